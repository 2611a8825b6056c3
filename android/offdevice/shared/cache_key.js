// The key of a stage's run: the content of the files it reads, the values it is given and the
// check's own code, so a change of the tool is a change of every input.
'use strict';

const { Buffer } = require('buffer');
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const TOOL = path.join(__dirname, '..');
const REPOSITORY = path.join(TOOL, '..', '..');

// A clone's files by their place in it, so another clone of the same content has the same key:
// the clone's own path inside a small file (aapt2's rule comments, Robolectric's config) too.
const CLONE = Buffer.from(REPOSITORY);
const SMALL = 4 * 1024 * 1024;
const content = file => {
  const bytes = fs.readFileSync(file);
  return bytes.length < SMALL && bytes.includes(CLONE)
    ? Buffer.from(bytes.toString('latin1').split(REPOSITORY).join('<clone>'), 'latin1')
    : bytes;
};
const label = file => {
  const inside = path.relative(REPOSITORY, file);
  return inside.startsWith('..') || path.isAbsolute(inside) ? file : inside;
};

/** Feeds a file's content, or a folder's files (by their names inside it), to `hash`. */
function hashPath(hash, file, skip = () => false) {
  if (!fs.existsSync(file)) {
    hash.update(`missing ${label(file)}\0`);
    return;
  }
  if (!fs.statSync(file).isDirectory()) {
    hash.update(`file ${label(file)}\0`);
    hash.update(content(file));
    return;
  }
  hash.update(`folder ${label(file)}\0`);
  const walk = (dir, prefix) => {
    for (const entry of fs
      .readdirSync(dir, { withFileTypes: true })
      .sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const full = path.join(dir, entry.name);
      if (skip(full)) continue;
      if (entry.isDirectory()) {
        walk(full, `${prefix}${entry.name}/`);
      } else {
        hash.update(`${prefix}${entry.name}\0`);
        hash.update(content(full));
      }
    }
  };
  walk(file, '');
}

/** The check's own code: every file of the tool but its output and its tests. */
function toolCode(hash) {
  hashPath(hash, TOOL, entry => /[/\\](target|__tests__)$/.test(entry));
}

/**
 * The key of a run: the content of `files` (files or folders, named by their paths), `values`
 * (anything JSON holds: versions, options, paths of versioned artifacts) and the check's code.
 */
function inputsKey({ files = [], values = {} }, withTool = true) {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(values));
  for (const file of files) hashPath(hash, file);
  if (withTool) toolCode(hash);
  return hash.digest('hex');
}

module.exports = { inputsKey };
