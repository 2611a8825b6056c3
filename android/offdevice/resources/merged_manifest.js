// The app's merged manifest, as the Android Gradle plugin makes it for a release build: the
// manifest merger run on the app's manifest and every library's, with the release build's
// values; its release set is then held to the docs' table (release_set.js).
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { CheckFailure } = require('../shared/check_failure');
const { checkReleaseSet, releaseSet, tableRows } = require('./release_set');

/**
 * A library manifest as the plugin hands it to the merger. A library built from source
 * (autolinked from node_modules) gets its namespace as its package, and its minSdkVersion
 * injected: without one the merger takes it for an SDK 1 library and adds the storage and
 * phone permissions implied there.
 */
function libraryManifest(text, { minSdk, namespace }) {
  const open = /<manifest\b[^>]*>/.exec(text);
  if (!open) {
    throw new CheckFailure('a library manifest has no <manifest> element');
  }
  let tag = open[0];
  if (namespace && !/\bpackage=/.test(tag)) {
    tag = tag.replace(/^<manifest\b/, `<manifest package="${namespace}"`);
  }
  const usesSdk = /<uses-sdk\b/.test(text)
    ? ''
    : `\n  <uses-sdk android:minSdkVersion="${minSdk}" />`;
  return `${text.slice(0, open.index)}${tag}${usesSdk}${text.slice(open.index + open[0].length)}`;
}

/** Runs the merger (its own main class) on the release build's values; returns the merged text. */
function mergeManifest({ java, classpath, main, overlays = [], libraries, values, out }) {
  const properties = {
    PACKAGE: values.applicationId,
    VERSION_CODE: values.versionCode,
    VERSION_NAME: values.versionName,
    MIN_SDK_VERSION: values.minSdk,
    TARGET_SDK_VERSION: values.targetSdk,
  };
  const result = spawnSync(
    java,
    [
      '-cp',
      classpath,
      'com.android.manifmerger.Merger',
      '--main',
      main,
      // A build type's own manifest, over the main one.
      ...(overlays.length > 0 ? ['--overlays', overlays.join(path.delimiter)] : []),
      '--libs',
      libraries.join(path.delimiter),
      ...Object.entries(properties).flatMap(([name, value]) => ['--property', `${name}=${value}`]),
      // React Native's Gradle plugin sets it for every release variant.
      '--placeholder',
      'usesCleartextTraffic=false',
      '--remove-tools-declarations',
      '--log',
      'WARNING',
      '--out',
      out,
    ],
    { encoding: 'utf8' },
  );
  if (result.error) {
    throw new CheckFailure(`cannot run the manifest merger: ${result.error.message}`);
  }
  if (result.status !== 0 || !fs.existsSync(out)) {
    throw new CheckFailure(
      `the manifest does not merge: ${mergerErrors(`${result.stdout}\n${result.stderr}`)}`,
    );
  }
  return fs.readFileSync(out, 'utf8');
}

/**
 * The merger's errors in one line: each "<file>:<place> Error:" with the line after it, which
 * says what is wrong (its suggestions left out); else whatever it printed.
 */
function mergerErrors(output) {
  const lines = output.split('\n').map(line => line.trim());
  const errors = lines.flatMap((line, index) =>
    /\bError:$/.test(line)
      ? [`${line} ${lines[index + 1] ?? ''}`.trim()]
      : /Exception\b/.test(line)
      ? [line]
      : [],
  );
  return (errors.length > 0 ? errors : lines.filter(Boolean)).join('; ') || 'the merger failed';
}

/**
 * The release manifest of the app's manifest and its libraries' (see libraries.js), written to
 * `out` and checked against the table of docs/android-offdevice.md; returns its text.
 */
/**
 * Each library's manifest as the plugin hands it to the merger: an archive's as it is, a
 * source-built one's with its namespace and minSdkVersion (written under `dir`).
 */
function libraryManifests(libraries, minSdk, dir) {
  fs.mkdirSync(dir, { recursive: true });
  return libraries.map(library => {
    if (!library.source) {
      return library.manifest;
    }
    const file = path.join(dir, `${library.name}.xml`);
    const text = fs.readFileSync(library.manifest, 'utf8');
    fs.writeFileSync(file, libraryManifest(text, { minSdk, namespace: library.namespace }));
    return file;
  });
}

function mergeAppManifest({ java, classpath, main, libraries, values, tableDoc, out }) {
  const manifests = libraryManifests(
    libraries,
    values.minSdk,
    path.join(path.dirname(out), 'library-manifests'),
  );
  const merged = mergeManifest({ java, classpath, main, libraries: manifests, values, out });
  checkReleaseSet(releaseSet(merged, values.applicationId), tableRows(tableDoc));
  return merged;
}

module.exports = {
  libraryManifest,
  libraryManifests,
  mergeAppManifest,
  mergeManifest,
  mergerErrors,
};
