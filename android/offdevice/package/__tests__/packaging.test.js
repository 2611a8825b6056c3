// The packaging steps of the off-device check: the merged manifest and its release set, the
// resources' link, with small fixtures and stand-ins for the tools (the real ones are fetched
// by the check itself, after Jest).
/* global BigInt */
const { Buffer } = require('buffer');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { aapt2Errors, linkResources } = require('../../resources/android_resources');
const { zip } = require('../../shared/__tests__/zip_fixture');
const { libraryManifest, mergeManifest, mergerErrors } = require('../../resources/merged_manifest');
const { checkReleaseSet, releaseSet, tableRows } = require('../../resources/release_set');

let dir;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'offdevice-packaging-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A stand-in tool: a shell script that prints `stderr` and exits with `status` for `when`. */
function standIn(name, { when = '', stderr = '', stdout = '', status = 0 }) {
  // The returned path can be handed over wherever a tool's path is expected. For a tool looked up
  // by name, the file's place in `dir` matters instead, as the Maven test shows.
  const file = path.join(dir, name);
  // The quoted 'EOF' stops the shell from expanding `$` or backticks in the value, so the output
  // comes out as written. A value with a line that is just EOF would end the text early. An empty
  // value adds no command at all.
  const text = (value, to) => (value ? `cat >&${to} <<'EOF'\n${value}\nEOF\n` : '');
  // The script joins its arguments and looks for `when` anywhere in them. A call without it
  // matches no branch, prints nothing and exits 0, so a tool's other commands succeed; an empty
  // `when` matches any call. `when` goes into the pattern unquoted, so it must hold no spaces or
  // shell special characters. The file needs its execute bit because it is started directly.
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
    // The tag's name is followed by a newline and a tab, not a space, so a search for '<manifest '
    // would miss it. The package goes right after the name, and the uses-sdk line after the tag's
    // closing bracket, with the original line breaks kept.
    expect(libraryManifest(source, { minSdk: 24, namespace: 'x.y' })).toBe(
      '<manifest package="x.y"\n\txmlns:android="http://schemas.android.com/apk/res/android">\n' +
        '  <uses-sdk android:minSdkVersion="24" />\n' +
        '  <application><provider android:name=".Files" /></application>\n</manifest>\n',
    );
  });

  test('one that declares its package and its own minSdkVersion is left as it is', () => {
    const archive =
      '<manifest package="x.y">\n  <uses-sdk android:minSdkVersion="21" />\n</manifest>\n';
    // Both options differ from what the text declares (24 against 21, x.z against x.y), so an
    // override of either would break this exact comparison.
    expect(libraryManifest(archive, { minSdk: 24, namespace: 'x.z' })).toBe(archive);
  });
});

