// What the finished APK holds, read from its own bytes: the JavaScript as Hermes bytecode (the
// React Native Gradle plugin's name for it, assets/index.android.bundle), stored for the phone
// to map and compiled from Metro's unminified bundle, as the plugin builds it; release dex
// files that define the app's own classes; and the app's own fonts only.
'use strict';

const { Buffer } = require('buffer');
const crypto = require('crypto');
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
  const classDefs = dex.readUInt32LE(0x64);
  const names = [];
  for (let i = 0; i < dex.readUInt32LE(0x60); i++) {
    names.push(dexType(dex, dex.readUInt32LE(classDefs + 32 * i)));
  }
  return names;
}

// A ULEB128 at `at`: seven bits a byte, low first, the high bit saying another follows.
function uleb128(bytes, at) {
  let value = 0;
  let scale = 1;
  let byte;
  do {
    byte = bytes[at++];
    value += (byte % 0x80) * scale;
    scale *= 0x80;
  } while (byte >= 0x80);
  return [value, at];
}

// Each debug_info_item opcode's operands (ULEB128s; ADVANCE_LINE's is signed, read the same).
const DEBUG_OPERANDS = { 1: 1, 2: 1, 3: 3, 4: 4, 5: 1, 6: 1, 9: 1 };

/**
 * How many local variables a dex file names in its debug information (DBG_START_LOCAL and
 * DBG_START_LOCAL_EXTENDED, over every method's code): D8's debug mode names them, its
 * release mode keeps only line numbers.
 */
function dexLocalVariables(dex) {
  const seen = new Set();
  let locals = 0;
  for (const { methods } of classData(dex)) {
    for (const { code } of methods) {
      const debugInfo = code === 0 ? 0 : dex.readUInt32LE(code + 8);
      if (debugInfo === 0 || seen.has(debugInfo)) continue;
      seen.add(debugInfo);
      let [, p] = uleb128(dex, debugInfo);
      let parameters;
      [parameters, p] = uleb128(dex, p);
      for (let q = 0; q < parameters; q++) [, p] = uleb128(dex, p);
      for (let op = dex[p++]; op !== 0; op = dex[p++]) {
        if (op === 3 || op === 4) locals++;
        for (let n = DEBUG_OPERANDS[op] ?? 0; n > 0; n--) [, p] = uleb128(dex, p);
      }
    }
  }
  return locals;
}

/**
 * Each class a dex file defines, with what its class_data_item lists: the indexes of its fields
 * and of its methods (each with its code's offset, 0 for none).
 */
function* classData(dex) {
  const classDefs = dex.readUInt32LE(0x64);
  for (let i = 0; i < dex.readUInt32LE(0x60); i++) {
    const type = dex.readUInt32LE(classDefs + 32 * i);
    let at = dex.readUInt32LE(classDefs + 32 * i + 24);
    const fields = [];
    const methods = [];
    if (at !== 0) {
      const counts = [];
      for (let k = 0; k < 4; k++) {
        let count;
        [count, at] = uleb128(dex, at);
        counts.push(count);
      }
      const [staticFields, instanceFields, directMethods, virtualMethods] = counts;
      // Each list's indexes are differences from the one before, from 0 at each list's start.
      for (const [count, list] of [
        [staticFields, 'fields'],
        [instanceFields, 'fields'],
      ]) {
        let index = 0;
        for (let k = 0; k < count; k++) {
          let diff;
          [diff, at] = uleb128(dex, at);
          [, at] = uleb128(dex, at);
          index += diff;
          if (list === 'fields') fields.push(index);
        }
      }
      for (const count of [directMethods, virtualMethods]) {
        let index = 0;
        for (let k = 0; k < count; k++) {
          let diff;
          let code;
          [diff, at] = uleb128(dex, at);
          [, at] = uleb128(dex, at);
          [code, at] = uleb128(dex, at);
          index += diff;
          methods.push({ index, code });
        }
      }
    }
    yield { type, fields, methods };
  }
}

/** The string at `index` of a dex file's string_ids. */
function dexString(dex, index) {
  const at = afterUleb128(dex, dex.readUInt32LE(dex.readUInt32LE(0x3c) + 4 * index));
  return dex.toString('utf8', at, dex.indexOf(0, at));
}

/** The type at `index` of a dex file's type_ids, as a Java name. */
function dexType(dex, index) {
  const descriptor = dexString(dex, dex.readUInt32LE(dex.readUInt32LE(0x44) + 4 * index));
  return descriptor.slice(1, -1).replace(/\//g, '.');
}

/** Every class type a dex file names (its type_ids, arrays by their element), as Java names. */
function dexTypes(dex) {
  const names = new Set();
  for (let i = 0; i < dex.readUInt32LE(0x40); i++) {
    const descriptor = dexString(dex, dex.readUInt32LE(dex.readUInt32LE(0x44) + 4 * i)).replace(
      /^\[+/,
      '',
    );
    if (descriptor.startsWith('L')) names.add(descriptor.slice(1, -1).replace(/\//g, '.'));
  }
  return [...names];
}

/** Each class a dex file defines (Java name) -> the names of the fields and methods it defines. */
function dexMembers(dex) {
  const members = new Map();
  const fieldIds = dex.readUInt32LE(0x54);
  const methodIds = dex.readUInt32LE(0x5c);
  for (const { type, fields, methods } of classData(dex)) {
    members.set(
      dexType(dex, type),
      new Set([
        ...fields.map(index => dexString(dex, dex.readUInt32LE(fieldIds + 8 * index + 4))),
        ...methods.map(({ index }) => dexString(dex, dex.readUInt32LE(methodIds + 8 * index + 4))),
      ]),
    );
  }
  return members;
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
  dexClasses,
  dexLocalVariables,
  dexMembers,
  dexTypes,
  readEntries,
  storedBundle,
};
