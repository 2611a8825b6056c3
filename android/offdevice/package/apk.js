// The APK the phone would install, built off-device for checking (never for installing: the
// Gradle build also compiles the app's C++ codegen, libappmodules.so, and Fresco's archives are
// not served here): release dex by D8, each library dexed once and kept; the Hermes bytecode
// (stored), the fonts, the linked resources and the arm64 native libraries, signed with the
// template's debug key by apksig, then verified and read back with aapt2.
'use strict';

const crypto = require('crypto');
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { CheckFailure } = require('../shared/check_failure');
const { QUICK_JVM } = require('../shared/quick_jvm');

// D8's mode, as a release build with shrinking off dexes.
const DEX_MODE = 'release';

// The Java program of each command: D8, R8 and the plugin's rules; or the zip and apksig.
const DEX_COMMANDS = ['dex', 'merge-dex', 'r8', 'default-rules'];

/**
 * Runs the command `args[0]` of DexTools.java or ApkTools.java on the tools' classpath; a failure
 * stops the check with its output.
 */
function apkTools(tools, args, what, env = {}) {
  const program = DEX_COMMANDS.includes(args[0]) ? 'DexTools.java' : 'ApkTools.java';
  const result = spawnSync(
    tools.java,
    [...QUICK_JVM, '-cp', tools.classpath, path.join(__dirname, program), ...args],
    { encoding: 'utf8', env: { ...process.env, ...env }, maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.error) {
    throw new CheckFailure(`cannot run Java for ${what}: ${result.error.message}`);
  }
  if (result.status !== 0) {
    throw new CheckFailure(`${what} failed: ${toolErrors(`${result.stdout}\n${result.stderr}`)}`);
  }
  return result.stdout;
}

/** The first errors a Java tool printed, each with the line after it, which says what is wrong. */
function toolErrors(output) {
  const lines = output.split('\n').map(line => line.trim());
  const errors = lines.flatMap((line, index) =>
    /^(Error\b|Exception\b|Caused by\b|not verified\b)/.test(line) ||
    /^Exception in thread/.test(line)
      ? [/:$/.test(line) ? `${line} ${lines[index + 1] ?? ''}` : line]
      : [],
  );
  return (errors.length > 0 ? errors : lines.filter(Boolean)).slice(0, 2).join('; ');
}

/**
 * The app's classes*.dex in `dir`: every jar dexed into `cache` under a name from its path,
 * size and time and what D8 is given besides (the minimum API level and the mode), so that
 * only a new or changed jar, or one dexed with other options, is dexed again; the app's own
 * classes are dexed every time. Returns the dex files.
 */
function dexApp({ tools, minSdk, appClasses, jars, cache, dir }) {
  fs.mkdirSync(cache, { recursive: true });
  const options = [String(minSdk), DEX_MODE];
  const archiveOf = jar => {
    const { size, mtimeMs } = fs.statSync(jar);
    const key = crypto
      .createHash('sha1')
      .update(JSON.stringify([jar, size, mtimeMs, ...options]))
      .digest('hex');
    return path.join(cache, `${path.basename(path.dirname(jar))}-${key.slice(0, 12)}.zip`);
  };
  const archives = jars.map(jar => ({ jar, archive: archiveOf(jar) }));
  const wanted = new Set(archives.map(({ archive }) => path.basename(archive)));
  for (const stale of fs.readdirSync(cache).filter(name => !wanted.has(name))) {
    fs.rmSync(path.join(cache, stale), { force: true });
  }
  // The app's own classes, when it has compiled ones here.
  const app = appClasses
    ? [{ jar: appClasses, archive: path.join(path.dirname(dir), 'app-classes.zip') }]
    : [];
  const todo = [...archives.filter(({ archive }) => !fs.existsSync(archive)), ...app];
  if (todo.length > 0) {
    const pairs = todo.flatMap(({ jar, archive }) => [jar, archive]);
    apkTools(tools, ['dex', ...options, ...pairs], 'D8');
  }
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  apkTools(
    tools,
    ['merge-dex', ...options, dir, ...[...archives, ...app].map(({ archive }) => archive)],
    'D8 (merging)',
  );
  return fs
    .readdirSync(dir)
    .filter(name => name.endsWith('.dex'))
    .sort()
    .map(name => path.join(dir, name));
}

/** The facts of `aapt2 dump badging` that the package must show. */
function badging(dump) {
  const one = pattern => pattern.exec(dump)?.[1];
  return {
    package: one(/^package: name='([^']*)'/m),
    versionCode: one(/^package: .*versionCode='([^']*)'/m),
    versionName: one(/^package: .*versionName='([^']*)'/m),
    minSdk: one(/^(?:minSdkVersion|sdkVersion):'([^']*)'/m),
    targetSdk: one(/^targetSdkVersion:'([^']*)'/m),
    nativeCode: one(/^native-code: (.*)$/m),
    launchable: one(/^launchable-activity: name='([^']*)'/m),
  };
}

/** What `aapt2 dump badging` must show of the package the release build makes. */
function expectedBadging(release) {
  return {
    package: release.applicationId,
    versionCode: release.versionCode,
    versionName: release.versionName,
    minSdk: release.minSdk,
    targetSdk: release.targetSdk,
    // arm64 only: an extra ABI would grow every download.
    nativeCode: "'arm64-v8a'",
    launchable: `${release.applicationId}.MainActivity`,
  };
}

/**
 * What the package says of itself against what the build sets; one line naming the
 * differences. A fact the dump lacks, or gives empty, is missing, never agreeing.
 */
function checkBadging(found, expected) {
  const wrong = Object.entries(expected)
    .filter(([key, value]) => found[key] !== String(value))
    .map(([key, value]) => `${key} ${found[key] || 'missing'}, not ${value}`);
  if (wrong.length > 0) {
    throw new CheckFailure(`the APK does not say what the build sets: ${wrong.join('; ')}`);
  }
}

/**
 * Zips, signs and verifies the APK from the linked resources and `entries` (APK path -> file);
 * returns the signed APK's path and the schemes it verifies with.
 */
function signedApk({ tools, resourcesApk, entries, keystore, out }) {
  const unsigned = `${out}.unsigned`;
  const pairs = [...entries].map(([name, file]) => `${name}=${file}`);
  apkTools(tools, ['zip', resourcesApk, unsigned, 'apk', ...pairs], 'zipping the APK');
  apkTools(tools, ['sign', unsigned, out, keystore.file, keystore.alias], 'signing the APK', {
    KEYSTORE_PASSWORD: keystore.password,
  });
  const schemes = apkTools(tools, ['verify', out], 'verifying the APK').trim();
  if (!/\bv2=true\b/.test(schemes) || !/\bv3=true\b/.test(schemes)) {
    throw new CheckFailure(`the APK's signature does not verify with v2 and v3: ${schemes}`);
  }
  return { apk: out, schemes };
}

module.exports = {
  apkTools,
  badging,
  checkBadging,
  dexApp,
  expectedBadging,
  signedApk,
  toolErrors,
};
