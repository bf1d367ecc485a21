/*
 * Covers what the installed app depends on: which built files the worker keeps, when their version
 * changes, and how the logo becomes icons. The list tests work on a small made-up build, while the
 * worker and icon tests read the real sources from `src`, relative to the working directory.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { iconPng, iconSvg, precacheList, serviceWorker } from './pwa.ts';

const build = { 'index.html': '<!doctype html>', 'assets/index-a1.js': 'code', 'assets/roboto-400-core-b2.woff2': new Uint8Array([1, 2]), 'manifest.webmanifest': '{}', 'sw.js': 'worker', '.vite/manifest.json': '{}' };

describe('the precache list', () => {
  it('holds the page as "/" and every file of the build, not the build manifest nor the worker', () => {
    // Sorting happens on file names before `index.html` turns into "/", which is why "/" stands
    // between the assets and the manifest.
    expect(precacheList(build).urls).toEqual(['/assets/index-a1.js', '/assets/roboto-400-core-b2.woff2', '/', '/manifest.webmanifest']);
  });

  it('keeps only the shell\'s files it is given, with the fonts and the small icons, never the 512-px ones', () => {
    const more = { ...build, 'assets/Viaje-c3.js': 'v', 'assets/myViajes-d4.js': 'm', 'assets/icon-any-192-e5.png': 'i', 'assets/icon-maskable-512-f6.png': 'j' };
    // Capitals sort before small letters, so Viaje comes first. The 192-px icon and the font stay
    // though the set does not name them.
    expect(precacheList(more, new Set(['assets/index-a1.js', 'assets/Viaje-c3.js'])).urls).toEqual([
      '/assets/Viaje-c3.js', '/assets/icon-any-192-e5.png', '/assets/index-a1.js', '/assets/roboto-400-core-b2.woff2', '/', '/manifest.webmanifest',
    ]);
  });

  it.each([
    ['a file changes', { 'assets/index-a1.js': 'other code' }],
    ['a file comes', { 'assets/Viaje-c3.js': 'more' }],
    ['only the worker changes', { 'sw.js': 'worker 2' }],
  ])('has a new version when %s, so the browser installs the new build', (_, change) => {
    // The worker is left out of `urls` but still hashed, so the last case changes the version too.
    expect(precacheList({ ...build, ...change }).version).not.toBe(precacheList(build).version);
  });

  it('keeps its version for the same build, so an unchanged deployment downloads nothing again', () => {
    expect(precacheList({ ...build }).version).toBe(precacheList(build).version);
  });

  it('goes into the worker, which refuses a source without its place', () => {
    const source = readFileSync('src/sw.js', 'utf8');
    const out = serviceWorker(source, { version: 'v1', urls: ['/'] });
    expect(out).toContain('const { version, urls } = {"version":"v1","urls":["/"]};');
    expect(() => serviceWorker('self.addEventListener("push", () => {})', { version: 'v1', urls: [] })).toThrow(/precache/);
  });
});

describe('app icons from the logo', () => {
  const logo = readFileSync('src/assets/logoTrevano.svg', 'utf8');

  it.each([192, 512])('are PNGs of %i px', (size) => {
    const png = iconPng(iconSvg(logo, false), size);
    // A PNG's header stores width at byte 16 and height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  });

  it('the maskable one fills its square with the theme colour, the plain one keeps its corners clear', () => {
    const corner = (svg: string) => [...new Resvg(svg, { fitTo: { mode: 'width', value: 48 } }).render().pixels.subarray(0, 4)];
    expect(corner(iconSvg(logo, true))).toEqual([0xff, 0xd6, 0x30, 255]);
    // Index 3 is the alpha of the top left pixel. The plain box starts at (46, 26), about 147 from
    // the badge's centre (150, 130) and so outside its radius of 104.
    expect(corner(iconSvg(logo, false))[3]).toBe(0);
    expect(iconSvg(logo, false)).not.toContain('Trevano</text>');
  });
});
