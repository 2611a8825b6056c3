// The compile and the JVM tests (pom.xml here): the app's Kotlin with the autolinked
// libraries' sources, then the tests under Robolectric at every level they ask for, and the
// proof that every level ran.
'use strict';

const fs = require('fs');
const path = require('path');
const { cachedRun } = require('../shared/cache');
const { checkEveryLevelRan, checkTestsPassed } = require('./test_reports');

/**
 * The stage's key: what the compile and the tests read beyond the check's own code (which holds
 * the poms that pin every library): the app's sources and tests, what was generated for them,
 * the linked resources and merged manifest Robolectric reads, the recorded web view events, the
 * build scripts, the versions and levels, what the tests read of the environment, which JDK
 * (javac, the test JVMs) and which Maven on which JVM (the Kotlin compiler) run, and what Maven
 * is given beside the poms (MAVEN_OPTS, .mvn/, the settings: toolchain/identity.js).
 */
function compileInputs({ root }, inputs, toolchain, resources) {
  const app = path.join(root, 'android', 'app');
  return {
    files: [
      path.join(app, 'src', 'main'),
      path.join(app, 'src', 'test'),
      path.join(root, 'fixtures', 'webview_events'),
      // GradleScriptsTest reads the build scripts.
      ...[
        'settings.gradle',
        'build.gradle',
        'gradle.properties',
        path.join('app', 'build.gradle'),
      ].map(script => path.join(root, 'android', script)),
      inputs.generated,
      resources.linked.apk,
      resources.manifest,
      ...toolchain.mavenGiven.files,
    ],
    values: {
      properties: toolchain.properties,
      jvms: toolchain.jvms,
      maven: toolchain.mavenGiven.values,
      androidAll: inputs.values.androidAll,
      // What the event fixtures' test reads of its environment.
      env: {
        CI: process.env.CI ?? '',
        UPDATE_EVENT_FIXTURES: process.env.UPDATE_EVENT_FIXTURES ?? '',
      },
    },
  };
}

function compileAndTest(check, inputs, toolchain, resources) {
  const { root, target, extraArgs } = check;
  const outputs = ['classes', 'test-classes', 'surefire-reports', 'runtime-classpath.txt'].map(
    name => path.join(target, name),
  );
  const work = () => {
    // Everything is compiled afresh, so no class of a deleted source is left to run.
    outputs.forEach(output => fs.rmSync(output, { recursive: true, force: true }));
    toolchain.runMaven('compile/pom.xml', ['test']);
    // Only a run whose tests passed is kept, whatever Maven was told to let by.
    checkTestsPassed(path.join(target, 'surefire-reports'));
  };
  // A run of some tests only (-Dtest) is never kept nor taken from what was kept.
  const kept =
    extraArgs.length === 0 &&
    cachedRun({
      name: 'compile-and-tests',
      inputs: compileInputs(check, inputs, toolchain, resources),
      outputs,
      work,
    });
  if (extraArgs.length > 0) work();
  const classes = path.join(target, 'classes');
  const runtimeJars = fs
    .readFileSync(path.join(target, 'runtime-classpath.txt'), 'utf8')
    .trim()
    .split(path.delimiter)
    .filter(Boolean);
  if (extraArgs.some(arg => arg.startsWith('-Dtest='))) {
    return { classes, runtimeJars, someTestsOnly: true, kept };
  }
  checkEveryLevelRan({
    reportsDir: path.join(target, 'surefire-reports'),
    testSourcesDir: path.join(root, 'android', 'app', 'src', 'test', 'java'),
    levels: inputs.values.testSdks,
  });
  return { classes, runtimeJars, someTestsOnly: false, kept };
}

module.exports = { compileAndTest, compileInputs };
