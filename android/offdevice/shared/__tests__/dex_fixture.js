// A small dex file for the package checks' tests: the classes given (Java names), each with
// direct methods of the names given, and nothing else a reader needs. The class definitions
// come in the reverse order of their types, so a reader that takes one order for the other fails.
const { Buffer } = require('buffer');

/** ULEB128, as dex files write their counts and offsets. */
function uleb(value) {
  const bytes = [];
  for (; value >= 0x80; value = Math.floor(value / 0x80)) bytes.push(0x80 + (value % 0x80));
  return [...bytes, value];
}

/**
 * `classes`: Java names, or [name, method names] pairs; `named`: types the dex names without
 * defining them (Java names, or descriptors such as "[I").
 */
function dexFile(classes, { named = [] } = {}) {
  const defined = classes.map(entry => (Array.isArray(entry) ? entry : [entry, []]));
  const descriptor = name =>
    name.startsWith('[') || name.endsWith(';') ? name : `L${name.replace(/\./g, '/')};`;
  const types = [...defined.map(([name]) => descriptor(name)), ...named.map(descriptor)];
  const strings = [...new Set([...types, ...defined.flatMap(([, methods]) => methods)])];
  const methodList = defined.flatMap(([, methods], type) => methods.map(name => [type, name]));
  const stringIds = 0x70;
  const typeIds = stringIds + 4 * strings.length;
  const methodIds = typeIds + 4 * types.length;
  const classDefs = methodIds + 8 * methodList.length;
  let data = classDefs + 32 * defined.length;
  const classData = [];
  let method = 0;
  for (const [, methods] of defined) {
    const bytes = [0, 0, methods.length, 0].flatMap(uleb);
    methods.forEach((_, k) => bytes.push(...uleb(k === 0 ? method : 1), 1, 0));
    method += methods.length;
    classData.push(bytes);
  }
  const size = strings.reduce((sum, text) => sum + Buffer.byteLength(text) + 2, 0);
  const bytes = Buffer.alloc(data + size + classData.flat().length);
  bytes.write('dex\n039\0', 0, 'latin1');
  bytes.writeUInt32LE(strings.length, 0x38);
  bytes.writeUInt32LE(stringIds, 0x3c);
  bytes.writeUInt32LE(types.length, 0x40);
  bytes.writeUInt32LE(typeIds, 0x44);
  bytes.writeUInt32LE(methodList.length, 0x58);
  bytes.writeUInt32LE(methodIds, 0x5c);
  bytes.writeUInt32LE(defined.length, 0x60);
  bytes.writeUInt32LE(classDefs, 0x64);
  strings.forEach((text, index) => {
    bytes.writeUInt32LE(data, stringIds + 4 * index);
    bytes[data] = Buffer.byteLength(text);
    bytes.write(text, data + 1, 'utf8');
    data += Buffer.byteLength(text) + 2;
  });
  methodList.forEach(([type, name], index) => {
    bytes.writeUInt16LE(type, methodIds + 8 * index);
    bytes.writeUInt32LE(strings.indexOf(name), methodIds + 8 * index + 4);
  });
  types.forEach((type, index) => {
    bytes.writeUInt32LE(strings.indexOf(type), typeIds + 4 * index);
  });
  defined.forEach(([name], type) => {
    const def = classDefs + 32 * (defined.length - 1 - type);
    bytes.writeUInt32LE(type, def);
    if (defined[type][1].length > 0) {
      bytes.writeUInt32LE(data, def + 24);
      Buffer.from(classData[type]).copy(bytes, data);
      data += classData[type].length;
    }
  });
  return bytes;
}

module.exports = { dexFile, uleb };
