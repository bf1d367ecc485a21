/*
 * Checks the build's fonts from the source text to the finished bytes. Icon names are first read
 * from snippets, then from the real source tree, and the font made from them is shaped with
 * HarfBuzz to count the glyphs each name becomes. The Roboto part follows the same path: weights
 * from stylesheets, files from weights, then real subsets measured for characters, axis and width.
 * The last groups check the CSS text that offers those files to the browser.
 */
import { describe, expect, it } from 'vitest';
import * as hb from 'harfbuzzjs';
import { fontFace, fontFilesFor, iconFont, robotoFont, iconCodepoints, points, SPANISH, unicodeRange, unknownIcons, weightsUsed } from './fonts.ts';
import { iconNamesIn, iconNamesOfApp } from './iconNames.ts';

describe('icon names in the source', () => {
  it.each([
    ['an Icon with a name', `const a = <Icon name="arrow_back" />;`, ['arrow_back']],
    ['both sides of a ternary', `const a = <Icon class="x" name={on ? 'check_box' : 'check_box_outline_blank'} />;`, ['check_box', 'check_box_outline_blank']],
    ['an icon attribute of any control', `const a = <HeaderBand icon="message" title="Verificando" />;`, ['message']],
    ['a menu entry', `const menu = [{ id: 1, title: 'Inicio', icon: 'home' }];`, ['home']],
    ['the text of an element in the icon font', `const a = <span class={on ? 'material-icons on' : 'material-icons'}>{on ? 'star' : 'star_border'}</span>;`, ['star', 'star_border']],
    ['plain text in the icon font', `const a = <span class="material-icons big">toc</span>;`, ['toc']],
    ['not the name of a form field, nor other text', `const a = <input name="telefono" title="phone" />; const b = <span class="x">{'share'}</span>;`, []],
  ])('%s', (_, source, names) => {
    // The trailing x of the file name makes the scanner parse the snippet as TSX; as plain TS the
    // elements would not be read as JSX.
    expect(iconNamesIn(source, 'view.tsx').map((u) => u.name)).toEqual(names);
  });

  it('says where a name stands, so the build can point at a misspelt one', () => {
    const uses = iconNamesIn(`const a = 1;\nconst b = <Icon name="arow_back" />;`, 'src/x.tsx');
    expect(unknownIcons(uses)).toEqual([{ name: 'arow_back', at: 'src/x.tsx:2' }]);
  });
});

/** The glyphs a text becomes in a font. */
function shape(font: Buffer, text: string): number[] {
  // A Buffer can be a view into a larger ArrayBuffer, so only its own bytes are cut out; passing
  // `font.buffer` whole could hand over unrelated data before the font.
  const face = new hb.Face(new hb.Blob(font.buffer.slice(font.byteOffset, font.byteOffset + font.byteLength) as ArrayBuffer));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(new hb.Font(face), buffer);
  // After shaping, `codepoint` holds a glyph index, no longer a Unicode value, so a ligature shows
  // as a single entry.
  return buffer.getGlyphInfos().map((g) => g.codepoint);
}

describe('the icon font made for the app', () => {
  // The path is relative, so the tests must run from the project's root. Repeated uses of an icon
  // count once.
  const names = [...new Set(iconNamesOfApp('src').map((u) => u.name))];

  it('knows every icon the app names', () => {
    // An empty scan would also give no unknown icons, so the next check means something only if
    // names were found.
    expect(names.length).toBeGreaterThan(20);
    expect(unknownIcons(iconNamesOfApp('src'))).toEqual([]);
  });

  it('draws each of them as one glyph, and only them', async () => {
    // HarfBuzz reads plain sfnt tables, not the compressed woff2 wrapper that the build ships.
    const font = await iconFont(names, 'sfnt');
    for (const name of names) expect(shape(font, name), name).toHaveLength(1);
    // Spelt with the same letters, but not asked for: stays letters.
    const other = ['delete', 'search', 'menu'].filter((n) => iconCodepoints().has(n) && !names.includes(n));
    // If the app came to use all three words, the loop below would check nothing; this line fails
    // first, and another unused icon name must then be added to the list.
    expect(other.length).toBeGreaterThan(0);
    // One glyph per letter means no ligature fired: "menu" must give 4.
    for (const name of other) expect(shape(font, name).length, name).toBe(name.length);
    // This is the uncompressed size. It would jump if the ligature closure were turned on and
    // pulled in the other icons.
    expect(font.length).toBeLessThan(16 * 1024);
  });
});

