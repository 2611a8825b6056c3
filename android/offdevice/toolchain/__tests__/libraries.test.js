// The rules files a library built from source names as its consumer rules.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { consumerRules } = require('../libraries');

describe('a library’s consumer rules', () => {
  let dir;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'consumer-rules-'));
    // Both files named in the cases below have to exist, because a named file that is missing
    // stops the check instead of being left out.
    fs.writeFileSync(path.join(dir, 'proguard-rules.pro'), '-keep class a.B');
    fs.writeFileSync(path.join(dir, 'more.pro'), '-keep class c.D');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['none', 'android { }', []],
    [
      'one',
      "android { defaultConfig { consumerProguardFiles 'proguard-rules.pro' } }",
      ['proguard-rules.pro'],
    ],
    [
      'several, in parentheses',
      'consumerProguardFiles("proguard-rules.pro", "more.pro")',
      ['proguard-rules.pro', 'more.pro'],
    ],
  ])('%s', (_case, gradle, files) => {
    // The order counts here: the paths must come back as the build text lists them, each joined to
    // the library's folder.
    expect(consumerRules(dir, gradle)).toEqual(files.map(file => path.join(dir, file)));
  });

  test('a file its build names but that is not there stops the check', () => {
    // The build text is passed in as a string, so no `build.gradle` is written to `dir`; the
    // message only names where it would be.
    expect(() => consumerRules(dir, "consumerProguardFiles 'gone.pro'")).toThrow(
      `${dir}/build.gradle names consumer rules that are not there: ${path.join(dir, 'gone.pro')}`,
    );
  });
});
