// A stage's outputs kept by the content of everything that goes into it, as Gradle's build
// cache keeps a task's: outside the clone, beside the local Maven repository
// (~/.m2/valmora-offdevice-cache, or VALMORA_OFFDEVICE_CACHE), so that a second run, or a fresh
// clone on the same machine, skips work that would come out the same. Every key also holds the
// check's own code, so a change of the tool is a change of every input. Only a run that
// succeeded is kept. Empty it with `rm -rf ~/.m2/valmora-offdevice-cache`.
'use strict';

const { Buffer } = require('buffer');
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');

// The kept runs of one stage: the newest few, so the folder does not grow without end.
const KEPT_PER_STAGE = 3;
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

function cacheRoot(env = process.env) {
  return (
    env.VALMORA_OFFDEVICE_CACHE ||
    path.join(os.userInfo().homedir, '.m2', 'valmora-offdevice-cache')
  );
}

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

/**
 * Runs `work` unless a run of the stage `name` with the same inputs is kept; then its
 * `outputs` (files or folders) are put back instead. Returns whether they were.
 */
function cachedRun({ name, inputs, outputs, work, root = cacheRoot(), withTool = true }) {
  const key = inputsKey(inputs, withTool);
  const kept = path.join(root, name, key);
  if (fs.existsSync(path.join(kept, 'complete'))) {
    outputs.forEach((output, i) => {
      fs.rmSync(output, { recursive: true, force: true });
      fs.mkdirSync(path.dirname(output), { recursive: true });
      fs.cpSync(path.join(kept, String(i)), output, { recursive: true });
    });
    fs.utimesSync(path.join(kept, 'complete'), new Date(), new Date());
    return true;
  }
  work();
  const writing = `${kept}.${process.pid}.tmp`;
  fs.rmSync(writing, { recursive: true, force: true });
  fs.mkdirSync(writing, { recursive: true });
  outputs.forEach((output, i) =>
    fs.cpSync(output, path.join(writing, String(i)), { recursive: true }),
  );
  fs.writeFileSync(path.join(writing, 'complete'), '');
  fs.rmSync(kept, { recursive: true, force: true });
  // Moved into place whole, so an interrupted run leaves nothing that looks kept.
  fs.renameSync(writing, kept);
  prune(path.join(root, name));
  return false;
}

function prune(dir) {
  const runs = fs
    .readdirSync(dir)
    .filter(name => fs.existsSync(path.join(dir, name, 'complete')))
    .map(name => [name, fs.statSync(path.join(dir, name, 'complete')).mtimeMs])
    .sort((a, b) => b[1] - a[1]);
  for (const [name] of runs.slice(KEPT_PER_STAGE)) {
    fs.rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}

module.exports = { cachedRun, cacheRoot, inputsKey };
