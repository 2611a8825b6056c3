// A setting as android/app/build.gradle reads it: `project.findProperty(name) ?:
// System.getenv(name)`. Gradle finds a project property in the environment's
// ORG_GRADLE_PROJECT_<name>, then the user's gradle.properties (GRADLE_USER_HOME, else
// ~/.gradle), then the project's android/gradle.properties, and takes the first it finds; a -P
// on Gradle's own command line comes before all of them there, and cannot be seen from here.
// Groovy's `?:` passes over an empty property, not an empty variable: the build is given that
// empty value, and so is the caller here.
'use strict';

const fs = require('fs');
const os = require('os');
const path = require('path');

const PROJECT_PROPERTIES = path.join(__dirname, '..', 'android', 'gradle.properties');

function readProperties(file) {
  if (!fs.existsSync(file)) {
    return {};
  }
  const values = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const entry = /^\s*([\w.]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (entry && !line.trimStart().startsWith('#')) {
      values[entry[1]] = entry[2];
    }
  }
  return values;
}

/** The value of setting `name` for a build run with `env` (possibly empty), or undefined. */
function buildSetting(name, env = process.env, projectProperties = PROJECT_PROPERTIES) {
  const home = env.GRADLE_USER_HOME || path.join(env.HOME || os.homedir(), '.gradle');
  const property = [
    env[`ORG_GRADLE_PROJECT_${name}`],
    readProperties(path.join(home, 'gradle.properties'))[name],
    readProperties(projectProperties)[name],
  ].find(value => value !== undefined);
  return property ? property : env[name];
}

module.exports = { buildSetting };
