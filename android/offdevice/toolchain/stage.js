// The toolchain: the JDK and the Maven runs, the Android archives and Google's build tools
// fetched (pom.xml here), the archives unpacked, Robolectric's framework jars in place, aapt2.
'use strict';

const fs = require('fs');
const path = require('path');
const { appLibraries } = require('./libraries');
const {
  defaultLocalRepository,
  frameworkJar,
  placeAapt2,
  placeFrameworkJars,
  unpackArchives,
} = require('./archives');
const { jvmIdentity, mavenIdentity, mavenInputs } = require('./identity');
const { maven, modernJdk } = require('./maven');

/** Maven run on one of the check's poms (`pom`, from the check's folder) with the build's values. */
function mavenRunner({ root, offdevice, extraArgs }, inputs, properties) {
  return (pom, args) =>
    maven(path.join(offdevice, pom), properties, args, {
      extraArgs,
      cwd: root,
      libraries: {
        librariesDir: inputs.librariesDir,
        sources: new Map(Object.entries(inputs.librarySources)),
      },
    });
}

/**
 * `check`: { root, offdevice, target, extraArgs }; `inputs`: what buildInputs made. What it makes
 * is data alone, handed to later stages as it is; they run Maven through mavenRunner.
 */
function prepareToolchain({ root, offdevice, target, extraArgs }, inputs) {
  const { values } = inputs;
  const jdk = modernJdk();
  const properties = {
    'react.native.version': values.reactNativeVersion,
    'android.all.version': values.androidAll[values.compileSdk],
    'android.sdk': values.compileSdk,
    'test.sdks': values.testSdks.join(','),
    'webkit.version': values.webkitVersion,
    'hermes.version': values.hermesVersion,
    'modern.jdk': jdk,
    ...values.catalog,
  };
  const runMaven = mavenRunner({ root, offdevice, extraArgs }, inputs, properties);
  runMaven('toolchain/pom.xml', ['initialize']);
  const localRepository = defaultLocalRepository();
  // For the stages' keys: which JVMs and Maven these are, and what Maven is given beside the
  // poms. The check's tools (lint, R8, D8) and the compile's javac and test JVMs run on `jdk`,
  // Maven and the Kotlin compiler on Maven's own JVM.
  const java = path.join(jdk, 'bin', 'java');
  const mavenRun = mavenIdentity({ cwd: root });
  const jvms = { jdk: jvmIdentity(java), maven: mavenRun };
  const mavenGiven = mavenInputs({ offdevice, root, extraArgs, home: mavenRun.home });
  // Robolectric runs offline from this folder, so a second run needs no network.
  placeFrameworkJars(values.androidAll, {
    dir: path.join(target, 'robolectric'),
    fetchPom: 'toolchain/pom.xml',
    runMaven,
    localRepository,
  });
  const aars = path.join(target, 'aar');
  const suiteAars = path.join(target, 'suite-aar');
  unpackArchives(aars, jdk);
  unpackArchives(suiteAars, jdk);
  return {
    jdk,
    properties,
    localRepository,
    aars,
    suiteAars,
    libraries: appLibraries(aars, inputs.androidLibraries),
    jvms,
    mavenGiven,
    tools: {
      java,
      jvm: jvms.jdk,
      classpath: fs.readFileSync(path.join(target, 'tools', 'classpath.txt'), 'utf8').trim(),
    },
    aapt2: placeAapt2(path.join(target, 'tools'), jdk),
    frameworkJar: frameworkJar(localRepository, values.androidAll[values.compileSdk]),
  };
}

module.exports = { mavenRunner, prepareToolchain };
