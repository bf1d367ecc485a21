/*
 * Covers how the built app is delivered: first the policy text and the cache header as plain
 * functions, then a whole server over a small build made in a temporary folder. That folder is
 * filled and compressed before the server is built, and the tests after it share both. Responses
 * are compared with the files on disk byte for byte where it matters which copy was sent, and
 * decompressed where the content matters.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { readSettings } from '../build/settings.ts';
import { precompressDir } from '../build/precompress.ts';
import { readConfig } from './config.ts';
import { openDb } from './db.ts';
import { buildServer } from './server.ts';
import { cacheControl, contentSecurityPolicy } from './hosting.ts';

/**
 * Turns the header into a map from directive to its sources: "img-src 'self' data:" becomes
 * img-src with the list "'self'", "data:".
 */
const directives = (csp: string) => new Map(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('content security policy', () => {
  it('lets the page call and load only what the app was built with', () => {
    const s = readSettings(
      {
        TREVANO_SERVICE_URL: 'https://api.example.cl/v2/',
        TREVANO_PUSH_RELAY_URL: 'https://push.example.cl/send',
        TREVANO_GEOCODER_URL: 'https://geo.example.cl/',
        TREVANO_ROUTER_URL: 'https://route.example.cl/osrm/',
        TREVANO_TILES_URL: 'https://tiles.example.cl/{z}/{x}/{y}.png',
        TREVANO_PLACEHOLDER_URL: 'https://cdn.example.cl/placeholder.png',
        TREVANO_NOTICE_SOUND_URL: 'https://cdn.example.cl/notice.mp3',
      },
      true,
    );
    const d = directives(contentSecurityPolicy(s));
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('connect-src')).toEqual(["'self'", 'https://api.example.cl', 'https://push.example.cl', 'https://geo.example.cl', 'https://route.example.cl', 'https://tiles.example.cl']);
    expect(d.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://tiles.example.cl', 'https://cdn.example.cl', 'https://api.example.cl']);
    expect(d.get('media-src')).toEqual(["'self'", 'https://cdn.example.cl']);
    expect(d.get('frame-ancestors')).toEqual(["'none'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
  });
});

// A hashed name changes with its content, so such a file can be kept for a year, 365 × 86400 =
// 31536000 seconds. The other names stay the same between builds; no-cache lets a browser store
// them but makes it ask before each reuse.
describe('cache headers', () => {
  it.each([
    ['assets/index-B1x2y3z4.js', 'public, max-age=31536000, immutable'],
    ['assets/roboto-400-core-CrS-ALNE.woff2', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['robots.txt', 'no-cache'],
  ])('%s: %s', (path, header) => {
    expect(cacheControl(path)).toBe(header);
  });
});

// Vitest waits for an async describe while collecting tests, which lets the server be built here
// once, before the cases below run.
describe('the sandbox as the app’s host', async () => {
  const dist = mkdtempSync(join(tmpdir(), 'trevano-dist-'));
  mkdirSync(join(dist, 'assets'));
  const script = `export const text = ${JSON.stringify('Trevano '.repeat(400))};`;
  const page = `<!doctype html><title>Trevano</title>${'<p>Cargando...</p>'.repeat(40)}`;
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'assets', 'index-B1x2y3z4.js'), script);
  writeFileSync(join(dist, 'assets', 'late-C5d6e7f8.js'), script);
  writeFileSync(join(dist, 'sw.js'), '// worker');
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\nDisallow: /\n');
  precompressDir(dist);
  // A file the build did not compress (made after it): compressed on the fly.
  writeFileSync(join(dist, 'assets', 'late-C5d6e7f8.js'), script);
  // Without the force option rmSync throws when a file is missing, so these lines also prove that
  // precompressDir wrote both copies.
  rmSync(join(dist, 'assets', 'late-C5d6e7f8.js.br'));
  rmSync(join(dist, 'assets', 'late-C5d6e7f8.js.gz'));
  const config = { ...readConfig({ SANDBOX_QUIET: '1', SANDBOX_LOG_LEVEL: 'silent' }, process.cwd()), dbFile: ':memory:', distDir: dist };
  const app = await buildServer({ db: openDb(':memory:', false), config, say: () => {} });
  // The server is closed first, so it is no longer serving from the folder when that is deleted.
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('sends a hashed file as the build compressed it, cached for a year', async () => {
    const r = await app.inject({ url: '/assets/index-B1x2y3z4.js', headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // One validator, no ranges.
    expect(r.headers.etag).toBeDefined();
    expect([r.headers['last-modified'], r.headers['accept-ranges']]).toEqual([undefined, undefined]);
    // Equal bytes show that the build's own copy was sent, not one compressed again for this
    // request.
    expect(r.rawPayload.equals(readFileSync(join(dist, 'assets', 'index-B1x2y3z4.js.br')))).toBe(true);
    expect(brotliDecompressSync(r.rawPayload).toString()).toBe(script);
    const again = await app.inject({ url: '/assets/index-B1x2y3z4.js', headers: { 'accept-encoding': 'br', 'if-none-match': r.headers.etag as string } });
    expect(again.statusCode).toBe(304);
  });

  // The URL stays the same; the Accept-Encoding header alone picks the file named in the last
  // column.
  it.each([
    ['gzip only', 'gzip', 'gzip', 'index-B1x2y3z4.js.gz'],
    ['no compression', undefined, undefined, 'index-B1x2y3z4.js'],
  ])('sends %s the file that it can read', async (_, accept, encoding, file) => {
    const r = await app.inject({ url: '/assets/index-B1x2y3z4.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.rawPayload.equals(readFileSync(join(dist, 'assets', file)))).toBe(true);
  });

  // There is no copy on disk to compare with, so the check decompresses the answer instead.
  it('compresses a file that has no compressed copy on the fly', async () => {
    const r = await app.inject({ url: '/assets/late-C5d6e7f8.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(r.rawPayload).toString()).toBe(script);
  });

  // "/" gives the page even to a request that does not name text/html, as the worker's does not.
  // On an unknown path such a request gets a 404, as the probe case below shows.
  it.each([
    ['a page load', 'text/html,application/xhtml+xml,*/*;q=0.8'],
    ['the worker keeping the page at install', '*/*'],
  ])('sends the page compressed by the build at "/" for %s', async (_, accept) => {
    const r = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, deflate, br, zstd', accept } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['content-security-policy']).toContain("script-src 'self'");
    expect(brotliDecompressSync(r.rawPayload).toString()).toBe(page);
  });

  // No files named Perfil or myViajes exist in the folder: the app handles these paths itself once
  // its page has loaded.
  it.each(['/', '/Perfil', '/myViajes'])('answers the app route %s with its page, never cached unasked, under the policy', async (url) => {
    const r = await app.inject({ url, headers: { 'accept-encoding': 'gzip', accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(r.rawPayload).toString()).toBe(page);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    // The page names the hashed scripts of its build, so a copy reused without asking could point
    // to scripts that are gone.
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers['content-security-policy']).toContain("script-src 'self'");
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  // A missing file must fail clearly: HTML sent in place of a script would only break later, when
  // the browser tries to run it. Under assets/ even a request for text/html gets the 404. The
  // probe has no file extension, so there it is the Accept header that tells it from an app route.
  it.each([
    ['a script of an older build', '/assets/Perfil-0ld0ld00.js', '*/*'],
    ['a script of an older build, even asked for as a page', '/assets/Perfil-0ld0ld00.js', 'text/html'],
    ['a file outside assets/', '/icon-any-512.png', 'text/html'],
    ['the watchdog\'s probe', '/k3j5h2l1m0q9z', '*/*'],
  ])('answers %s with a small 404, not the page', async (_, url, accept) => {
    const r = await app.inject({ url, headers: { accept } });
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-security-policy']).toBeUndefined();
    // The page is over 700 characters long here, so this limit rules it out.
    expect(r.body.length).toBeLessThan(40);
  });

  it('serves the worker and robots.txt as files, asked again at every use', async () => {
    const worker = await app.inject({ url: '/sw.js' });
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect(worker.body).toBe('// worker');
    const robots = await app.inject({ url: '/robots.txt' });
    expect(robots.headers['content-type']).toMatch(/^text\/plain/);
    expect(robots.body).toContain('Disallow: /');
  });

  // These headers are not tied to the static files: an API answer carries them too.
  it('gives service answers the same safety headers', async () => {
    const r = await app.inject({ url: '/api/v1/apikey/' });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});
