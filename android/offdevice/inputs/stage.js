// The build's inputs, as the Gradle build takes them: the values of the build files and what
// the React Native Gradle plugin generates (codegen, BuildConfig, PackageList, the autolinked
// libraries' sources); and apart, since nothing here or in the toolchain reads it, the release
// bundle (built when it is missing or stale).
'use strict';

const fs = require('fs');
const path = require('path');
const { releaseVersion } = require('../../../scripts/app_version');
const { buildFiles, readBuildValues } = require('./build_values');
const { generateSources } = require('./generated_sources');
const { ensureReleaseBundle } = require('./release_bundle');

const bytecodeFile = root => path.join(root, 'build', 'release', 'index.android.hbc');

/** `check`: { root }. The bytecode the package takes, and the images the resources link takes. */
function releaseBundle({ root }) {
  return ensureReleaseBundle(root, bytecodeFile(root)) ? 'built' : 'up to date';
}

/** `check`: { root, target }. */
function buildInputs({ root, target }) {
  const values = readBuildValues(buildFiles(root));
  const bytecode = bytecodeFile(root);
  const generated = path.join(target, 'generated');
  const generatedJava = path.join(generated, 'java');
  const librariesDir = path.join(generated, 'libraries');
  // Generated afresh, so nothing of a deleted source is left.
  fs.rmSync(generated, { recursive: true, force: true });
  fs.mkdirSync(generatedJava, { recursive: true });
  const packageJson = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const release = { ...values, ...releaseVersion(packageJson.version) };
  const sources = generateSources(
    { root, generated, generatedJava, librariesDir },
    packageJson,
    values.flags,
    release,
  );
  return {
    values,
    release,
    bytecode,
    generated,
    generatedJava,
    librariesDir,
    appPackage: sources.appPackage,
    androidLibraries: sources.androidLibraries,
    // Each file's owner, as an object: it is handed on as JSON.
    librarySources: Object.fromEntries(sources.librarySources),
  };
}

module.exports = { buildInputs, releaseBundle };
