// The app's fonts, made when it is built: Roboto only in the weights the stylesheets use, and the Material Icons font
// cut down to the icons the source names, so that no icon ever shows as its name and no font outweighs the app.
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { iconNamesOfApp, type IconUse } from './iconNames.ts';
import { FIRST_SCREEN_WEIGHTS } from './preload.ts';

const require = createRequire(import.meta.url);
const iconDir = dirname(require.resolve('material-icons/iconfont/filled.css'));
/** Roboto's variable font (the weight axis), latin: every weight the app draws is cut from it. */
const roboto = join(dirname(require.resolve('@fontsource-variable/roboto/package.json')), 'files', 'roboto-latin-wght-normal.woff2');

/** The icon font's name → code point table, from the same package as the font. */
export function iconCodepoints(): Map<string, number> {
  const table = readFileSync(join(iconDir, '../css/_codepoints.scss'), 'utf8');
  return new Map([...table.matchAll(/"([^"]+)": ([0-9a-f]+)/g)].map((m) => [m[1], parseInt(m[2], 16)]));
}

/** The icon font holding just these names: their letters, their glyphs and the ligatures between them, nothing else. */
export async function iconFont(names: string[], format: 'woff2' | 'sfnt' = 'woff2'): Promise<Buffer> {
  const codepoints = iconCodepoints();
  const letters = new Set(names.join(''));
  const glyphs = names.map((n) => String.fromCodePoint(codepoints.get(n)!));
  // Without the closure over the ligature table, the subset keeps only the ligatures whose glyph is kept; with it,
  // every icon spelt with these letters would come along (nearly the whole font).
  return subsetFont(readFileSync(join(iconDir, 'material-icons.woff2')), [...letters].join('') + glyphs.join(''), {
    targetFormat: format,
    noLayoutClosure: true,
  });
}

export function unknownIcons(uses: IconUse[], codepoints = iconCodepoints()): IconUse[] {
  return uses.filter((u) => !codepoints.has(u.name));
}

/**
 * The Roboto weights the stylesheets ask for: every `font-weight`, plus 400 for plain text and 700 for what the
 * browser shows bold by itself (b, strong, headings, table heads).
 */
export function weightsUsed(stylesheets: string[]): number[] {
  const weights = new Set([400, 700]);
  for (const css of stylesheets) {
    for (const [, value] of css.matchAll(/font-weight:\s*([a-z0-9]+)/gi)) {
      const w = value === 'bold' ? 700 : value === 'normal' ? 400 : Number(value);
      if (!Number.isInteger(w)) throw new Error(`font-weight "${value}" is not a Roboto weight`);
      weights.add(w);
    }
  }
  return [...weights].sort((a, b) => a - b);
}

type Range = [number, number];

const firstWeights = [...FIRST_SCREEN_WEIGHTS.signedOut, ...FIRST_SCREEN_WEIGHTS.signedIn];

/**
 * The weights the first screens draw (Login's 400 and 500, Home's 700 too) come in one file: the variable font
 * limited to the weights between them, the size of two single weights for three. Any other weight (300) has a file
 * of its own, the font pinned at that weight, as a static Roboto of that weight is.
 */
export const SHARED_WEIGHTS: Range = [Math.min(...firstWeights), Math.max(...firstWeights)];

export interface FontFile {
  file: string;
  weights: number[];
}

/** The Roboto files for these weights: those within the shared range in one, if more than one; each other alone. */
export function fontFilesFor(weights: number[], [from, to]: Range = SHARED_WEIGHTS): FontFile[] {
  const shared = weights.filter((w) => w >= from && w <= to);
  const files: FontFile[] = weights.filter((w) => !shared.includes(w) || shared.length === 1).map((w) => ({ file: `roboto-${w}.woff2`, weights: [w] }));
  if (shared.length > 1) files.push({ file: `roboto-${Math.min(...shared)}to${Math.max(...shared)}.woff2`, weights: shared });
  return files.sort((a, b) => a.weights[0] - b.weights[0]);
}

/**
 * What Spanish text on the screens needs: basic latin, the accented vowels, ñ, ü, ¿ and ¡, the degree sign of
 * "N°", the middle dot, dashes, quotes, the bullet and the ellipsis. Any other character a name may hold is drawn
 * by the phone's own font (the faces' `unicode-range` leaves it out).
 */
export const SPANISH: Range[] = [
  [0x20, 0x7e], [0xa0, 0xa1], [0xb0, 0xb0], [0xb7, 0xb7], [0xbf, 0xbf], [0xc1, 0xc1], [0xc9, 0xc9], [0xcd, 0xcd], [0xd1, 0xd1],
  [0xd3, 0xd3], [0xda, 0xda], [0xdc, 0xdc], [0xe1, 0xe1], [0xe9, 0xe9], [0xed, 0xed], [0xf1, 0xf1], [0xf3, 0xf3], [0xfa, 0xfa],
  [0xfc, 0xfc], [0x2013, 0x2014], [0x2018, 0x2019], [0x201c, 0x201d], [0x2022, 0x2022], [0x2026, 0x2026],
];

/** Roboto's local names by weight: Android phones have the font, and then nothing is downloaded. */
const LOCAL_NAMES: Record<number, string[]> = {
  100: ['Roboto Thin', 'Roboto-Thin'],
  300: ['Roboto Light', 'Roboto-Light'],
  400: ['Roboto', 'Roboto-Regular'],
  500: ['Roboto Medium', 'Roboto-Medium'],
  700: ['Roboto Bold', 'Roboto-Bold'],
  900: ['Roboto Black', 'Roboto-Black'],
};

/** Roboto with the glyphs of `text`: at one weight, or variable from the first weight to the last. */
export function robotoFont(weights: number[], text: string, format: 'woff2' | 'sfnt' = 'woff2'): Promise<Buffer> {
  const wght = weights.length === 1 ? weights[0] : { min: Math.min(...weights), max: Math.max(...weights) };
  // Phones render without hinting; the instructions were a third of each file. Without the layout tables
  // (ligatures, alternates, kerning) the rest shrinks by a quarter: Roboto's spacing is good enough on its own.
  return subsetFont(readFileSync(roboto), text, { targetFormat: format, noHinting: true, dropTables: ['GSUB', 'GPOS', 'GDEF'], variationAxes: { wght } });
}

/** One face: the phone's own Roboto first, else the build's cut. */
export function fontFace(weight: number, file: string, codepoints: number[]): string {
  const local = (LOCAL_NAMES[weight] ?? []).map((n) => `local('${n}')`);
  return (
    `@font-face{font-family:'Roboto';font-style:normal;font-weight:${weight};font-display:swap;` +
    `src:${[...local, `url(./${file}) format('woff2')`].join(',')};unicode-range:${unicodeRange(codepoints)}}`
  );
}

export const points = (ranges: Range[]) => ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i));

