// The values the off-device check takes from the app's build files, as the Gradle build would:
// versions from package.json, React Native's version catalog, its Hermes version and
// react-native-webview's Gradle properties; SDK levels and flags from android/build.gradle and
// android/gradle.properties; the applicationId from android/app/build.gradle.
'use strict';

const { SETTING, resolveServiceHost } = require('../../../config/service_host');

const fs = require('fs');
const path = require('path');
const { CheckFailure } = require('../shared/check_failure');

// Robolectric's framework jar for each SDK level it serves (Robolectric 4.18.1's own list,
// DefaultSdkProvider); add a row when compileSdk or a test level moves.
const ANDROID_ALL = {
  24: '7.0.0_r1-robolectric-r1',
  29: '10-robolectric-5803371',
  34: '14-robolectric-10818077',
  35: '15-robolectric-14663667-2',
  36: '16-robolectric-13921718-2',
  37: '17-robolectric-16653203',
};

// The levels where the platform changes for this app, each of which the JVM tests must run at.
const levelsToTest = ({ minSdk, targetSdk, compileSdk }) => [
  [minSdk, 'minSdk, the lowest the app installs on'],
  [29, 'the last without the WindowInsets types: the system keeps the page clear of the cutout'],
  [34, 'the last before edge-to-edge is enforced'],
  [35, 'the first that enforces edge-to-edge'],
  [targetSdk, 'the targetSdk, whose behaviours the app opts into'],
  [compileSdk, 'the compileSdk, the level the other JVM tests run at'],
];

// Maven property of the check's poms -> the name in React Native's libs.versions.toml.
const CATALOG = {
  // The Android Gradle plugin the app builds with: its default R8 rules file.
  'agp.version': 'agp',
  'kotlin.version': 'kotlin',
  'soloader.version': 'soloader',
  'fbjni.version': 'fbjni',
  'fresco.version': 'fresco',
  'yoga.proguard.annotations.version': 'yoga-proguard-annotations',
  'appcompat.version': 'androidx-appcompat',
  'androidx.annotation.version': 'androidx-annotation',
  'androidx.collection.version': 'androidx-collection',
  'infer.annotation.version': 'infer-annotation',
  'jsr305.version': 'jsr305',
};

function match(text, pattern, what) {
  const found = text.match(pattern);
  if (!found) {
    throw new CheckFailure(`cannot read ${what}`);
  }
  return found[1];
}

/**
 * `files` holds the texts of package.json, android/build.gradle, android/app/build.gradle,
 * android/gradle.properties, React Native's gradle/libs.versions.toml and
 * sdks/hermes-engine/version.properties, and react-native-webview's android/gradle.properties.
 */
/**
 * The e2e build's service host (valmoraDeviceSuiteHost): a valid host:port, and on the phone's
 * own loopback, so the suite's build can never be pointed at a real service.
 */
function deviceSuiteHost(gradleProperties) {
  const value = match(gradleProperties, /^valmoraDeviceSuiteHost=(.*)$/m, 'valmoraDeviceSuiteHost');
  try {
    resolveServiceHost({ [SETTING]: value });
  } catch (error) {
    throw new CheckFailure(`valmoraDeviceSuiteHost: ${error.message}`);
  }
  if (!/^(127\.0\.0\.1|localhost):\d+$/.test(value)) {
    throw new CheckFailure(
      `valmoraDeviceSuiteHost=${value} is not 127.0.0.1:PORT or localhost:PORT: the suite's server is on the phone's loopback`,
    );
  }
  return value;
}

