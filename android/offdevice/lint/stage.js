// Android Lint on the app's sources, after the compile, with the classes and archives it
// compiled against (lint.js). Kept in the stage cache by what lint reads (lintInputs in
// project.js): the app's sources, main manifest, merged manifest and resources, every lint.xml
// under android/app and above it, the compiled classes, the framework jar, the archives and
// jars, lint's classpath, R8's jar (its API database), compileSdk, the identity of the JVM it
// runs on, and lint's own variables (LINT_*, ANDROID_LINT_*) with the files they name.
'use strict';

const fs = require('fs');
const path = require('path');
const { runLint } = require('./lint');

function lint({ root, target }, inputs, toolchain, resources, compiled) {
  toolchain.runMaven('lint/pom.xml', ['initialize']);
  const { kept } = runLint({
    java: toolchain.tools.java,
    jvm: toolchain.tools.jvm,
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
  return `found nothing that lint.xml does not accept${
    kept ? ' (taken from the stage cache)' : ''
  }`;
}

module.exports = { lint };
