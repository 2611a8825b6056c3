// Resources that do not compile or link stop the check with aapt2's own words (a stand-in aapt2).
const path = require('path');
const { aapt2Errors, linkResources } = require('../android_resources');

const { eachInTempDir, standInTool } = require('../../shared/__tests__/stand_in');

let dir;
// The directory reaches the tests through this callback, so dir has to be read when a test runs,
// not while the file is loading.
eachInTempDir('offdevice-packaging-', made => {
  dir = made;
});
const standIn = (name, behaviour) => standInTool(path.join(dir, name), behaviour);

describe('resources that do not compile or link', () => {
  // What aapt2 prints for a style whose parent and colour do not exist.
  const linkOutput = [
    '/t/res/values/styles.xml:3: error: resource color/nowhere (aka a.b:color/nowhere) not found.',
    'error: resource style/Theme.Missing (aka a.b:style/Theme.Missing) not found.',
    '/t/res/values/styles.xml:3: error: resource color/nowhere (aka a.b:color/nowhere) not found.',
    'error: failed linking references.',
  ].join('\n');

  test('aapt2’s errors in one line, each once, with the file they are in', () => {
    // Four lines go in and three come out: the repeated color/nowhere line is dropped and the
    // first occurrence keeps its place.
    expect(aapt2Errors(linkOutput)).toBe(
      '/t/res/values/styles.xml:3: error: resource color/nowhere (aka a.b:color/nowhere) not found.; ' +
        'error: resource style/Theme.Missing (aka a.b:style/Theme.Missing) not found.; ' +
        'error: failed linking references.',
    );
  });

  // Returns a function because toThrow has to make the call itself. Both sets use dir because
  // linkResources skips a set whose directory does not exist; appcompat comes first, so a failing
  // compile names it.
  const link = aapt2 => () =>
    linkResources({
      aapt2,
      sets: [
        { name: 'appcompat', dir },
        { name: 'app', dir },
      ],
      frameworkJar: '/t/android-all.jar',
      manifest: '/t/AndroidManifest.xml',
      out: path.join(dir, 'out'),
    });

  // The rows hold plain data only, since they are evaluated before dir is set; the tool itself is
  // made inside the test.
  test.each([
    [
      'a set that does not compile names the set',
      { when: 'compile', status: 1, stderr: '/t/res/values/colors.xml:2: error: invalid color.' },
      'resources of appcompat do not compile: /t/res/values/colors.xml:2: error: invalid color.',
    ],
    [
      'a link that fails',
      { when: 'link', status: 1, stderr: linkOutput },
      `resources do not link: ${aapt2Errors(linkOutput)}`,
    ],
  ])('%s', (_case, behaviour, message) => {
    // The link row has to get through both compiles first. It throws before linkResources reads
    // the keep rules, so the tool need not write that file.
    expect(link(standIn('aapt2', behaviour))).toThrow(new Error(message));
  });

  test('aapt2 that cannot be started is one line', () => {
    // A program that cannot be started is reported by spawnSync in result.error, with a null
    // status, so aapt2Run checks the error first. A pattern is used because the message contains
    // the temporary path.
    expect(link(path.join(dir, 'no-aapt2'))).toThrow(/^cannot run aapt2: spawnSync .* ENOENT$/);
  });
});
