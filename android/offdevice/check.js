#!/usr/bin/env node
// The off-device check of the app's Android half (`npm run check:android`); the README's
// section on it has a table of this folder's files. In order:
//
// 1. The values of the build files (build_values.js).
// 2. What the React Native Gradle plugin would generate (generated_sources.js).
// 3. The Android archives and Google's build tools fetched (fetch/pom.xml), the archives
//    unpacked and Robolectric's framework jars in place (toolchain.js).
// 4. The release manifest merged and held to the README's table (merged_manifest.js); the
//    resources linked with it, and the libraries' R classes from that link
//    (android_resources.js).
// 5. pom.xml: the app's Kotlin, with react-native-webview's Android sources, compiled against
//    the real react-android, Android framework and androidx classes; then the JVM tests under
//    Robolectric on the merged manifest and the linked resources, those that ask for it at
//    every level of robolectricTestSdks.
// 6. That every level ran (test_reports.js).
//
// Downloads go to the usual local Maven repository (~/.m2), so a second run needs no network.
// Arguments are passed on to Maven (for example -Dtest=AppWebViewTest).
'use strict';

const fs = require('fs');
const path = require('path');
const { deriveVersion } = require('../../scripts/app_version');
const { CheckFailure, readBuildValues } = require('./build_values');
const {
  linkResources,
  manifestPackage,
  rClasses,
  writeTestConfig,
} = require('./android_resources');
const { generateSources } = require('./generated_sources');
const {
  checkReleaseSet,
  libraryManifest,
  mergeManifest,
  releaseSet,
  tableRows,
} = require('./merged_manifest');
const { checkEveryLevelRan } = require('./test_reports');
const {
  defaultLocalRepository,
  maven,
  modernJdk,
  placeAapt2,
  placeFrameworkJars,
  unpackArchives,
} = require('./toolchain');

const root = path.join(__dirname, '..', '..');
const offdevice = __dirname;
const target = path.join(offdevice, 'target');
const generated = path.join(target, 'generated');
const generatedJava = path.join(generated, 'java');
const aars = path.join(target, 'aar');
const tools = path.join(target, 'tools');
const appPackageDir = path.join(target, 'package');

// Archives the fetch pom brings for the JVM tests only, not part of the app.
const TEST_ONLY_ARCHIVES = ['monitor', 'espresso-idling-resource'];

function read(...parts) {
  return fs.readFileSync(path.join(root, ...parts), 'utf8');
}

function run(extraArgs) {
  const values = readBuildValues({
    packageJson: read('package.json'),
    rootGradle: read('android', 'build.gradle'),
    appGradle: read('android', 'app', 'build.gradle'),
    gradleProperties: read('android', 'gradle.properties'),
    versionCatalog: read('node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    hermesVersionProperties: read(
      'node_modules',
      'react-native',
      'sdks',
      'hermes-engine',
      'version.properties',
    ),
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
    'hermes.version': values.hermesVersion,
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
  const { appPackage, androidLibraries } = generateSources(
    { root, generated, generatedJava },
    packageJson,
    values.flags,
  );

  runMaven('fetch/pom.xml', ['initialize']);
  const localRepository = defaultLocalRepository();
  // Robolectric runs offline from this folder, so a second run needs no network.
  placeFrameworkJars(values.androidAll, {
    dir: path.join(target, 'robolectric'),
    fetchPom: 'fetch/pom.xml',
    runMaven,
    localRepository,
  });
  unpackArchives(aars, jdk);
  const archives = fs
    .readdirSync(aars)
    .filter(name => !name.endsWith('.aar') && !TEST_ONLY_ARCHIVES.includes(name))
    .map(name => ({ name, dir: path.join(aars, name) }));
  const libraries = [
    ...archives,
    ...androidLibraries.map(dir => ({ name: path.basename(path.dirname(dir)), dir, source: true })),
  ];
  const { manifest, resourcesApk } = appManifestAndResources({
    values: { ...values, ...deriveVersion(packageJson.version) },
    appPackage,
    libraries,
    jdk,
    aapt2: placeAapt2(tools, jdk),
    frameworkJar: path.join(
      localRepository,
      'org',
      'robolectric',
      'android-all',
      values.androidAll[values.compileSdk],
      `android-all-${values.androidAll[values.compileSdk]}.jar`,
    ),
  });
  // Robolectric reads the app's real manifest and resources, as in a Gradle unit test run.
  writeTestConfig(path.join(generated, 'test-resources'), {
    manifest,
    apk: resourcesApk,
    packageName: appPackage,
  });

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

/**
 * The release manifest, merged and checked against the README's table, and the resources
 * linked with it; the libraries' R classes, with the link's ids, go with the generated sources.
 */
function appManifestAndResources({ values, appPackage, libraries, jdk, aapt2, frameworkJar }) {
  fs.rmSync(appPackageDir, { recursive: true, force: true });
  const sourceManifests = path.join(appPackageDir, 'library-manifests');
  fs.mkdirSync(sourceManifests, { recursive: true });
  const libraryManifests = libraries.map(({ name, dir, source }) => {
    const file = path.join(dir, source ? path.join('src', 'main') : '', 'AndroidManifest.xml');
    if (!source) {
      return file;
    }
    const injected = path.join(sourceManifests, `${name}.xml`);
    fs.writeFileSync(injected, libraryManifest(fs.readFileSync(file, 'utf8'), values.minSdk));
    return injected;
  });
  const manifest = path.join(appPackageDir, 'AndroidManifest.xml');
  const merged = mergeManifest({
    java: path.join(jdk, 'bin', 'java'),
    classpath: fs.readFileSync(path.join(tools, 'classpath.txt'), 'utf8').trim(),
    main: path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    libraries: libraryManifests,
    values,
    out: manifest,
  });
  checkReleaseSet(releaseSet(merged, values.applicationId), tableRows(read('README.md')));

  const { apk, symbols } = linkResources({
    aapt2,
    sets: [
      ...libraries.map(({ name, dir, source }) => ({
        name,
        dir: path.join(dir, source ? path.join('src', 'main', 'res') : 'res'),
      })),
      { name: 'app', dir: path.join(root, 'android', 'app', 'src', 'main', 'res') },
    ],
    frameworkJar,
    manifest,
    out: appPackageDir,
  });
  // An archive's R class is made by the Android Gradle plugin from its R.txt and the app's
  // link; here the same class is written from the same two. The app's own has every symbol.
  const linked = fs.readFileSync(symbols, 'utf8');
  const withSymbols = libraries
    .filter(({ source, dir }) => !source && fs.existsSync(path.join(dir, 'R.txt')))
    .map(({ name, dir }) => {
      const packageName = manifestPackage(
        fs.readFileSync(path.join(dir, 'AndroidManifest.xml'), 'utf8'),
      );
      if (!packageName) {
        throw new CheckFailure(`cannot read the package of ${name}`);
      }
      return { packageName, rTxt: fs.readFileSync(path.join(dir, 'R.txt'), 'utf8') };
    });
  withSymbols.push({ packageName: appPackage, rTxt: linked });
  for (const { packageName, source } of rClasses(linked, withSymbols)) {
    const file = path.join(generatedJava, ...packageName.split('.'), 'R.java');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, source);
  }
  return { manifest, resourcesApk: apk };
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
