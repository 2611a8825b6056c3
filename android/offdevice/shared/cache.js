// A stage's outputs kept by the content of everything that goes into it, as Gradle's build
// cache keeps a task's: outside the clone, beside the local Maven repository
// (~/.m2/valmora-offdevice-cache, or VALMORA_OFFDEVICE_CACHE), so that a second run, or a fresh
// clone on the same machine, skips work that would come out the same. Every key also holds the
// check's own code, so a change of the tool is a change of every input. Only a run that
// succeeded is kept. Empty it with `rm -rf ~/.m2/valmora-offdevice-cache`.
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { inputsKey } = require('./cache_key');

// The kept runs of one stage: the newest few, so the folder does not grow without end.
const KEPT_PER_STAGE = 3;

function cacheRoot(env = process.env) {
  return (
    env.VALMORA_OFFDEVICE_CACHE ||
    path.join(os.userInfo().homedir, '.m2', 'valmora-offdevice-cache')
  );
}

// An entry is a folder named by its key: each output as "0", "1", … and "complete", the record
// of every file they hold (size and hash), written last. It is moved into place whole and never
// changed after; it leaves only by being renamed away first, so no reader sees it half gone.
// A reader copies from it with plain file calls (fs.cpSync aborts the process when a folder
// goes away under it) and checks what it copied against the record: anything less is a miss.
const IN_USE_MS = 10 * 60 * 1000;
const HOST = os.hostname().replace(/[^\w-]/g, '-');
const ENTRY = /^[0-9a-f]{64}$/;
// A run's own folders beside the entries: <key>.<host>.<pid>.<nonce>.tmp (being written) or
// .trash (being removed); the code before this one wrote <key>.<pid>.tmp.
const OWNED = /^[0-9a-f]{64}\.(?:([\w-]+)\.)?(\d+)(?:\.[0-9a-f]+)?\.(?:tmp|trash)$/;

const warn = (name, message) => console.warn(`check:android: the stage cache: ${name}: ${message}`);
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

/** Puts a kept run's outputs back; false (the outputs cleared, a bad entry dropped) if it cannot. */
function restore(name, kept, outputs) {
  let record;
  try {
    record = JSON.parse(fs.readFileSync(path.join(kept, 'complete'), 'utf8'));
  } catch (error) {
    if (error.code !== 'ENOENT') drop(kept);
    return false;
  }
  try {
    // Marked as used, so that a prune elsewhere leaves it while it is read.
    const now = new Date();
    fs.utimesSync(path.join(kept, 'complete'), now, now);
  } catch {
    // Only the order in which kept runs are pruned.
  }
  try {
    if (!Array.isArray(record.outputs) || record.outputs.length !== outputs.length) {
      throw new Error('it does not hold the outputs of this stage');
    }
    outputs.forEach((output, i) => {
      fs.rmSync(output, { recursive: true, force: true });
      if (record.outputs[i] === null) return;
      fs.mkdirSync(path.dirname(output), { recursive: true });
      copy(path.join(kept, String(i)), output);
    });
    if (JSON.stringify(outputs.map(describe)) !== JSON.stringify(record.outputs)) {
      throw new Error('its files are not the ones it recorded');
    }
    return true;
  } catch (error) {
    try {
      outputs.forEach(output => fs.rmSync(output, { recursive: true, force: true }));
    } catch {
      // The stage's own run clears or overwrites them.
    }
    drop(kept);
    warn(name, `a kept run could not be read whole (${error.message}); running the stage`);
    return false;
  }
}

/** Keeps the outputs under `key`; a run that cannot be kept is only a warning. */
function publish(name, dir, key, outputs) {
  const writing = path.join(dir, ownName(key, 'tmp'));
  try {
    fs.mkdirSync(writing, { recursive: true });
    const record = outputs.map((output, i) => {
      const to = path.join(writing, String(i));
      if (fs.existsSync(output)) copy(output, to);
      return describe(to);
    });
    fs.writeFileSync(path.join(writing, 'complete'), JSON.stringify({ outputs: record }));
    try {
      fs.renameSync(writing, path.join(dir, key));
    } catch (error) {
      // Another run of the same inputs was kept first: that one stands.
      if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
    }
  } catch (error) {
    warn(name, `this run is not kept (${error.message})`);
  }
  drop(writing);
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

/**
 * Runs `work` unless a run of the stage `name` with the same inputs is kept whole; then its
 * `outputs` (files or folders) are put back instead. Returns whether they were. The cache can
 * neither fail the stage nor pass it: an entry that is not whole is run again, one that cannot
 * be written is a warning.
 */
function cachedRun({ name, inputs, outputs, work, root = cacheRoot(), withTool = true, ...keep }) {
  const key = inputsKey(inputs, withTool);
  const dir = path.join(root, name);
  sweep(dir);
  if (restore(name, path.join(dir, key), outputs)) return true;
  work();
  publish(name, dir, key, outputs);
  prune(dir, keep);
  return false;
}

/** The newest few runs of a stage stay, and any used lately: another check may be reading it. */
function prune(dir, { kept = KEPT_PER_STAGE, inUseMs = IN_USE_MS } = {}) {
  let names;
  try {
    names = fs.readdirSync(dir).filter(name => ENTRY.test(name));
  } catch {
    return;
  }
  const runs = names
    .map(name => {
      try {
        return [name, fs.statSync(path.join(dir, name, 'complete')).mtimeMs];
      } catch {
        return [name, 0];
      }
    })
    .sort((a, b) => b[1] - a[1]);
  for (const [name, used] of runs.slice(kept)) {
    if (Date.now() - used >= inUseMs) drop(path.join(dir, name));
  }
}

module.exports = { cachedRun, cacheRoot, inputsKey };
