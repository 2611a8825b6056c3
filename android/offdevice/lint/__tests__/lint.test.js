// Lint's project descriptor and report, as the check writes and reads them.
const { lintFindings } = require('../lint');
const { projectDescriptor } = require('../project');

// The fixture holds two traps: the ampersand in B&C.kt has to come out as &amp; in the attribute,
// and /aar/core/classes.jar is given twice, in classpath and among the archive's jars, yet may
// appear only once.
test('the descriptor: each source file, the merged manifest, each archive with its jars on the classpath', () => {
  const xml = projectDescriptor({
    manifest: '/app/src/main/AndroidManifest.xml',
    mergedManifest: '/t/AndroidManifest.xml',
    resources: '/app/src/main/res',
    sources: ['/app/src/main/java/A.kt', '/app/src/main/java/B&C.kt'],
    classes: '/t/classes',
    classpath: ['/fw/android.jar', '/aar/core/classes.jar'],
    archives: [{ aar: '/aar/core.aar', extracted: '/aar/core', jars: ['/aar/core/classes.jar'] }],
    compileSdk: 37,
  });
  // Comparing the split lines pins the order and indentation of the elements as well as their
  // text. The classpath entries are expected as /aar before /fw, the reverse of the order passed
  // in, and the last empty string stands for the newline that ends the file.
  expect(xml.split('\n')).toEqual([
    '<project>',
    '  <module name="app" android="true" library="false" compile-sdk-version="37">',
    '    <manifest file="/app/src/main/AndroidManifest.xml"/>',
    '    <merged-manifest file="/t/AndroidManifest.xml"/>',
    '    <resource dir="/app/src/main/res"/>',
    '    <src file="/app/src/main/java/A.kt"/>',
    '    <src file="/app/src/main/java/B&amp;C.kt"/>',
    '    <classes dir="/t/classes"/>',
    '    <aar file="/aar/core.aar" extracted="/aar/core"/>',
    // Once each, the archive's classes too.
    '    <classpath jar="/aar/core/classes.jar"/>',
    '    <classpath jar="/fw/android.jar"/>',
    '  </module>',
    '</project>',
    '',
  ]);
});

// A finding has its path, line, severity and bracketed id on one line. The indented source and
// caret lines under it, and the closing count, are what the reader has to drop.
test("the report's findings, without their source lines and the summary", () => {
  const report = [
    'android/app/src/main/java/com/valmoraai/MainActivity.kt:36: Error: Call requires API level 33 (current min is 31): android.app.Activity#setRecentsScreenshotEnabled [NewApi]',
    '      setRecentsScreenshotEnabled(false)',
    '      ~~~~~~~~~~~~~~~~~~~~~~~~~~~',
    'android/app/src/main/AndroidManifest.xml:23: Warning: Redundant label can be removed [RedundantLabel]',
    '2 errors, 1 warnings',
  ].join('\n');
  // Findings come back whole and in report order, warnings as well as errors.
  expect(lintFindings(report)).toEqual([
    'android/app/src/main/java/com/valmoraai/MainActivity.kt:36: Error: Call requires API level 33 (current min is 31): android.app.Activity#setRecentsScreenshotEnabled [NewApi]',
    'android/app/src/main/AndroidManifest.xml:23: Warning: Redundant label can be removed [RedundantLabel]',
  ]);
});

describe('the stage cache', () => {
  const fs = require('fs');
  const path = require('path');
  const { lintInputs } = require('../project');
  const { eachInTempDir } = require('../../shared/__tests__/stand_in');
  const { keyChanges, writeFiles } = require('../../shared/__tests__/key_changes');

  // Filled in by the callback below, so it is still undefined while the table of cases is built:
  // the rows hold relative names, and they are joined to dir only inside the test.
  let dir;
  eachInTempDir('offdevice-lint-cache-', made => {
    dir = made;
  });

  // Eight of the rows overwrite a file the test has written. The two new lint.xml rows name files
  // that do not exist at first, so the key must also change when a configuration file appears, not
  // only when a known one is edited.
  test.each([
    ['a source', 'app/src/main/java/A.kt'],
    ['the main manifest', 'app/src/main/AndroidManifest.xml'],
    ['the merged manifest', 'merged.xml'],
    ['a resource', 'app/src/main/res/values/strings.xml'],
    ['lint.xml', 'app/lint.xml'],
    ['a new lint.xml beside the sources', 'app/src/main/lint.xml'],
    ['a new lint.xml beside a source file', 'app/src/main/java/lint.xml'],
    ['a class', 'classes/A.class'],
    ['an archive', 'core.aar'],
    ['a jar', 'lib.jar'],
  ])('refuses the kept run when %s changes', (_, name) => {
    const files = writeFiles(dir, {
      'app/src/main/java/A.kt': 'class A',
      'app/src/main/AndroidManifest.xml': '<manifest/>',
      'merged.xml': '<manifest/>',
      'app/src/main/res/values/strings.xml': '<resources/>',
      'app/lint.xml': '<lint/>',
      'classes/A.class': 'a',
      'android.jar': 'framework',
      'core.aar': 'aar',
      'lib.jar': 'jar',
    });
    // A function rather than a value, so that the inputs can be gathered again after the change.
    // The lint and R8 jars name files this test does not create, so gathering the inputs must not
    // depend on opening them.
    const inputs = () =>
      lintInputs({
        app: path.join(dir, 'app'),
        sources: [files['app/src/main/java/A.kt']],
        mergedManifest: files['merged.xml'],
        classes: path.join(dir, 'classes'),
        frameworkJar: files['android.jar'],
        archives: [{ aar: files['core.aar'] }],
        jars: [files['lib.jar']],
        lintClasspath: '/lint-32.2.1.jar',
        r8Jar: '/r8-9.5.29.jar',
        compileSdk: 37,
      });
    // The text 'changed' differs from every starting content above, so each overwrite is a real
    // change. The folders of the two new lint.xml files already exist because of A.kt and the
    // manifest.
    expect(keyChanges(inputs, () => fs.writeFileSync(path.join(dir, name), 'changed'))).toBe(true);
  });
});