describe('the release set of the merged manifest', () => {
  // Several tags here begin with the name of another: permission-group and permission-tree with
  // permission, activity-alias with activity. A reader that matched just the start of a name would
  // list them twice or under the wrong kind. The service tag runs over several lines, and two
  // names start with a dot so that the package has to be put before them.
  const merged = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.app">
    <uses-permission android:name="android.permission.INTERNET" />
    <permission android:name="com.app.PRIVATE" android:protectionLevel="signature" />
    <permission-group android:name="com.app.GROUP" />
    <permission-tree android:name="com.app.tree" />
    <queries>
        <intent><action android:name="org.chromium.intent.action.PAY" /></intent>
        <package android:name="com.other" />
        <provider android:authorities="com.other.files" />
    </queries>
    <application android:allowBackup="false" android:usesCleartextTraffic="false" android:debuggable="true" android:networkSecurityConfig="@xml/network_security_config">
        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter><action android:name="android.intent.action.MAIN" /></intent-filter>
        </activity>
        <activity-alias android:name=".Shortcut" android:targetActivity=".MainActivity" android:exported="true"/>
        <provider android:name="androidx.startup.InitializationProvider" android:authorities="com.app.androidx-startup" android:exported="false" />
        <receiver android:name="x.Receiver" />
        <service
            android:name="x.Service"
            android:exported="false" />
    </application>
</manifest>`;

  test('every permission, component with its exported value, query and application flag, each tag read as itself', () => {
    // The comparison fixes the order too: queries come first although the permissions stand before
    // them in the text, and the application's flags come last. A provider under queries is known
    // by its authorities, one under application by its name. The MAIN action of the intent filter
    // is not listed, since it is not inside queries. A receiver without the attribute reads
    // exported=unset, which keeps it apart from an explicit false.
    expect(releaseSet(merged, 'com.app')).toEqual([
      'queries action org.chromium.intent.action.PAY',
      'queries package com.other',
      'queries provider com.other.files',
      'uses-permission android.permission.INTERNET',
      'permission com.app.PRIVATE',
      'permission-group com.app.GROUP',
      'permission-tree com.app.tree',
      'activity com.app.MainActivity exported=true',
      'activity-alias com.app.Shortcut exported=true',
      'provider androidx.startup.InitializationProvider exported=false',
      'receiver x.Receiver exported=unset',
      'service x.Service exported=false',
      'application debuggable=true',
      'application allowBackup=false',
      'application usesCleartextTraffic=false',
      'application networkSecurityConfig=@xml/network_security_config',
    ]);
  });

  // The section holds prose, a heading row and a separator row, none of which is an entry. The row
  // under the next heading has the same backticked form as a real one, so reading past the
  // section's end would add it to the result.
  const readme = [
    '# App',
    '## The merged manifest',
    'Text.',
    '| entry | why the app has it |',
    '| --- | --- |',
    '| `uses-permission android.permission.INTERNET` | the page |',
    '| `activity com.app.MainActivity exported=true` | the launcher |',
    '| `application debuggable=absent` | release |',
    '',
    '## Next',
    '| `not a row of it` | x |',
  ].join('\n');

  test('the table’s rows are the first cells of its section only', () => {
    expect(tableRows(readme)).toEqual([
      'uses-permission android.permission.INTERNET',
      'activity com.app.MainActivity exported=true',
      'application debuggable=absent',
    ]);
  });

  // The table side is the same in each case and the manifest's rows vary. A changed value has no
  // message of its own: it shows as the new row that appeared and the old row that went, as with
  // debuggable=true against debuggable=absent. When nothing went, that half of the message is left
  // out.
  test.each([
    [
      'a row that appeared and one that went',
      [
        'uses-permission android.permission.INTERNET',
        'activity com.app.MainActivity exported=true',
        'application debuggable=true',
      ],
      'the release manifest differs from the table in docs/android-offdevice.md (## The merged manifest): ' +
        'appeared: application debuggable=true; went: application debuggable=absent',
    ],
    [
      'a row that appeared',
      [
        'uses-permission android.permission.INTERNET',
        'activity com.app.MainActivity exported=true',
        'application debuggable=absent',
        'provider x.FileProvider exported=false',
      ],
      'the release manifest differs from the table in docs/android-offdevice.md (## The merged manifest): ' +
        'appeared: provider x.FileProvider exported=false',
    ],
    [
      'a component that stopped being exported',
      [
        'uses-permission android.permission.INTERNET',
        'activity com.app.MainActivity exported=false',
        'application debuggable=absent',
      ],
      'the release manifest differs from the table in docs/android-offdevice.md (## The merged manifest): ' +
        'appeared: activity com.app.MainActivity exported=false; ' +
        'went: activity com.app.MainActivity exported=true',
    ],
  ])('%s is named in one line', (_case, rows, message) => {
    // Given an Error, toThrow compares the whole message, while a plain string would pass on a
    // partial match. The missing "went" part in the second case is therefore checked as well.
    expect(() => checkReleaseSet(rows, tableRows(readme))).toThrow(new Error(message));
  });

  test('the same set passes', () => {
    // These are the table's three rows in another order, so the comparison must not depend on the
    // order in which the manifest or the doc lists them.
    expect(() =>
      checkReleaseSet(
        [
          'application debuggable=absent',
          'activity com.app.MainActivity exported=true',
          'uses-permission android.permission.INTERNET',
        ],
        tableRows(readme),
      ),
    ).not.toThrow();
  });

  test('a doc without the section says so', () => {
    // A missing section has to throw and not give an empty list, which would make the later
    // comparison report each manifest row as new and hide the real cause.
    expect(() => tableRows('# App\n')).toThrow(
      new Error(
        'docs/android-offdevice.md has no section "## The merged manifest" with the release manifest\'s table',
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
    // A line ending in "Error:" opens an entry, and the line after it supplies the reason with its
    // tab removed. The later lines of an entry, here the suggestion and the "is also present"
    // line, are dropped, so two errors of three lines each become two parts joined by "; ".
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
    // The pattern is tied to the start of the message and left open at its end, because the test
    // above already checks the full text of the errors.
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
    // The colour error is printed twice, with the style error between the two. It is kept at its
    // first place and dropped at the second, so four lines give three parts in the order they were
    // printed.
    expect(aapt2Errors(linkOutput)).toBe(
      '/t/res/values/styles.xml:3: error: resource color/nowhere (aka a.b:color/nowhere) not found.; ' +
        'error: resource style/Theme.Missing (aka a.b:style/Theme.Missing) not found.; ' +
        'error: failed linking references.',
    );
  });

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

  // In the first case compiling fails on the first set, so the message names appcompat and not
  // app. In the second, the compile calls match no branch and exit 0, which lets the run get as
  // far as the link. Its expected text is built with aapt2Errors, so this case checks the wording
  // around the errors and leaves their format to the test above.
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
    expect(link(path.join(dir, 'no-aapt2'))).toThrow(/^cannot run aapt2: spawnSync .* ENOENT$/);
  });
});

describe('native libraries ready for 16 KB pages', () => {
  const {
    checkElfAlignment,
    checkPackagedAlignment,
    loadAlignments,
  } = require('../native_libraries');

  // A 64-bit little-endian ELF header with a PT_DYNAMIC segment (whose alignment does not
  // count) and one LOAD segment per alignment given.
  function elf(alignments, elfClass = 2) {
    // The program headers start right behind the 64-byte file header, and each takes 56 bytes in a
    // 64-bit ELF file. The reader finds them through the offset, entry size and count written
    // below, so these must agree with where the loop puts the segments.
    const phoff = 64;
    const size = 56;
    // One entry is added for the PT_DYNAMIC segment. Two alignments make 64 + 56 * 3 = 232 bytes.
    // Buffer.alloc fills with zeros, so fields that are not set here read as 0.
    const bytes = Buffer.alloc(phoff + size * (alignments.length + 1));
    bytes.writeUInt32BE(0x7f454c46, 0);
    // Passing 1 marks the file as 32-bit while the rest keeps the 64-bit layout. The reader has to
    // refuse it on this byte, before it trusts any offset that depends on the class.
    bytes[4] = elfClass;
    bytes[5] = 1;
    bytes.writeBigUInt64LE(BigInt(phoff), 0x20);
    bytes.writeUInt16LE(size, 0x36);
    bytes.writeUInt16LE(alignments.length + 1, 0x38);
    bytes.writeUInt32LE(2, phoff);
    // An alignment of 8 is far below 16384, so if this segment were counted, even the libraries
    // meant to pass would be refused.
    bytes.writeBigUInt64LE(8n, phoff + 48);
    alignments.forEach((alignment, index) => {
      // The first slot belongs to PT_DYNAMIC, hence index + 1. The first LOAD header starts at 64
      // + 56 = 120, and its alignment is written 48 bytes further, at 168.
      const header = phoff + size * (index + 1);
      bytes.writeUInt32LE(1, header);
      bytes.writeBigUInt64LE(BigInt(alignment), header + 48);
    });
    return bytes;
  }
  // The pair has the form of a Map entry, so the tests can build the map of library names to files
  // straight from these calls.
  const library = (name, bytes) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, bytes);
    return [name, file];
  };

  test('the LOAD segments’ alignments are read from the program headers', () => {
    expect(loadAlignments(elf([16384, 65536]), 'a.so')).toEqual([16384, 65536]);
  });

  // One low segment is enough to fail, even behind one at 16384. With no LOAD segment the message
  // says 0 bytes, not the 8 of the PT_DYNAMIC segment, so an empty list is refused and does not
  // pass for want of a bad entry.
  test.each([
    [
      'a LOAD segment at 4 KB',
      elf([16384, 4096]),
      'libold.so is not ready for 16 KB pages: a LOAD segment is aligned to 4096 bytes',
    ],
    [
      'no LOAD segment',
      elf([]),
      'libold.so is not ready for 16 KB pages: a LOAD segment is aligned to 0 bytes',
    ],
    [
      'a 32-bit library',
      elf([16384], 1),
      'libold.so is not a 64-bit little-endian ELF file, as arm64 libraries are',
    ],
  ])('%s stops the check, naming the library', (_case, bytes, message) => {
    // The good library comes first, so the check has to go on past it and put the name of the
    // second in the message.
    const libraries = new Map([
      library('libok.so', elf([16384, 16384])),
      library('libold.so', bytes),
    ]);
    expect(() => checkElfAlignment(libraries)).toThrow(message);
  });

  test('libraries aligned to 16 KB or more pass', () => {
    // 65536 is a multiple of 16384, so a larger alignment has to pass too; a test for exactly
    // 16384 would wrongly refuse libb.so.
    const libraries = new Map([
      library('liba.so', elf([16384])),
      library('libb.so', elf([65536, 16384])),
    ]);
    expect(() => checkElfAlignment(libraries)).not.toThrow();
  });

  test('stored libraries at 16 KB boundaries pass, whatever else the package compresses', () => {
    // In a zip, method 8 is deflated and 0 is stored, and `at` is the offset where the entry's
    // data starts. The compressed dex file must neither fail the check nor appear in the result,
    // which lists the libraries in the archive's order.
    const apk = zip([
      { name: 'classes.dex', method: 8 },
      { name: 'lib/arm64-v8a/liba.so', method: 0, at: 16384 },
      { name: 'lib/arm64-v8a/libb.so', method: 0, at: 32768 },
    ]);
    expect(checkPackagedAlignment(apk)).toEqual(['lib/arm64-v8a/liba.so', 'lib/arm64-v8a/libb.so']);
  });

  // Compression is judged apart from position: the second case starts at 16384 and is still
  // refused. In the third, 20480 = 16384 + 4096, so the remainder given in the message is 4096.
  test.each([
    [
      'a compressed library',
      [{ name: 'lib/arm64-v8a/liba.so', method: 8 }],
      'lib/arm64-v8a/liba.so is not ready for 16 KB pages in the package: it is compressed',
    ],
    [
      'a compressed library that starts at a 16 KB boundary',
      [{ name: 'lib/arm64-v8a/liba.so', method: 8, at: 16384 }],
      'lib/arm64-v8a/liba.so is not ready for 16 KB pages in the package: it is compressed',
    ],
    [
      'a library at a 4 KB boundary',
      [{ name: 'lib/arm64-v8a/liba.so', method: 0, at: 20480 }],
      'lib/arm64-v8a/liba.so is not ready for 16 KB pages in the package: it starts at 20480, 4096 past a 16 KB boundary',
    ],
  ])('%s stops the check', (_case, entries, message) => {
    expect(() => checkPackagedAlignment(zip(entries))).toThrow(new Error(message));
  });
});

describe('the signed APK', () => {
  const { badging, checkBadging, expectedBadging, signedApk, toolErrors } = require('../apk');
  // The first line also holds platformBuildVersionName='17'. The pattern for versionName is
  // case-sensitive and starts with a small v, so it passes over that field and finds 1.4.2.
  const dump = [
    "package: name='com.valmoraai' versionCode='1004002' versionName='1.4.2' platformBuildVersionName='17'",
    "minSdkVersion:'24'",
    "targetSdkVersion:'36'",
    "launchable-activity: name='com.valmoraai.MainActivity'  label='Valmora AI' icon=''",
    "native-code: 'arm64-v8a'",
  ].join('\n');
  // The codes and levels are numbers here but text in the dump; checkBadging turns the expected
  // value into a string before comparing. The quotes belong to nativeCode because badging takes
  // the rest of that line as it stands, which is how a second ABI shows up as a difference.
  const expected = {
    package: 'com.valmoraai',
    versionCode: 1004002,
    versionName: '1.4.2',
    minSdk: 24,
    targetSdk: 36,
    nativeCode: "'arm64-v8a'",
    launchable: 'com.valmoraai.MainActivity',
  };

  test('says what the build sets', () => {
    expect(() => checkBadging(badging(dump), expected)).not.toThrow();
  });

  // The native code and the launchable activity are not given here: expectedBadging adds arm64-v8a
  // itself and builds the activity's name from the application id.
  const release = {
    applicationId: 'com.valmoraai',
    versionCode: 1004002,
    versionName: '1.4.2',
    minSdk: 24,
    targetSdk: 36,
  };

  test('the release build sets exactly these facts', () => {
    expect(expectedBadging(release)).toEqual(expected);
  });

  // A removed line gives undefined and an empty versionCode gives an empty string, and both must
  // be reported as missing. The m flag lets ^ and $ match at the ends of a single line inside the
  // dump.
  test.each([
    [
      'extra ABIs',
      d => d.replace("'arm64-v8a'", "'arm64-v8a' 'x86_64'"),
      "nativeCode 'arm64-v8a' 'x86_64', not 'arm64-v8a'",
    ],
    [
      'no launchable activity',
      d => d.replace(/^launchable-activity:.*$/m, ''),
      'launchable missing, not com.valmoraai.MainActivity',
    ],
    [
      'no native code line',
      d => d.replace(/^native-code:.*$/m, ''),
      "nativeCode missing, not 'arm64-v8a'",
    ],
    [
      'an empty versionCode',
      d => d.replace("versionCode='1004002'", "versionCode=''"),
      'versionCode missing, not 1004002',
    ],
  ])('a package with %s is named against the release build', (_case, change, said) => {
    expect(() => checkBadging(badging(change(dump)), expectedBadging(release))).toThrow(
      new Error(`the APK does not say what the build sets: ${said}`),
    );
  });

  test('a package that says otherwise is named in one line', () => {
    const other = dump
      .replace("versionCode='1004002'", "versionCode='1'")
      .replace("'arm64-v8a'", "'arm64-v8a' 'x86_64'");
    // The differences follow the order of the expected facts, not that of the dump, so versionCode
    // comes before nativeCode.
    expect(() => checkBadging(badging(other), expected)).toThrow(
      new Error(
        "the APK does not say what the build sets: versionCode 1, not 1004002; nativeCode 'arm64-v8a' 'x86_64', not 'arm64-v8a'",
      ),
    );
  });

  test('a Java tool’s first errors, each with what it says', () => {
    // The warning starts with a file name and is skipped. The "Error in" line ends with a colon,
    // so the line after it is joined on; the "Exception" line does not, so it stands alone. The
    // stack line matches nothing. toolErrors keeps two errors at most.
    const d8 = [
      'ApkTools.java:121: warning: [deprecation] something',
      'Error in /t/a.zip:classes.dex:',
      'Type androidx.annotation.AnimRes is defined multiple times: /t/a.zip:classes.dex, /t/b.zip:classes.dex',
      'Exception in thread "main" com.android.tools.r8.CompilationFailedException: Compilation failed to complete',
      '\tat Version.fakeStackEntry(Version_9.5.29.java:0)',
    ].join('\n');
    expect(toolErrors(d8)).toBe(
      'Error in /t/a.zip:classes.dex: Type androidx.annotation.AnimRes is defined multiple times: /t/a.zip:classes.dex, /t/b.zip:classes.dex; ' +
        'Exception in thread "main" com.android.tools.r8.CompilationFailedException: Compilation failed to complete',
    );
  });

  const sign = java => () =>
    signedApk({
      tools: { java, classpath: '/t/tools.jar' },
      resourcesApk: '/t/resources.apk',
      entries: new Map([['classes.dex', '/t/classes.dex']]),
      keystore: { file: '/t/debug.keystore', alias: 'androiddebugkey', password: 'android' },
      out: path.join(dir, 'app.apk'),
    });

  // The two cases fail at different points. The first exits with 1, so apkTools throws with the
  // "not verified" line. The second exits with 0, and it is signedApk's own look at the printed
  // schemes that refuses v3=false.
  test.each([
    [
      'a signature that does not verify',
      {
        when: 'verify',
        stdout: 'not verified: [ERROR: APK Signature Scheme v2 signature did not verify]',
        status: 1,
      },
      'verifying the APK failed: not verified: [ERROR: APK Signature Scheme v2 signature did not verify]',
    ],
    [
      'one that verifies without v3',
      { when: 'verify', stdout: 'v2=true v3=false' },
      "the APK's signature does not verify with v2 and v3: v2=true v3=false",
    ],
  ])('%s stops the check', (_case, behaviour, message) => {
    expect(sign(standIn('java', behaviour))).toThrow(new Error(message));
  });

  test('one that verifies with both passes', () => {
    expect(sign(standIn('java', { when: 'verify', stdout: 'v2=true v3=true' }))()).toEqual({
      apk: path.join(dir, 'app.apk'),
      schemes: 'v2=true v3=true',
    });
  });
});

describe('the app bundle', () => {
  const { downloadSize, moduleEntries } = require('../app_bundle');

  // A file outside the known places, such as the okhttp3 one at the top of the APK, counts as a
  // Java resource just as META-INF does. The files on disk stay the same and only the names in the
  // module change, in the map's order.
  test('a module keeps the dex under dex/, Java resources under root/, and the rest where the APK has it', () => {
    expect(
      moduleEntries(
        new Map([
          ['classes.dex', '/t/classes.dex'],
          ['classes2.dex', '/t/classes2.dex'],
          ['lib/arm64-v8a/liba.so', '/t/liba.so'],
          ['assets/index.android.bundle', '/t/index.hbc'],
          ['okhttp3/internal/publicsuffix/publicsuffixes.gz', '/t/suffixes.gz'],
          ['META-INF/services/x.Y', '/t/x.Y'],
        ]),
      ),
    ).toEqual([
      ['dex/classes.dex', '/t/classes.dex'],
      ['dex/classes2.dex', '/t/classes2.dex'],
      ['lib/arm64-v8a/liba.so', '/t/liba.so'],
      ['assets/index.android.bundle', '/t/index.hbc'],
      ['root/okhttp3/internal/publicsuffix/publicsuffixes.gz', '/t/suffixes.gz'],
      ['root/META-INF/services/x.Y', '/t/x.Y'],
    ]);
  });

  test('the download size is what get-size total prints', () => {
    // The first line is a heading; the sizes on the second come back as numbers. Text without such
    // a line has to throw with what was printed, so that a tool's error is never taken for a size.
    expect(downloadSize('MIN,MAX\n9389149,9389160\n')).toEqual({ min: 9389149, max: 9389160 });
    expect(() => downloadSize('error')).toThrow('bundletool get-size gave no size: error');
  });
});

describe('an artifact Maven cannot fetch', () => {
  const { maven } = require('../../toolchain/toolchain');
  test('stops the check with its coordinates', () => {
    // The returned path is not needed, since this tool is found by its name through PATH. The
    // empty `when` makes any Maven call fail with this output.
    standIn('mvn', {
      when: '',
      stdout:
        "[ERROR] Failed to execute goal org.apache.maven.plugins:maven-dependency-plugin:3.8.1:copy (aar) on project x: Couldn't download artifact: Could not find artifact com.facebook.fresco:fresco:aar:3.7.0 in central",
      status: 1,
    });
    const pathBefore = process.env.PATH;
    process.env.PATH = `${dir}:${pathBefore}`;
    // Silences what is written to stdout during the run. The finally block undoes both this and
    // the PATH change even when the expectation fails; otherwise later tests would run silenced
    // and with a PATH to a deleted folder.
    const write = jest.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      // The coordinates come from the middle of Maven's long error line, and the pom is named by
      // its folder and file, not by its full path.
      expect(() => maven('/t/fetch/pom.xml', {}, ['initialize'], { cwd: dir })).toThrow(
        new Error('Maven cannot fetch com.facebook.fresco:fresco:aar:3.7.0 (fetch/pom.xml)'),
      );
    } finally {
      write.mockRestore();
      process.env.PATH = pathBefore;
    }
  });
});
