// The device suite and its e2e build, made on every check and never run here
// (docs/device-suite.md): its sources held to what only a phone would find (suite_checks.js),
// its Kotlin compiled and its test server tested on the JVM (pom.xml here), the e2e build's
// manifest and resources (e2e_build.js), its APK read back (suite_apk.js).
'use strict';

const fs = require('fs');
const path = require('path');
const { checkTestsPassed } = require('../compile/test_reports');
const { cachedRun } = require('../shared/cache');
const { checkE2eBuild } = require('./e2e_build');
const { packageSuite, suitePackages } = require('./suite_apk');
const { checkSuiteSources } = require('./suite_checks');

const jarsIn = file => fs.readFileSync(file, 'utf8').trim().split(path.delimiter).filter(Boolean);

/**
 * The stage's key: what the suite's compile, its server test and its packaging read beyond the
 * check's own code (its pom pins the suite's libraries): the suite's sources and the e2e source
 * set, the app's manifest, resources, keep rules, key and classes, the linked libraries'
 * manifests and resource sets (merged into the e2e build), the versions and the suite's host,
 * which JDK and which Maven on which JVM run, and what Maven is given beside the pom.
 */
function suiteInputs({ root }, inputs, toolchain, compiled) {
  const app = path.join(root, 'android', 'app');
  return {
    files: [
      path.join(app, 'src', 'androidTest'),
      path.join(app, 'src', 'e2e'),
      path.join(app, 'src', 'main', 'AndroidManifest.xml'),
      path.join(app, 'src', 'main', 'res'),
      path.join(root, 'build', 'release', 'res'),
      path.join(app, 'proguard-e2e.pro'),
      path.join(app, 'debug.keystore'),
      compiled.classes,
      toolchain.frameworkJar,
      ...toolchain.libraries.flatMap(library => [library.manifest, library.res]),
      ...toolchain.mavenGiven.files,
    ],
    values: {
      properties: toolchain.properties,
      suiteHost: inputs.values.deviceSuiteHost,
      jvms: toolchain.jvms,
      maven: toolchain.mavenGiven.values,
      release: inputs.release,
      classpath: toolchain.tools.classpath,
      runtimeJars: compiled.runtimeJars,
    },
  };
}

/** The suite's Kotlin sources, as [{ file, text }], the file named from the suite's folder. */
function suiteSources(root) {
  const dir = path.join(root, 'android', 'app', 'src', 'androidTest', 'java');
  return fs
    .readdirSync(dir, { recursive: true })
    .filter(file => file.endsWith('.kt'))
    .sort()
    .map(file => ({
      file: path.basename(file),
      text: fs.readFileSync(path.join(dir, file), 'utf8'),
    }));
}

function deviceSuite(check, inputs, toolchain, resources, compiled) {
  const { root, target } = check;
  checkSuiteSources(suiteSources(root));
  const { tools, aapt2, libraries, suiteAars, aars } = toolchain;
  const out = path.join(target, 'suite-package');
  const work = () => {
    for (const dir of ['suite', 'suite-package']) {
      fs.rmSync(path.join(target, dir), { recursive: true, force: true });
    }
    toolchain.runMaven('device_suite/pom.xml', ['test']);
    checkTestsPassed(path.join(target, 'suite', 'surefire-reports'), "the suite's server tests");
    fs.mkdirSync(out, { recursive: true });
    const packages = suitePackages(inputs.release.applicationId);
    checkE2eBuild({
      tools,
      aapt2,
      release: inputs.release,
      root,
      libraries,
      appSets: resources.sets,
      frameworkJar: toolchain.frameworkJar,
      suiteHost: inputs.values.deviceSuiteHost,
      targetPackage: packages.target,
      out: path.join(out, 'e2e'),
    });
    packageSuite({
      tools,
      aapt2,
      release: inputs.release,
      root,
      packages,
      frameworkJar: toolchain.frameworkJar,
      suiteArchives: [
        ...fs
          .readdirSync(suiteAars)
          .filter(name => !name.endsWith('.aar'))
          .sort()
          .map(name => path.join(suiteAars, name)),
        path.join(aars, 'monitor'),
      ],
      suiteClasses: path.join(target, 'suite', 'classes'),
      suiteJars: jarsIn(path.join(target, 'suite', 'runtime-classpath.txt')),
      appSources: [
        compiled.classes,
        ...libraries.flatMap(library => library.jars),
        ...compiled.runtimeJars,
      ],
      out,
    });
  };
  const kept = cachedRun({
    name: 'device-suite',
    inputs: suiteInputs(check, inputs, toolchain, compiled),
    outputs: [path.join(target, 'suite'), out],
    work,
  });
  const apkBytes = fs.statSync(path.join(out, 'suite-e2e-signed.apk')).size;
  return (
    `compiled and packaged (never run here${kept ? '; taken from the stage cache' : ''}): ` +
    `APK ${apkBytes.toLocaleString('en-US')} B, signed with the e2e build's key; the e2e ` +
    "build's manifest and resources merged and linked"
  );
}

module.exports = { deviceSuite, suiteInputs };
