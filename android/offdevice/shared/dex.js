// Reading dex files: the classes they define, the types they name, their members, and how many
// local variables their debug information names.
'use strict';

const { CheckFailure } = require('./check_failure');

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

module.exports = {
  dexClasses,
  dexLocalVariables,
  dexMembers,
  dexTypes,
};
