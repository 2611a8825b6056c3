// What lint is given: its project descriptor (--project) and, for the stage cache, every file
// and value it reads.
'use strict';

const fs = require('fs');
const path = require('path');

const escape = text => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/**
 * Lint's project descriptor (--project). Each source file on its own (a <src dir> lints
 * nothing), the one resource folder, the merged manifest beside the main one, and each archive
 * both as an <aar> (its resources and manifest) and its jars on the classpath (<aar> gives no
 * classes: MainActivity's ReactActivity would not resolve, nor NewApi see calls there).
 */
function projectDescriptor({
  manifest,
  mergedManifest,
  resources,
  sources,
  classes,
  classpath,
  archives,
  compileSdk,
}) {
  const lines = [
    '<project>',
    `  <module name="app" android="true" library="false" compile-sdk-version="${compileSdk}">`,
    `    <manifest file="${escape(manifest)}"/>`,
    `    <merged-manifest file="${escape(mergedManifest)}"/>`,
    `    <resource dir="${escape(resources)}"/>`,
    ...sources.map(file => `    <src file="${escape(file)}"/>`),
    `    <classes dir="${escape(classes)}"/>`,
    ...archives.map(
      ({ aar, extracted }) => `    <aar file="${escape(aar)}" extracted="${escape(extracted)}"/>`,
    ),
    ...[...new Set([...archives.flatMap(archive => archive.jars), ...classpath])].map(
      jar => `    <classpath jar="${escape(jar)}"/>`,
    ),
    '  </module>',
    '</project>',
  ];
  return `${lines.join('\n')}\n`;
}

/** The Kotlin sources under `dir`, sorted. */
function kotlinSources(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .filter(name => name.endsWith('.kt'))
    .map(name => path.join(dir, name))
    .sort();
}

/**
 * Every lint.xml lint may read for the app: it looks for one in the folder of each file it
 * checks and in the folders above, so beside the sources too, not only the one given.
 */
function lintConfigs(app) {
  const found = fs
    .readdirSync(app, { recursive: true })
    .filter(name => path.basename(name) === 'lint.xml' && !/^build[/\\]/.test(name))
    .map(name => path.join(app, name));
  return [
    ...found.sort(),
    path.join(app, '..', 'lint.xml'),
    path.join(app, '..', '..', 'lint.xml'),
  ];
}

// Lint's own variables: another configuration over every other, more checks, other limits.
const lintEnv = (env = process.env) =>
  Object.fromEntries(
    Object.entries(env)
      .filter(([name]) => /^(ANDROID_)?LINT_/.test(name) && name !== 'LINT_API_DATABASE')
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );

/**
 * What lint reads: the sources, manifests and resources, every lint.xml, the classes and jars,
 * the JVM it runs on (`jvm`: its identity) and its variables, with the files they name.
 */
function lintInputs({
  app,
  sources,
  mergedManifest,
  classes,
  frameworkJar,
  archives,
  jars,
  lintClasspath,
  r8Jar,
  compileSdk,
  jvm,
}) {
  const env = lintEnv();
  return {
    files: [
      ...sources,
      path.join(app, 'src', 'main', 'AndroidManifest.xml'),
      mergedManifest,
      path.join(app, 'src', 'main', 'res'),
      ...lintConfigs(app),
      classes,
      frameworkJar,
      ...archives.map(archive => archive.aar),
      ...jars,
      ...[
        env.LINT_OVERRIDE_CONFIGURATION,
        ...(env.ANDROID_LINT_JARS ?? '').split(path.delimiter),
      ].filter(Boolean),
    ],
    values: { lintClasspath, r8Jar, compileSdk, jvm, env },
  };
}

module.exports = {
  kotlinSources,
  lintInputs,
  projectDescriptor,
};
