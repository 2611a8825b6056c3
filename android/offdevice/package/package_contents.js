// What the finished APK holds, read from its own bytes: the JavaScript as Hermes bytecode (the
// React Native Gradle plugin's name for it, assets/index.android.bundle), stored for the phone
// to map and compiled from Metro's unminified bundle, as the plugin builds it; release dex
// files that define the app's own classes; and the app's own fonts only.
'use strict';

const { Buffer } = require('buffer');
const crypto = require('crypto');
const { CheckFailure } = require('../shared/check_failure');
const { zipEntries } = require('../shared/zip');
const { readEntries } = require('../shared/zip');
const { dexClasses, dexLocalVariables } = require('../shared/dex');

const BUNDLE = 'assets/index.android.bundle';
// The first eight bytes of every Hermes bytecode file (its magic number, little-endian).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/**
 * Stops the check unless `zipBytes` (an APK) stores its bundle uncompressed at a 4-byte
 * boundary, where the phone maps it from the package; returns the bundle's bytes.
 */
function storedBundle(zipBytes, what) {
  const entry = zipEntries(zipBytes).find(({ name }) => name === BUNDLE);
  if (!entry) {
    throw new CheckFailure(`${what} has no ${BUNDLE}`);
  }
  if (entry.method !== 0 || entry.data % 4 !== 0) {
    throw new CheckFailure(
      `${BUNDLE} in ${what} cannot be mapped: ` +
        (entry.method !== 0
          ? 'it is compressed'
          : `it starts at ${entry.data}, off a 4-byte boundary`),
    );
  }
  return zipBytes.subarray(entry.data, entry.data + entry.size);
}

/** Stops the check unless the APK's bundle is stored Hermes bytecode; returns its bytes. */
function checkHermesBundle(apkBytes) {
  const bundle = storedBundle(apkBytes, 'the APK');
  if (!bundle.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    throw new CheckFailure(
      `${BUNDLE} in the APK is not Hermes bytecode (it starts with "${bundle
        .subarray(0, 16)
        .toString('latin1')}")`,
    );
  }
  return bundle;
}

// Metro names a module factory's parameters (global, require, ...) unless it minifies.
const UNMINIFIED_FACTORY = /__d\(function \(global, /;
const MINIFIED_FACTORY = /__d\(function ?\(\w{1,2},\w{1,2},/;

/**
 * Stops the check unless `bytecode` was compiled from `source` (the hash hermesc writes into
 * the header, after the magic number and the version) and `source` is Metro's unminified
 * bundle, as the plugin builds it for Hermes.
 */
function checkBytecodeSource(bytecode, source) {
  const hash = bytecode.subarray(12, 32).toString('hex');
  const sourceHash = crypto.createHash('sha1').update(source).digest('hex');
  if (hash !== sourceHash) {
    throw new CheckFailure(
      `${BUNDLE} in the APK was not compiled from the bundle beside the bytecode (source hash ${hash}, the bundle's ${sourceHash})`,
    );
  }
  const text = source.toString('utf8');
  if (MINIFIED_FACTORY.test(text) || !UNMINIFIED_FACTORY.test(text)) {
    throw new CheckFailure(
      `${BUNDLE} in the APK was compiled from a minified bundle; the plugin gives Metro --minify false for Hermes`,
    );
  }
}

/** Stops the check when a dex file of the APK was made in D8's debug mode. */
function checkReleaseDex(apkBytes) {
  const dexes = readEntries(apkBytes, name => /^classes\d*\.dex$/.test(name));
  const debug = [...dexes]
    .map(([name, bytes]) => [name, dexLocalVariables(bytes)])
    .filter(([, locals]) => locals > 0);
  if (debug.length > 0) {
    throw new CheckFailure(
      `the APK's dex is a debug build's, not the release build's: ${debug
        .map(([name, locals]) => `${name} names ${locals} local variables`)
        .join(', ')}`,
    );
  }
}

/**
 * The classes the app cannot start without: its own (in its namespace `appPackage`), and what
 * the plugin generates for it. In a `shrunk` dex, only those reached by name (the manifest's,
 * and the native module, which React Native's rules keep): R8 inlines the R class's constants
 * and may merge away what only code reaches.
 */
function appClassNames(appPackage, shrunk = false) {
  const byName = [
    `${appPackage}.MainActivity`,
    `${appPackage}.MainApplication`,
    `${appPackage}.platform.AppPlatformModule`,
  ];
  return shrunk ? byName : [...byName, `${appPackage}.R`, 'com.facebook.react.PackageList'];
}

/** Stops the check, naming them, when the APK's dex files lack any of `classes`. */
function checkAppClasses(apkBytes, classes) {
  const dexes = readEntries(apkBytes, name => /^classes\d*\.dex$/.test(name));
  const defined = new Set([...dexes.values()].flatMap(dexClasses));
  const missing = classes.filter(name => !defined.has(name));
  if (missing.length > 0) {
    throw new CheckFailure(`the APK's dex files lack the app's classes: ${missing.join(', ')}`);
  }
}

/**
 * Stops the check unless the APK's fonts are exactly `expected` (APK path -> bytes): the app's
 * own, and no library's copy besides.
 */
function checkFonts(apkBytes, expected) {
  const found = readEntries(apkBytes, name => /^assets\/.*\.(ttf|otf)$/i.test(name));
  const extra = [...found.keys()].filter(name => !expected.has(name));
  const wrong = [...expected].filter(([name, bytes]) => !found.get(name)?.equals(bytes));
  if (extra.length > 0 || wrong.length > 0) {
    throw new CheckFailure(
      `the APK's fonts are not the app's own: ${[
        ...extra.map(name => `${name} should not be there`),
        ...wrong.map(([name]) => `${name} ${found.has(name) ? 'differs' : 'is missing'}`),
      ].join('; ')}`,
    );
  }
}

module.exports = {
  appClassNames,
  checkAppClasses,
  checkBytecodeSource,
  checkFonts,
  checkHermesBundle,
  checkReleaseDex,
  storedBundle,
};
