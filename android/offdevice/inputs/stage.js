// The build's inputs, as the Gradle build takes them: the values of the build files, the
// release bundle (built when it is missing or stale), and what the React Native Gradle plugin
// generates (codegen, BuildConfig, PackageList, the autolinked libraries' sources).
'use strict';

const fs = require('fs');
const path = require('path');
const { releaseVersion } = require('../../../scripts/app_version');
const { buildFiles, readBuildValues } = require('./build_values');
const { generateSources } = require('./generated_sources');
const { ensureReleaseBundle } = require('./release_bundle');

/** `check`: { root, target }. */
function buildInputs({ root, target }) {
  const values = readBuildValues(buildFiles(root));
  const bytecode = path.join(root, 'build', 'release', 'index.android.hbc');
  ensureReleaseBundle(root, bytecode);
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
    librarySources: sources.librarySources,
  };
}

module.exports = { buildInputs };
