// Build-time settings: read from the environment when the app is built, never at run time.

export interface Settings {
  serviceUrl: string;
  pushRelayUrl: string;
  mapsKey: string;
  geocoderUrl: string;
  routerUrl: string;
  tilesUrl: string;
  placeholderUrl: string;
  noticeSoundUrl: string;
  shareUrl: string;
  mapSearchUrl: string;
  fallbackCode: string;
  pushPublicKey: string;
  /** The credit the map shows for its tiles' data, as plain text. */
  mapAttribution: string;
}

type Env = Record<string, string | undefined>;

/** Environment variable, sandbox default (relative to the sandbox origin). */
const table: Record<keyof Settings, [string, string]> = {
  serviceUrl: ['TREVANO_SERVICE_URL', ''],
  pushRelayUrl: ['TREVANO_PUSH_RELAY_URL', 'push/send'],
  mapsKey: ['TREVANO_MAPS_KEY', 'sandbox-maps-key-0000000000000000000000'],
  geocoderUrl: ['TREVANO_GEOCODER_URL', 'maps/'],
  routerUrl: ['TREVANO_ROUTER_URL', 'maps/'],
  tilesUrl: ['TREVANO_TILES_URL', 'tiles/{z}/{x}/{y}.svg'],
  placeholderUrl: ['TREVANO_PLACEHOLDER_URL', 'media/placeholder.svg'],
  noticeSoundUrl: ['TREVANO_NOTICE_SOUND_URL', 'media/notice.wav'],
  shareUrl: ['TREVANO_SHARE_URL', 'share/send'],
  mapSearchUrl: ['TREVANO_MAP_SEARCH_URL', 'share/maps/search/'],
  fallbackCode: ['TREVANO_FALLBACK_CODE', '4321'],
  // A P-256 public key of the sandbox's own push service (no private part is ever needed by the app).
  pushPublicKey: [
    'TREVANO_PUSH_PUBLIC_KEY',
    'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U',
  ],
  // The sandbox draws its tiles itself; other tiles need their own credit ("© OpenStreetMap contributors").
  mapAttribution: ['TREVANO_MAP_ATTRIBUTION', 'Mapa de prueba de Trevano'],
};

/** Settings that are not addresses: their defaults stand as they are, not under the sandbox's origin. */
const notAddresses: (keyof Settings)[] = ['mapsKey', 'fallbackCode', 'pushPublicKey', 'mapAttribution'];

/** Addresses the app sends passengers' data to: HTTPS only in a production build, localhost aside. */
const mustBeSecure: (keyof Settings)[] = ['serviceUrl', 'pushRelayUrl', 'geocoderUrl', 'routerUrl'];

/**
 * Gives the variable behind a setting, so that a message names what the builder has to change:
 * serviceUrl gives TREVANO_SERVICE_URL.
 */
export const env = (name: keyof Settings) => table[name][0];

export function sandboxOrigin(envVars: Env): string {
  return `http://localhost:${envVars.PORT || '8080'}/`;
}

export function readSettings(envVars: Env, production: boolean): Settings {
  const origin = sandboxOrigin(envVars);
  const out = {} as Settings;
  for (const key of Object.keys(table) as (keyof Settings)[]) {
    const [name, fallback] = table[key];
    const given = envVars[name];
    out[key] = given !== undefined && given !== '' ? given : notAddresses.includes(key) ? fallback : origin + fallback;
  }
  const problems = checkSettings(out, production);
  if (problems.length) throw new Error('Trevano build settings refused:\n  ' + problems.join('\n  '));
  return out;
}

export function checkSettings(s: Settings, production: boolean): string[] {
  const problems: string[] = [];
  if (!s.serviceUrl.endsWith('/')) problems.push(`${env('serviceUrl')} must end in "/" (got ${s.serviceUrl})`);
  if (!/^\d{4}$/.test(s.fallbackCode)) problems.push(`${env('fallbackCode')} must be four digits`);
  for (const key of Object.keys(s) as (keyof Settings)[]) {
    // Addresses are recognised by the "Url" ending of their key; a new one named otherwise would
    // skip this check.
    if (key.endsWith('Url') && !isAbsolute(s[key])) problems.push(`${env(key)} must be an absolute address (got ${s[key]})`);
  }
  if (production) {
    for (const key of mustBeSecure) {
      // A value that is not absolute was reported above, and isSecure would throw on it.
      if (isAbsolute(s[key]) && !isSecure(s[key])) {
        problems.push(`${env(key)} must be an HTTPS address in a production build (got ${s[key]}); only localhost may use HTTP`);
      }
    }
  }
  return problems;
}

function isAbsolute(url: string): boolean {
  try {
    // Without a base, new URL throws on a relative address. A tile template is judged with zeros
    // in its placeholders, as in tiles/0/0/0.svg.
    new URL(url.replace(/\{[xyz]\}/g, '0'));
    return true;
  } catch {
    return false;
  }
}

function isSecure(url: string): boolean {
  const u = new URL(url);
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname);
}
