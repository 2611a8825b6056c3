// The compile and the JVM tests (pom.xml here), two stages: the app's Kotlin with the
// autolinked libraries' sources; then the tests under Robolectric at every level they ask for,
// and the proof that every level ran.
'use strict';

const fs = require('fs');
const path = require('path');
const { cachedRun } = require('../shared/cache');
const { checkEveryLevelRan, checkTestsPassed } = require('./test_reports');

/**
 * The stages' key: what the compile and the tests read beyond the check's own code (which holds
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

// Each of the two Maven runs is kept by the same key, so a kept compile and kept tests always
// come from the very same inputs. A run of some tests only (-Dtest) is never kept nor taken from
// what was kept.
function keptOrRun(check, name, key, outputs, work) {
  const run = () => {
    // Made afresh, so no class of a deleted source is left to run.
    outputs.forEach(output => fs.rmSync(output, { recursive: true, force: true }));
    work();
  };
  if (check.extraArgs.length > 0) {
    run();
    return false;
  }
  return cachedRun({ name, inputs: key, outputs, work: run });
}

/**
 * The app's classes and the jars they run with, which lint, the package and the device suite
 * take; the JVM tests run beside them (jvmTests), as in the Gradle build.
 */
function compileApp(check, inputs, toolchain, resources) {
  const { target } = check;
  const classes = path.join(target, 'classes');
  const classpath = path.join(target, 'runtime-classpath.txt');
  const kept = keptOrRun(
    check,
    'compile',
    compileInputs(check, inputs, toolchain, resources),
    [classes, classpath],
    () => toolchain.runMaven('compile/pom.xml', ['process-classes']),
  );
  const runtimeJars = fs
    .readFileSync(classpath, 'utf8')
    .trim()
    .split(path.delimiter)
    .filter(Boolean);
  return { classes, runtimeJars, kept };
}

/** The JVM tests under Robolectric on the compiled classes, and the proof that every level ran. */
function jvmTests(check, inputs, toolchain, resources) {
  const { root, target, extraArgs } = check;
  const reportsDir = path.join(target, 'surefire-reports');
  const kept = keptOrRun(
    check,
    'jvm-tests',
    compileInputs(check, inputs, toolchain, resources),
    [path.join(target, 'test-classes'), reportsDir],
    () => {
      // The test phases alone: the classes are the compile's, already there.
      toolchain.runMaven('compile/pom.xml', [
        'resources:testResources',
        'kotlin:test-compile@test-compile',
        'surefire:test',
      ]);
      // Only a run whose tests passed is kept, whatever Maven was told to let by.
      checkTestsPassed(reportsDir);
    },
  );
  if (extraArgs.some(arg => arg.startsWith('-Dtest='))) return { someTestsOnly: true, kept };
  checkEveryLevelRan({
    reportsDir,
    testSourcesDir: path.join(root, 'android', 'app', 'src', 'test', 'java'),
    levels: inputs.values.testSdks,
  });
  return { someTestsOnly: false, kept };
}

module.exports = { compileApp, compileInputs, jvmTests };