describe("lint's own verdict", () => {
  const fs = require('fs');
  const path = require('path');
  const { runLint } = require('../lint');
  const { eachInTempDir } = require('../../shared/__tests__/stand_in');

  let dir;
  eachInTempDir('offdevice-lint-run-', made => {
    dir = made;
  });

  // A stand-in for lint's java: writes `report` where --text says, prints `stderr`, exits.
  const standInLint = (name, { status, report, stderr = '' }) => {
    const file = path.join(dir, name);
    // The loop shifts arguments away until --text is first, which leaves the report's path in $2.
    // Both texts are pasted between single quotes, so neither may contain one. The mode makes the
    // file executable, as it is run in place of java.
    fs.writeFileSync(
      file,
      '#!/bin/sh\nwhile [ "$1" != --text ]; do shift; done\n' +
        `printf '%s\\n' '${report}' > "$2"\nprintf '%s\\n' '${stderr}' >&2\nexit ${status}\n`,
      { mode: 0o755 },
    );
    return file;
  };

  // Writes the same files with the same contents on each call, so two runs differ only in the java
  // they are given. The cache test below relies on this.
  const run = java => {
    const app = path.join(dir, 'android', 'app');
    const out = path.join(dir, 'out');
    for (const [file, text] of [
      ['src/main/java/A.kt', 'class A'],
      ['src/main/AndroidManifest.xml', '<manifest/>'],
      ['src/main/res/values/strings.xml', '<resources/>'],
      ['lint.xml', '<lint/>'],
    ]) {
      fs.mkdirSync(path.dirname(path.join(app, file)), { recursive: true });
      fs.writeFileSync(path.join(app, file), text);
    }
    // The API database as made before, so no R8 jar is read.
    fs.mkdirSync(out, { recursive: true });
    // apiDatabase reuses this file only if the stamp beside it equals the r8Jar path exactly, so
    // the stamp has no newline and must match the r8Jar passed below. Otherwise it would try to
    // read a jar that does not exist here.
    fs.writeFileSync(path.join(out, 'api-versions.xml'), '<api version="3"/>');
    fs.writeFileSync(path.join(out, 'api-versions.from'), '/r8-9.5.29.jar');
    fs.mkdirSync(path.join(dir, 'classes'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'android.jar'), 'framework');
    fs.writeFileSync(path.join(dir, 'merged.xml'), '<manifest/>');
    return runLint({
      java,
      lintClasspath: '/lint-32.2.1.jar',
      r8Jar: '/r8-9.5.29.jar',
      app,
      mergedManifest: path.join(dir, 'merged.xml'),
      classes: path.join(dir, 'classes'),
      frameworkJar: path.join(dir, 'android.jar'),
      libraries: [],
      jars: [],
      compileSdk: 37,
      out,
    });
  };

  // A failed run that left no line the report reader knows: the exit status alone says so, and
  // it must not pass, nor be kept for the next run to take.
  test('a lint that fails without a finding fails the stage and is not kept', () => {
    const previous = process.env.VALMORA_OFFDEVICE_CACHE;
    // A cache inside the temporary folder starts empty and is shared by the three runs of this
    // test, without touching the one the environment names.
    process.env.VALMORA_OFFDEVICE_CACHE = path.join(dir, 'cache');
    try {
      const failing = standInLint('failing-java', {
        status: 1,
        report: 'Lint found errors in the project; aborting build.',
        stderr: 'Exception in thread "main" java.lang.OutOfMemoryError',
      });
      // toThrow with a string looks for a part of the message: the error has to carry what lint
      // printed on stderr, since the report has no finding to show.
      expect(() => run(failing)).toThrow(
        'Android Lint: Exception in thread "main" java.lang.OutOfMemoryError',
      );
      // The same inputs then run lint again; a clean run is kept.
      const clean = standInLint('clean-java', { status: 0, report: 'No issues found.' });
      // Had the failed run been kept, this one would have been answered from the cache.
      expect(run(clean).kept).toBe(false);
      // The failing java would throw if it were started, so this passes only when the clean run's
      // result is taken. It also shows that the java path is no part of the key.
      expect(run(failing).kept).toBe(true);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was unset has to be deleted.
      if (previous === undefined) delete process.env.VALMORA_OFFDEVICE_CACHE;
      else process.env.VALMORA_OFFDEVICE_CACHE = previous;
    }
  });
});