/** Code points as the shortest `unicode-range` list. */
export function unicodeRange(codepoints: number[]): string {
  const sorted = [...new Set(codepoints)].sort((a, b) => a - b);
  const out: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    out.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return out.join(', ');
}

function stylesheetsOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.css'))
    .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'));
}

/** Writes a file whole or not at all: two builds at once may write the same fonts. */
function put(path: string, data: string | Buffer): void {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

async function writeFonts(root: string, outDir: string): Promise<void> {
  const uses = iconNamesOfApp(join(root, 'src'));
  const unknown = unknownIcons(uses);
  if (unknown.length) {
    throw new Error(`not icons of the Material Icons font:\n  ${unknown.map((u) => `"${u.name}" at ${u.at}`).join('\n  ')}`);
  }
  const names = [...new Set(uses.map((u) => u.name))].sort();
  mkdirSync(outDir, { recursive: true });

  const spanish = points(SPANISH);
  const text = spanish.map((c) => String.fromCodePoint(c)).join('');
  const faces: string[] = [];
  for (const { file, weights } of fontFilesFor(weightsUsed(stylesheetsOf(join(root, 'src'))))) {
    put(join(outDir, file), await robotoFont(weights, text));
    // A face per weight, each with the phone's own Roboto of that weight first; those of one file share its address.
    for (const weight of weights) faces.push(fontFace(weight, file, spanish));
  }

  // Inlined: a few kilobytes that arrive with the stylesheet, so an icon is never drawn as the word it is named by.
  const icons = (await iconFont(names)).toString('base64');
  const iconCss = readFileSync(join(iconDir, 'filled.css'), 'utf8').replace(/src:[^;]+;/, `src: url(data:font/woff2;base64,${icons}) format("woff2");`);
  put(join(outDir, 'fonts.css'), `/* Made by the build from the source: do not edit. Icons: ${names.join(' ')} */\n${faces.join('\n')}\n${iconCss}`);
}

const ID = 'virtual:fonts.css';

/** `import 'virtual:fonts.css'` gives the made stylesheet; the build fails when the source names an unknown icon. */
export function fonts(root: string): Plugin {
  const outDir = join(root, '.cache', 'fonts');
  return {
    name: 'trevano-fonts',
    async buildStart() {
      await writeFonts(root, outDir);
    },
    resolveId(id) {
      return id === ID ? join(outDir, 'fonts.css') : undefined;
    },
  };
}
