/*
 * Runs the compression step on a small made-up build in a temporary folder, then reads back what
 * lies on disk. Each file in the table stands for one case: worth compressing, too small, wrong
 * type, skipped folder, or an orphaned copy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from './precompress.ts';

describe('the build\'s compressed copies', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('stand beside each text file that they make smaller, hold the same bytes, and go with their file', () => {
    dir = mkdtempSync(join(tmpdir(), 'trevano-precompress-'));
    // The folders must exist before the files are written, as `writeFileSync` creates none.
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, '.vite'));
    const script = `export const text = ${JSON.stringify('Solicitar viaje '.repeat(200))};`;
    const files: Record<string, string> = {
      'index.html': `<!doctype html><title>Trevano</title>${'<p>Cargando...</p>'.repeat(50)}`,
      'assets/app-a1.js': script,
      'assets/tiny-b2.css': 'a{}',
      'assets/roboto-c3.woff2': 'wOF2 already compressed '.repeat(50),
      '.vite/manifest.json': JSON.stringify({ a: 'b'.repeat(500) }),
      // Left by an earlier build: its file is gone.
      'assets/old-d4.js.br': 'stale',
    };
    for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), data);

    precompressDir(dir);

    for (const name of ['index.html', 'assets/app-a1.js']) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString(), name).toBe(files[name]);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString(), name).toBe(files[name]);
    }
    // The script is 3223 bytes, so its Brotli copy must stay under 323.
    expect(readFileSync(join(dir, 'assets/app-a1.js.br')).length).toBeLessThan(script.length / 10);
    // Each is absent for its own reason. The font and the manifest hold repetitive data that would
    // shrink well, so only the extension list and the `.vite` filter keep them out.
    const absent = ['assets/tiny-b2.css.br', 'assets/tiny-b2.css.gz', 'assets/roboto-c3.woff2.br', '.vite/manifest.json.br', 'assets/old-d4.js.br'];
    expect(absent.filter((name) => existsSync(join(dir, name)))).toEqual([]);
  });
});
