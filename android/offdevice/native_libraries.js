// Native libraries ready for 16 KB memory pages, which Google Play requires of apps that target
// Android 15 or later: every LOAD segment of each arm64 library aligned to 16 KB or more, read
// from the ELF program headers here, and each library stored uncompressed at a 16 KB boundary
// in the package, read from the zip's own headers.
'use strict';

const fs = require('fs');
const { CheckFailure } = require('./build_values');

const PAGE = 16384;
const PT_LOAD = 1;

/** The alignment of each LOAD segment of a 64-bit little-endian ELF file. */
function loadAlignments(bytes, name) {
  const elf = bytes.length >= 64 && bytes.readUInt32BE(0) === 0x7f454c46;
  if (!elf || bytes[4] !== 2 || bytes[5] !== 1) {
    throw new CheckFailure(
      `${name} is not a 64-bit little-endian ELF file, as arm64 libraries are`,
    );
  }
  const offset = Number(bytes.readBigUInt64LE(0x20));
  const size = bytes.readUInt16LE(0x36);
  const count = bytes.readUInt16LE(0x38);
  const alignments = [];
  for (let i = 0; i < count; i++) {
    const header = offset + i * size;
    if (bytes.readUInt32LE(header) === PT_LOAD) {
      alignments.push(Number(bytes.readBigUInt64LE(header + 48)));
    }
  }
  return alignments;
}

/** Stops the check at the first library (name -> file) with a LOAD segment under 16 KB. */
function checkElfAlignment(libraries) {
  for (const [name, file] of libraries) {
    const alignments = loadAlignments(fs.readFileSync(file), name);
    const low = alignments.find(alignment => alignment < PAGE);
    if (alignments.length === 0 || low !== undefined) {
      throw new CheckFailure(
        `${name} is not ready for 16 KB pages: a LOAD segment is aligned to ${
          low ?? 0
        } bytes (${file})`,
      );
    }
  }
}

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

/** Stops the check at a native library the package compresses or places off a 16 KB boundary. */
function checkPackagedAlignment(apkBytes) {
  const libraries = zipEntries(apkBytes).filter(entry => /^lib\/.*\.so$/.test(entry.name));
  for (const { name, method, data } of libraries) {
    if (method !== 0 || data % PAGE !== 0) {
      throw new CheckFailure(
        `${name} is not ready for 16 KB pages in the package: ` +
          (method !== 0
            ? 'it is compressed'
            : `it starts at ${data}, ${data % PAGE} past a 16 KB boundary`),
      );
    }
  }
  return libraries.map(entry => entry.name);
}

module.exports = { checkElfAlignment, checkPackagedAlignment, loadAlignments, zipEntries };
