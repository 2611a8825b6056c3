// Native libraries ready for 16 KB memory pages, which Google Play requires of apps that target
// Android 15 or later: every LOAD segment of each arm64 library aligned to 16 KB or more, read
// from the ELF program headers here, and each library stored uncompressed at a 16 KB boundary
// in the package, read from the zip's own headers.
'use strict';

const fs = require('fs');
const { CheckFailure } = require('../shared/check_failure');
const { zipEntries } = require('../shared/zip');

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

module.exports = {
  checkElfAlignment,
  checkPackagedAlignment,
  loadAlignments,
};
