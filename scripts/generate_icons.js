#!/usr/bin/env node
// Generates the Android launcher icons from assets/icon/icon.svg (`npm run icons`):
// - the adaptive icon (Android 8+): background, foreground and monochrome (themed icons on
//   Android 13+) vector drawables, and the mipmap-anydpi-v26 icons that combine them;
// - the legacy square and round icons for Android 7 (mipmap-anydpi), as vector drawables
//   of the part of the canvas that a launcher mask shows;
// - two pictures of the whole canvas: the store listing's 512 x 512 icon (full bleed, the
//   store applies its own mask) and the README's.
// The SVG has one rect with id "background" and one path with id "mark".
'use strict';

const fs = require('fs');
const path = require('path');
const { Resvg } = require('@resvg/resvg-js');
const svg2vectordrawable = require('svg2vectordrawable');

const root = path.join(__dirname, '..');
const SOURCE = path.join(root, 'assets', 'icon', 'icon.svg');
const RES = path.join(root, 'android', 'app', 'src', 'main', 'res');
const HEADER =
  '<!-- Generated from assets/icon/icon.svg by scripts/generate_icons.js: do not edit. -->';

function element(svg, id) {
  const found = svg.match(new RegExp(`<(rect|path)\\b[^>]*\\bid="${id}"[^>]*/>`));
  if (!found) {
    throw new Error(`${path.relative(root, SOURCE)} needs one <rect> or <path> with id="${id}"`);
  }
  return found[0];
}

function alone(svg, part) {
  const open = svg.match(/<svg\b[^>]*>/)[0];
  return `${open}${part}</svg>`;
}

async function vector(svg) {
  const xml = await svg2vectordrawable(svg, { floatPrecision: 3, xmlTag: false });
  return xml.trim();
}

// The <path> elements of a converted drawable, one attribute a line, without indentation.
function paths(vectorXml) {
  return vectorXml
    .match(/<path\b[\s\S]*?\/>/g)
    .map(pathElement =>
      pathElement
        .split('\n')
        .map((line, index) => (index === 0 ? '' : '    ') + line.trim())
        .join('\n'),
    )
    .join('\n');
}

function withHeader(xml) {
  return `<?xml version="1.0" encoding="utf-8"?>\n${HEADER}\n${xml}\n`;
}

const indent = (text, spaces) =>
  text
    .split('\n')
    .map(line => ' '.repeat(spaces) + line)
    .join('\n');

// Android 7 shows the icon as it is: the central 72 units, clipped to a rounded square or a circle.
function legacy(background, mark, clip) {
  return `<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="48dp"
    android:height="48dp"
    android:viewportWidth="72"
    android:viewportHeight="72">
    <group
        android:translateX="-18"
        android:translateY="-18">
        <clip-path android:pathData="${clip}"/>
${indent(paths(background), 8)}
${indent(paths(mark), 8)}
    </group>
</vector>`;
}

const ROUNDED_SQUARE =
  'M26,18h56a8,8 0 0 1 8,8v56a8,8 0 0 1 -8,8h-56a8,8 0 0 1 -8,-8v-56a8,8 0 0 1 8,-8z';
const CIRCLE = 'M54,18a36,36 0 1 1 0,72a36,36 0 1 1 0,-72z';

const ADAPTIVE = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@drawable/ic_launcher_background"/>
    <foreground android:drawable="@drawable/ic_launcher_foreground"/>
    <monochrome android:drawable="@drawable/ic_launcher_monochrome"/>
</adaptive-icon>`;

/** The generated files, relative to res/, with their contents. */
async function render(svg) {
  const background = await vector(alone(svg, element(svg, 'background')));
  const mark = await vector(alone(svg, element(svg, 'mark')));
  return {
    'drawable/ic_launcher_background.xml': withHeader(background),
    'drawable/ic_launcher_foreground.xml': withHeader(mark),
    // Themed icons take only the shape and colour it themselves.
    'drawable/ic_launcher_monochrome.xml': withHeader(mark),
    'mipmap-anydpi-v26/ic_launcher.xml': withHeader(ADAPTIVE),
    'mipmap-anydpi-v26/ic_launcher_round.xml': withHeader(ADAPTIVE),
    'mipmap-anydpi/ic_launcher.xml': withHeader(legacy(background, mark, ROUNDED_SQUARE)),
    'mipmap-anydpi/ic_launcher_round.xml': withHeader(legacy(background, mark, CIRCLE)),
  };
}

async function generate(resDir = RES) {
  const files = await render(fs.readFileSync(SOURCE, 'utf8'));
  for (const [relative, text] of Object.entries(files)) {
    const file = path.join(resDir, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return Object.keys(files);
}

// Rendered by resvg at a pinned version, so the same SVG always gives the same bytes.
const PICTURES = {
  'store_icon.png': 512,
  'icon.png': 192,
};

/** The pictures, as PNG bytes, by file name in assets/icon/. */
function renderPictures(svg) {
  return Object.fromEntries(
    Object.entries(PICTURES).map(([name, size]) => [
      name,
      new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng(),
    ]),
  );
}

function generatePictures(dir = path.dirname(SOURCE)) {
  const pictures = renderPictures(fs.readFileSync(SOURCE, 'utf8'));
  for (const [name, png] of Object.entries(pictures)) {
    fs.writeFileSync(path.join(dir, name), png);
  }
  return Object.keys(pictures);
}

module.exports = { generate, generatePictures, SOURCE };

if (require.main === module) {
  generate().then(
    written => {
      written.forEach(file => console.log(`wrote android/app/src/main/res/${file}`));
      generatePictures().forEach(file => console.log(`wrote assets/icon/${file}`));
    },
    error => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
