// The steps of the off-device check that compute something, with small fixtures.
const { readBuildValues } = require('../build_values');
const { rClasses, testConfig } = require('../../resources/android_resources');
const { allLevelClasses, missingLevels } = require('../../compile/test_reports');
const { maven, unpackArchives } = require('../../toolchain/toolchain');
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

describe('R classes from each library’s R.txt, with the ids of the app’s link', () => {
  // What aapt2 writes for the app (--output-text-symbols): every resource, merged.
  const linked = [
    'int attr alpha 0x7f030027',
    'int attr lStar 0x7f03028b',
    'int id view_tree_lifecycle_owner 0x7f080196',
    'int string abc_action_bar_home_description 0x7f0f0000',
    'int[] styleable ColorStateListItem { 0x010101a5, 0x7f030027, 0x7f03028b }',
    'int styleable ColorStateListItem_android_color 0',
    'int styleable ColorStateListItem_alpha 1',
    'int styleable ColorStateListItem_lStar 2',
  ].join('\n');
  // A library's own R.txt names its resources, with 0 for the ids the app's link gives.
  const core = [
    'int attr alpha 0x0',
    'int attr lStar 0x0',
    'int id view_tree_lifecycle_owner 0x0',
    'int[] styleable ColorStateListItem { 0x10101a5, 0x0, 0x0 }',
    'int styleable ColorStateListItem_android_color 0',
    'int styleable ColorStateListItem_alpha 1',
    'int styleable ColorStateListItem_lStar 2',
  ].join('\n');
  // Shares view_tree_lifecycle_owner with core, but names no attr, and has a string that core
  // lacks. The tests below use these differences to see that nothing leaks from one library's
  // class into the other's.
  const appcompat = [
    'int id view_tree_lifecycle_owner 0x0',
    'int string abc_action_bar_home_description 0x0',
  ].join('\n');
  // The results are taken by position, so rClasses has to return one class for each library, in
  // the order given.
  const [coreR, appcompatR] = rClasses(linked, [
    { packageName: 'androidx.core', rTxt: core },
    { packageName: 'androidx.appcompat', rTxt: appcompat },
  ]);
  // A field of one of the R class's inner classes (type), as Java source.
  const field = (source, type, name) => {
    const inner = source.slice(source.indexOf(`class ${type} {`));
    const body = inner.slice(0, inner.indexOf('\n  }'));
    return new RegExp(`public static (?:int|int\\[\\]) ${name} = ([^;]+);`).exec(body)?.[1];
  };

  test('each class is in its library’s package and holds only what the library names', () => {
    expect(coreR.source).toMatch(/^package androidx\.core;\n\npublic final class R \{/);
    expect(appcompatR.source).toMatch(/^package androidx\.appcompat;/);
    // The link does have attr alpha, and the string on the next line too, so these fields are
    // absent because the library's own R.txt doesn't name them.
    expect(field(appcompatR.source, 'attr', 'alpha')).toBeUndefined();
    expect(field(coreR.source, 'string', 'abc_action_bar_home_description')).toBeUndefined();
  });

  test('ids, arrays and indexes are the link’s, shared by every library that names them', () => {
    // For the styleable, core's R.txt has { 0x10101a5, 0x0, 0x0 }, and the expected array is the
    // link's, down to the leading zero in 0x010101a5. The index 2 of lStar points at the third
    // entry of that array, 0x7f03028b.
    expect([
      field(coreR.source, 'attr', 'alpha'),
      field(coreR.source, 'id', 'view_tree_lifecycle_owner'),
      field(appcompatR.source, 'id', 'view_tree_lifecycle_owner'),
      field(appcompatR.source, 'string', 'abc_action_bar_home_description'),
      field(coreR.source, 'styleable', 'ColorStateListItem'),
      field(coreR.source, 'styleable', 'ColorStateListItem_lStar'),
    ]).toEqual([
      '0x7f030027',
      '0x7f080196',
      '0x7f080196',
      '0x7f0f0000',
      '{ 0x010101a5, 0x7f030027, 0x7f03028b }',
      '2',
    ]);
  });

  test('a name the link lacks stops the check, naming the library and the resource', () => {
    // The link has no anim resource at all. The placeholder 0x0 must not reach a class as if it
    // were an id, so the lookup has to fail here.
    expect(() =>
      rClasses(linked, [
        { packageName: 'androidx.fragment', rTxt: 'int anim fragment_fast_out_extra_slow_in 0x0' },
      ]),
    ).toThrow(
      new Error(
        'androidx.fragment names anim/fragment_fast_out_extra_slow_in, which the linked resources lack',
      ),
    );
  });
});

describe('the values read from the build files', () => {
  const files = {
    packageJson: JSON.stringify({ dependencies: { 'react-native': '0.87.1' } }),
    rootGradle: 'ext {\n  minSdkVersion = 24\n  compileSdkVersion = 37\n  targetSdkVersion = 36\n}',
    appGradle:
      'def enableProguardInReleaseBuilds = true\n' +
      'android {\n  defaultConfig {\n    applicationId "ai.valmora.test"\n  }\n}',
    hermesVersionProperties: 'HERMES_VERSION_NAME=250829098.0.17\nHERMES_V1_VERSION_NAME=x\n',
    gradleProperties: [
      'newArchEnabled=true',
      'hermesEnabled=true',
      'edgeToEdgeEnabled=false',
      'robolectricTestSdks=29,35,37',
      'valmoraDeviceSuiteHost=127.0.0.1:8443',
    ].join('\n'),
    versionCatalog: [
      'agp = "9.2.1"',
      'kotlin = "2.2.0"',
      'soloader = "0.12.1"',
      'fbjni = "0.7.0"',
      'fresco = "3.7.0"',
      'yoga-proguard-annotations = "1.19.0"',
      'androidx-appcompat = "1.7.0"',
      'androidx-annotation = "1.6.0"',
      'androidx-collection = "1.4.0"',
      'infer-annotation = "0.18.0"',
      'jsr305 = "3.0.2"',
    ].join('\n'),
    webViewGradleProperties: 'ReactNativeWebView_webkitVersion=1.14.0',
  };

  test('as the Gradle build has them', () => {
    const values = readBuildValues(files);
    // The Hermes fixture has two similar keys; the pattern is anchored at the line start, so
    // HERMES_V1_VERSION_NAME=x is not taken. The SDK levels come back as numbers and the flags as
    // booleans, though all of them are text in the files.
    expect(values).toMatchObject({
      reactNativeVersion: '0.87.1',
      hermesVersion: '250829098.0.17',
      applicationId: 'ai.valmora.test',
      compileSdk: 37,
      minSdk: 24,
      targetSdk: 36,
      testSdks: [29, 35, 37],
      deviceSuiteHost: '127.0.0.1:8443',
      webkitVersion: '1.14.0',
      flags: { newArchEnabled: true, hermesEnabled: true, edgeToEdgeEnabled: false },
    });
    // The keys are the Maven property names from CATALOG, not the catalog's own:
    // androidx-collection is read from the version catalog and returned as
    // androidx.collection.version.
    expect(values.catalog).toMatchObject({
      'agp.version': '9.2.1',
      'kotlin.version': '2.2.0',
      'fresco.version': '3.7.0',
      'androidx.collection.version': '1.4.0',
    });
    // ANDROID_ALL has more rows than this, but only the levels in robolectricTestSdks are passed
    // on. The keys are strings, as object keys are, while testSdks holds numbers.
    expect(Object.keys(values.androidAll)).toEqual(['29', '35', '37']);
    expect(values.androidAll[37]).toBe('17-robolectric-16653203');
  });

  // Returns a copy with one text edited, so the shared fixture stays whole for the other rows.
  // Only the first match is replaced, and if there is none the values read without an error and
  // the row fails.
  const change = (file, from, to) => ({ ...files, [file]: files[file].replace(from, to) });
  // Each row has to get past the checks that run before its own. With 28,37 compileSdk 37 is still
  // listed, so the unknown level 28 is what fails; with 29,35 the missing 37 fails first. A device
  // suite host goes through resolveServiceHost before the loopback pattern: port 70000 gets the
  // resolver's message, while valmora.example.com:8443 is a valid host and is turned down by the
  // pattern.
  test.each([
    [
      'react-native not pinned',
      change('packageJson', '"0.87.1"', '"^0.87.1"'),
      'react-native must be pinned to an exact version in package.json, not "^0.87.1"',
    ],
    [
      'no compileSdkVersion',
      change('rootGradle', 'compileSdkVersion = 37', ''),
      'cannot read compileSdkVersion',
    ],
    [
      'a malformed targetSdkVersion',
      change('rootGradle', 'targetSdkVersion = 36', 'targetSdkVersion = "36"'),
      'cannot read targetSdkVersion',
    ],
    [
      'a malformed level list',
      change('gradleProperties', '29,35,37', '29, 35'),
      'cannot read robolectricTestSdks',
    ],
    [
      'compileSdk not among the levels',
      change('gradleProperties', '29,35,37', '29,35'),
      'compileSdk 37 needs a row in ANDROID_ALL and a place in robolectricTestSdks',
    ],
    [
      'a level Robolectric has no jar for here',
      change('gradleProperties', '29,35,37', '28,37'),
      'no Robolectric android-all is known for SDK 28; add it to ANDROID_ALL',
    ],
    [
      'a flag that is not true or false',
      change('gradleProperties', 'edgeToEdgeEnabled=false', 'edgeToEdgeEnabled=no'),
      'cannot read edgeToEdgeEnabled',
    ],
    [
      'no device suite host',
      change('gradleProperties', 'valmoraDeviceSuiteHost=127.0.0.1:8443', ''),
      'cannot read valmoraDeviceSuiteHost',
    ],
    [
      'a device suite host off the phone',
      change('gradleProperties', '127.0.0.1:8443', 'valmora.example.com:8443'),
      "valmoraDeviceSuiteHost=valmora.example.com:8443 is not 127.0.0.1:PORT or localhost:PORT: the suite's server is on the phone's loopback",
    ],
    [
      'a device suite host without its port',
      change('gradleProperties', '127.0.0.1:8443', '127.0.0.1'),
      "valmoraDeviceSuiteHost=127.0.0.1 is not 127.0.0.1:PORT or localhost:PORT: the suite's server is on the phone's loopback",
    ],
    [
      'a device suite host that only ends like the loopback',
      change('gradleProperties', '127.0.0.1:8443', 'x127.0.0.1:8443'),
      "valmoraDeviceSuiteHost=x127.0.0.1:8443 is not 127.0.0.1:PORT or localhost:PORT: the suite's server is on the phone's loopback",
    ],
    [
      'a device suite host that only starts like the loopback',
      change('gradleProperties', '127.0.0.1:8443', '127.0.0.1.example.com:8443'),
      "valmoraDeviceSuiteHost=127.0.0.1.example.com:8443 is not 127.0.0.1:PORT or localhost:PORT: the suite's server is on the phone's loopback",
    ],
    [
      'a device suite host with a bad port',
      change('gradleProperties', '127.0.0.1:8443', '127.0.0.1:70000'),
      'valmoraDeviceSuiteHost: VALMORA_SERVICE_HOST="127.0.0.1:70000" is not a bare host name or host:port: port "70000" is not between 1 and 65535.',
    ],
    [
      'a version the catalog lacks',
      change('versionCatalog', 'fresco = "3.7.0"', ''),
      'cannot read fresco in libs.versions.toml',
    ],
    [
      'no applicationId',
      change('appGradle', 'applicationId "ai.valmora.test"', 'namespace "ai.valmora.test"'),
      'cannot read applicationId',
    ],
    [
      'no Hermes version',
      change('hermesVersionProperties', 'HERMES_VERSION_NAME=', 'HERMES_VERSION='),
      "cannot read HERMES_VERSION_NAME in React Native's sdks/hermes-engine/version.properties",
    ],
    [
      'no androidx.webkit version',
      { ...files, webViewGradleProperties: '' },
      "cannot read react-native-webview's androidx.webkit version",
    ],
  ])('%s gives the one-line message', (_case, broken, message) => {
    // An error object: the message must match exactly, as the check prints it.
    expect(() => readBuildValues(broken)).toThrow(new Error(message));
  });
});

describe('what Robolectric reads', () => {
  test('the merged manifest, the linked package and the app’s package, as the plugin names them', () => {
    // The whole text is compared, so the order of the three entries and the line break after the
    // last one count as well.
    expect(
      testConfig({
        manifest: '/t/AndroidManifest.xml',
        apk: '/t/resources.apk',
        packageName: 'com.valmoraai',
      }),
    ).toBe(
      'android_merged_manifest=/t/AndroidManifest.xml\n' +
        'android_resource_apk=/t/resources.apk\n' +
        'android_custom_package=com.valmoraai\n',
    );
  });
});

describe('every listed SDK level ran', () => {
  // Only the first class carries Config.ALL_SDKS. The second has neither annotation and must be
  // left out, since it is not expected to run at every level.
  const sources = [
    {
      file: '/t/WindowEdgesTest.kt',
      text: 'package com.app\n@RunWith(X::class)\n@Config(sdk = [Config.ALL_SDKS])\nclass WindowEdgesTest',
    },
    { file: '/t/AppWebViewTest.kt', text: 'package com.app\nclass AppWebViewTest' },
  ];
  const classes = allLevelClasses(sources);
  // Gives only the testcase elements, with no testsuite around them. The names carry the level in
  // brackets, as in a[29].
  const report = names =>
    names
      .map(name => `<testcase name="${name}" classname="com.app.WindowEdgesTest" time="1"/>`)
      .join('\n');

  test('only the classes that ask for every level are checked', () => {
    expect(classes).toEqual(['com.app.WindowEdgesTest']);
  });

  test.each([
    [
      'every level, the last with the plain name',
      ['a[29]', 'a[35]', 'a', 'b[29]', 'b[35]', 'b'],
      [],
    ],
    [
      'a level missing',
      ['a[35]', 'a', 'b[35]', 'b'],
      ['com.app.WindowEdgesTest ran at 35,37, not at 29,35,37'],
    ],
    [
      'one test short of a level',
      ['a[29]', 'a[35]', 'a', 'b[29]', 'b'],
      ['com.app.WindowEdgesTest ran at 29,37, not at 29,35,37'],
    ],
    ['the class not run at all', [], ['com.app.WindowEdgesTest ran no test']],
  ])('%s', (_case, names, problems) => {
    // A name without brackets counts for the last level, so a[29], a[35] and a cover 29, 35 and
    // 37. A level counts only when every test of the class ran there: in the row one test short, a
    // ran at all three but b only at 29 and 37, so the class is reported at 29,37.
    expect(missingLevels(report(names), classes, [29, 35, 37])).toEqual(problems);
  });
});

// Stand-in tools: shell scripts that record each call's arguments, a line a call.
describe('the tools the check starts', () => {
  let dir;
  // A new directory for each test also means a new calls file, so the counts below start from
  // nothing.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'offdevice-tools-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The call is recorded before the body runs, so a tool that fails or is killed still leaves its
  // line. The path of the calls file is written out in full, because the tool may be started in
  // another working directory. The mode makes the script executable.
  const standIn = (file, body) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, `#!/bin/sh\necho "$*" >> "${dir}/calls"\n${body}\n`, { mode: 0o755 });
  };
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
      // In a call such as xf core.aar, $2 is the archive. The output path is relative, so
      // classes.jar lands in whatever directory the tool is started in; unpacked finds it only if
      // that is aar/core, the archive's name without its extension.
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
      expect(calls()).toHaveLength(1);
    });

    // Whole seconds, which every file system keeps exactly.
    const times = {
      same: new Date('2026-06-01T10:00:00Z'),
      later: new Date('2026-06-01T10:00:01Z'),
    };
    // Each row changes one thing only: version 10 is one character longer than version 1 at the
    // same time, and version 2 has the same length one second later. A check of the size alone, or
    // of the time alone, would miss one of them.
    test.each([
      ['another size, the same time', 'version 10', 'same'],
      ['the same size, another time', 'version 2', 'later'],
    ])('unpacked again after a change: %s', (_case, content, time) => {
      fs.utimesSync(archive, times.same, times.same);
      unpackArchives(aars, jdk);
      fs.writeFileSync(archive, content);
      // Set after the write, which would otherwise leave the present time on the archive and make
      // the row about the same time untrue.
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
            path.join(__dirname, '..', '..', 'toolchain', 'toolchain.js'),
          )}).maven(${JSON.stringify(pom)}, { 'android.sdk': 37 }, ['test'], { cwd: '/' });`,
        ],
        { encoding: 'utf8', env: { ...process.env, ...env } },
      );

    test.each([
      ['a build that fails', 'echo "[ERROR] BUILD FAILURE"; exit 1', 1],
      ['a build that is killed', 'kill -9 $$', 1],
      ['a build that passes', 'echo "[INFO] BUILD SUCCESS"', 0],
    ])('%s', (_case, body, status) => {
      standIn(path.join(dir, 'bin', 'mvn'), body);
      const result = runMaven({ PATH: `${path.join(dir, 'bin')}:${process.env.PATH}` });
      expect(result.status).toBe(status);
      // Fixes the order of the arguments: the general options, the pom, one -D for each property,
      // then the goals. The list also has one entry only, so a failed build is not tried again.
      expect(calls()).toEqual([
        `--batch-mode --no-transfer-progress -f ${pom} -Dandroid.sdk=37 test`,
      ]);
    });

    test('Maven that cannot be started is one line', () => {
      // Holds only the old PATH, despite its name. This call runs inside Jest's own process, so
      // the finally block has to put PATH back even when the expectation fails, or later tests
      // would not find their tools.
      const env = process.env.PATH;
      process.env.PATH = path.join(dir, 'nothing');
      try {
        // The pattern is anchored at both ends, so a second line or a stack trace in the message
        // would fail it.
        expect(() => maven(pom, {}, ['test'], { cwd: dir })).toThrow(
          /^cannot run Maven: spawnSync mvn ENOENT$/,
        );
      } finally {
        process.env.PATH = env;
      }
    });
  });
});

// The same cases stand in release_bundle.test.js beside this file, so a change to when a bundle
// counts as stale has to be made in both.
describe('the release bundle is built when it is missing or stale', () => {
  const { bundleIsStale, sourceFiles } = require('../release_bundle');
  const fsp = require('fs');
  const repository = path.join(__dirname, '..', '..', '..', '..');
  let tree;
  beforeEach(() => {
    tree = fsp.mkdtempSync(path.join(os.tmpdir(), 'release-bundle-'));
    fsp.mkdirSync(path.join(tree, 'src', 'app'), { recursive: true });
    fsp.mkdirSync(path.join(tree, 'config'), { recursive: true });
    fsp.mkdirSync(path.join(tree, 'build', 'release'), { recursive: true });
    fsp.copyFileSync(
      path.join(repository, 'config', 'service_host.js'),
      path.join(tree, 'config', 'service_host.js'),
    );
    for (const file of ['index.js', 'package-lock.json', 'src/app/main.ts']) {
      fsp.writeFileSync(path.join(tree, file), '');
    }
    // The copied host setting is in this list too; left with the time of the copy, it would be
    // newer than any bundle built at 2000 and every row would come out stale.
    for (const file of [
      'index.js',
      'package-lock.json',
      'src/app/main.ts',
      'config/service_host.js',
    ]) {
      fsp.utimesSync(path.join(tree, file), 1000, 1000);
    }
  });
  afterEach(() => fsp.rmSync(tree, { recursive: true, force: true }));
  const bytecode = () => path.join(tree, 'build', 'release', 'index.android.hbc');
  // As scripts/release_bundle.sh leaves it: the bytecode, and the host it was built for.
  const built = (at, serviceHost = 'valmora.example.com') => {
    // The write comes before the time is set, since writing again would move the bytecode to the
    // present. Only the bytecode gets a chosen time; inputs.json keeps the time it was written.
    fsp.writeFileSync(bytecode(), 'hbc');
    fsp.utimesSync(bytecode(), at, at);
    fsp.writeFileSync(
      path.join(tree, 'build', 'release', 'inputs.json'),
      JSON.stringify({ serviceHost }),
    );
  };
  const touch = (file, at = 3000) => fsp.utimesSync(path.join(tree, file), at, at);

  // Has to be the host that counts as asked for when env names none: the second row builds for it,
  // asks with an empty env and expects a fresh bundle.
  const DEFAULT = 'valmora.example.com';
  // Built for a host (or never), then a change: a source touched, or the host's record gone.
  test.each([
    ['never built', {}, undefined, undefined, true],
    ['built after every source', {}, DEFAULT, undefined, false],
    ['a source changed since', {}, DEFAULT, 'src/app/main.ts', true],
    ['the installed packages changed since', {}, DEFAULT, 'package-lock.json', true],
    ['the host setting changed since', {}, DEFAULT, 'config/service_host.js', true],
    [
      'built for the host that is asked for',
      { VALMORA_SERVICE_HOST: 'app.valmora.ai' },
      'app.valmora.ai',
      undefined,
      false,
    ],
    ['built for another host', { VALMORA_SERVICE_HOST: 'other.example' }, DEFAULT, undefined, true],
    ['built for a host, the default asked for', {}, 'other.example', undefined, true],
    [
      'asked for a host the build refuses (it then says why)',
      { VALMORA_SERVICE_HOST: 'https://app.valmora.ai' },
      DEFAULT,
      undefined,
      true,
    ],
    ['built without a record of its host', {}, DEFAULT, 'no record', true],
  ])('%s', (_case, env, builtFor, change, stale) => {
    if (builtFor !== undefined) built(2000, builtFor);
    // 'no record' is a marker and not a path, so it has to be tested before the branch that takes
    // change as a file to touch.
    if (change === 'no record') {
      fsp.rmSync(path.join(tree, 'build', 'release', 'inputs.json'));
    } else if (change !== undefined) {
      touch(change);
    }
    // The fresh rows show that time and host must both agree. For a host the build refuses, the
    // answer is true and not an exception, so the build gets to run and report the reason itself.
    expect(bundleIsStale(tree, bytecode(), env)).toBe(stale);
  });

  // What Babel and Metro load of the project while they build the bundle, seen by Node itself.
  test('every project file the bundle configuration loads is one of its sources', () => {
    const { execFileSync } = require('child_process');
    // The paths in the -e script are relative to cwd, so the child has to start at the
    // repository's root. Anything with a directory named node_modules in its path is dropped,
    // which leaves the project's own files.
    const loaded = JSON.parse(
      execFileSync(
        process.execPath,
        [
          '-e',
          `require('./babel.config.js')({ cache: { using: () => {} } });
           require('./metro.config.js');
           process.stdout.write(JSON.stringify(Object.keys(require.cache)));`,
        ],
        { cwd: repository, encoding: 'utf8' },
      ),
    ).filter(file => !path.relative(repository, file).split(path.sep).includes('node_modules'));
    const sources = new Set(sourceFiles(repository).map(({ file }) => file));
    expect(loaded.length).toBeGreaterThan(2);
    // Comparing with an empty list, and not just counting, makes a failure print the files that
    // sourceFiles leaves out. A change to such a file would not make the bundle stale.
    expect(loaded.filter(file => !sources.has(file))).toEqual([]);
  });
});
