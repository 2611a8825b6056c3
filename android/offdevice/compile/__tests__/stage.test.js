// The compile and the JVM tests are taken from the stage cache only for the very same inputs:
// one changed source, test, generated file, resource, recorded event or version refuses it, and
// so does another JDK behind the same path or anything else Maven is given.
const fs = require('fs');
const path = require('path');
const { compileInputs } = require('../stage');
const { eachInTempDir, standInJava } = require('../../shared/__tests__/stand_in');
const { jvmIdentity, mavenInputs } = require('../../toolchain/identity');
const { keyChanges, writeFiles } = require('../../shared/__tests__/key_changes');

/**
 * Assigned by the callback below, so it can be read inside a running test but not while the test
 * tables are being built.
 */
let dir;
eachInTempDir('offdevice-compile-cache-', made => {
  dir = made;
});

function project() {
  const files = writeFiles(dir, {
    'android/app/src/main/java/A.kt': 'class A',
    'android/app/src/main/res/values/strings.xml': '<resources/>',
    'android/app/src/test/java/ATest.kt': 'class ATest',
    'fixtures/webview_events/load.json': '{}',
    'android/app/build.gradle': 'android { }',
    'android/build.gradle': 'buildscript { }',
    'target/generated/java/R.java': 'class R',
    'target/package/resources.apk': 'apk',
    'target/package/AndroidManifest.xml': '<manifest/>',
  });
  const state = {
    inputs: {
      generated: path.join(dir, 'target', 'generated'),
      values: { androidAll: { 24: 'a' } },
    },
    toolchain: { properties: { 'kotlin.version': '2.2.0' } },
    resources: {
      linked: { apk: files['target/package/resources.apk'] },
      manifest: files['target/package/AndroidManifest.xml'],
    },
  };
  const java = standInJava(path.join(dir, 'jdk', 'bin', 'java'), {
    version: '25.0.1',
    vendor: 'A',
  });
  const toolchain = () => ({
    ...state.toolchain,
    jvms: { jdk: jvmIdentity(java, state.env) },
    mavenGiven: mavenInputs({
      offdevice: path.join(dir, 'android', 'offdevice'),
      root: dir,
      extraArgs: [],
      home: path.join(dir, 'maven'),
      env: state.env,
    }),
  });
  state.env = {};
  const inputs = () => compileInputs({ root: dir }, state.inputs, toolchain(), state.resources);
  return { files, state, inputs, java };
}

test.each([
  ['an app source', 'android/app/src/main/java/A.kt'],
  ['an app resource', 'android/app/src/main/res/values/strings.xml'],
  ['a test', 'android/app/src/test/java/ATest.kt'],
  ['a recorded web view event', 'fixtures/webview_events/load.json'],
  ["the app's build script", 'android/app/build.gradle'],
  ['the root build script', 'android/build.gradle'],
  ['a generated source', 'target/generated/java/R.java'],
  ['the linked resources', 'target/package/resources.apk'],
  ['the merged manifest', 'target/package/AndroidManifest.xml'],
])('a change of %s refuses the kept run', (_, name) => {
  const { files, inputs } = project();
  expect(keyChanges(inputs, () => fs.writeFileSync(files[name], 'changed'))).toBe(true);
});

// These inputs are values, not files, so each row replaces a part of `state`. The spread keeps
// `generated` as it was, leaving the added level 29 as the one difference.
test.each([
  ['a library version', s => (s.toolchain = { properties: { 'kotlin.version': '2.3.0' } })],
  ['a test level', s => (s.inputs = { ...s.inputs, values: { androidAll: { 24: 'a', 29: 'b' } } })],
])('a change of %s refuses the kept run', (_, change) => {
  const { state, inputs } = project();
  expect(keyChanges(inputs, () => change(state))).toBe(true);
});

test('a run asked to rewrite the event fixtures refuses the kept run', () => {
  const { inputs } = project();
  const before = process.env.UPDATE_EVENT_FIXTURES;
  try {
    expect(keyChanges(inputs, () => (process.env.UPDATE_EVENT_FIXTURES = '1'))).toBe(true);
  } finally {
    // Assigning undefined to a process.env entry stores the text 'undefined', which compileInputs
    // would take as a set value, so a variable that was unset has to be deleted.
    if (before === undefined) delete process.env.UPDATE_EVENT_FIXTURES;
    else process.env.UPDATE_EVENT_FIXTURES = before;
  }
});

describe('what Maven and the JVMs are', () => {
  test.each([
    ['MAVEN_OPTS', s => (s.env = { MAVEN_OPTS: '-Dmaven.test.failure.ignore=true' })],
    [
      'a .mvn/maven.config at the root',
      () => writeFiles(dir, { '.mvn/maven.config': '-Dmaven.test.failure.ignore=true' }),
    ],
    ["Maven's own settings", () => writeFiles(dir, { 'maven/conf/settings.xml': '<settings/>' })],
    [
      'the JDK swapped under the same path',
      (_, java) => standInJava(java, { version: '25.0.1', vendor: 'B' }),
    ],
    ['JAVA_TOOL_OPTIONS', s => (s.env = { JAVA_TOOL_OPTIONS: '-Dmaven.test.skip=true' })],
  ])('a change of %s refuses the kept run', (_, change) => {
    const { state, inputs, java } = project();
    expect(keyChanges(inputs, () => change(state, java))).toBe(true);
  });

  test('a change of the settings file that maven.config names refuses the kept run', () => {
    const settings = writeFiles(dir, {
      '.mvn/maven.config': '--batch-mode -s custom-settings.xml',
      'custom-settings.xml': '<settings/>',
    })['custom-settings.xml'];
    const { inputs } = project();
    expect(
      keyChanges(inputs, () => fs.writeFileSync(settings, '<settings><profiles/></settings>')),
    ).toBe(true);
  });
});
