// What the release build hands R8, read from android/app/build.gradle's release block: whether
// it shrinks (minifyEnabled, through the template's enableProguardInReleaseBuilds), the
// plugin's default rules file it names (getDefaultProguardFile) and the app's own rules files,
// so that the check's R8 run is given exactly those.
'use strict';

const path = require('path');
const { CheckFailure } = require('../shared/check_failure');

// The one default the Android Gradle plugin 9 still takes (ProguardFiles.ProguardFile): it
// refuses proguard-android.txt, whose -dontoptimize would stop most of R8's work.
const DEFAULT_RULES = 'proguard-android-optimize.txt';

/** The body of the build type `name` in `buildTypes { ... }`, by its braces. */
function buildTypeBlock(appGradle, name) {
  const types = appGradle.indexOf('buildTypes {');
  const start =
    types < 0 ? null : new RegExp(`^\\s*${name}\\s*\\{`, 'm').exec(appGradle.slice(types));
  if (!start) {
    throw new CheckFailure(`android/app/build.gradle has no ${name} build type`);
  }
  const from = types + start.index + start[0].length;
  let depth = 1;
  for (let at = from; at < appGradle.length; at++) {
    if (appGradle[at] === '{') depth++;
    if (appGradle[at] === '}' && --depth === 0) return appGradle.slice(from, at);
  }
  throw new CheckFailure(`android/app/build.gradle's ${name} build type is not closed`);
}

/**
 * The release's R8 inputs from the app's build.gradle text: { defaultRules, appRules } (the
 * app's rules files as paths in `appDir`). A release that does not shrink, or a default the
 * plugin refuses, stops the check: the package it checks is the shrunk one.
 */
function releaseShrink(appGradle, appDir) {
  const block = buildTypeBlock(appGradle, 'release').replace(/\/\/.*$/gm, '');
  const minify = /^\s*minifyEnabled\s+(\w+)\s*$/m.exec(block)?.[1];
  const flag =
    minify === undefined || minify === 'true' || minify === 'false'
      ? minify
      : new RegExp(`^def ${minify} = (true|false)$`, 'm').exec(appGradle)?.[1];
  if (flag !== 'true') {
    throw new CheckFailure(
      `the release build does not shrink with R8 (minifyEnabled ${minify ?? 'unset'}${
        flag && flag !== minify ? ` = ${flag}` : ''
      } in android/app/build.gradle): the checked package is the shrunk release`,
    );
  }
  const named = [...block.matchAll(/^\s*proguardFiles?\s+(.+)$/gm)].flatMap(([, list]) =>
    [...list.matchAll(/getDefaultProguardFile\(\s*["']([^"']+)["']\s*\)|["']([^"']+)["']/g)].map(
      ([, defaults, file]) => (defaults ? { defaults } : { file }),
    ),
  );
  const defaults = named.filter(rule => rule.defaults).map(rule => rule.defaults);
  for (const name of defaults) {
    if (name !== DEFAULT_RULES) {
      throw new CheckFailure(
        `the release names getDefaultProguardFile("${name}"), which the Android Gradle plugin 9 refuses: use ${DEFAULT_RULES}`,
      );
    }
  }
  return {
    defaultRules: defaults[0],
    appRules: named.filter(rule => rule.file).map(rule => path.join(appDir, rule.file)),
  };
}

module.exports = { DEFAULT_RULES, releaseShrink };
