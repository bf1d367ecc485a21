// Every text file of the build also as Brotli (quality 11) and gzip (level 9) beside it, as a production host
// serves them: compressing on the fly runs at a fast, weaker level (Brotli 4), a fifth larger on the wire.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Pictures and fonts come compressed already. */
const TEXT = /\.(html|js|css|svg|json|webmanifest|txt)$/;
export const ENCODED = { br: '.br', gzip: '.gz' } as const;

export function compressed(data: Buffer): { br: Buffer; gzip: Buffer } {
  return {
    br: brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
    gzip: gzipSync(data, { level: 9 }),
  };
}

/**
 * Writes the compressed copies of the text files under `dir`, each only where it is smaller, and removes a copy
 * whose file is gone: the host would send it for a file the build no longer has.
 */
export function precompressDir(dir: string): void {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .filter((f) => !f.startsWith(join(dir, '.vite')));
  const present = new Set(files);
  for (const file of files) {
    const ext = Object.values(ENCODED).find((e) => file.endsWith(e));
    if (ext) {
      if (!present.has(file.slice(0, -ext.length))) rmSync(file);
      continue;
    }
    if (!TEXT.test(file)) continue;
    const data = readFileSync(file);
    for (const [encoding, out] of Object.entries(compressed(data)) as [keyof typeof ENCODED, Buffer][]) {
      const copy = file + ENCODED[encoding];
      if (out.length < data.length) writeFileSync(copy, out);
      else rmSync(copy, { force: true });
    }
  }
}

export function precompress(): Plugin {
  return {
    name: 'trevano-precompress',
    apply: 'build',
    // Once every file is written, the public folder's too.
    writeBundle: {
      order: 'post',
      sequential: true,
      handler(options) {
        if (options.dir) precompressDir(options.dir);
      },
    },
  };
}
