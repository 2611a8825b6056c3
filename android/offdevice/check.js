#!/usr/bin/env node
// The off-device check of the app's Android half (`npm run check:android`);
// docs/android-offdevice.md has a table of this folder's files. In order:
//
// 1. The values of the build files (build_values.js); the release bundle, built when it is
//    missing or older than its sources (release_bundle.js).
// 2. What the React Native Gradle plugin would generate (generated_sources.js).
// 3. The Android archives and Google's build tools fetched (fetch/pom.xml), the archives
//    unpacked and Robolectric's framework jars in place (toolchain.js, libraries.js).
// 4. The release manifest merged and held to the docs' table (merged_manifest.js); the
//    resources linked with it, and the R classes from that link (android_resources.js).
// 5. pom.xml: the app's Kotlin, with every autolinked library's Android sources, compiled against
//    the real react-android, Android framework and androidx classes; then the JVM tests under
//    Robolectric on the merged manifest and the linked resources, those that ask for it at
//    every level of robolectricTestSdks; then that every level ran (test_reports.js).
// 6. The package, for checking only: native libraries ready for 16 KB pages
//    (native_libraries.js), the dex shrunk by R8 as the release build shrinks it, with the proof
//    that what is reached by name is still there (shrink.js), a signed and verified APK (apk.js),
//    the app bundle and its download size (app_bundle.js).
// 7. The device suite (device_suite.js, suite/pom.xml): compiled, its test server tested on
//    the JVM, its APK packaged and read back, the e2e build's manifest and resources merged and
//    linked; no case runs here.
//
// Downloads go to the usual local Maven repository (~/.m2), so a second run needs no network.
// Arguments are passed on to Maven (for example -Dtest=AppWebViewTest, which runs those tests
// only and builds no package).
'use strict';

const fs = require('fs');
const path = require('path');
const { releaseVersion, VersionError } = require('../../scripts/app_version');
const { buildFiles, readBuildValues } = require('./inputs/build_values');
const { CheckFailure } = require('./shared/check_failure');
const { linkResources, writeRClasses, writeTestConfig } = require('./resources/android_resources');
const { generateSources } = require('./inputs/generated_sources');
const { appLibraries } = require('./toolchain/libraries');
const { mergeAppManifest } = require('./resources/merged_manifest');
const { TABLE_DOC } = require('./resources/release_set');
const { packageApp, packageSummary, projectInputs } = require('./package/app_package');
const { ensureReleaseBundle } = require('./inputs/release_bundle');
const { runLint } = require('./lint/lint');
const { packageSuite } = require('./device_suite/device_suite');
const { appClassNames } = require('./package/package_contents');
const { checkEveryLevelRan } = require('./compile/test_reports');
const { releaseShrink } = require('./inputs/release_shrink');
const {
  defaultLocalRepository,
  frameworkJar,
  maven,
  modernJdk,
  placeAapt2,
  placeFrameworkJars,
  unpackArchives,
} = require('./toolchain/toolchain');

const root = path.join(__dirname, '..', '..');
const offdevice = __dirname;
const target = path.join(offdevice, 'target');
const generated = path.join(target, 'generated');
const generatedJava = path.join(generated, 'java');
const aars = path.join(target, 'aar');
const suiteAars = path.join(target, 'suite-aar');
const packageDir = path.join(target, 'package');

function read(...parts) {
  return fs.readFileSync(path.join(root, ...parts), 'utf8');
}

const jarsIn = file => fs.readFileSync(file, 'utf8').trim().split(path.delimiter).filter(Boolean);

