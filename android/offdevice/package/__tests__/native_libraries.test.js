// Native libraries ready for 16 KB pages: their ELF segments and their place in the package.
/* global BigInt */
const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');
const { zip } = require('../../shared/__tests__/zip_fixture');

const { eachInTempDir } = require('../../shared/__tests__/stand_in');

let dir;
eachInTempDir('offdevice-packaging-', made => {
  dir = made;
});

describe('native libraries ready for 16 KB pages', () => {
  const {
    checkElfAlignment,
    checkPackagedAlignment,
    loadAlignments,
  } = require('../native_libraries');

  // A 64-bit little-endian ELF header with a PT_DYNAMIC segment (whose alignment does not
  // count) and one LOAD segment per alignment given.
  function elf(alignments, elfClass = 2) {
    // The program headers start right behind the 64-byte file header and take 56 bytes each, one
    // more than there are alignments. elf([16384, 65536]) is therefore 64 + 3 * 56 = 232 bytes
    // long.
    const phoff = 64;
    const size = 56;
    const bytes = Buffer.alloc(phoff + size * (alignments.length + 1));
    bytes.writeUInt32BE(0x7f454c46, 0);
    // Class 1 changes just this byte and leaves the 64-bit layout in place, so the 32-bit case can
    // be refused by the class alone.
    bytes[4] = elfClass;
    bytes[5] = 1;
    bytes.writeBigUInt64LE(BigInt(phoff), 0x20);
    bytes.writeUInt16LE(size, 0x36);
    bytes.writeUInt16LE(alignments.length + 1, 0x38);
    // The first header is the PT_DYNAMIC one, aligned to 8. A reader that counted it would find 8
    // as the smallest alignment and refuse each of the libraries that should pass.
    bytes.writeUInt32LE(2, phoff);
    bytes.writeBigUInt64LE(8n, phoff + 48);
    alignments.forEach((alignment, index) => {
      // The first alignment given lands in the header at 64 + 56 = 120, and its value at 168.
      const header = phoff + size * (index + 1);
      bytes.writeUInt32LE(1, header);
      bytes.writeBigUInt64LE(BigInt(alignment), header + 48);
    });
    return bytes;
  }
  // Returns the [name, file] pair that the Map constructor takes. It needs `dir`, which is unset
  // until the helper's callback has run, so call it inside a test; the test.each tables hold just
  // bytes because they are built earlier.
  const library = (name, bytes) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, bytes);
    return [name, file];
  };

  test('the LOAD segments’ alignments are read from the program headers', () => {
    expect(loadAlignments(elf([16384, 65536]), 'a.so')).toEqual([16384, 65536]);
  });

  // The 4096 is reported although the first segment has 16384, so one badly aligned segment is
  // enough. A library with no LOAD segment is reported with 0 rather than passing for want of
  // anything to check.
  test.each([
    [
      'a LOAD segment at 4 KB',
      elf([16384, 4096]),
      'libold.so is not ready for 16 KB pages: a LOAD segment is aligned to 4096 bytes',
    ],
    [
      'no LOAD segment',
      elf([]),
      'libold.so is not ready for 16 KB pages: a LOAD segment is aligned to 0 bytes',
    ],
    [
      'a 32-bit library',
      elf([16384], 1),
      'libold.so is not a 64-bit little-endian ELF file, as arm64 libraries are',
    ],
  ])('%s stops the check, naming the library', (_case, bytes, message) => {
    // The good library comes first, so the check has to go on past it and name the second.
    const libraries = new Map([
      library('libok.so', elf([16384, 16384])),
      library('libold.so', bytes),
    ]);
    expect(() => checkElfAlignment(libraries)).toThrow(message);
  });

  test('libraries aligned to 16 KB or more pass', () => {
    const libraries = new Map([
      library('liba.so', elf([16384])),
      library('libb.so', elf([65536, 16384])),
    ]);
    expect(() => checkElfAlignment(libraries)).not.toThrow();
  });

  test('stored libraries at 16 KB boundaries pass, whatever else the package compresses', () => {
    // `at` is the offset where the entry's data starts, and 16384 and 32768 are both multiples of
    // 16384. The compressed dex is no library, so it is neither refused nor listed in the result.
    const apk = zip([
      { name: 'classes.dex', method: 8 },
      { name: 'lib/arm64-v8a/liba.so', method: 0, at: 16384 },
      { name: 'lib/arm64-v8a/libb.so', method: 0, at: 32768 },
    ]);
    expect(checkPackagedAlignment(apk)).toEqual(['lib/arm64-v8a/liba.so', 'lib/arm64-v8a/libb.so']);
  });

  // Compression alone is enough to refuse a library, even when its data starts at a good offset.
  // The last case is 20480 - 16384 = 4096 past the boundary.
  test.each([
    [
      'a compressed library',
      [{ name: 'lib/arm64-v8a/liba.so', method: 8 }],
      'lib/arm64-v8a/liba.so is not ready for 16 KB pages in the package: it is compressed',
    ],
    [
      'a compressed library that starts at a 16 KB boundary',
      [{ name: 'lib/arm64-v8a/liba.so', method: 8, at: 16384 }],
      'lib/arm64-v8a/liba.so is not ready for 16 KB pages in the package: it is compressed',
    ],
    [
      'a library at a 4 KB boundary',
      [{ name: 'lib/arm64-v8a/liba.so', method: 0, at: 20480 }],
      'lib/arm64-v8a/liba.so is not ready for 16 KB pages in the package: it starts at 20480, 4096 past a 16 KB boundary',
    ],
  ])('%s stops the check', (_case, entries, message) => {
    expect(() => checkPackagedAlignment(zip(entries))).toThrow(new Error(message));
  });
});
