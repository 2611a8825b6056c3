// A stage's outputs kept by the content of everything that goes into it, as Gradle's build
// cache keeps a task's: outside the clone, beside the local Maven repository
// (~/.m2/valmora-offdevice-cache, or VALMORA_OFFDEVICE_CACHE), so that a second run, or a fresh
// clone on the same machine, skips work that would come out the same. Every key also holds the
// check's own code, so a change of the tool is a change of every input. Only a run that
// succeeded is kept. Empty it with `rm -rf ~/.m2/valmora-offdevice-cache`.
'use strict';

const fs = require('fs');
const os = require('os');
const path = require('path');

const { copy, describe, drop, ownName, sweep } = require('./cache_files');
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
// A reader checks what it copied against the record: anything less is a miss.
const IN_USE_MS = 10 * 60 * 1000;
const ENTRY = /^[0-9a-f]{64}$/;
const warn = (name, message) => console.warn(`check:android: the stage cache: ${name}: ${message}`);

/**
 * Puts a kept run's outputs back, each copied beside its place and checked before it takes it;
 * false (the outputs left as they were, a bad entry dropped) if it cannot.
 */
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
  const staged = outputs.map(output => `${output}.${process.pid}.restoring`);
  try {
    if (!Array.isArray(record.outputs) || record.outputs.length !== outputs.length) {
      throw new Error('it does not hold the outputs of this stage');
    }
    staged.forEach((file, i) => {
      fs.rmSync(file, { recursive: true, force: true });
      if (record.outputs[i] === null) return;
      fs.mkdirSync(path.dirname(file), { recursive: true });
      copy(path.join(kept, String(i)), file);
    });
    if (JSON.stringify(staged.map(describe)) !== JSON.stringify(record.outputs)) {
      throw new Error('its files are not the ones it recorded');
    }
    outputs.forEach((output, i) => {
      fs.rmSync(output, { recursive: true, force: true });
      if (record.outputs[i] !== null) fs.renameSync(staged[i], output);
    });
    return true;
  } catch (error) {
    drop(kept);
    warn(name, `a kept run could not be read whole (${error.message}); running the stage`);
    return false;
  } finally {
    for (const file of staged) {
      try {
        fs.rmSync(file, { recursive: true, force: true });
      } catch {
        // Beside the outputs, in the check's own target folder.
      }
    }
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
