// The tools the check starts: the JDK, the archives unpacked only when one changes, and a
// Maven run's status becoming the check's.
const { maven } = require('../maven');
const { unpackArchives } = require('../archives');
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

describe('the tools the check starts', () => {
  let dir;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'offdevice-tools-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The script first appends its arguments to `calls` as one line, then runs `body`, so a call is
  // recorded even when the body fails or kills its shell.
  const standIn = (file, body) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, `#!/bin/sh\necho "$*" >> "${dir}/calls"\n${body}\n`, { mode: 0o755 });
  };
  // The file appears with the first call, so a missing one means no calls. Without the trim, the
  // last newline would count as an extra empty call.
  const calls = () =>
    fs.existsSync(path.join(dir, 'calls'))
      ? fs.readFileSync(path.join(dir, 'calls'), 'utf8').trim().split('\n')
      : [];

  describe('an archive is unpacked once, and again whenever it changes', () => {
    // A JDK whose jar tool unpacks an archive as one file holding the archive's text.
    let jdk;
    let aars;
    let archive;
    beforeEach(() => {
      jdk = path.join(dir, 'jdk');
      aars = path.join(dir, 'aar');
      archive = path.join(aars, 'core.aar');
      // `$2` is the archive in `xf <archive>`. The output name is relative, so `classes.jar` lands
      // in `core` only if the tool is started in that folder.
      standIn(path.join(jdk, 'bin', 'jar'), 'cat "$2" > classes.jar');
      fs.mkdirSync(aars);
      fs.writeFileSync(archive, 'version 1');
    });
    const unpacked = () => fs.readFileSync(path.join(aars, 'core', 'classes.jar'), 'utf8');
    const unpackCalls = () => calls().filter(call => call.startsWith('xf '));

    test('unpacked the first time', () => {
      unpackArchives(aars, jdk);
      expect(unpackCalls()).toEqual([`xf ${archive}`]);
      expect(unpacked()).toBe('version 1');
    });

    test('left alone while unchanged', () => {
      unpackArchives(aars, jdk);
      unpackArchives(aars, jdk);
      // Counts calls of any kind, not just `xf` ones, so the second time round the jar tool must
      // not be started at all.
      expect(calls()).toHaveLength(1);
    });

    // Whole seconds, which every file system keeps exactly.
    const times = {
      same: new Date('2026-06-01T10:00:00Z'),
      later: new Date('2026-06-01T10:00:01Z'),
    };
    // Each case changes one thing: "version 10" is ten bytes against nine with the time kept, and
    // "version 2" is nine bytes again but one second later. Comparing only sizes or only times
    // would miss one of them.
    test.each([
      ['another size, the same time', 'version 10', 'same'],
      ['the same size, another time', 'version 2', 'later'],
    ])('unpacked again after a change: %s', (_case, content, time) => {
      fs.utimesSync(archive, times.same, times.same);
      unpackArchives(aars, jdk);
      fs.writeFileSync(archive, content);
      // Has to follow the write, which sets the file's time to now; otherwise the first case would
      // differ in time as well as in size.
      fs.utimesSync(archive, times[time], times[time]);
      unpackArchives(aars, jdk);
      expect(unpackCalls()).toHaveLength(2);
      expect(unpacked()).toBe(content);
    });
  });

  describe('a Maven run that fails stops the check', () => {
    const pom = '/t/pom.xml';
    // In a Node of its own, as check.js runs: Maven's exit status becomes the check's.
    const runMaven = env =>
      spawnSync(
        process.execPath,
        [
          '-e',
          `require(${JSON.stringify(
            path.join(__dirname, '..', 'maven.js'),
          )}).maven(${JSON.stringify(pom)}, { 'android.sdk': 37 }, ['test'], { cwd: '/' });`,
        ],
        { encoding: 'utf8', env: { ...process.env, ...env } },
      );

    // In the killed case `$$` is the script's own process, which ends by a signal and so has no
    // exit status; the check must still end with 1.
    test.each([
      ['a build that fails', 'echo "[ERROR] BUILD FAILURE"; exit 1', 1],
      ['a build that is killed', 'kill -9 $$', 1],
      ['a build that passes', 'echo "[INFO] BUILD SUCCESS"', 0],
    ])('%s', (_case, body, status) => {
      standIn(path.join(dir, 'bin', 'mvn'), body);
      const result = runMaven({ PATH: `${path.join(dir, 'bin')}:${process.env.PATH}` });
      expect(result.status).toBe(status);
      // The property given as an object arrives as `-Dandroid.sdk=37`, ahead of the goal, and the
      // exact list also shows that Maven was started once.
      expect(calls()).toEqual([
        `--batch-mode --no-transfer-progress -f ${pom} -Dandroid.sdk=37 test`,
      ]);
    });

    test('Maven that cannot be started is one line', () => {
      const env = process.env.PATH;
      // A folder that does not exist as the whole path, so no `mvn` installed on the machine can
      // be found. This failure is thrown, so it can be tested in this process, and `finally` puts
      // the path back for later tests.
      process.env.PATH = path.join(dir, 'nothing');
      try {
        // Anchored at both ends, so a stack trace or a second line in the message would fail the
        // test.
        expect(() => maven(pom, {}, ['test'], { cwd: dir })).toThrow(
          /^cannot run Maven: spawnSync mvn ENOENT$/,
        );
      } finally {
        process.env.PATH = env;
      }
    });
  });
});
