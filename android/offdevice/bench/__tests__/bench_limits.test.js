// The bench's arithmetic: each ratio against its own column, and the template without what
// the app alone adds.
const { benchVerdict, templateLibraries } = require('../bench_limits');

describe("the app's sizes against the template's", () => {
  const bytecode = { bare: 1000, app: 1200 };
  const template = { apkBytes: 3000, download: 100 };

  test.each([
    ['inside every limit', 1200, { apkBytes: 2000, download: 68 }, 69, []],
    // Under 0.70 of the template as it ships, but 1.08 of it shrunk: a ratio taken against the
    // wrong column would pass it.
    ['over the shrunk template', 1200, { apkBytes: 2000, download: 60 }, 65, ['toShrunk']],
    [
      'over 0.70 of the template as it ships',
      1200,
      { apkBytes: 2000, download: 71 },
      71,
      ['toTemplate'],
    ],
    [
      'a bytecode over 1.30 of the bare one',
      1301,
      { apkBytes: 2000, download: 68 },
      69,
      ['bytecode'],
    ],
  ])('%s', (_, appBytecode, shrunk, download, over) => {
    const verdict = benchVerdict({
      bytecode: { ...bytecode, app: appBytecode },
      template,
      shrunk,
      app: { apkBytes: 2100, download },
    });
    expect(verdict.over).toEqual(over);
    expect(verdict.pass).toBe(over.length === 0);
  });

  test('the rows keep the columns apart', () => {
    const { rows } = benchVerdict({
      bytecode,
      template,
      shrunk: { apkBytes: 2000, download: 68 },
      app: { apkBytes: 2100, download: 69 },
    });
    expect(rows).toEqual([
      ['Hermes bytecode', 1000, 1000, 1200],
      ['APK (arm64)', 3000, 2000, 2100],
      ['download for an arm64 phone', 100, 68, 69],
    ]);
  });
});

test('the template is packaged with the archives it shares with the app, not what the app alone adds', () => {
  const names = [
    'core',
    'react-android',
    'webkit',
    'react-native-webview',
    'react-native-safe-area-context',
  ];
  expect(templateLibraries(names.map(name => ({ name }))).map(library => library.name)).toEqual([
    'core',
    'react-android',
    'react-native-safe-area-context',
  ]);
});
