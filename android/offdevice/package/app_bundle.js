// The app bundle the store would receive, built off-device for checking: the resources linked
// in protobuf form, one base module with the same dex, native libraries and assets as the APK,
// bundletool's build-bundle, and the download size for an arm64 phone (build-apks for that
// device, then get-size total).
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { QUICK_JVM } = require('../shared/quick_jvm');
const { apkTools } = require('./apk');
const { CheckFailure } = require('../shared/check_failure');
const { readEntries } = require('../shared/zip');
const { storedBundle } = require('./package_contents');
const { zipEntries } = require('../shared/zip');

// A current arm64 phone; the size is what the store would send it.
const DEVICE = {
  supportedAbis: ['arm64-v8a'],
  supportedLocales: ['en-US'],
  screenDensity: 420,
  sdkVersion: 35,
};

function bundletool(tools, args) {
  const result = spawnSync(
    tools.java,
    [
      ...QUICK_JVM,
      '-cp',
      tools.classpath,
      'com.android.tools.build.bundletool.BundleToolMain',
      ...args,
    ],
    { encoding: 'utf8' },
  );
  if (result.error || result.status !== 0) {
    const said = `${result.error?.message ?? ''}\n${result.stdout}\n${result.stderr}`;
    throw new CheckFailure(`bundletool ${args[0]} failed: ${bundletoolErrors(said)}`);
  }
  return result.stdout;
}

/**
 * What bundletool said of its failure: its own lines, without the JVM's warnings (a recent JDK
 * prints several before anything else) and without stack frames; the first three.
 */
function bundletoolErrors(output) {
  const lines = output
    .split('\n')
    .map(line => line.trim())
    .filter(Boolean)
    .filter(line => !/^(WARNING:|OpenJDK 64-Bit Server VM warning:|at )/.test(line));
  return lines.slice(0, 3).join('; ') || 'it printed nothing';
}

/**
 * Where each of the APK's entries goes in a bundle module: the dex under dex/, native libraries
 * and assets where the APK has them, and Java resources under root/, which bundletool puts at
 * the root of the APKs it makes.
 */
function moduleEntries(apkEntries) {
  return [...apkEntries].map(([name, file]) => [
    /^classes\d*\.dex$/.test(name)
      ? `dex/${name}`
      : /^(lib|assets)\//.test(name)
      ? name
      : `root/${name}`,
    file,
  ]);
}

/** The smallest and largest download of `get-size total` ("MIN,MAX" then the numbers). */
function downloadSize(output) {
  const found = /^(\d+),(\d+)$/m.exec(output);
  if (!found) {
    throw new CheckFailure(`bundletool get-size gave no size: ${output.trim()}`);
  }
  return { min: Number(found[1]), max: Number(found[2]) };
}

/**
 * Stops the check unless the APKs bundletool made for the phone (`apksBytes`, its .apks) hold the
 * JavaScript bundle, stored where the phone maps it, as the bundle's config asks.
 */
function checkSplitsStoreBundle(apksBytes) {
  const splits = readEntries(apksBytes, name => name.endsWith('.apk'));
  const holding = [...splits].filter(([, bytes]) =>
    zipEntries(bytes).some(({ name }) => name === 'assets/index.android.bundle'),
  );
  if (holding.length === 0) {
    throw new CheckFailure('no APK made from the app bundle holds assets/index.android.bundle');
  }
  for (const [name, bytes] of holding) storedBundle(bytes, `${name} of the app bundle`);
}

/** Builds `out`/app.aab from the proto-format resources and the APK's entries; returns sizes. */
function appBundle({ tools, aapt2, protoResources, apkEntries, out }) {
  const base = path.join(out, 'base.zip');
  const aab = path.join(out, 'app.aab');
  const apks = path.join(out, 'app.apks');
  const device = path.join(out, 'device.json');
  const pairs = moduleEntries(apkEntries).map(([name, file]) => `${name}=${file}`);
  apkTools(tools, ['zip', protoResources, base, 'module', ...pairs], 'zipping the base module');
  // As the Android Gradle plugin writes it for noCompress "bundle": the phone maps the bytecode.
  const config = path.join(out, 'BundleConfig.json');
  fs.writeFileSync(config, JSON.stringify({ compression: { uncompressedGlob: ['**.bundle'] } }));
  bundletool(tools, [
    'build-bundle',
    `--modules=${base}`,
    `--config=${config}`,
    `--output=${aab}`,
    '--overwrite',
  ]);
  fs.writeFileSync(device, JSON.stringify(DEVICE));
  bundletool(tools, [
    'build-apks',
    `--bundle=${aab}`,
    `--output=${apks}`,
    `--device-spec=${device}`,
    `--aapt2=${aapt2}`,
    '--overwrite',
  ]);
  checkSplitsStoreBundle(fs.readFileSync(apks));
  const size = downloadSize(
    bundletool(tools, ['get-size', 'total', `--apks=${apks}`, `--device-spec=${device}`]),
  );
  return { aab, aabBytes: fs.statSync(aab).size, download: size.max };
}

module.exports = {
  appBundle,
  bundletoolErrors,
  checkSplitsStoreBundle,
  downloadSize,
  moduleEntries,
};
