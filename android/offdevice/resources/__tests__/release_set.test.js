// The merged manifest's release set, held to the docs' table.
const { checkReleaseSet, releaseSet, tableRows } = require('../release_set');

describe('the release set of the merged manifest', () => {
  // Covers the ways a tag can mislead the patterns: names that begin with others (activity-alias,
  // permission-tree), a service spread over several lines, a receiver without an exported value,
  // and an intent-filter action outside queries that must give no row.
  const merged = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.app">
    <uses-permission android:name="android.permission.INTERNET" />
    <permission android:name="com.app.PRIVATE" android:protectionLevel="signature" />
    <permission-group android:name="com.app.GROUP" />
    <permission-tree android:name="com.app.tree" />
    <queries>
        <intent><action android:name="org.chromium.intent.action.PAY" /></intent>
        <package android:name="com.other" />
        <provider android:authorities="com.other.files" />
    </queries>
    <application android:allowBackup="false" android:usesCleartextTraffic="false" android:debuggable="true" android:networkSecurityConfig="@xml/network_security_config">
        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter><action android:name="android.intent.action.MAIN" /></intent-filter>
        </activity>
        <activity-alias android:name=".Shortcut" android:targetActivity=".MainActivity" android:exported="true"/>
        <provider android:name="androidx.startup.InitializationProvider" android:authorities="com.app.androidx-startup" android:exported="false" />
        <receiver android:name="x.Receiver" />
        <service
            android:name="x.Service"
            android:exported="false" />
    </application>
</manifest>`;

  test('every permission, component with its exported value, query and application flag, each tag read as itself', () => {
    // The order is fixed by releaseSet: queries first, because they are collected while being cut
    // out of the text, then permissions and components as they stand in the manifest, then the
    // four flags in the code's own order, so debuggable leads although allowBackup is written
    // first. Cutting out queries also keeps its provider, which has no name, from being read as a
    // component. Names starting with a dot get the application id: .MainActivity becomes
    // com.app.MainActivity, while x.Receiver stays.
    expect(releaseSet(merged, 'com.app')).toEqual([
      'queries action org.chromium.intent.action.PAY',
      'queries package com.other',
      'queries provider com.other.files',
      'uses-permission android.permission.INTERNET',
      'permission com.app.PRIVATE',
      'permission-group com.app.GROUP',
      'permission-tree com.app.tree',
      'activity com.app.MainActivity exported=true',
      'activity-alias com.app.Shortcut exported=true',
      'provider androidx.startup.InitializationProvider exported=false',
      'receiver x.Receiver exported=unset',
      'service x.Service exported=false',
      'application debuggable=true',
      'application allowBackup=false',
      'application usesCleartextTraffic=false',
      'application networkSecurityConfig=@xml/network_security_config',
    ]);
  });

  // The column titles and the dashes have no backticks, so they are not taken for rows. The last
  // line has the shape of a row but stands under the next heading, where tableRows has already cut
  // the section off.
  const readme = [
    '# App',
    '## The merged manifest',
    'Text.',
    '| entry | why the app has it |',
    '| --- | --- |',
    '| `uses-permission android.permission.INTERNET` | the page |',
    '| `activity com.app.MainActivity exported=true` | the launcher |',
    '| `application debuggable=absent` | release |',
    '',
    '## Next',
    '| `not a row of it` | x |',
  ].join('\n');

  test('the table’s rows are the first cells of its section only', () => {
    // Only the text between the first cell's backticks is kept; the reason in the second cell
    // plays no part in the comparison.
    expect(tableRows(readme)).toEqual([
      'uses-permission android.permission.INTERNET',
      'activity com.app.MainActivity exported=true',
      'application debuggable=absent',
    ]);
  });

  // Each case gives the manifest's rows, to be compared with the table in readme. Rows are
  // compared as whole strings, so a changed value counts twice: debuggable going from absent to
  // true appears as one row and goes as another. A new provider only appears, and the message then
  // has no "went" part.
  test.each([
    [
      'a row that appeared and one that went',
      [
        'uses-permission android.permission.INTERNET',
        'activity com.app.MainActivity exported=true',
        'application debuggable=true',
      ],
      'the release manifest differs from the table in docs/android-offdevice.md (## The merged manifest): ' +
        'appeared: application debuggable=true; went: application debuggable=absent',
    ],
    [
      'a row that appeared',
      [
        'uses-permission android.permission.INTERNET',
        'activity com.app.MainActivity exported=true',
        'application debuggable=absent',
        'provider x.FileProvider exported=false',
      ],
      'the release manifest differs from the table in docs/android-offdevice.md (## The merged manifest): ' +
        'appeared: provider x.FileProvider exported=false',
    ],
    [
      'a component that stopped being exported',
      [
        'uses-permission android.permission.INTERNET',
        'activity com.app.MainActivity exported=false',
        'application debuggable=absent',
      ],
      'the release manifest differs from the table in docs/android-offdevice.md (## The merged manifest): ' +
        'appeared: activity com.app.MainActivity exported=false; ' +
        'went: activity com.app.MainActivity exported=true',
    ],
  ])('%s is named in one line', (_case, rows, message) => {
    // The table goes through tableRows, so these cases also depend on the rows being read exactly
    // as the manifest's are written.
    expect(() => checkReleaseSet(rows, tableRows(readme))).toThrow(new Error(message));
  });

  test('the same set passes', () => {
    // The same three rows as the table in reverse order: each side is only searched for the
    // other's rows, so moving a component in the manifest or a line in the doc is no difference.
    expect(() =>
      checkReleaseSet(
        [
          'application debuggable=absent',
          'activity com.app.MainActivity exported=true',
          'uses-permission android.permission.INTERNET',
        ],
        tableRows(readme),
      ),
    ).not.toThrow();
  });

  test('a doc without the section says so', () => {
    // The heading is looked for before any row, so a missing section gets this message and not the
    // separate one for a section without table rows.
    expect(() => tableRows('# App\n')).toThrow(
      new Error(
        'docs/android-offdevice.md has no section "## The merged manifest" with the release manifest\'s table',
      ),
    );
  });
});