function run(extraArgs) {
  const values = readBuildValues(buildFiles(root));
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
  const librariesDir = path.join(generated, 'libraries');
  let librarySources;
  const runMaven = (pom, args) =>
    maven(path.join(offdevice, pom), properties, args, {
      extraArgs,
      cwd: root,
      libraries: librarySources && { librariesDir, sources: librarySources },
    });

  const bytecode = path.join(root, 'build', 'release', 'index.android.hbc');
  ensureReleaseBundle(root, bytecode);

  // Everything is compiled afresh, so no class of a deleted source is left to run.
  for (const dir of [
    generated,
    'classes',
    'test-classes',
    'surefire-reports',
    'suite/classes',
    'suite/test-classes',
  ]) {
    fs.rmSync(path.resolve(target, dir), { recursive: true, force: true });
  }
  fs.mkdirSync(generatedJava, { recursive: true });
  const packageJson = JSON.parse(read('package.json'));
  const release = { ...values, ...releaseVersion(packageJson.version) };
  const sources = generateSources(
    { root, generated, generatedJava, librariesDir },
    packageJson,
    values.flags,
    release,
  );
  const { appPackage, androidLibraries } = sources;
  librarySources = sources.librarySources;

  runMaven('toolchain/pom.xml', ['initialize']);
  const localRepository = defaultLocalRepository();
  // Robolectric runs offline from this folder, so a second run needs no network.
  placeFrameworkJars(values.androidAll, {
    dir: path.join(target, 'robolectric'),
    fetchPom: 'toolchain/pom.xml',
    runMaven,
    localRepository,
  });
  unpackArchives(aars, jdk);
  unpackArchives(suiteAars, jdk);
  const libraries = appLibraries(aars, androidLibraries);
  const tools = {
    java: path.join(jdk, 'bin', 'java'),
    classpath: fs.readFileSync(path.join(target, 'tools', 'classpath.txt'), 'utf8').trim(),
  };
  const aapt2 = placeAapt2(path.join(target, 'tools'), jdk);

  fs.rmSync(packageDir, { recursive: true, force: true });
  const manifest = path.join(packageDir, 'AndroidManifest.xml');
  mergeAppManifest({
    ...tools,
    main: path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    libraries,
    values: release,
    tableDoc: read(TABLE_DOC),
    out: manifest,
  });
  // As the plugin orders them: the libraries' sets, the bundle's images, the app's last.
  const sets = [
    ...libraries.map(({ name, res }) => ({ name, dir: res })),
    { name: 'bundle', dir: path.join(root, 'build', 'release', 'res') },
    { name: 'app', dir: path.join(root, 'android', 'app', 'src', 'main', 'res') },
  ];
  const link = {
    sets,
    frameworkJar: frameworkJar(localRepository, values.androidAll[values.compileSdk]),
    manifest,
  };
  const linked = linkResources({ aapt2, ...link, out: packageDir });
  const linkedRTxt = fs.readFileSync(linked.symbols, 'utf8');
  writeRClasses({ linkedRTxt, libraries, appPackage, javaDir: generatedJava });
  // Robolectric reads the app's real manifest and resources, as in a Gradle unit test run.
  writeTestConfig(path.join(generated, 'test-resources'), {
    manifest,
    apk: linked.apk,
    packageName: appPackage,
  });

  runMaven('compile/pom.xml', ['test']);
  if (extraArgs.some(arg => arg.startsWith('-Dtest='))) {
    console.log(
      'check:android: some tests only (-Dtest): the SDK levels are not checked, no package is built',
    );
    return;
  }
  checkEveryLevelRan({
    reportsDir: path.join(target, 'surefire-reports'),
    testSourcesDir: path.join(root, 'android', 'app', 'src', 'test', 'java'),
    levels: values.testSdks,
  });

  // Android Lint on the app's sources, with the classes and archives just compiled against.
  runMaven('lint/pom.xml', ['initialize']);
  runLint({
    java: tools.java,
    lintClasspath: fs.readFileSync(path.join(target, 'lint', 'classpath.txt'), 'utf8').trim(),
    r8Jar: tools.classpath.split(path.delimiter).find(jar => /[/\\]r8-[^/\\]+\.jar$/.test(jar)),
    app: path.join(root, 'android', 'app'),
    mergedManifest: manifest,
    classes: path.join(target, 'classes'),
    frameworkJar: link.frameworkJar,
    libraries,
    jars: jarsIn(path.join(target, 'runtime-classpath.txt')),
    compileSdk: values.compileSdk,
    out: path.join(target, 'lint'),
  });
  console.log('check:android: Android Lint found nothing that lint.xml does not accept');

  const built = packageApp({
    tools,
    aapt2,
    release,
    libraries,
    resourcesApk: linked.apk,
    link,
    appClasses: path.join(target, 'classes'),
    requiredClasses: appClassNames(appPackage, true),
    shrink: {
      agpJar: path.join(
        localRepository,
        ...'com/android/tools/build/gradle'.split('/'),
        values.catalog['agp.version'],
        `gradle-${values.catalog['agp.version']}.jar`,
      ),
      frameworkJar: link.frameworkJar,
      // Exactly the rules files the release names.
      ...releaseShrink(read('android', 'app', 'build.gradle'), path.join(root, 'android', 'app')),
      aaptRules: linked.keepRules,
      // What the platform finds by its name (the manifest's classes): it must keep it.
      manifest,
      appPackage,
    },
    ...projectInputs(root),
    bytecode,
    sources: root,
    out: packageDir,
  });
  console.log(`check:android: ${packageSummary(built)}`);
  fs.writeFileSync(path.join(packageDir, 'sizes.json'), JSON.stringify(built));

  // The device suite and its e2e build (no case runs here: docs/device-suite.md).
  // The suite's Kotlin compiled, and its test server tested on the JVM.
  runMaven('device_suite/pom.xml', ['test']);
  const suite = packageSuite({
    tools,
    aapt2,
    release,
    root,
    libraries,
    appSets: sets,
    frameworkJar: link.frameworkJar,
    suiteHost: values.deviceSuiteHost,
    suiteArchives: [
      ...fs
        .readdirSync(suiteAars)
        .filter(name => !name.endsWith('.aar'))
        .sort()
        .map(name => path.join(suiteAars, name)),
      path.join(aars, 'monitor'),
    ],
    suiteClasses: path.join(target, 'suite', 'classes'),
    suiteJars: jarsIn(path.join(target, 'suite', 'runtime-classpath.txt')),
    appSources: [
      path.join(target, 'classes'),
      ...libraries.flatMap(library => library.jars),
      ...jarsIn(path.join(target, 'runtime-classpath.txt')),
    ],
    out: path.join(target, 'suite-package'),
  });
  console.log(
    `check:android: device suite compiled and packaged (never run here): APK ${suite.apkBytes.toLocaleString(
      'en-US',
    )} B, signed with the e2e build's key; the e2e build's manifest and resources merged and linked`,
  );
}

try {
  run(process.argv.slice(2));
} catch (error) {
  // A bad version in package.json or VALMORA_VERSION_CODE is one line too.
  if (!(error instanceof CheckFailure || error instanceof VersionError)) {
    throw error;
  }
  console.error(`check:android: ${error.message}`);
  process.exit(1);
}
