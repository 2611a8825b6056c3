// The package stage of the off-device check: the APK and the app bundle of the app, built from
// what the steps before made (the linked resources, the compiled classes, the libraries) and
// the release bytecode, for checking only: never for installing (see docs/android-offdevice.md).
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { linkResources } = require('../resources/android_resources');
const { badging, checkBadging, dexApp, expectedBadging, signedApk } = require('./apk');
const { appBundle } = require('./app_bundle');
const { CheckFailure } = require('../shared/check_failure');
const { javaResources } = require('./java_resources');
const { libraryAssets, nativeLibraries } = require('../toolchain/libraries');
const { checkElfAlignment, checkPackagedAlignment } = require('./native_libraries');
const {
  checkAppClasses,
  checkBytecodeSource,
  checkFonts,
  checkHermesBundle,
  checkReleaseDex,
} = require('./package_contents');
const { bundleIsStale } = require('../inputs/release_bundle');
const { checkNamesKept } = require('./names_check');
const { shrinkApp } = require('./r8');

// What the off-device check's Maven run leaves: the jars dexed beside the archives' classes.
const RUNTIME_CLASSPATH = path.join(__dirname, '..', 'target', 'runtime-classpath.txt');

/**
 * The APK and the app bundle, for checking: never for installing (see docs/android-offdevice.md). `link` is
 * what the resources were linked from ({ sets, frameworkJar, manifest }), linked again here in
 * protobuf form for the bundle. `bytecode` has Metro's bundle beside it; with `sources` (the
 * app's root), one older than its sources is refused. Returns their sizes.
 */
function packageApp(step) {
  const { tools, aapt2, release, libraries, resourcesApk, link, bytecode, out } = step;
  if (!fs.existsSync(bytecode)) {
    throw new CheckFailure(
      `no release bytecode at ${bytecode}: run npm run bundle:release first (npm run check does)`,
    );
  }
  if (step.sources && bundleIsStale(step.sources, bytecode)) {
    throw new CheckFailure(
      `the release bytecode at ${bytecode} is older than its sources or was built for another service host: run npm run bundle:release (npm run check:android does)`,
    );
  }
  const natives = nativeLibraries(libraries, 'arm64-v8a');
  const appAssets = libraryAssets([{ assets: [{ from: step.appAssets, to: '' }] }]);
  checkElfAlignment(natives);
  const runtimeJars = fs
    .readFileSync(RUNTIME_CLASSPATH, 'utf8')
    .trim()
    .split(path.delimiter)
    .filter(Boolean);
  const jars = [...libraries.flatMap(library => library.jars), ...runtimeJars];
  const resourceDir = path.join(out, 'java-resources');
  const merged = javaResources(
    [...(step.appClasses ? [step.appClasses] : []), ...jars],
    resourceDir,
  );
  // R8 as the release build runs it (`shrink`: its inputs), which also adapts the Java
  // resources; or D8 as with shrinking off.
  const shrunk =
    step.shrink &&
    shrinkApp({
      tools,
      minSdk: release.minSdk,
      appClasses: step.appClasses,
      libraries,
      jars,
      resourceDir,
      ...step.shrink,
      dir: path.join(out, 'dex'),
      out: path.join(out, 'r8'),
    });
  const dexFiles = shrunk
    ? shrunk.dexFiles
    : dexApp({
        tools,
        minSdk: release.minSdk,
        appClasses: step.appClasses,
        jars,
        cache: path.join(path.dirname(out), 'dex-cache'),
        dir: path.join(out, 'dex'),
      });
  const resources = shrunk ? shrunk.resources : merged;
  const entries = new Map([
    ...resources,
    ...dexFiles.map(file => [path.basename(file), file]),
    ...[...natives].map(([name, file]) => [`lib/arm64-v8a/${name}`, file]),
    // The React Native Gradle plugin's name for the bytecode.
    ['assets/index.android.bundle', bytecode],
    // The app's own assets win over a library's of the same name, as in the Gradle merge.
    ...[...libraryAssets(libraries)].map(([name, file]) => [`assets/${name}`, file]),
    ...[...appAssets].map(([name, file]) => [`assets/${name}`, file]),
  ]);
  const { apk, schemes } = signedApk({
    tools,
    resourcesApk,
    entries,
    keystore: {
      file: step.keystore,
      alias: 'androiddebugkey',
      password: 'android',
    },
    out: path.join(out, 'app-debug-signed.apk'),
  });
  const apkBytes = fs.readFileSync(apk);
  const aligned = checkPackagedAlignment(apkBytes);
  const dump = spawnSync(aapt2, ['dump', 'badging', apk], { encoding: 'utf8' });
  checkBadging(badging(dump.stdout ?? ''), expectedBadging(release));
  checkBytecodeSource(
    checkHermesBundle(apkBytes),
    fs.readFileSync(path.join(path.dirname(bytecode), 'index.android.bundle')),
  );
  checkReleaseDex(apkBytes);
  checkAppClasses(apkBytes, step.requiredClasses);
  if (shrunk) {
    checkNamesKept({
      apkBytes,
      manifestXml: fs.readFileSync(step.shrink.manifest, 'utf8'),
      appPackage: step.shrink.appPackage,
      required: step.requiredClasses,
      seedsText: fs.readFileSync(shrunk.seeds, 'utf8'),
      mappingText: fs.readFileSync(shrunk.mapping, 'utf8'),
      mergedResources: [...merged.keys()],
    });
  }
  const appFonts = [...appAssets].filter(([name]) => /\.(ttf|otf)$/i.test(name));
  checkFonts(
    apkBytes,
    new Map(appFonts.map(([name, file]) => [`assets/${name}`, fs.readFileSync(file)])),
  );
  const proto = linkResources({ aapt2, ...link, out: path.join(out, 'proto'), proto: true });
  const bundle = appBundle({
    tools,
    aapt2,
    protoResources: proto.apk,
    apkEntries: entries,
    out,
  });
  return {
    apkBytes: fs.statSync(apk).size,
    schemes,
    nativeLibraries: aligned.length,
    aabBytes: bundle.aabBytes,
    download: bundle.download,
  };
}

/** What the package takes from an app's own tree at `project`, as its Gradle build does. */
function projectInputs(project) {
  const app = path.join(project, 'android', 'app');
  return {
    appAssets: path.join(app, 'src', 'main', 'assets'),
    keystore: path.join(app, 'debug.keystore'),
  };
}

/** What the package stage built, in one line. */
function packageSummary(built) {
  const number = bytes => bytes.toLocaleString('en-US');
  return (
    `package for checking (never for installing): APK ${number(built.apkBytes)} B, ` +
    `signed (${built.schemes}), ${built.nativeLibraries} native libraries stored at 16 KB; ` +
    `app bundle ${number(built.aabBytes)} B, download ${number(
      built.download,
    )} B for an arm64 phone`
  );
}

module.exports = { packageApp, packageSummary, projectInputs };
