// The values the check reads from the build files, and the one line a missing or malformed one
// stops it with.
const path = require('path');
/**
 * readBuildValues takes the texts of the build files, not their paths, so the cases below can feed
 * it made-up ones; buildFiles does the reading from disk, and only the last test calls it.
 */
const { buildFiles, readBuildValues } = require('../build_values');

// One set of valid texts serves the whole suite: the first test reads it as it stands, and each
// failing case breaks a single text of it.
describe('the values read from the build files', () => {
  // The keys are the ones buildFiles returns, and each text is cut down to what the patterns in
  // readBuildValues look for. Line breaks matter: the properties and catalog patterns are anchored
  // to line starts, and several to line ends too, so a setting has to stand on a line of its own.
  // The HERMES_V1_VERSION_NAME line is a near miss that the anchored HERMES_VERSION_NAME pattern
  // must pass over.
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
      'robolectricTestSdks=24,29,34,35,36,37',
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
    // toMatchObject lets through properties not listed here, so catalog and androidAll get their
    // own expectations below. SDK levels come back as numbers and versions as strings: "24,29,34"
    // is split at the commas and mapped to 24, 29, 34. An array must match in full, so an extra or
    // missing test level fails.
    expect(values).toMatchObject({
      reactNativeVersion: '0.87.1',
      hermesVersion: '250829098.0.17',
      applicationId: 'ai.valmora.test',
      compileSdk: 37,
      minSdk: 24,
      targetSdk: 36,
      testSdks: [24, 29, 34, 35, 36, 37],
      deviceSuiteHost: '127.0.0.1:8443',
      webkitVersion: '1.14.0',
      flags: { newArchEnabled: true, hermesEnabled: true, edgeToEdgeEnabled: false },
    });
    // The keys are Maven property names, not the catalog's own: androidx-collection = "1.4.0"
    // arrives as androidx.collection.version. Four entries stand for the whole table, since a name
    // that cannot be found makes readBuildValues throw before it returns.
    expect(values.catalog).toMatchObject({
      'agp.version': '9.2.1',
      'kotlin.version': '2.2.0',
      'fresco.version': '3.7.0',
      'androidx.collection.version': '1.4.0',
    });
    // Object keys are strings, and integer-like ones are listed in ascending order, whatever order
    // robolectricTestSdks has.
    expect(Object.keys(values.androidAll)).toEqual(['24', '29', '34', '35', '36', '37']);
    // This value is the row for 37 in ANDROID_ALL, so the two have to change together.
    expect(values.androidAll[37]).toBe('17-robolectric-16653203');
  });

  // Copies the set with one text altered, leaving the shared one intact for the other cases.
  // replace changes the first occurrence only, and does nothing when `from` is absent; the case
  // then fails because nothing is thrown.
  const change = (file, from, to) => ({ ...files, [file]: files[file].replace(from, to) });
  // Each row holds the case's name, the broken texts and the expected message. readBuildValues
  // stops at the first check that fails, so the order of its checks decides the message. With
  // levels 28,37 the compileSdk check passes, then 28 is reported as unknown before the missing 24
  // is looked for. With 37 dropped, the compileSdk check answers first, not the one for left-out
  // levels. Port 70000 is refused by resolveServiceHost, ahead of the loopback pattern, which
  // would accept its digits.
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
      change('gradleProperties', '24,29,34,35,36,37', '29, 35'),
      'cannot read robolectricTestSdks',
    ],
    [
      'compileSdk not among the levels',
      change('gradleProperties', '24,29,34,35,36,37', '24,29,34,35,36'),
      'compileSdk 37 needs a row in ANDROID_ALL and a place in robolectricTestSdks',
    ],
    [
      'a level Robolectric has no jar for here',
      change('gradleProperties', '24,29,34,35,36,37', '28,37'),
      'no Robolectric android-all is known for SDK 28; add it to ANDROID_ALL',
    ],
    // A level where the platform changes for the app, dropped: its behaviour would go untested.
    ...[
      ['29,34,35,36,37', '24: minSdk, the lowest the app installs on'],
      [
        '24,34,35,36,37',
        '29: the last without the WindowInsets types: the system keeps the page clear of the cutout',
      ],
      ['24,29,35,36,37', '34: the last before edge-to-edge is enforced'],
      ['24,29,34,36,37', '35: the first that enforces edge-to-edge'],
      ['24,29,34,35,37', '36: the targetSdk, whose behaviours the app opts into'],
    ].map(([levels, reason]) => [
      `robolectricTestSdks without ${reason.split(':')[0]}`,
      change('gradleProperties', '24,29,34,35,36,37', levels),
      `robolectricTestSdks leaves out ${reason}`,
    ]),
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

  // The app's own files, as the check reads them: a test level dropped from gradle.properties
  // fails here before the JVM tests would quietly run at fewer levels.
  test("the app's build files pass", () => {
    // Four levels up from __tests__ is the app's root. buildFiles also reads from react-native and
    // react-native-webview under node_modules, so the packages must be installed; a file it cannot
    // read fails this test as well.
    expect(() => readBuildValues(buildFiles(path.join(__dirname, '../../../..')))).not.toThrow();
  });
});
