// The release bytecode the package stage takes (and the images the resources link takes),
// built by scripts/release_bundle.sh, which also holds it to its budget, whenever it is missing,
// older than anything it is built from, or built for another service host: so `npm run
// check:android` works alone on a fresh clone, and `npm run check` builds it once.
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { resolveServiceHost } = require('../../../config/service_host');
const { CheckFailure } = require('../shared/check_failure');

// What Metro and hermesc read for it: the app's code and settings, and the installed packages
// (through the lock file, which npm rewrites whenever they change).
const SOURCES = [
  'index.js',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/release_bundle.sh',
  'config',
  'src',
];

/** Every file of `root`'s bundle sources, with its modification time. */
function sourceFiles(root) {
  const files = [];
  const visit = file => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file)) visit(path.join(file, name));
    } else {
      files.push({ file, mtimeMs: stat.mtimeMs });
    }
  };
  SOURCES.forEach(name => visit(path.join(root, name)));
  return files;
}

/** The newest modification time among `root`'s bundle sources (0 when it has none). */
function newestSource(root) {
  return Math.max(0, ...sourceFiles(root).map(({ mtimeMs }) => mtimeMs));
}

/** The service host a build with `env` inlines; undefined when the setting is refused. */
function serviceHostFor(env) {
  try {
    return resolveServiceHost(env);
  } catch {
    return undefined;
  }
}

/**
 * Whether the bytecode at `bytecode` must be built (again) for `root` with `env`: missing,
 * older than a source, or built for another service host (recorded beside it, inputs.json).
 */
function bundleIsStale(root, bytecode, env = process.env) {
  const built = fs.statSync(bytecode, { throwIfNoEntry: false });
  if (!built || built.mtimeMs < newestSource(root)) {
    return true;
  }
  let inputs;
  try {
    inputs = JSON.parse(fs.readFileSync(path.join(path.dirname(bytecode), 'inputs.json'), 'utf8'));
  } catch {
    return true;
  }
  const host = serviceHostFor(env);
  return host === undefined || inputs.serviceHost !== host;
}

/** Builds the release bundle of `root` when it is stale; returns whether it did. */
function ensureReleaseBundle(root, bytecode, env = process.env) {
  if (!bundleIsStale(root, bytecode, env)) {
    return false;
  }
  console.log('check:android: building the release bundle (npm run bundle:release)');
  const result = spawnSync('bash', [path.join(root, 'scripts', 'release_bundle.sh')], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new CheckFailure('the release bundle did not build: its own message is above');
  }
  return true;
}

module.exports = { bundleIsStale, ensureReleaseBundle, newestSource, sourceFiles };
