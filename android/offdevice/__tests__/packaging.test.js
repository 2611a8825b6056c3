// The packaging steps of the off-device check: the merged manifest and its release set, the
// resources' link, with small fixtures and stand-ins for the tools (the real ones are fetched
// by the check itself, after Jest).
const fs = require('fs');
const os = require('os');
const path = require('path');
const { aapt2Errors, linkResources } = require('../android_resources');
const {
  checkReleaseSet,
  libraryManifest,
  mergeManifest,
  mergerErrors,
  releaseSet,
  tableRows,
} = require('../merged_manifest');

let dir;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'offdevice-packaging-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A stand-in tool: a shell script that prints `stderr` and exits with `status` for `when`. */
function standIn(name, { when = '', stderr = '', stdout = '', status = 0 }) {
  const file = path.join(dir, name);
  // The quoted EOF keeps the shell from expanding $ or backticks in the message. An empty value
  // adds no command, so that stream stays silent.
  const text = (value, to) => (value ? `cat >&${to} <<'EOF'\n${value}\nEOF\n` : '');
  // The pattern is tested against all arguments joined by spaces. An empty `when` matches any
  // call; a call that matches nothing prints nothing and exits with 0, which lets one step of a
  // tool fail while the others succeed.
  fs.writeFileSync(
    file,
    `#!/bin/sh\ncase "$*" in\n  *${when}*) ${text(stdout, 1)}${text(
      stderr,
      2,
    )}exit ${status};;\nesac\n`,
    { mode: 0o755 },
  );
  return file;
}

describe('library manifests as the plugin hands them to the merger', () => {
  test('a library built from source gets its namespace and minSdkVersion, however its tag is laid out', () => {
    const source =
      '<manifest\n\txmlns:android="http://schemas.android.com/apk/res/android">\n' +
      '  <application><provider android:name=".Files" /></application>\n</manifest>\n';
    // The package goes right after the tag's name and uses-sdk becomes the first child, with the
    // line break and tab inside the tag untouched. Code that expects the tag on one line would
    // fail here.
    expect(libraryManifest(source, { minSdk: 24, namespace: 'x.y' })).toBe(
      '<manifest package="x.y"\n\txmlns:android="http://schemas.android.com/apk/res/android">\n' +
        '  <uses-sdk android:minSdkVersion="24" />\n' +
        '  <application><provider android:name=".Files" /></application>\n</manifest>\n',
    );
  });

  test('one that declares its package and its own minSdkVersion is left as it is', () => {
    const archive =
      '<manifest package="x.y">\n  <uses-sdk android:minSdkVersion="21" />\n</manifest>\n';
    // The values passed in differ from the declared ones (24 against 21, x.z against x.y), so the
    // test would show either being overwritten.
    expect(libraryManifest(archive, { minSdk: 24, namespace: 'x.z' })).toBe(archive);
  });
});

