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

/** What lint reads: the sources, manifests and resources, lint.xml, the classes and jars. */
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
}) {
  return {
    files: [
      ...sources,
      path.join(app, 'src', 'main', 'AndroidManifest.xml'),
      mergedManifest,
      path.join(app, 'src', 'main', 'res'),
      path.join(app, 'lint.xml'),
      classes,
      frameworkJar,
      ...archives.map(archive => archive.aar),
      ...jars,
    ],
    values: { lintClasspath, r8Jar, compileSdk },
  };
}

module.exports = {
  kotlinSources,
  lintInputs,
  projectDescriptor,
};
