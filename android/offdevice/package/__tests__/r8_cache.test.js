// The R8 run is taken from the stage cache only for the very same inputs: one changed program
// input, rules file, framework jar, Java resource, level or R8 refuses the kept run.
const fs = require('fs');
const path = require('path');
const { r8Inputs } = require('../r8');
const { eachInTempDir } = require('../../shared/__tests__/stand_in');
const { keyChanges, writeFiles } = require('../../shared/__tests__/key_changes');

let dir;
eachInTempDir('offdevice-r8-cache-', made => {
  dir = made;
});

test.each([
  ['an app class', f => fs.writeFileSync(f['classes/com/A.class'], 'changed')],
  ['a library jar', f => fs.writeFileSync(f['lib.jar'], 'changed')],
  ['a rules file', f => fs.writeFileSync(f['proguard-rules.pro'], '-keep class B')],
  ['the framework jar', f => fs.writeFileSync(f['android.jar'], 'changed')],
  ['a Java resource', f => fs.writeFileSync(f['resources/META-INF/services/x'], 'b.C')],
])('a change of %s refuses the kept run', (_, change) => {
  // Gives each name its full path, which is how a row above finds the file to change. The class
  // and the resource lie inside folders handed over whole, so the key has to follow what the
  // folders contain.
  const files = writeFiles(dir, {
    'classes/com/A.class': 'a',
    'lib.jar': 'jar',
    'proguard-rules.pro': '-keep class A',
    'android.jar': 'framework',
    'resources/META-INF/services/x': 'a.B',
  });
  // A function, because the inputs must be worked out once before the change and again after it.
  const inputs = () =>
    r8Inputs({
      tools: { classpath: '/r8-9.5.29.jar' },
      minSdk: 24,
      frameworkJar: files['android.jar'],
      resourceDir: path.join(dir, 'resources'),
      rules: [files['proguard-rules.pro']],
      programs: [path.join(dir, 'classes'), files['lib.jar']],
    });
  expect(keyChanges(inputs, () => change(files))).toBe(true);
});

test.each([
  ['the level', { minSdk: 26 }],
  ['R8 (another version on the classpath)', { tools: { classpath: '/r8-9.6.0.jar' } }],
  [
    'the JVM R8 runs on',
    { tools: { classpath: '/r8-9.5.29.jar', jvm: { 'java.runtime.version': '25.0.2' } } },
  ],
])('a change of %s refuses the kept run', (_, change) => {
  // The rows above replace whole fields of this object. The JVM row therefore repeats the
  // classpath: without it, the key could change for the lost classpath and the row would prove
  // nothing about the JVM.
  const base = {
    tools: { classpath: '/r8-9.5.29.jar' },
    minSdk: 24,
    frameworkJar: '/android.jar',
    resourceDir: '/resources',
    rules: [],
    programs: [],
  };
  let step = base;
  // The first function reads `step` when called, so it sees the object that the second one puts
  // there.
  expect(
    keyChanges(
      () => r8Inputs(step),
      () => (step = { ...base, ...change }),
    ),
  ).toBe(true);
});