describe('the release set of the merged manifest', () => {
  const merged = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.app">
    <uses-permission android:name="android.permission.INTERNET" />
    <permission android:name="com.app.PRIVATE" android:protectionLevel="signature" />
    <queries>
        <intent><action android:name="org.chromium.intent.action.PAY" /></intent>
        <package android:name="com.other" />
        <provider android:authorities="com.other.files" />
    </queries>
    <application android:allowBackup="false" android:usesCleartextTraffic="false" android:debuggable="true">
        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter><action android:name="android.intent.action.MAIN" /></intent-filter>
        </activity>
        <provider android:name="androidx.startup.InitializationProvider" android:authorities="com.app.androidx-startup" android:exported="false" />
        <receiver android:name="x.Receiver" />
        <service
            android:name="x.Service"
            android:exported="false" />
    </application>
</manifest>`;

  test('every permission, component with its exported value, query and application flag', () => {
    // The rows come in a fixed order of kinds, not in the manifest's: debuggable is written last
    // in the tag but listed first of the flags. The relative .MainActivity gets the package
    // com.app in front, a missing android:exported reads as unset, and the activity's own intent
    // filter adds no queries row.
    expect(releaseSet(merged, 'com.app')).toEqual([
      'queries action org.chromium.intent.action.PAY',
      'queries package com.other',
      'queries provider com.other.files',
      'uses-permission android.permission.INTERNET',
      'permission com.app.PRIVATE',
      'activity com.app.MainActivity exported=true',
      'provider androidx.startup.InitializationProvider exported=false',
      'receiver x.Receiver exported=unset',
      'service x.Service exported=false',
      'application debuggable=true',
      'application allowBackup=false',
      'application usesCleartextTraffic=false',
    ]);
  });

  // The heading and separator rows have no backticks, and the row after "## Next" belongs to
  // another section; none of the three may be read as an entry.
  const readme = [
    '# App',
    '### The merged manifest',
    'Text.',
    '| entry | why the app has it |',
    '| --- | --- |',
    '| `uses-permission android.permission.INTERNET` | the page |',
    '| `application debuggable=absent` | release |',
    '',
    '## Next',
    '| `not a row of it` | x |',
  ].join('\n');

  test('the table’s rows are the first cells of its section only', () => {
    expect(tableRows(readme)).toEqual([
      'uses-permission android.permission.INTERNET',
      'application debuggable=absent',
    ]);
  });

  // "Appeared" is what the manifest has and the table lacks, "went" the reverse. The value is part
  // of the row, so debuggable changing from absent to true is reported on both sides. A side with
  // nothing to report is left out of the message.
  test.each([
    [
      'a row that appeared and one that went',
      ['uses-permission android.permission.INTERNET', 'application debuggable=true'],
      'the release manifest differs from the table in README.md (### The merged manifest): ' +
        'appeared: application debuggable=true; went: application debuggable=absent',
    ],
    [
      'a row that appeared',
      [
        'uses-permission android.permission.INTERNET',
        'application debuggable=absent',
        'provider x.FileProvider exported=false',
      ],
      'the release manifest differs from the table in README.md (### The merged manifest): ' +
        'appeared: provider x.FileProvider exported=false',
    ],
  ])('%s is named in one line', (_case, rows, message) => {
    expect(() => checkReleaseSet(rows, tableRows(readme))).toThrow(new Error(message));
  });

  test('the same set passes', () => {
    // The rows are in the opposite order to the table's, so the comparison must be of sets and not
    // of sequences.
    expect(() =>
      checkReleaseSet(
        ['application debuggable=absent', 'uses-permission android.permission.INTERNET'],
        tableRows(readme),
      ),
    ).not.toThrow();
  });

  test('a README without the section says so', () => {
    // A missing section has to throw: an empty table would otherwise make every row look as if it
    // had appeared.
    expect(() => tableRows('# App\n')).toThrow(
      new Error(
        'README.md has no section "### The merged manifest" with the release manifest\'s table',
      ),
    );
  });
});

describe('a manifest that does not merge', () => {
  // What the merger prints for a library that needs a higher minSdk and a conflicting attribute.
  const output = [
    '/t/main.xml Error:',
    '\tuses-sdk:minSdkVersion 24 cannot be smaller than version 30 declared in library /t/lib.xml as the library might be using APIs not available in 24',
    '\tSuggestion: use a compatible library with a minSdk of at most 24,',
    '/t/main.xml:2:16-43 Error:',
    '\tAttribute application@allowBackup value=(false) from main.xml:2:16-43',
    '\tis also present at lib.xml:3:16-42 value=(true).',
  ].join('\n');

  test('gives each error with its place and what is wrong, in one line', () => {
    // Each line ending in "Error:" is joined with the first line below it, and the errors with ";
    // ". The suggestion and the "is also present at" line are left out.
    expect(mergerErrors(output)).toBe(
      '/t/main.xml Error: uses-sdk:minSdkVersion 24 cannot be smaller than version 30 declared in ' +
        'library /t/lib.xml as the library might be using APIs not available in 24; ' +
        '/t/main.xml:2:16-43 Error: Attribute application@allowBackup value=(false) from main.xml:2:16-43',
    );
  });

  test('stops the check with it', () => {
    const java = standIn('java', { when: 'Merger', stdout: output, status: 1 });
    const merge = () =>
      mergeManifest({
        java,
        classpath: '/t/tools.jar',
        main: '/t/main.xml',
        libraries: ['/t/lib.xml'],
        values: {
          applicationId: 'a.b',
          versionCode: 1,
          versionName: '0.0.1',
          minSdk: 24,
          targetSdk: 36,
        },
        out: path.join(dir, 'merged.xml'),
      });
    // Only the start is matched, enough to show the prefix and the first error; the test above
    // pins the full wording.
    expect(merge).toThrow(
      /^the manifest does not merge: \/t\/main\.xml Error: uses-sdk:minSdkVersion 24 cannot/,
    );
  });
});

describe('resources that do not compile or link', () => {
  // What aapt2 prints for a style whose parent and colour do not exist.
  const linkOutput = [
    '/t/res/values/styles.xml:3: error: resource color/nowhere (aka a.b:color/nowhere) not found.',
    'error: resource style/Theme.Missing (aka a.b:style/Theme.Missing) not found.',
    '/t/res/values/styles.xml:3: error: resource color/nowhere (aka a.b:color/nowhere) not found.',
    'error: failed linking references.',
  ].join('\n');

  test('aapt2’s errors in one line, each once, with the file they are in', () => {
    // The colour error is printed twice and kept once, at its first position, so four lines become
    // three.
    expect(aapt2Errors(linkOutput)).toBe(
      '/t/res/values/styles.xml:3: error: resource color/nowhere (aka a.b:color/nowhere) not found.; ' +
        'error: resource style/Theme.Missing (aka a.b:style/Theme.Missing) not found.; ' +
        'error: failed linking references.',
    );
  });

  // Returns a function for toThrow to call, as calling linkResources directly would throw before
  // expect could catch it. Both sets share one directory, so only their names tell them apart.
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

  // With `when` set to compile, the first set already fails, which is why appcompat is named. With
  // link, the compile calls match nothing and succeed, so the failure comes from the later step.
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
    expect(link(standIn('aapt2', behaviour))).toThrow(new Error(message));
  });

  test('aapt2 that cannot be started is one line', () => {
    // There is no file at this path, so starting it fails with ENOENT before any exit status
    // exists. That is reported apart from a tool that ran and found errors.
    expect(link(path.join(dir, 'no-aapt2'))).toThrow(/^cannot run aapt2: spawnSync .* ENOENT$/);
  });
});
