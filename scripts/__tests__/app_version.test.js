// The version numbers the Android build takes (android/app/build.gradle runs this script).
const { spawnSync } = require('child_process');
const path = require('path');
const { deriveVersion } = require('../app_version');

const script = path.join(__dirname, '..', 'app_version.js');
/**
 * Starts the script with the Node binary that runs the tests; spawnSync returns a non-zero exit as
 * a status instead of throwing, so refusals can be inspected.
 */
const run = (...args) => spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });

describe('from package.json "version"', () => {
  // The code is MAJOR * 1000000 + MINOR * 1000 + PATCH: 1.2.3 gives 1000000 + 2000 + 3 = 1002003.
  // The largest version allowed gives 2099999999, just under the override's limit of 2100000000.
  test.each([
    ['0.0.1', 1],
    ['1.2.3', 1002003],
    ['1.0.0', 1000000],
    ['2099.999.999', 2099999999],
  ])('%s gives version code %d', (version, versionCode) => {
    expect(deriveVersion(version)).toEqual({ versionName: version, versionCode });
  });

  test('every release, in order, gets a higher code than the one before', () => {
    // The tightest steps are where a part rolls over: 0.9.999 gives 9999 and 0.10.0 gives 10000.
    const releases = ['0.0.1', '0.0.2', '0.1.0', '0.9.999', '0.10.0', '1.0.0', '1.0.1', '10.0.0'];
    const codes = releases.map(version => deriveVersion(version).versionCode);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparator is needed since the default order is by text, which puts 10000 before 9999.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Sorting lets equal neighbours through, so this checks that no two releases share a code.
    expect(new Set(codes).size).toBe(codes.length);
  });

  test.each([
    ['1.2', 'must be plain MAJOR.MINOR.PATCH (such as 1.4.2), not "1.2"'],
    ['v1.2.3', 'not "v1.2.3"'],
    ['01.2.3', 'not "01.2.3"'],
    ['1.2.3-beta.1', 'pre-release and build tags are refused'],
    ['1.2.3+7', 'pre-release and build tags are refused'],
    ['', 'not ""'],
    ['1.1000.0', 'MINOR is at most 999'],
    ['1.0.1000', 'PATCH is at most 999'],
    ['2100.0.0', 'MAJOR is at most 2099'],
    ['0.0.0', 'gives version code 0; the store needs 1 or more'],
  ])('%p is refused', (version, message) => {
    // A string given to toThrow has to be only part of the message, so the table can hold
    // fragments.
    expect(() => deriveVersion(version)).toThrow(message);
  });
});

describe('the override for release pipelines', () => {
  // Surrounding spaces are dropped, and the upper limit itself is still accepted.
  test.each([
    ['42', 42],
    [' 7 ', 7],
    ['2100000000', 2100000000],
  ])('%p is taken as the code, the name still from package.json', (override, versionCode) => {
    expect(deriveVersion('1.2.3', override)).toEqual({ versionName: '1.2.3', versionCode });
  });

  // Only plain decimal digits pass: Number() would read 1e6 as 1000000 and 0x10 as 16, yet both
  // are refused.
  test.each(['0', '-1', '1.5', 'abc', '', '2100000001', '1e6', '0x10'])(
    '%p is refused',
    override => {
      expect(() => deriveVersion('1.2.3', override)).toThrow(
        `VALMORA_VERSION_CODE must be a whole number from 1 to 2100000000, not "${override}"`,
      );
    },
  );

  test('a bad package.json version is refused even with an override', () => {
    // The override replaces just the code; the name still comes from this version, so it has to be
    // valid too.
    expect(() => deriveVersion('1.2.3-rc.1', '5')).toThrow('pre-release');
  });
});

describe('as the build runs it', () => {
  test("prints the numbers of this repository's package.json", () => {
    const { version } = require('../../package.json');
    const result = run();
    // Compared together, so that a failing run shows the script's own error text beside the
    // status.
    expect([result.status, result.stderr]).toEqual([0, '']);
    expect(JSON.parse(result.stdout)).toEqual(deriveVersion(version));
  });

  test('an override on the command line is checked', () => {
    expect(JSON.parse(run('--version-code', '123').stdout).versionCode).toBe(123);
    const bad = run('--version-code', 'twelve');
    // A refusal leaves stdout empty, so a caller that parses it gets no version numbers by
    // mistake.
    expect([bad.status, bad.stdout, bad.stderr]).toEqual([
      1,
      '',
      'VALMORA_VERSION_CODE must be a whole number from 1 to 2100000000, not "twelve"\n',
    ]);
  });
});

// What the off-device check packages: the code the build would give, whoever sets it.
describe('the release build’s version, with the override found as Gradle finds it', () => {
  const fs = require('fs');
  const os = require('os');
  const { releaseVersion } = require('../app_version');
  let home;
  beforeEach(() => {
    // A new Gradle home for each test keeps the machine's own gradle.properties, and the file of
    // the previous case, out of the lookup.
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'gradle-home-'));
  });
  afterEach(() => fs.rmSync(home, { recursive: true, force: true }));

  // With nothing set, the code is derived from 1.4.2: 1000000 + 4000 + 2 = 1004002. The later rows
  // add one source at a time, each taking precedence over the one before.
  test.each([
    ['nothing set', {}, null, 1004002],
    ['the environment variable', { VALMORA_VERSION_CODE: '77' }, null, 77],
    ['the user’s gradle.properties, before the variable', { VALMORA_VERSION_CODE: '77' }, '88', 88],
    [
      'ORG_GRADLE_PROJECT_, before the user’s file',
      { ORG_GRADLE_PROJECT_VALMORA_VERSION_CODE: '99' },
      '88',
      99,
    ],
  ])('%s', (_case, env, userProperty, versionCode) => {
    if (userProperty) {
      fs.writeFileSync(
        path.join(home, 'gradle.properties'),
        `# signing\nVALMORA_VERSION_CODE=${userProperty}\n`,
      );
    }
    expect(releaseVersion('1.4.2', { GRADLE_USER_HOME: home, ...env })).toEqual({
      versionName: '1.4.2',
      versionCode,
    });
  });

  // The build passes an empty variable on (--version-code ''), and the script refuses it.
  test.each(['x', ''])('a bad override, %p, is refused as the build refuses it', value => {
    expect(() =>
      releaseVersion('1.4.2', { GRADLE_USER_HOME: home, VALMORA_VERSION_CODE: value }),
    ).toThrow(`VALMORA_VERSION_CODE must be a whole number from 1 to 2100000000, not "${value}"`);
  });
});
