// Android Lint's API database (api-versions.xml), for its NewApi check, made from the one Google
// ships inside R8's jar (resources/api_database.ser): Maven Central serves no api-versions.xml.
// R8's format (its package com.android.tools.r8.androidapi): the header "r8-apidatabase", two
// zero bytes, a 2-byte version and a 4-byte string count; a table of (4-byte offset, 2-byte
// length) for each string; a 2^17-entry hash map of the strings and a 2^18-entry one of the
// references, each entry 6 bytes; then the payload, where the offsets point: the references,
// each a 2-byte length, a descriptor (a kind byte, then 2-byte string indices) and a level byte
// (2 x major + minor), then the strings, each ending in a zero byte. Everything big-endian.
'use strict';

const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');
const { CheckFailure } = require('../shared/check_failure');
const { readEntries } = require('../shared/zip');

const MAGIC = 'r8-apidatabase';
const VERSION = 1;
const STRING_MAP_ENTRIES = 2 ** 17;
const REFERENCE_MAP_ENTRIES = 2 ** 18;
const KINDS = { 0: 'class', 1: 'field', 2: 'method' };

/** Every class, field and method R8's database `bytes` holds, with the level it came in. */
function readApiDatabase(bytes) {
  const header = Buffer.alloc(MAGIC.length + 2);
  header.write(MAGIC);
  const version = bytes.length > 20 ? bytes.readUInt16BE(header.length) : -1;
  if (!bytes.subarray(0, header.length).equals(header) || version !== VERSION) {
    throw new CheckFailure(
      `R8's API database is not the format the check reads (${MAGIC} version ${VERSION}): pin the R8 it was read from, or read the new format`,
    );
  }
  const count = bytes.readUInt32BE(header.length + 2);
  const table = header.length + 6;
  const payload = table + 6 * (count + STRING_MAP_ENTRIES + REFERENCE_MAP_ENTRIES);
  const strings = [];
  for (let i = 0; i < count; i++) {
    const at = payload + bytes.readUInt32BE(table + 6 * i);
    const length = bytes.readUInt16BE(table + 6 * i + 4);
    strings.push(bytes.toString('utf8', at, at + length - 1));
  }
  // The references come first in the payload, up to the first string.
  const end =
    payload +
    Math.min(...Array.from({ length: count }, (_, i) => bytes.readUInt32BE(table + 6 * i)));
  const references = [];
  for (let at = payload; at < end; ) {
    const length = bytes.readUInt16BE(at);
    const kind = KINDS[bytes[at + 2]];
    if (kind === undefined || length % 2 === 0) {
      throw new CheckFailure(
        `R8's API database has an entry of unknown kind ${bytes[at + 2]} at ${at}`,
      );
    }
    const names = [];
    for (let i = 1; i < length; i += 2) names.push(strings[bytes.readUInt16BE(at + 2 + i)]);
    const level = bytes[at + 2 + length];
    references.push({ kind, names, since: level % 2 ? `${(level - 1) / 2}.1` : String(level / 2) });
    at += 2 + length + 1;
  }
  return references;
}

const className = descriptor => descriptor.slice(1, -1);
const escape = text => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/**
 * api-versions.xml as Android Lint reads it: each class with its level, its fields by name and
 * its methods by name and JVM descriptor, each with its own level.
 */
function apiVersionsXml(references) {
  const classes = new Map();
  const of = descriptor => {
    const name = className(descriptor);
    if (!classes.has(name)) classes.set(name, { since: undefined, members: [] });
    return classes.get(name);
  };
  for (const { kind, names, since } of references) {
    if (kind === 'class') {
      of(names[0]).since = since;
    } else if (kind === 'field') {
      of(names[0]).members.push(`    <field name="${escape(names[1])}" since="${since}"/>`);
    } else {
      const [holder, name, ...types] = names;
      const returns = types.pop();
      of(holder).members.push(
        `    <method name="${escape(`${name}(${types.join('')})${returns}`)}" since="${since}"/>`,
      );
    }
  }
  const body = [...classes]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(
      ([name, { since, members }]) =>
        `  <class name="${escape(name)}" since="${since ?? '1'}">\n${members
          .sort()
          .map(member => `${member}\n`)
          .join('')}  </class>`,
    );
  return `<?xml version="1.0" encoding="utf-8"?>\n<api version="3">\n${body.join('\n')}\n</api>\n`;
}

// Members whose level is known, to see a database read wrongly before lint trusts it.
const ANCHORS = [
  ['Landroid/app/Activity;', 'setRecentsScreenshotEnabled', '33'],
  ['Landroid/view/WindowInsets$Type;', 'systemBars', '30'],
  ['Landroid/webkit/WebView;', 'setWebViewRenderProcessClient', '29'],
];

/** Stops the check unless `references` date the anchors as the platform does. */
function checkAnchors(references) {
  for (const [holder, name, since] of ANCHORS) {
    const found = references.find(ref => ref.names[0] === holder && ref.names[1] === name);
    if (found?.since !== since) {
      throw new CheckFailure(
        `R8's API database read wrongly: ${holder}${name} is ${
          found ? `API ${found.since}` : 'missing'
        }, not API ${since}`,
      );
    }
  }
}

/** The API database, written once per R8 jar (its path holds its version). */
function apiDatabase(r8Jar, dir) {
  const xml = path.join(dir, 'api-versions.xml');
  const stamp = path.join(dir, 'api-versions.from');
  if (!fs.existsSync(xml) || !fs.existsSync(stamp) || fs.readFileSync(stamp, 'utf8') !== r8Jar) {
    const entries = readEntries(
      fs.readFileSync(r8Jar),
      name => name === 'resources/api_database.ser',
    );
    const bytes = entries.get('resources/api_database.ser');
    if (!bytes) {
      throw new CheckFailure(`${r8Jar} carries no resources/api_database.ser for lint's NewApi`);
    }
    const references = readApiDatabase(bytes);
    checkAnchors(references);
    fs.writeFileSync(xml, apiVersionsXml(references));
    fs.writeFileSync(stamp, r8Jar);
  }
  return xml;
}

module.exports = {
  apiDatabase,
  apiVersionsXml,
  checkAnchors,
  readApiDatabase,
};
