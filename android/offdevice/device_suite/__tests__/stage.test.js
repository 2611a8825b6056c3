// The device suite's stage is taken from the stage cache only for the very same inputs: one
// changed case, e2e file, app resource, keep rule, app class, linked library's manifest or
// resource, or version refuses it.
const fs = require('fs');
const path = require('path');
const { suiteInputs } = require('../stage');
const { eachInTempDir } = require('../../shared/__tests__/stand_in');
const { keyChanges, writeFiles } = require('../../shared/__tests__/key_changes');

/**
 * Filled in by the callback below, so project() has to be called inside a case, and the tables
 * further down hold names relative to this folder instead of full paths.
 */
let dir;
eachInTempDir('offdevice-suite-cache-', made => {
  dir = made;
});

/**
 * Builds a small repository in the temporary folder, along with the arguments suiteInputs takes.
 * Every path suiteInputs lists exists here except the second library's res folder, so each case
 * also makes the key over a listed path that is absent.
 */
function project() {
  // The result maps each relative name to the written file's path, which is how the framework jar
  // and the manifests below, and the rewrite in the first table, find their files.
  const files = writeFiles(dir, {
    'android/app/src/androidTest/java/LaunchTest.kt': 'class LaunchTest',
    'android/app/src/e2e/res/xml/network_security_config.xml': '<network-security-config/>',
    'android/app/src/main/AndroidManifest.xml': '<manifest/>',
    'android/app/src/main/res/values/strings.xml': '<resources/>',
    'build/release/res/drawable/logo.png': 'png',
    'android/app/proguard-e2e.pro': '-keep class okhttp3.** { *; }',
    'android/app/debug.keystore': 'key',
    'target/classes/com/A.class': 'a',
    'android.jar': 'framework',
    'node_modules/react-native-webview/android/src/main/AndroidManifest.xml': '<manifest/>',
    'node_modules/react-native-webview/android/src/main/res/values/strings.xml': '<resources/>',
    'target/aar/core/AndroidManifest.xml': '<manifest/>',
  });
  const library = 'node_modules/react-native-webview/android/src/main';
  // Holds only the fields suiteInputs reads. The classpath and the runtime jars enter the key as
  // plain strings among its values, so no such files are written.
  const state = {
    inputs: {
      release: { applicationId: 'com.valmoraai', versionCode: 1 },
      values: { deviceSuiteHost: '127.0.0.1:8443' },
    },
    toolchain: {
      properties: { 'react.native.version': '0.87.1' },
      tools: { classpath: '/r8.jar' },
      frameworkJar: files['android.jar'],
      libraries: [
        {
          manifest: files[`${library}/AndroidManifest.xml`],
          res: path.join(dir, library, 'res'),
        },
        // An archive without resources.
        {
          manifest: files['target/aar/core/AndroidManifest.xml'],
          res: path.join(dir, 'target/aar/core/res'),
        },
      ],
      jvms: { jdk: { 'java.runtime.version': '25.0.1' } },
      mavenGiven: { files: [], values: { MAVEN_OPTS: '' } },
    },
    compiled: { classes: path.join(dir, 'target', 'classes'), runtimeJars: ['/okhttp-4.12.0.jar'] },
  };
  // Reads state's fields anew on each call, so a case that replaces state.toolchain is seen by the
  // next call; taking the fields out once, outside the arrow, would hide the change.
  const inputs = () => suiteInputs({ root: dir }, state.inputs, state.toolchain, state.compiled);
  return { files, state, inputs };
}

// Each second column must be a name project() writes. LaunchTest.kt is listed only through its
// folder, androidTest, so its case also shows that the key reaches files inside a listed folder.
test.each([
  ['a case', 'android/app/src/androidTest/java/LaunchTest.kt'],
  [
    "the e2e build's network security config",
    'android/app/src/e2e/res/xml/network_security_config.xml',
  ],
  ["the app's manifest", 'android/app/src/main/AndroidManifest.xml'],
  ["the app's resources", 'android/app/src/main/res/values/strings.xml'],
  ["the bundle's images", 'build/release/res/drawable/logo.png'],
  ['the e2e keep rules', 'android/app/proguard-e2e.pro'],
  ['the key', 'android/app/debug.keystore'],
  ["the app's classes", 'target/classes/com/A.class'],
  ['the framework jar', 'android.jar'],
  [
    "a linked library's manifest",
    'node_modules/react-native-webview/android/src/main/AndroidManifest.xml',
  ],
  [
    "a linked library's resources",
    'node_modules/react-native-webview/android/src/main/res/values/strings.xml',
  ],
  ["an archive's manifest", 'target/aar/core/AndroidManifest.xml'],
])('a change of %s refuses the kept run', (_, name) => {
  // The new text, "changed", differs from every content project() writes, so the rewrite is a real
  // change for each row.
  const { files, inputs } = project();
  expect(keyChanges(inputs, () => fs.writeFileSync(files[name], 'changed'))).toBe(true);
});

// These rows touch no file: each replaces one part of state with a copy differing in a single
// field, such as versionCode 1 becoming 2, so the difference must come from the key's values.
test.each([
  [
    'the version',
    s => (s.inputs = { ...s.inputs, release: { applicationId: 'com.valmoraai', versionCode: 2 } }),
  ],
  [
    "the suite's host",
    s => (s.inputs = { ...s.inputs, values: { deviceSuiteHost: '10.0.2.2:8443' } }),
  ],
  [
    'the JDK',
    s => (s.toolchain = { ...s.toolchain, jvms: { jdk: { 'java.runtime.version': '25.0.2' } } }),
  ],
  [
    'what Maven is given',
    s =>
      (s.toolchain = { ...s.toolchain, mavenGiven: { files: [], values: { MAVEN_OPTS: '-X' } } }),
  ],
  ['a library version', s => (s.compiled = { ...s.compiled, runtimeJars: ['/okhttp-4.12.1.jar'] })],
])('a change of %s refuses the kept run', (_, change) => {
  // The change must act on this very state object, since inputs closes over it.
  const { state, inputs } = project();
  expect(keyChanges(inputs, () => change(state))).toBe(true);
});
