/*
 * Runs readSettings on small hand-made environments, so the variables of the machine running the
 * tests play no part. The second argument stands for a production build: with true a plain-HTTP
 * address outside localhost is refused, with false the same address passes.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('build settings', () => {
  it('defaults every address to the sandbox', () => {
    const s = readSettings({}, true);
    expect(s.serviceUrl).toBe('http://localhost:8080/');
    expect(s.geocoderUrl.startsWith('http://localhost:8080/')).toBe(true);
    expect(s.fallbackCode).toMatch(/^\d{4}$/);
  });

  it('credits the sandbox\'s map unless told another credit, which stands as given', () => {
    expect(readSettings({}, true).mapAttribution).toBe('Mapa de prueba de Trevano');
    expect(readSettings({ TREVANO_MAP_ATTRIBUTION: '© OpenStreetMap contributors' }, true).mapAttribution).toBe('© OpenStreetMap contributors');
  });

  it.each(['TREVANO_SERVICE_URL', 'TREVANO_PUSH_RELAY_URL', 'TREVANO_GEOCODER_URL', 'TREVANO_ROUTER_URL'])(
    'a production build refuses plain HTTP in %s, naming it',
    (name) => {
      // The service address must end in "/" in either kind of build, so it keeps its slash here.
      // With "/x" the call would throw on that rule as well, and the expectation of no error
      // outside production would fail.
      const value = name === 'TREVANO_SERVICE_URL' ? 'http://api.trevano.cl/' : 'http://api.trevano.cl/x';
      expect(() => readSettings({ [name]: value }, true)).toThrow(name);
      expect(() => readSettings({ [name]: value }, false)).not.toThrow();
    },
  );

  it('accepts HTTPS anywhere and HTTP on localhost in production', () => {
    expect(() => readSettings({ TREVANO_SERVICE_URL: 'https://api.trevano.cl/', TREVANO_ROUTER_URL: 'http://127.0.0.1:5000/' }, true)).not.toThrow();
  });

  it.each([
    [{ TREVANO_SERVICE_URL: 'https://api.trevano.cl' }, /end in "\/"/],
    [{ TREVANO_FALLBACK_CODE: '12345' }, /four digits/],
    [{ TREVANO_SHARE_URL: 'not a url' }, /absolute/],
  ])('refuses a malformed setting %j', (env, message) => {
    expect(() => readSettings(env, false)).toThrow(message);
  });
});
