// The manifest and the resources, before the compile as in the Gradle build: the release
// manifest merged (and its release set held to the docs' table), every resource set linked
// once, the R classes from that link, and what Robolectric reads of them.
'use strict';

const fs = require('fs');
const path = require('path');
const { linkResources, writeRClasses, writeTestConfig } = require('./android_resources');
const { mergeAppManifest } = require('./merged_manifest');
const { TABLE_DOC } = require('./release_set');

function mergeAndLink({ root, target }, inputs, toolchain) {
  const { tools, aapt2, libraries } = toolchain;
  const out = path.join(target, 'package');
  fs.rmSync(out, { recursive: true, force: true });
  const manifest = path.join(out, 'AndroidManifest.xml');
  mergeAppManifest({
    ...tools,
    main: path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    libraries,
    values: inputs.release,
    tableDoc: fs.readFileSync(path.join(root, TABLE_DOC), 'utf8'),
    out: manifest,
  });
  // As the plugin orders them: the libraries' sets, the bundle's images, the app's last.
  const sets = [
    ...libraries.map(({ name, res }) => ({ name, dir: res })),
    { name: 'bundle', dir: path.join(root, 'build', 'release', 'res') },
    { name: 'app', dir: path.join(root, 'android', 'app', 'src', 'main', 'res') },
  ];
  const link = { sets, frameworkJar: toolchain.frameworkJar, manifest };
  const linked = linkResources({ aapt2, ...link, out });
  writeRClasses({
    linkedRTxt: fs.readFileSync(linked.symbols, 'utf8'),
    libraries,
    appPackage: inputs.appPackage,
    javaDir: inputs.generatedJava,
  });
  // Robolectric reads the app's real manifest and resources, as in a Gradle unit test run.
  writeTestConfig(path.join(inputs.generated, 'test-resources'), {
    manifest,
    apk: linked.apk,
    packageName: inputs.appPackage,
  });
  return { manifest, sets, link, linked, out };
}

module.exports = { mergeAndLink };
