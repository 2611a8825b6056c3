// The Android resources behind the launch: colours that match the app's, the launcher icons
// as the generator makes them from the one SVG, and no dangling resource names.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { colors } = require('../../src/browser_page/appearance');
const { generate, generatePictures, SOURCE } = require('../generate_icons');

const root = path.join(__dirname, '..', '..');
const res = path.join(root, 'android', 'app', 'src', 'main', 'res');
const read = file => fs.readFileSync(file, 'utf8');

describe('colours', () => {
  test('the window background is the app background', () => {
    const xml = read(path.join(res, 'values', 'colors.xml'));
    // Skips the full match and takes the captured colour; without an app_background entry, match
    // returns null and the test fails here.
    const [, value] = xml.match(/<color name="app_background">([^<]+)<\/color>/);
    expect(value.toUpperCase()).toBe(colors.background.toUpperCase());
  });

  // What the insets padding around the page shows, on every version.
  test.each(['values', 'values-v31'])('the %s theme draws the window in it', dir => {
    const xml = read(path.join(res, dir, 'styles.xml'));
    expect(xml).toMatch(/<item name="android:windowBackground">@color\/app_background<\/item>/);
  });

  test('the icon is the accent on the background', () => {
    const svg = read(SOURCE);
    // Finds the fill that follows the id inside the same tag, as [^>]* cannot cross the tag's end;
    // in the SVG the id must come before the fill.
    const fill = id => svg.match(new RegExp(`id="${id}"[^>]*fill="([^"]+)"`))[1].toUpperCase();
    expect([fill('background'), fill('mark')]).toEqual([
      colors.background.toUpperCase(),
      colors.accent.toUpperCase(),
    ]);
  });
});

describe('launcher icons', () => {
  // Every file of a mipmap directory counts, but in a drawable directory only names that start
  // with ic_launcher. Sorting makes the list independent of the order directories are read in.
  const launcherFiles = () =>
    fs
      .readdirSync(res)
      .flatMap(dir => fs.readdirSync(path.join(res, dir)).map(file => `${dir}/${file}`))
      .filter(file => /^(mipmap[^/]*\/|drawable[^/]*\/ic_launcher)/.test(file))
      .sort();

  test('are what the generator makes of the SVG now, and nothing else', async () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
    const generated = (await generate(out)).sort();
    // Comparing whole lists catches a leftover file as well as a missing one, before any contents
    // are compared.
    expect(launcherFiles()).toEqual(generated);
    for (const file of generated) {
      // The name is in both arrays so that a failure shows which file differs.
      expect([file, read(path.join(res, file))]).toEqual([file, read(path.join(out, file))]);
    }
  });

  test('the store icon and the README picture are renderings of the SVG now', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
    for (const file of generatePictures(out)) {
      const committed = fs.readFileSync(path.join(path.dirname(SOURCE), file));
      expect([file, committed.equals(fs.readFileSync(path.join(out, file)))]).toEqual([file, true]);
    }
    // The store wants 512 x 512: the PNG header's width and height.
    const store = fs.readFileSync(path.join(path.dirname(SOURCE), 'store_icon.png'));
    // A PNG has 8 signature bytes, then the first chunk's 4-byte length and 4-byte type, so the
    // width is at byte 16 and the height at 20, both big-endian.
    expect([store.readUInt32BE(16), store.readUInt32BE(20)]).toEqual([512, 512]);
  });
});

test('every resource the manifest and the themes name exists', () => {
  const sources = [
    path.join(res, '..', 'AndroidManifest.xml'),
    ...['values', 'values-v31'].map(dir => path.join(res, dir, 'styles.xml')),
    ...fs
      .readdirSync(path.join(res, 'mipmap-anydpi-v26'))
      .map(file => path.join(res, 'mipmap-anydpi-v26', file)),
  ];
  // Joined over all values directories, so a name defined in just one of them, such as values-v31,
  // counts as existing.
  const values = fs
    .readdirSync(res)
    .filter(dir => dir.startsWith('values'))
    .flatMap(dir =>
      fs.readdirSync(path.join(res, dir)).map(file => read(path.join(res, dir, file))),
    )
    .join('\n');
  const exists = (type, name) => {
    if (['color', 'string', 'style'].includes(type)) {
      return new RegExp(`<${type} name="${name}"`).test(values);
    }
    // Other types are files. Qualifiers are ignored, so mipmap-hdpi serves mipmap, and names are
    // compared up to the first dot: ic_launcher_foreground.xml does not satisfy ic_launcher.
    return fs
      .readdirSync(res)
      .filter(dir => dir === type || dir.startsWith(`${type}-`))
      .some(dir => fs.readdirSync(path.join(res, dir)).some(file => file.split('.')[0] === name));
  };
  const named = sources.flatMap(file =>
    [...read(file).matchAll(/"@(\w+)\/(\w+)"|>@(\w+)\/(\w+)</g)].map(m => [
      m[1] ?? m[3],
      m[2] ?? m[4],
    ]),
  );
  // Proves that the expression finds references at all; with an empty list the last check would
  // pass without testing anything.
  expect(named).toEqual(
    expect.arrayContaining([
      ['mipmap', 'ic_launcher'],
      ['style', 'AppTheme'],
      ['color', 'app_background'],
      ['drawable', 'ic_launcher_foreground'],
    ]),
  );
  expect(named.filter(([type, name]) => !exists(type, name))).toEqual([]);
});
