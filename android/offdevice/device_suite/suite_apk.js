// The device suite's APK (android/app/src/androidTest), made off-device on every check so that
// it does not rot while no phone is here: the test manifest generated and merged, resources
// linked, dex through the check's own cache, signed with the e2e build's debug key, then read
// back and held to what it must define and call. Nothing here runs a case: a phone or an
// emulator does (npm run test:device, docs/device-suite.md).
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { linkResources } = require('../resources/android_resources');
const { dexApp, signedApk } = require('../package/apk');
const { classNames } = require('../shared/zip');
const { javaResources } = require('../package/java_resources');
const { archiveLibrary, libraryAssets } = require('../toolchain/libraries');
const { mergeManifest } = require('../resources/merged_manifest');
const { readEntries } = require('../shared/zip');
const { RUNNER, checkSuiteApk, instrumentation, keptPrefixes } = require('./suite_checks');

const E2E_SUFFIX = '.e2e';

/** The e2e build's application id and its suite's, from the release's. */
function suitePackages(applicationId) {
  const target = `${applicationId}${E2E_SUFFIX}`;
  return { target, test: `${target}.test` };
}

/**
 * The suite APK's own manifest, as the Android Gradle plugin generates it for a test APK (the
 * merger adds the SDK levels).
 */
function suiteManifest({ testPackage, targetPackage }) {
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    package="${testPackage}">
    <application />
    <instrumentation
        android:name="${RUNNER}"
        android:functionalTest="false"
        android:handleProfiling="false"
        android:label="Tests for ${targetPackage}"
        android:targetPackage="${targetPackage}" />
</manifest>
`;
}

/**
 * The suite's APK from its compiled classes (`suiteClasses`, a folder), its jars and its
 * archives, read back and held to checkSuiteApk. Returns the APK's path and size.
 */
function packageSuite(step) {
  const { tools, aapt2, release, root, packages, out } = step;
  const app = path.join(root, 'android', 'app');

  // The suite's APK.
  const archives = step.suiteArchives.map(archiveLibrary);
  const generated = path.join(out, 'AndroidManifest.generated.xml');
  fs.writeFileSync(
    generated,
    suiteManifest({
      testPackage: packages.test,
      targetPackage: packages.target,
    }),
  );
  const manifest = path.join(out, 'AndroidManifest.xml');
  mergeManifest({
    ...tools,
    main: generated,
    libraries: archives.map(archive => archive.manifest),
    values: { ...release, applicationId: packages.test },
    out: manifest,
  });
  const linked = linkResources({
    aapt2,
    sets: [
      ...archives.map(({ name, res }) => ({ name, dir: res })),
      { name: 'androidTest', dir: path.join(app, 'src', 'androidTest', 'res') },
    ],
    frameworkJar: step.frameworkJar,
    manifest,
    out,
  });
  const jars = [...archives.flatMap(archive => archive.jars), ...step.suiteJars];
  const dexFiles = dexApp({
    tools,
    minSdk: release.minSdk,
    appClasses: step.suiteClasses,
    jars,
    cache: path.join(path.dirname(out), 'suite-dex-cache'),
    dir: path.join(out, 'dex'),
  });
  const assets = libraryAssets([
    ...archives,
    { assets: [{ from: path.join(app, 'src', 'androidTest', 'assets'), to: '' }] },
  ]);
  const { apk } = signedApk({
    tools,
    resourcesApk: linked.apk,
    entries: new Map([
      ...javaResources([step.suiteClasses, ...jars], path.join(out, 'java-resources')),
      ...dexFiles.map(file => [path.basename(file), file]),
      ...[...assets].map(([name, file]) => [`assets/${name}`, file]),
    ]),
    keystore: {
      file: path.join(app, 'debug.keystore'),
      alias: 'androiddebugkey',
      password: 'android',
    },
    out: path.join(out, 'suite-e2e-signed.apk'),
  });

  // Read back: what the phone's package manager and the runner would see.
  const apkBytes = fs.readFileSync(apk);
  const dump = spawnSync(aapt2, ['dump', 'xmltree', '--file', 'AndroidManifest.xml', apk], {
    encoding: 'utf8',
  });
  const dexes = [...readEntries(apkBytes, name => /^classes\d*\.dex$/.test(name)).values()];
  checkSuiteApk({
    found: instrumentation(dump.stdout ?? ''),
    targetPackage: packages.target,
    dex: dexes,
    suiteClasses: classNames(step.suiteClasses),
    appClasses: new Set(step.appSources.flatMap(classNames)),
    platform: new Set(classNames(step.frameworkJar)),
    kept: keptPrefixes(fs.readFileSync(path.join(app, 'proguard-e2e.pro'), 'utf8')),
  });
  return { apk, apkBytes: apkBytes.length, dexFiles: dexes.length };
}

module.exports = {
  packageSuite,
  suiteManifest,
  suitePackages,
};
