#!/usr/bin/env node
// The off-device check of the app's Android half (`npm run check:android`): the stages of the
// Gradle build, each in its room (docs/android-offdevice.md has the map), each taking what the
// stages it needs made. As in the Gradle build, a stage starts as soon as those have ended, so
// stages that do not need each other run at once, each in its own process
// (shared/stage_process.js), its output printed whole when it ends, in this list's order.
// Downloads go to the usual local Maven repository (~/.m2), so a second run needs no network.
// Arguments are passed on to Maven (for example -Dtest=AppWebViewTest, which runs those tests
// only and builds no package). At the end, how long each stage took and the whole run.
'use strict';

const path = require('path');
const { VersionError } = require('../../scripts/app_version');
const { compileApp, jvmTests } = require('./compile/stage');
const { deviceSuite } = require('./device_suite/stage');
const { buildInputs, releaseBundle } = require('./inputs/stage');
const { lint } = require('./lint/stage');
const { packageForChecking } = require('./package/stage');
const { mergeAndLink } = require('./resources/stage');
const { CheckFailure } = require('./shared/check_failure');
const { isStageProcess, runStages, serveStage, timesLine } = require('./shared/stage_process');
const { mavenRunner, prepareToolchain } = require('./toolchain/stage');

const args = process.argv.slice(2);
const check = {
  root: path.join(__dirname, '..', '..'),
  offdevice: __dirname,
  target: path.join(__dirname, 'target'),
  extraArgs: args,
};
// A run of some tests only ends with them.
const someTestsOnly = args.some(arg => arg.startsWith('-Dtest='));

// Maven's runs, rebuilt in each stage's process from the toolchain's values.
const withMaven = ({ inputs, toolchain }) => ({
  ...toolchain,
  runMaven: mavenRunner(check, inputs, toolchain.properties),
});

// Each stage: what it needs (the stages whose results it takes, or whose files it reads).
const STAGES = [
  { key: 'inputs', name: 'the build inputs', needs: [], run: buildInputs },
  { key: 'bundle', name: 'the release bundle', needs: [], run: releaseBundle },
  {
    key: 'toolchain',
    name: 'the toolchain',
    needs: ['inputs'],
    run: (c, { inputs }) => prepareToolchain(c, inputs),
  },
  {
    key: 'resources',
    name: 'the manifest and resources',
    needs: ['inputs', 'toolchain', 'bundle'],
    run: (c, { inputs, toolchain }) => mergeAndLink(c, inputs, toolchain),
  },
  {
    key: 'compiled',
    name: 'the compile',
    needs: ['inputs', 'toolchain', 'resources'],
    run: (c, made) => compileApp(c, made.inputs, withMaven(made), made.resources),
  },
  {
    key: 'tests',
    name: 'the JVM tests',
    needs: ['inputs', 'toolchain', 'resources', 'compiled'],
    run: (c, made) => jvmTests(c, made.inputs, withMaven(made), made.resources),
  },
  // After the compile, beside the tests, as lint, R8 and the test APK in the Gradle build; the
  // package takes the release bytecode too.
  ...[
    ['lint', 'Android Lint', lint, []],
    ['package', 'the package', packageForChecking, ['bundle']],
    ['suite', 'the device suite', deviceSuite, []],
  ].map(([key, name, stage, also]) => ({
    key,
    name,
    needs: ['inputs', 'toolchain', 'resources', 'compiled', ...also],
    run: (c, made) => stage(c, made.inputs, withMaven(made), made.resources, made.compiled),
  })),
].filter(({ key }) => !someTestsOnly || !['lint', 'package', 'suite'].includes(key));

// A problem with the app or its build is one line (a bad version in package.json or
// VALMORA_VERSION_CODE too); anything else is a fault of the check, with its stack.
const oneLine = error => error instanceof CheckFailure || error instanceof VersionError;

if (isStageProcess()) {
  serveStage(STAGES, check, oneLine);
} else {
  runStages(STAGES, { script: path.join(__dirname, 'check.js'), args }).then(result => {
    if (result.failure) {
      console.error(`check:android: ${result.failure}`);
      process.exitCode = 1;
    } else if (someTestsOnly) {
      console.log(
        'check:android: some tests only (-Dtest): the SDK levels are not checked, nothing after the tests runs',
      );
    }
    console.log(`check:android: ${timesLine(result)}`);
  });
}
