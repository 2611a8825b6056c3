#!/usr/bin/env node
// Writes the app's icon font (`npm run icon-font`): the Material Icons font of
// @react-native-vector-icons/material-icons (pinned in package.json), cut down by harfbuzz's
// subsetter (subset-font) to exactly the glyphs the app's icon map names
// (MATERIAL_ICON_GLYPHS in src/platform/material_icons.ts), into the app's own Android assets,
// where React Native finds a font family's file (assets/fonts/<family>.ttf). The set's own
// Android library would copy the whole font (2,229 glyphs) instead, so it is not autolinked
// (react-native.config.js). Commit what it writes: a test regenerates it and compares.
'use strict';

const fs = require('fs');
const path = require('path');
const opentype = require('opentype.js');
const subsetFont = require('subset-font');

const root = path.join(__dirname, '..');
const SOURCE = path.join(
  root,
  'node_modules',
  '@react-native-vector-icons',
  'material-icons',
  'fonts',
  'MaterialIcons.ttf',
);
const ICON_MAP = path.join(root, 'src', 'platform', 'material_icons.ts');
const OUT = path.join(
  root,
  'android',
  'app',
  'src',
  'main',
  'assets',
  'fonts',
  'MaterialIcons.ttf',
);

class IconFontError extends Error {}

// One entry of the map: its key in any form Prettier may leave it ('wifi-off', "wifi-off" or
// refresh), and a hexadecimal code point.
const ENTRY = /^(?:'([\w-]+)'|"([\w-]+)"|([A-Za-z_$][\w$]*))\s*:\s*0x([0-9a-fA-F]+)$/;

/**
 * The icon map's names and code points, read from its source; an entry it cannot read stops
 * it, named, so that no glyph is left out of the font unseen.
 */
function iconGlyphs(source) {
  const block = /MATERIAL_ICON_GLYPHS = \{([^}]*)\} as const/.exec(source);
  if (!block) {
    throw new IconFontError(`${path.relative(root, ICON_MAP)} has no MATERIAL_ICON_GLYPHS map`);
  }
  const entries = block[1]
    .replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '')
    .split(',')
    .map(entry => entry.trim())
    .filter(Boolean);
  const glyphs = entries.map(entry => {
    const found = ENTRY.exec(entry);
    if (!found) {
      throw new IconFontError(
        `cannot read the MATERIAL_ICON_GLYPHS entry ${entry}: give a name and a code point as 0xHEX`,
      );
    }
    const [, single, double, bare, hex] = found;
    return { name: single ?? double ?? bare, codePoint: parseInt(hex, 16) };
  });
  if (glyphs.length === 0) {
    throw new IconFontError('MATERIAL_ICON_GLYPHS names no glyph');
  }
  return glyphs;
}

/** The font with only `glyphs`; fails naming a glyph the source font lacks. */
async function subsetIconFont(fontBytes, glyphs) {
  const font = opentype.parse(
    fontBytes.buffer.slice(fontBytes.byteOffset, fontBytes.byteOffset + fontBytes.length),
  );
  for (const { name, codePoint } of glyphs) {
    if (font.charToGlyphIndex(String.fromCodePoint(codePoint)) === 0) {
      throw new IconFontError(
        `the Material Icons font has no glyph for ${name} (U+${codePoint
          .toString(16)
          .toUpperCase()})`,
      );
    }
  }
  const text = glyphs.map(({ codePoint }) => String.fromCodePoint(codePoint)).join('');
  return subsetFont(fontBytes, text, { targetFormat: 'truetype' });
}

async function main() {
  const glyphs = iconGlyphs(fs.readFileSync(ICON_MAP, 'utf8'));
  const subset = await subsetIconFont(fs.readFileSync(SOURCE), glyphs);
  fs.mkdirSync(path.dirname(OUT), { recursive: true });
  fs.writeFileSync(OUT, subset);
  console.log(
    `${path.relative(root, OUT)}: ${glyphs.length} glyphs, ${subset.length} bytes ` +
      `(the whole font is ${fs.statSync(SOURCE).size})`,
  );
}

module.exports = { ICON_MAP, IconFontError, OUT, SOURCE, iconGlyphs, subsetIconFont };

if (require.main === module) {
  main().catch(error => {
    if (!(error instanceof IconFontError)) {
      throw error;
    }
    console.error(`icon-font: ${error.message}`);
    process.exit(1);
  });
}
