// Android Lint on the app's sources, after the compile, with the classes and archives it
// compiled against (lint.js).
'use strict';

const fs = require('fs');
const path = require('path');
const { runLint } = require('./lint');

function lint({ root, target }, inputs, toolchain, resources, compiled) {
  // Runs before lint/classpath.txt is read from target below, where trim keeps a closing line
  // break out of Java's classpath.
  toolchain.runMaven('lint/pom.xml', ['initialize']);
  // R8's jar is picked by its file name: r8-9.5.29.jar matches, r8.jar does not, and without a
  // match r8Jar is undefined.
  const { kept } = runLint({
    java: toolchain.tools.java,
    lintClasspath: fs.readFileSync(path.join(target, 'lint', 'classpath.txt'), 'utf8').trim(),
    r8Jar: toolchain.tools.classpath
      .split(path.delimiter)
      .find(jar => /[/\\]r8-[^/\\]+\.jar$/.test(jar)),
    app: path.join(root, 'android', 'app'),
    mergedManifest: resources.manifest,
    classes: compiled.classes,
    frameworkJar: toolchain.frameworkJar,
    libraries: toolchain.libraries,
    jars: compiled.runtimeJars,
    compileSdk: inputs.values.compileSdk,
    out: path.join(target, 'lint'),
  });
  // Reached only without findings, because runLint throws on them.
  return `found nothing that lint.xml does not accept${
    kept ? ' (taken from the stage cache)' : ''
  }`;
}

module.exports = { lint };
