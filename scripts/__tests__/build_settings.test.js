// A setting found where android/app/build.gradle finds it: `project.findProperty(name) ?:
// System.getenv(name)`, the property as Gradle looks it up.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { buildSetting } = require('../build_settings');

let dir;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-settings-'));
  fs.mkdirSync(path.join(dir, 'home'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const NAME = 'VALMORA_VERSION_CODE';

/** The setting where each of `sources` sets it (null: not at all). */
function found({ environmentProperty, userFile, projectFile, variable }) {
  const file = (where, value) => {
    const at = path.join(dir, where);
    fs.writeFileSync(at, value === undefined ? '# nothing\n' : `# signing\n${NAME}=${value}\n`);
    return at;
  };
  file(path.join('home', 'gradle.properties'), userFile);
  const env = { GRADLE_USER_HOME: path.join(dir, 'home') };
  if (environmentProperty !== undefined) env[`ORG_GRADLE_PROJECT_${NAME}`] = environmentProperty;
  if (variable !== undefined) env[NAME] = variable;
  return buildSetting(NAME, env, file('project.properties', projectFile));
}

test.each([
  ['nowhere', {}, undefined],
  ['the variable alone', { variable: '1' }, '1'],
  [
    'the project’s gradle.properties, before the variable',
    { projectFile: '2', variable: '1' },
    '2',
  ],
  ['the user’s gradle.properties, before the project’s', { userFile: '3', projectFile: '2' }, '3'],
  ['ORG_GRADLE_PROJECT_, before the user’s file', { environmentProperty: '4', userFile: '3' }, '4'],
  // Gradle takes the first property it finds, even empty; `?:` then passes over it.
  [
    'an empty property: the variable',
    { environmentProperty: '', userFile: '3', variable: '1' },
    '1',
  ],
  ['an empty property and no variable', { projectFile: '' }, undefined],
  // An empty variable is handed to the build as it is, which refuses it.
  ['an empty variable', { variable: '' }, ''],
])('%s', (_case, sources, value) => {
  expect(found(sources)).toBe(value);
});