describe('Roboto weights', () => {
  it.each([
    [[], [400, 700]],
    [['.a { font-weight: 500; }', '.b{font-weight:300}'], [300, 400, 500, 700]],
    [['.a { font-weight: bold; } .b { font-weight: normal }'], [400, 700]],
  ])('%j use %j', (sheets, weights) => {
    expect(weightsUsed(sheets)).toEqual(weights);
  });

  it.each([
    ['the first screens\' weights in one file, another alone', [300, 400, 500, 700], [['roboto-300.woff2', [300]], ['roboto-400to700.woff2', [400, 500, 700]]]],
    ['the file spans only the weights used', [400, 500], [['roboto-400to500.woff2', [400, 500]]]],
    ['one weight in the range: a file of its own', [300, 700], [['roboto-300.woff2', [300]], ['roboto-700.woff2', [700]]]],
  ])('files: %s', (_, weights, files) => {
    // With the shared range at 400 to 700, [300, 700] leaves only 700 inside it, and a single
    // weight gets no range file, so both stand alone.
    expect(fontFilesFor(weights).map((f) => [f.file, f.weights])).toEqual(files);
  });

  it('refuses a weight it cannot ship', () => {
    // `Number('bolder')` is NaN, which fails the integer test; the message carries the value so
    // that the stylesheet can be found.
    expect(() => weightsUsed(['.a { font-weight: bolder }'])).toThrow(/bolder/);
  });
});

describe('the Roboto files made for the app', () => {
  const text = points(SPANISH).map((c) => String.fromCodePoint(c)).join('');
  const faceOf = (font: Buffer) => new hb.Face(new hb.Blob(font.buffer.slice(font.byteOffset, font.byteOffset + font.byteLength) as ArrayBuffer));
  /** How wide "Solicitar viaje" is at a weight, in font units. */
  const width = (face: hb.Face, weight?: number) => {
    const font = new hb.Font(face);
    if (weight) font.setVariations([new hb.Variation('wght', weight)]);
    // Adds up the advances of the unshaped glyphs, so neither kerning nor ligatures play a part in
    // the comparison.
    return [...'Solicitar viaje'].reduce((w, ch) => w + font.glyphHAdvance(font.nominalGlyph(ch.codePointAt(0)!)!), 0);
  };

  it('hold every character of Spanish text, in one file for several weights, drawn at each of them', async () => {
    const shared = faceOf(await robotoFont([400, 500, 700], text, 'sfnt'));
    // The sort needs a comparator, as the default one orders numbers as text. Equality works both
    // ways: no character is missing and none came along unasked.
    expect([...shared.collectUnicodes()].sort((a, b) => a - b)).toEqual(points(SPANISH));
    expect(shared.getAxisInfos().wght).toMatchObject({ min: 400, max: 700 });
    const widths = [400, 500, 700].map((w) => width(shared, w));
    // Strictly growing widths show that the one file really varies along its axis, instead of
    // drawing a single weight three times.
    expect(widths[0]).toBeLessThan(widths[1]);
    expect(widths[1]).toBeLessThan(widths[2]);
  });

  it('pin a weight that has a file of its own', async () => {
    const light = faceOf(await robotoFont([300], text, 'sfnt'));
    // A single weight is passed as a number, not as a min and max, which removes the axis from the
    // file.
    expect(light.getAxisInfos()).toEqual({});
    expect(width(light)).toBeLessThan(width(faceOf(await robotoFont([400], text, 'sfnt'))));
  });
});

describe('unicode-range', () => {
  // The second row is sorted first, so 41, 42 and 43 join into one run and 2026 stands alone. In
  // the third, the repeated 20 is dropped and the absent 21 keeps 20 and 22 apart.
  it.each([
    [[0x41], 'U+41'],
    [[0x43, 0x41, 0x42, 0x2026], 'U+41-43, U+2026'],
    [[0x20, 0x20, 0x22], 'U+20, U+22'],
  ])('%j → %s', (cps, range) => {
    expect(unicodeRange(cps)).toBe(range);
  });
});

describe('Roboto faces', () => {
  it('take the phone\'s own Roboto first, then the build\'s file', () => {
    const face = fontFace(500, 'roboto-500.woff2', points(SPANISH));
    // The order matters: a browser takes the first source it can use, so the url must come last.
    expect(face).toContain("src:local('Roboto Medium'),local('Roboto-Medium'),url(./roboto-500.woff2) format('woff2');");
  });

  it.each([...'ñÑüÜ¿¡áéíóúÁÉÍÓÚ°…“”–'])('cover "%s" of Spanish text', (ch) => {
    expect(points(SPANISH)).toContain(ch.codePointAt(0));
  });

  // These fall in the gaps between the ranges: ç is U+E7, between á (U+E1) and é (U+E9). Widening
  // a single-letter range into a span would let some of them in.
  it.each([...'çøßãÅ€ł'])('leave "%s" to the phone\'s own font', (ch) => {
    expect(points(SPANISH)).not.toContain(ch.codePointAt(0));
  });
});
