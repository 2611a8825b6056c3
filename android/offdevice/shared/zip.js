// Reading zip files (APKs, jars, app bundles): their entries from the central directory, an
// entry's bytes, and the class names a jar or a folder of classes holds.
'use strict';

const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');
const { CheckFailure } = require('./check_failure');

/** Each entry of a zip file: name, method (0 stored), where its data starts and its size there. */
function zipEntries(bytes) {
  let end = bytes.length - 22;
  while (end >= 0 && bytes.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) {
    throw new CheckFailure('the package is not a zip file');
  }
  const entries = [];
  let at = bytes.readUInt32LE(end + 16);
  for (let i = bytes.readUInt16LE(end + 10); i > 0; i--) {
    const nameLength = bytes.readUInt16LE(at + 28);
    const local = bytes.readUInt32LE(at + 42);
    entries.push({
      name: bytes.toString('utf8', at + 46, at + 46 + nameLength),
      method: bytes.readUInt16LE(at + 10),
      size: bytes.readUInt32LE(at + 20),
      data: local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28),
    });
    at += 46 + nameLength + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
  }
  return entries;
}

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

/** The class names in a jar or a folder of classes. */
function classNames(source) {
  const toName = file =>
    file
      .replace(/\.class$/, '')
      .split(/[/\\]/)
      .join('.');
  if (fs.statSync(source).isDirectory()) {
    const names = [];
    const walk = dir => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (entry.name.endsWith('.class')) names.push(toName(path.relative(source, file)));
      }
    };
    walk(source);
    return names;
  }
  return zipNames(source)
    .filter(name => name.endsWith('.class') && !name.startsWith('META-INF/'))
    .map(toName);
}

/**
 * The entry names of a zip file from its central directory alone (a framework jar is large,
 * and has more entries than a plain zip's count holds: its Zip64 record has them).
 */
function zipNames(file) {
  const fd = fs.openSync(file, 'r');
  const read = (length, position) => {
    const bytes = Buffer.alloc(length);
    fs.readSync(fd, bytes, 0, length, position);
    return bytes;
  };
  try {
    const size = fs.fstatSync(fd).size;
    const tailStart = Math.max(0, size - 65557);
    const tail = read(size - tailStart, tailStart);
    let end = tail.length - 22;
    while (end >= 0 && tail.readUInt32LE(end) !== 0x06054b50) end--;
    if (end < 0) throw new CheckFailure(`${file} is not a zip file`);
    let count = tail.readUInt16LE(end + 10);
    let directorySize = tail.readUInt32LE(end + 12);
    let directoryStart = tail.readUInt32LE(end + 16);
    const locator = end - 20;
    if (locator >= 0 && tail.readUInt32LE(locator) === 0x07064b50) {
      const record = read(56, Number(tail.readBigUInt64LE(locator + 8)));
      if (record.readUInt32LE(0) !== 0x06064b50) {
        throw new CheckFailure(`${file} has a broken Zip64 record`);
      }
      count = Number(record.readBigUInt64LE(32));
      directorySize = Number(record.readBigUInt64LE(40));
      directoryStart = Number(record.readBigUInt64LE(48));
    }
    const directory = read(directorySize, directoryStart);
    const names = [];
    for (let at = 0; count > 0; count--) {
      const nameLength = directory.readUInt16LE(at + 28);
      names.push(directory.toString('utf8', at + 46, at + 46 + nameLength));
      at += 46 + nameLength + directory.readUInt16LE(at + 30) + directory.readUInt16LE(at + 32);
    }
    return names;
  } finally {
    fs.closeSync(fd);
  }
}

module.exports = {
  classNames,
  readEntries,
  zipEntries,
  zipNames,
};
