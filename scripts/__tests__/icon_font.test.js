// The icon font the app ships: exactly the glyphs its icon map names, each drawn as the whole
// Material Icons font draws it, and what `npm run icon-font` writes from the pinned font.
const { Buffer } = require('buffer');
const fs = require('fs');
const opentype = require('opentype.js');
const {
  ICON_MAP,
  IconFontError,
  OUT,
  SOURCE,
  iconGlyphs,
  subsetIconFont,
} = require('../icon_font');
const { MATERIAL_ICON_GLYPHS } = require('../../src/platform/material_icons');

/**
 * Node may back a Buffer with a larger shared ArrayBuffer, so the slice cuts out just this file's
 * bytes. Passing bytes.buffer whole could start the parse at unrelated data.
 */
const parse = bytes =>
  opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
const shipped = fs.readFileSync(OUT);
const source = fs.readFileSync(SOURCE);

test('the script reads the icon map the app draws with', () => {
  const read = iconGlyphs(fs.readFileSync(ICON_MAP, 'utf8'));
  // Turning the list into an object drops its order, so the script's reading is compared with the
  // app's module by name and value alone.
  expect(Object.fromEntries(read.map(({ name, codePoint }) => [name, codePoint]))).toEqual(
    MATERIAL_ICON_GLYPHS,
  );
});

// Prettier unquotes a key that needs no quotes; every form must reach the font.
describe('the icon map’s entries', () => {
  const map = body => `export const MATERIAL_ICON_GLYPHS = {${body}} as const;`;

  test('are read whatever form their key takes, comments aside', () => {
    const body = `
  'wifi-off': 0xe648,
  "error-outline": 0xE001,
  refresh: 0xe5d5, // the Retry icon
  /* none */ $done: 0xe876,
`;
    expect(iconGlyphs(map(body))).toEqual([
      { name: 'wifi-off', codePoint: 0xe648 },
      { name: 'error-outline', codePoint: 0xe001 },
      { name: 'refresh', codePoint: 0xe5d5 },
      { name: '$done', codePoint: 0xe876 },
    ]);
  });

  // 58837 is 0xe5d5 in decimal, so the first case has the right value and is refused for its form
  // alone.
  test.each([
    ['a decimal code point', `refresh: 58837`, 'refresh: 58837'],
    ['a computed key', `['refresh']: 0xe5d5`, "['refresh']: 0xe5d5"],
  ])('one it cannot read, %s, stops it, named', (_case, body, entry) => {
    // A readable entry comes first, so the message must pick out the second one. Given an error
    // object, toThrow compares messages, not classes.
    expect(() => iconGlyphs(map(`'wifi-off': 0xe648, ${body}`))).toThrow(
      new IconFontError(
        `cannot read the MATERIAL_ICON_GLYPHS entry ${entry}: give a name and a code point as 0xHEX`,
      ),
    );
  });
});

test('the shipped font maps exactly the icon map’s code points, each to the source’s outline', () => {
  const subset = parse(shipped);
  const whole = parse(source);
  const codePoints = Object.values(MATERIAL_ICON_GLYPHS);
  const mapped = Object.keys(subset.tables.cmap.glyphIndexMap).map(Number);
  // Both sides sort with the default text order, which is enough for comparing sets. The cmap's
  // keys are unique, so two icon names sharing one code point would fail here.
  expect(mapped.sort()).toEqual([...codePoints].sort());
  for (const codePoint of codePoints) {
    const char = String.fromCodePoint(codePoint);
    const outline = font => font.charToGlyph(char).getPath(0, 0, 1000).toPathData(3);
    // Without this check, two blank glyphs would count as the same outline on the next line.
    expect(outline(subset)).not.toBe('');
    expect(outline(subset)).toBe(outline(whole));
    expect(subset.charToGlyph(char).advanceWidth).toBe(whole.charToGlyph(char).advanceWidth);
  }
  expect(shipped.length).toBeLessThan(source.length / 100);
});

test('regenerating gives the committed bytes', async () => {
  const glyphs = iconGlyphs(fs.readFileSync(ICON_MAP, 'utf8'));
  // This needs subsetIconFont to give the same bytes for the same input. A change to the icon map
  // or the source font fails here until the shipped font is written again.
  expect(Buffer.compare(await subsetIconFont(source, glyphs), shipped)).toBe(0);
});

test('a glyph the font lacks stops it, named', async () => {
  // The first glyph is one the font has, so the error must name the second. 0x41 is the letter A,
  // printed as U+41 without padding.
  const glyphs = [
    { name: 'wifi-off', codePoint: 0xe648 },
    { name: 'not-an-icon', codePoint: 0x41 },
  ];
  await expect(subsetIconFont(source, glyphs)).rejects.toThrow(
    new IconFontError('the Material Icons font has no glyph for not-an-icon (U+41)'),
  );
});
