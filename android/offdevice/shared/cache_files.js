// The stage cache's folders, file by file: a run's own names beside the entries, copies made
// with plain file calls (fs.cpSync aborts the process when a folder goes away under it), the
// record of what an entry holds, and folders taken out by renaming them aside first.
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');

const HOST = os.hostname().replace(/[^\w-]/g, '-');
// A run's own folders beside the entries: <key>.<host>.<pid>.<nonce>.tmp (being written) or
// .trash (being removed); the code before this one wrote <key>.<pid>.tmp.
const OWNED = /^[0-9a-f]{64}\.(?:([\w-]+)\.)?(\d+)(?:\.[0-9a-f]+)?\.(?:tmp|trash)$/;

const ownName = (key, kind) =>
  `${key}.${HOST}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.${kind}`;

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Takes `file` (an entry or a stale folder) out of the cache: renamed aside, then removed. */
function drop(file) {
  const aside = path.join(path.dirname(file), ownName(path.basename(file).slice(0, 64), 'trash'));
  try {
    fs.renameSync(file, aside);
  } catch {
    return;
  }
  try {
    fs.rmSync(aside, { recursive: true, force: true });
  } catch {
    // Left for the next run's sweep.
  }
}

function copy(from, to) {
  if (fs.statSync(from).isDirectory()) {
    fs.mkdirSync(to, { recursive: true });
    for (const name of fs.readdirSync(from)) copy(path.join(from, name), path.join(to, name));
  } else {
    fs.copyFileSync(from, to);
  }
}

/** What `file` holds: null when it is not there, its size and hash, or a folder's of each file. */
function describe(file) {
  if (!fs.existsSync(file)) return null;
  const one = full => {
    const bytes = fs.readFileSync(full);
    return [bytes.length, crypto.createHash('sha256').update(bytes).digest('hex')];
  };
  if (!fs.statSync(file).isDirectory()) return one(file);
  const files = [];
  const walk = (dir, prefix) => {
    for (const name of fs.readdirSync(dir).sort()) {
      const full = path.join(dir, name);
      if (fs.statSync(full).isDirectory()) {
        files.push([`${prefix}${name}/`]);
        walk(full, `${prefix}${name}/`);
      } else {
        files.push([`${prefix}${name}`, ...one(full)]);
      }
    }
  };
  walk(file, '');
  return files;
}

/** Removes what runs that have ended left half written or half removed in `dir`. */
function sweep(dir) {
  let names;
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const owned = OWNED.exec(name);
    if (owned && (owned[1] ?? HOST) === HOST && !alive(Number(owned[2]))) {
      drop(path.join(dir, name));
    }
  }
}

module.exports = { copy, describe, drop, ownName, sweep };
