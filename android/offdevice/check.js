#!/usr/bin/env node
// The off-device check of the app's Android half (`npm run check:android`): the stages of the
// Gradle build, in its order, each in its room (docs/android-offdevice.md has the map), each
// taking what the stages before it made. Downloads go to the usual local Maven repository
// (~/.m2), so a second run needs no network. Arguments are passed on to Maven (for example
// -Dtest=AppWebViewTest, which runs those tests only and builds no package). At the end, how
// long each stage took.
'use strict';

const path = require('path');
const { VersionError } = require('../../scripts/app_version');
const { compileAndTest } = require('./compile/stage');
const { deviceSuite } = require('./device_suite/stage');
const { buildInputs } = require('./inputs/stage');
const { lint } = require('./lint/stage');
const { packageForChecking } = require('./package/stage');
const { mergeAndLink } = require('./resources/stage');
const { CheckFailure } = require('./shared/check_failure');
const { prepareToolchain } = require('./toolchain/stage');

const timings = [];

/** Runs one stage, timed; a stage that returns a line has it printed. */
function stage(name, work) {
  const start = process.hrtime.bigint();
  try {
    const made = work();
    if (typeof made === 'string') console.log(`check:android: ${name}: ${made}`);
    if (made?.kept) console.log(`check:android: ${name}: taken from the stage cache`);
    return made;
  } finally {
    timings.push([name, Number(process.hrtime.bigint() - start) / 1e9]);
  }
}

function run(extraArgs) {
  const check = {
    root: path.join(__dirname, '..', '..'),
    offdevice: __dirname,
    target: path.join(__dirname, 'target'),
    extraArgs,
  };
  const inputs = stage('the build inputs', () => buildInputs(check));
  const toolchain = stage('the toolchain', () => prepareToolchain(check, inputs));
  const resources = stage('the manifest and resources', () =>
    mergeAndLink(check, inputs, toolchain),
  );
  const compiled = stage('the compile and the JVM tests', () =>
    compileAndTest(check, inputs, toolchain, resources),
  );
  if (compiled.someTestsOnly) {
    console.log(
      'check:android: some tests only (-Dtest): the SDK levels are not checked, nothing after the tests runs',
    );
    return;
  }
  stage('Android Lint', () => lint(check, inputs, toolchain, resources, compiled));
  stage('the package', () => packageForChecking(check, inputs, toolchain, resources, compiled));
  stage('the device suite', () => deviceSuite(check, inputs, toolchain, resources, compiled));
}

try {
  run(process.argv.slice(2));
} catch (error) {
  // A bad version in package.json or VALMORA_VERSION_CODE is one line too.
  if (!(error instanceof CheckFailure || error instanceof VersionError)) {
    throw error;
  }
  console.error(`check:android: ${error.message}`);
  process.exitCode = 1;
} finally {
  console.log(
    `check:android: stage times: ${timings
      .map(([name, seconds]) => `${name} ${seconds.toFixed(1)} s`)
      .join(', ')}`,
  );
}