function readBuildValues(files) {
  const packageJson = JSON.parse(files.packageJson);
  const reactNativeVersion = packageJson.dependencies['react-native'];
  if (!/^\d+\.\d+\.\d+$/.test(reactNativeVersion)) {
    throw new CheckFailure(
      `react-native must be pinned to an exact version in package.json, not "${reactNativeVersion}"`,
    );
  }
  const catalog = Object.fromEntries(
    Object.entries(CATALOG).map(([property, name]) => [
      property,
      match(
        files.versionCatalog,
        new RegExp(`^${name}\\s*=\\s*"([^"]+)"`, 'm'),
        `${name} in libs.versions.toml`,
      ),
    ]),
  );
  // The levels the tests that ask for them all (@Config(sdk = [Config.ALL_SDKS])) run at; the
  // other tests run at compileSdk, which must be one of them.
  const testSdks = match(
    files.gradleProperties,
    /^robolectricTestSdks=(\d+(?:,\d+)*)$/m,
    'robolectricTestSdks',
  )
    .split(',')
    .map(Number);
  const sdk = name => Number(match(files.rootGradle, new RegExp(`${name}\\s*=\\s*(\\d+)`), name));
  const compileSdk = sdk('compileSdkVersion');
  const minSdk = sdk('minSdkVersion');
  const targetSdk = sdk('targetSdkVersion');
  if (!ANDROID_ALL[compileSdk] || !testSdks.includes(compileSdk)) {
    throw new CheckFailure(
      `compileSdk ${compileSdk} needs a row in ANDROID_ALL and a place in robolectricTestSdks`,
    );
  }
  const unknown = testSdks.find(level => !ANDROID_ALL[level]);
  if (unknown !== undefined) {
    throw new CheckFailure(
      `no Robolectric android-all is known for SDK ${unknown}; add it to ANDROID_ALL`,
    );
  }
  const untested = levelsToTest({ minSdk, targetSdk, compileSdk }).find(
    ([level]) => level >= minSdk && !testSdks.includes(level),
  );
  if (untested !== undefined) {
    throw new CheckFailure(`robolectricTestSdks leaves out ${untested[0]}: ${untested[1]}`);
  }
  const flag = name =>
    match(files.gradleProperties, new RegExp(`^${name}=(true|false)$`, 'm'), name) === 'true';
  return {
    reactNativeVersion,
    // The Hermes runtime React Native's Gradle plugin puts in the app (com.facebook.hermes).
    hermesVersion: match(
      files.hermesVersionProperties,
      /^HERMES_VERSION_NAME=(\d[\w.-]*)$/m,
      "HERMES_VERSION_NAME in React Native's sdks/hermes-engine/version.properties",
    ),
    applicationId: match(files.appGradle, /^\s*applicationId\s+"([\w.]+)"/m, 'applicationId'),
    catalog,
    compileSdk,
    minSdk,
    targetSdk,
    testSdks,
    deviceSuiteHost: deviceSuiteHost(files.gradleProperties),
    androidAll: Object.fromEntries(testSdks.map(level => [level, ANDROID_ALL[level]])),
    // The androidx.webkit that react-native-webview builds with.
    webkitVersion: match(
      files.webViewGradleProperties,
      /^ReactNativeWebView_webkitVersion=(.+)$/m,
      "react-native-webview's androidx.webkit version",
    ),
    flags: {
      newArchEnabled: flag('newArchEnabled'),
      hermesEnabled: flag('hermesEnabled'),
      edgeToEdgeEnabled: flag('edgeToEdgeEnabled'),
    },
  };
}

/** The texts readBuildValues takes, from the app's tree at `root`. */
function buildFiles(root) {
  const read = (...parts) => fs.readFileSync(path.join(root, ...parts), 'utf8');
  const reactNative = ['node_modules', 'react-native'];
  return {
    packageJson: read('package.json'),
    rootGradle: read('android', 'build.gradle'),
    appGradle: read('android', 'app', 'build.gradle'),
    gradleProperties: read('android', 'gradle.properties'),
    versionCatalog: read(...reactNative, 'gradle', 'libs.versions.toml'),
    hermesVersionProperties: read(...reactNative, 'sdks', 'hermes-engine', 'version.properties'),
    webViewGradleProperties: read(
      'node_modules',
      'react-native-webview',
      'android',
      'gradle.properties',
    ),
  };
}

module.exports = {
  ANDROID_ALL,
  buildFiles,
  deviceSuiteHost,
  readBuildValues,
};
