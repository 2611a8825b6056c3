// The release set of the merged manifest (permissions, components with their exported value,
// queries and the application's flags), held to the table in docs/android-offdevice.md, which
// says why the app has each entry.
'use strict';

const { CheckFailure } = require('../shared/check_failure');

function attribute(tag, name) {
  const found = new RegExp(`\\bandroid:${name}="([^"]*)"`).exec(tag);
  return found ? found[1] : undefined;
}

/**
 * The release set of a merged manifest, one line a fact: each permission (used, declared, and
 * each permission group and tree), each component with its exported value, each query, and the
 * application's debuggable, allowBackup, usesCleartextTraffic and networkSecurityConfig.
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
  for (const flag of [
    'debuggable',
    'allowBackup',
    'usesCleartextTraffic',
    'networkSecurityConfig',
  ]) {
    rows.push(`application ${flag}=${attribute(application[1], flag) ?? 'absent'}`);
  }
  return rows;
}

const TABLE_DOC = 'docs/android-offdevice.md';
const TABLE_HEADING = '## The merged manifest';

/** The rows of the release manifest's table in `doc`: each first cell, in backticks. */
function tableRows(doc) {
  const start = doc.indexOf(TABLE_HEADING);
  if (start < 0) {
    throw new CheckFailure(
      `${TABLE_DOC} has no section "${TABLE_HEADING}" with the release manifest's table`,
    );
  }
  const section = doc.slice(start + TABLE_HEADING.length).split(/\n#{1,3} /)[0];
  const rows = [...section.matchAll(/^\| `([^`]+)` \|/gm)].map(found => found[1]);
  if (rows.length === 0) {
    throw new CheckFailure(`the section "${TABLE_HEADING}" of ${TABLE_DOC} has no table rows`);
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
      `the release manifest differs from the table in ${TABLE_DOC} (${TABLE_HEADING}): ${said.join(
        '; ',
      )}`,
    );
  }
}

module.exports = { TABLE_DOC, checkReleaseSet, releaseSet, tableRows };
