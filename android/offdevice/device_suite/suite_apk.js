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
const { CheckFailure } = require('../shared/check_failure');
const { classNames } = require('../shared/zip');
const { javaResources } = require('../package/java_resources');
const { archiveLibrary, libraryAssets } = require('../toolchain/libraries');
const { mergeManifest } = require('../resources/merged_manifest');
const { dexClasses, dexTypes } = require('../shared/dex');
const { readEntries } = require('../shared/zip');

const RUNNER = 'androidx.test.runner.AndroidJUnitRunner';

// What the phone's runtime has beyond the framework jar: the core library's java and javax
// classes (Robolectric's android-all leaves most of them to the JVM), the dex format's own
// annotations, and the platform's optional android.test libraries, which the runner's JUnit 3
// support names and loads only for JUnit 3 tests (the suite has none).
const RUNTIME_PACKAGES = ['java.', 'javax.', 'dalvik.annotation.', 'android.test.'];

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

/** The instrumentation an `aapt2 dump xmltree` of a manifest declares: { runner, target }. */
function instrumentation(xmltree) {
  const element = /E: instrumentation\b[^\n]*\n((?:\s+A: [^\n]*\n?)*)/.exec(xmltree);
  if (!element) return undefined;
  const attribute = name =>
    new RegExp(`A: http://schemas.android.com/apk/res/android:${name}\\([^)]*\\)="([^"]*)"`).exec(
      element[1],
    )?.[1];
  return { runner: attribute('name'), target: attribute('targetPackage') };
}

/**
 * The rules of proguard-e2e.pro as the package prefixes they keep whole. Only
 * `-keep class a.b.** { *; }` lines are read; any other rule stops the check, so the list the
 * suite's dex is held to is the whole file.
 */
function keptPrefixes(rules) {
  return rules
    .split('\n')
    .map(line => line.replace(/#.*/, '').trim())
    .filter(Boolean)
    .map(line => {
      const match = /^-keep class ([\w.]+)\.\*\* \{ \*; \}$/.exec(line);
      if (!match) {
        throw new CheckFailure(
          `proguard-e2e.pro: "${line}" is not of the form -keep class a.b.** { *; }`,
        );
      }
      return `${match[1]}.`;
    });
}

/**
 * What the suite's APK must be: its instrumentation (`found`: runner and target) the runner
 * and the e2e build; its dex defining every class compiled from the suite's sources and
 * none the app has (the app's copy serves the suite, as in Gradle's test APK); and every
 * class its dex names but does not define either the platform's or the app's, the app's kept
 * whole in the e2e build by proguard-e2e.pro. One line names what is wrong.
 */
function checkSuiteApk({ found, targetPackage, dex, suiteClasses, appClasses, platform, kept }) {
  const problems = [];
  if (found?.runner !== RUNNER || found?.target !== targetPackage) {
    problems.push(
      `its instrumentation is ${found ? `${found.runner} for ${found.target}` : 'missing'}, ` +
        `not ${RUNNER} for ${targetPackage}`,
    );
  }
  const defined = new Set(dex.flatMap(file => dexClasses(file)));
  const missing = [...suiteClasses, RUNNER].filter(name => !defined.has(name));
  if (missing.length > 0) {
    problems.push(`its dex lacks ${missing.slice(0, 3).join(', ')}`);
  }
  const doubled = [...defined].filter(name => appClasses.has(name));
  if (doubled.length > 0) {
    problems.push(
      `its dex defines ${doubled.length} of the app's classes (${doubled
        .slice(0, 3)
        .join(', ')}): the app's copy is the one that runs`,
    );
  }
  const named = new Set(dex.flatMap(file => dexTypes(file)));
  const outside = [...named].filter(
    name =>
      !defined.has(name) &&
      !platform.has(name) &&
      !RUNTIME_PACKAGES.some(prefix => name.startsWith(prefix)),
  );
  const unknown = outside.filter(name => !appClasses.has(name));
  if (unknown.length > 0) {
    problems.push(
      `its dex names ${unknown
        .slice(0, 3)
        .join(', ')}, which neither it, the app nor the platform defines`,
    );
  }
  const unkept = outside
    .filter(name => appClasses.has(name))
    .filter(name => !kept.some(prefix => name.startsWith(prefix)));
  if (unkept.length > 0) {
    const packages = [...new Set(unkept.map(name => name.replace(/\.[^.]+$/, '')))];
    problems.push(
      `it calls the app's ${unkept.slice(0, 3).join(', ')}, which R8 may rename or remove in ` +
        `the e2e build: keep ${packages.slice(0, 3).join(', ')} in proguard-e2e.pro`,
    );
  }
  const idle = kept.filter(prefix => !outside.some(name => name.startsWith(prefix)));
  if (idle.length > 0) {
    problems.push(
      `proguard-e2e.pro keeps ${idle.map(prefix => `${prefix}**`).join(', ')}, which the suite ` +
        'does not call: each rule there makes the e2e build differ from the release',
    );
  }
  if (problems.length > 0) {
    throw new CheckFailure(`the device suite's APK: ${problems.join('; ')}`);
  }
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
  checkSuiteApk,
  instrumentation,
  keptPrefixes,
  packageSuite,
  suiteManifest,
  suitePackages,
};
