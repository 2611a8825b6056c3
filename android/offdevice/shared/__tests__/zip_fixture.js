// A small zip for the package checks' tests: each entry stored (method 0) or deflated (8), its
// data starting where asked (the local header's extra field pads it), sizes in the central
// directory as a zip tool writes them. `zip64` ends it as a zip with more entries than the
// plain end record counts does: that record saying 0xFFFF, the Zip64 record the true count.
const { Buffer } = require('buffer');
const zlib = require('zlib');

function zip(entries, { zip64 = false } = {}) {
  const parts = [];
  const central = [];
  let offset = 0;
  for (const { name, method, at, content = Buffer.from('data') } of entries) {
    const nameBytes = Buffer.from(name);
    const data = method === 8 ? zlib.deflateRawSync(content) : content;
    const extra = at === undefined ? 0 : at - (offset + 30 + nameBytes.length);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(extra, 28);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(method, 10);
    entry.writeUInt32LE(data.length, 20);
    entry.writeUInt32LE(content.length, 24);
    entry.writeUInt16LE(nameBytes.length, 28);
    entry.writeUInt32LE(offset, 42);
    central.push(entry, nameBytes);
    parts.push(local, nameBytes, Buffer.alloc(extra), data);
    offset += 30 + nameBytes.length + extra + data.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(zip64 ? 0xffff : entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  if (!zip64) return Buffer.concat([...parts, directory, end]);
  const record = Buffer.alloc(56);
  record.writeUInt32LE(0x06064b50, 0);
  record.writeUInt32LE(entries.length, 32);
  record.writeUInt32LE(directory.length, 40);
  record.writeUInt32LE(offset, 48);
  const locator = Buffer.alloc(20);
  locator.writeUInt32LE(0x07064b50, 0);
  locator.writeUInt32LE(offset + directory.length, 8);
  return Buffer.concat([...parts, directory, record, locator, end]);
}

module.exports = { zip };
