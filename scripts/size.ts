// What the browser must load for each route (JS and CSS, gzipped; fonts and pictures aside), from the build manifest.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const BUDGET_LOGIN = 35 * 1024;
const dist = process.argv[2] || 'dist';
const manifest = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8')) as Record<string, Chunk>;
const gz = (file: string) => gzipSync(readFileSync(`${dist}/${file}`), { level: 9 }).length;

/** Every file a chunk needs before it runs: itself, its static imports, their CSS. */
function closure(key: string, files = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imp of chunk.imports ?? []) closure(imp, files);
  return files;
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
const entry = closure(entryKey);

// Route name → the module its loader imports, read from the route table.
const table = readFileSync('src/shell/routes.ts', 'utf8');
const routes = [...table.matchAll(/^\s*(\w+): \{ path: '([^']+)'(?:, load: \(\) => import\('\.\.\/([^']+)'\))?/gm)];

const kb = (n: number) => (n / 1024).toFixed(1).padStart(6) + ' kB';
let over = false;
console.log('route          needs (gzip)   of which on demand');
for (const [, name, , module] of routes) {
  const files = new Set(entry);
  if (module) closure(`src/${module}`, files);
  const total = [...files].reduce((sum, f) => sum + gz(f), 0);
  const extra = [...files].filter((f) => !entry.has(f)).reduce((sum, f) => sum + gz(f), 0);
  console.log(`${name.padEnd(14)} ${kb(total)}   ${kb(extra)}${module || name === 'Login' ? '' : '   (no screen yet)'}`);
  if (name === 'Login' && total > BUDGET_LOGIN) over = true;
}
if (over) {
  console.error(`Login needs more than its budget of ${kb(BUDGET_LOGIN).trim()}.`);
  process.exit(1);
}
