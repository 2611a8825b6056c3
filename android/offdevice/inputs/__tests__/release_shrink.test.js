// The check's R8 run is given what the release build names, read from the real build.gradle,
// and a release that would not be shrunk as the check shrinks it stops the check.
const fs = require('fs');
const path = require('path');
const { releaseShrink } = require('../release_shrink');

const appDir = path.join(__dirname, '..', '..', '..', 'app');
/**
 * Read once and never written back: each case below edits this text in memory, so the cases follow
 * the real build file as it changes.
 */
const appGradle = fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8');

test("the real release's rules: the plugin's optimizing default and the app's own file", () => {
  const shrink = releaseShrink(appGradle, appDir);
  expect(shrink).toEqual({
    defaultRules: 'proguard-android-optimize.txt',
    appRules: [path.join(appDir, 'proguard-rules.pro')],
  });
  // The comparison above only checks path names; this one fails when a rules file is renamed or
  // deleted on disk.
  expect(shrink.appRules.every(file => fs.existsSync(file))).toBe(true);
});

describe('a change of the release block', () => {
  // Within buildTypes: signingConfigs has a release block too.
  const types = appGradle.indexOf('buildTypes {');
  // Replaces the first match after buildTypes and leaves the text before it as it is. The expect
  // runs while the tables below are being built, so a text that is no longer in build.gradle fails
  // there, instead of passing an unedited build to the test.
  const changed = (from, to) => {
    expect(appGradle.slice(types)).toContain(from);
    return appGradle.slice(0, types) + appGradle.slice(types).replace(from, to);
  };
  const defaults = 'getDefaultProguardFile("proguard-android-optimize.txt")';

  test.each([
    [
      'the rules files follow: the app file dropped',
      changed(`${defaults}, "proguard-rules.pro"`, defaults),
      [],
    ],
    [
      'the rules files follow: one more, on a line of its own',
      changed('"proguard-rules.pro"', '"proguard-rules.pro"\n            proguardFile "more.pro"'),
      ['proguard-rules.pro', 'more.pro'],
    ],
  ])('%s', (_, gradle, files) => {
    expect(releaseShrink(gradle, appDir).appRules).toEqual(
      files.map(file => path.join(appDir, file)),
    );
  });

  // The two rows for the template switch edit the whole text, without the check that changed
  // makes. If the switch's line were worded differently, replace would return the text as it was,
  // nothing would be thrown, and the row would fail for that reason.
  test.each([
    [
      'the template switch off',
      appGradle.replace(
        'def enableProguardInReleaseBuilds = true',
        'def enableProguardInReleaseBuilds = false',
      ),
      'the release build does not shrink with R8 (minifyEnabled enableProguardInReleaseBuilds = false in android/app/build.gradle): the checked package is the shrunk release',
    ],
    [
      'the template switch gone',
      appGradle.replace('def enableProguardInReleaseBuilds = true', ''),
      'the release build does not shrink with R8 (minifyEnabled enableProguardInReleaseBuilds in android/app/build.gradle): the checked package is the shrunk release',
    ],
    [
      'minifyEnabled false itself',
      changed('minifyEnabled enableProguardInReleaseBuilds', 'minifyEnabled false'),
      'the release build does not shrink with R8 (minifyEnabled false in android/app/build.gradle): the checked package is the shrunk release',
    ],
    [
      'the non-optimizing default, which the plugin refuses',
      changed('proguard-android-optimize.txt', 'proguard-android.txt'),
      'the release names getDefaultProguardFile("proguard-android.txt"), which the Android Gradle plugin 9 refuses: use proguard-android-optimize.txt',
    ],
    [
      'no release build type',
      changed('        release {', '        staging {'),
      'android/app/build.gradle has no release build type',
    ],
  ])('%s stops the check', (_, gradle, message) => {
    // Given an Error object, toThrow compares the whole message; a plain string would pass on any
    // message that contains it.
    expect(() => releaseShrink(gradle, appDir)).toThrow(new Error(message));
  });
});
