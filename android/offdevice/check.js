#!/usr/bin/env node
// The off-device check of the app's Android half (`npm run check:android`); the README's
// section on it has a table of this folder's files. In order:
//
// 1. The values of the build files (build_values.js).
// 2. What the React Native Gradle plugin would generate (generated_sources.js) and the test
//    manifest with the app's minSdk and targetSdk (android_resources.js).
// 3. The Android archives fetched (fetch/pom.xml) and unpacked, Robolectric's framework jars in
//    place (toolchain.js), then the libraries' R classes from their R.txt (android_resources.js).
// 4. pom.xml: the app's Kotlin, with react-native-webview's Android sources, compiled against
//    the real react-android, Android framework and androidx classes; then the JVM tests under
//    Robolectric, those that ask for it at every level of robolectricTestSdks.
// 5. That every level ran (test_reports.js).
//
// Downloads go to the usual local Maven repository (~/.m2), so a second run needs no network.
// Arguments are passed on to Maven (for example -Dtest=AppWebViewTest).
'use strict';

const fs = require('fs');
const path = require('path');
const { CheckFailure, readBuildValues } = require('./build_values');
const { manifestPackage, rClasses, writeTestResources } = require('./android_resources');
const { generateSources } = require('./generated_sources');
const { checkEveryLevelRan } = require('./test_reports');
const {
  defaultLocalRepository,
  maven,
  modernJdk,
  placeFrameworkJars,
  unpackArchives,
} = require('./toolchain');

const root = path.join(__dirname, '..', '..');
const offdevice = __dirname;
const target = path.join(offdevice, 'target');
const generated = path.join(target, 'generated');
const generatedJava = path.join(generated, 'java');
const aars = path.join(target, 'aar');

function read(...parts) {
  return fs.readFileSync(path.join(root, ...parts), 'utf8');
}

function run(extraArgs) {
  const values = readBuildValues({
    packageJson: read('package.json'),
    rootGradle: read('android', 'build.gradle'),
    gradleProperties: read('android', 'gradle.properties'),
    versionCatalog: read('node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    webViewGradleProperties: read(
      'node_modules',
      'react-native-webview',
      'android',
      'gradle.properties',
    ),
  });
  const jdk = modernJdk();
  const properties = {
    'react.native.version': values.reactNativeVersion,
    'android.all.version': values.androidAll[values.compileSdk],
    'android.sdk': values.compileSdk,
    'test.sdks': values.testSdks.join(','),
    'webkit.version': values.webkitVersion,
    'modern.jdk': jdk,
    ...values.catalog,
  };
  const runMaven = (pom, args) =>
    maven(path.join(offdevice, pom), properties, args, { extraArgs, cwd: root });

  // Everything is compiled afresh, so no class of a deleted source is left to run.
  for (const dir of [generated, 'classes', 'test-classes', 'surefire-reports']) {
    fs.rmSync(path.resolve(target, dir), { recursive: true, force: true });
  }
  fs.mkdirSync(generatedJava, { recursive: true });
  const packageJson = JSON.parse(read('package.json'));
  const appPackage = generateSources({ root, generated, generatedJava }, packageJson, values.flags);
  writeTestResources(
    path.join(generated, 'test-resources'),
    appPackage,
    values.minSdk,
    values.targetSdk,
  );

  runMaven('fetch/pom.xml', ['initialize']);
  // Robolectric runs offline from this folder, so a second run needs no network.
  placeFrameworkJars(values.androidAll, {
    dir: path.join(target, 'robolectric'),
    fetchPom: 'fetch/pom.xml',
    runMaven,
    localRepository: defaultLocalRepository(),
  });
  unpackArchives(aars, jdk);
  // An archive's R class is made by the Android Gradle plugin from its R.txt; here the same
  // class is written from that file.
  const libraries = fs
    .readdirSync(aars)
    .filter(name => !name.endsWith('.aar') && fs.existsSync(path.join(aars, name, 'R.txt')))
    .map(name => {
      const manifest = fs.readFileSync(path.join(aars, name, 'AndroidManifest.xml'), 'utf8');
      const packageName = manifestPackage(manifest);
      if (!packageName) {
        throw new CheckFailure(`cannot read the package of ${name}`);
      }
      return { packageName, rTxt: fs.readFileSync(path.join(aars, name, 'R.txt'), 'utf8') };
    });
  for (const { packageName, source } of rClasses(libraries)) {
    const file = path.join(generatedJava, ...packageName.split('.'), 'R.java');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, source);
  }

  runMaven('pom.xml', ['test']);
  if (extraArgs.some(arg => arg.startsWith('-Dtest='))) {
    console.log('check:android: some tests only (-Dtest), so the SDK levels are not checked');
    return;
  }
  checkEveryLevelRan({
    reportsDir: path.join(target, 'surefire-reports'),
    testSourcesDir: path.join(root, 'android', 'app', 'src', 'test', 'java'),
    levels: values.testSdks,
  });
}

try {
  run(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof CheckFailure)) {
    throw error;
  }
  console.error(`check:android: ${error.message}`);
  process.exit(1);
}
