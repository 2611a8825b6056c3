// The app's merged manifest, as the Android Gradle plugin makes it for a release build: the
// manifest merger run on the app's manifest and every library's, with the release build's
// values; and the release set (permissions, components with their exported value, queries and
// the application's flags) held to the table in the README.
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { CheckFailure } = require('./build_values');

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
function mergeManifest({ java, classpath, main, libraries, values, out }) {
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

function attribute(tag, name) {
  const found = new RegExp(`\\bandroid:${name}="([^"]*)"`).exec(tag);
  return found ? found[1] : undefined;
}

/**
 * The release set of a merged manifest, one line a fact: each permission (used, declared, and
 * each permission group and tree), each component with its exported value, each query, and the
 * application's debuggable, allowBackup and usesCleartextTraffic.
 */
function releaseSet(merged, applicationId) {
  const rows = [];
  const full = name => (name.startsWith('.') ? `${applicationId}${name}` : name);
  const withoutQueries = merged.replace(/<queries>[\s\S]*?<\/queries>/g, queries => {
    for (const [, kind, tag] of queries.matchAll(/<(action|package|provider)\b([^>]*)>/g)) {
      const value = kind === 'provider' ? attribute(tag, 'authorities') : attribute(tag, 'name');
      rows.push(`queries ${kind} ${value}`);
    }
    return '';
  });
  // Each tag name whole: <activity-alias> is not an <activity>, nor <permission-tree> a
  // <permission>.
  const tags =
    /<(uses-permission(?:-sdk-23)?|permission(?:-group|-tree)?|activity(?:-alias)?|provider|receiver|service)(?=[\s/>])([^>]*)>/g;
  for (const [, kind, tag] of withoutQueries.matchAll(tags)) {
    const name = full(attribute(tag, 'name'));
    if (kind.includes('permission')) {
      rows.push(`${kind} ${name}`);
    } else {
      rows.push(`${kind} ${name} exported=${attribute(tag, 'exported') ?? 'unset'}`);
    }
  }
  const application = /<application\b([^>]*)>/.exec(withoutQueries);
  if (!application) {
    throw new CheckFailure('the merged manifest has no <application>');
  }
  for (const flag of ['debuggable', 'allowBackup', 'usesCleartextTraffic']) {
    rows.push(`application ${flag}=${attribute(application[1], flag) ?? 'absent'}`);
  }
  return rows;
}

/**
 * The release manifest of the app's manifest and its libraries' (see libraries.js), written to
 * `out` and checked against the README's table; returns its text.
 */
function mergeAppManifest({ java, classpath, main, libraries, values, readme, out }) {
  const prepared = path.join(path.dirname(out), 'library-manifests');
  fs.mkdirSync(prepared, { recursive: true });
  const manifests = libraries.map(library => {
    if (!library.source) {
      return library.manifest;
    }
    const file = path.join(prepared, `${library.name}.xml`);
    const text = fs.readFileSync(library.manifest, 'utf8');
    fs.writeFileSync(
      file,
      libraryManifest(text, { minSdk: values.minSdk, namespace: library.namespace }),
    );
    return file;
  });
  const merged = mergeManifest({ java, classpath, main, libraries: manifests, values, out });
  checkReleaseSet(releaseSet(merged, values.applicationId), tableRows(readme));
  return merged;
}

const TABLE_HEADING = '### The merged manifest';

/** The rows of the README's table of the release manifest: each first cell, in backticks. */
function tableRows(readme) {
  const start = readme.indexOf(TABLE_HEADING);
  if (start < 0) {
    throw new CheckFailure(
      `README.md has no section "${TABLE_HEADING}" with the release manifest's table`,
    );
  }
  const section = readme.slice(start + TABLE_HEADING.length).split(/\n#{1,3} /)[0];
  const rows = [...section.matchAll(/^\| `([^`]+)` \|/gm)].map(found => found[1]);
  if (rows.length === 0) {
    throw new CheckFailure(`the section "${TABLE_HEADING}" of README.md has no table rows`);
  }
  return rows;
}

/** What differs between the release set and the table; throws one line naming it. */
function checkReleaseSet(rows, table) {
  const appeared = rows.filter(row => !table.includes(row));
  const went = table.filter(row => !rows.includes(row));
  if (appeared.length > 0 || went.length > 0) {
    const said = [
      appeared.length > 0 ? `appeared: ${appeared.join(', ')}` : '',
      went.length > 0 ? `went: ${went.join(', ')}` : '',
    ].filter(Boolean);
    throw new CheckFailure(
      `the release manifest differs from the table in README.md (${TABLE_HEADING}): ${said.join(
        '; ',
      )}`,
    );
  }
}

module.exports = {
  checkReleaseSet,
  libraryManifest,
  mergeAppManifest,
  mergeManifest,
  mergerErrors,
  releaseSet,
  tableRows,
};
