// What the finished APK holds, read from its own bytes: the JavaScript as Hermes bytecode (the
// React Native Gradle plugin's name for it, assets/index.android.bundle), dex files that define
// the app's own classes, and the app's own fonts only.
'use strict';

const { Buffer } = require('buffer');
const zlib = require('zlib');
const { CheckFailure } = require('./build_values');
const { zipEntries } = require('./native_libraries');

const BUNDLE = 'assets/index.android.bundle';
// The first eight bytes of every Hermes bytecode file (its magic number, little-endian).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/** The bytes of each entry whose name passes `wanted`, stored or deflated, by name. */
function readEntries(apkBytes, wanted) {
  const found = new Map();
  for (const { name, method, data, size } of zipEntries(apkBytes)) {
    if (wanted(name)) {
      const raw = apkBytes.subarray(data, data + size);
      found.set(name, method === 0 ? raw : zlib.inflateRawSync(raw));
    }
  }
  return found;
}

/** Stops the check unless the APK's bundle is Hermes bytecode. */
function checkHermesBundle(apkBytes) {
  const bundle = readEntries(apkBytes, name => name === BUNDLE).get(BUNDLE);
  if (!bundle) {
    throw new CheckFailure(`the APK has no ${BUNDLE}`);
  }
  if (!bundle.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    throw new CheckFailure(
      `${BUNDLE} in the APK is not Hermes bytecode (it starts with "${bundle
        .subarray(0, 16)
        .toString('latin1')}")`,
    );
  }
}

// Where a string's bytes start: after its length, a ULEB128 (the high bit says another follows).
function afterUleb128(bytes, at) {
  while (bytes[at] >= 0x80) at++;
  return at + 1;
}

/** The names of the classes a dex file defines (its class_defs), as Java names. */
function dexClasses(dex) {
  if (dex.toString('latin1', 0, 4) !== 'dex\n') {
    throw new CheckFailure('a classes*.dex in the APK is not a dex file');
  }
  const stringIds = dex.readUInt32LE(0x3c);
  const typeIds = dex.readUInt32LE(0x44);
  const string = index => {
    const at = afterUleb128(dex, dex.readUInt32LE(stringIds + 4 * index));
    return dex.toString('utf8', at, dex.indexOf(0, at));
  };
  const names = [];
  const classDefs = dex.readUInt32LE(0x64);
  for (let i = 0; i < dex.readUInt32LE(0x60); i++) {
    const type = dex.readUInt32LE(classDefs + 32 * i);
    const descriptor = string(dex.readUInt32LE(typeIds + 4 * type));
    names.push(descriptor.slice(1, -1).replace(/\//g, '.'));
  }
  return names;
}

/**
 * The classes the app cannot start without: its own (in its namespace `appPackage`), and what
 * the plugin generates for it.
 */
function appClassNames(appPackage) {
  return [
    `${appPackage}.MainActivity`,
    `${appPackage}.MainApplication`,
    `${appPackage}.R`,
    `${appPackage}.platform.AppPlatformModule`,
    'com.facebook.react.PackageList',
  ];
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
  checkFonts,
  checkHermesBundle,
  dexClasses,
  readEntries,
};
