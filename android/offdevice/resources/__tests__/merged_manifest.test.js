// The manifests as the plugin hands them to the merger, and a manifest that does not merge, with
// a stand-in merger.
const path = require('path');
const { libraryManifest, mergeManifest, mergerErrors } = require('../merged_manifest');

const { eachInTempDir, standInTool } = require('../../shared/__tests__/stand_in');

let dir;
eachInTempDir('offdevice-packaging-', made => {
  dir = made;
});
const standIn = (name, behaviour) => standInTool(path.join(dir, name), behaviour);

describe('library manifests as the plugin hands them to the merger', () => {
  test('a library built from source gets its namespace and minSdkVersion, however its tag is laid out', () => {
    // The tag is split after its name by a newline and a tab, so this fails if the code expects a
    // space there or a tag on one line.
    const source =
      '<manifest\n\txmlns:android="http://schemas.android.com/apk/res/android">\n' +
      '  <application><provider android:name=".Files" /></application>\n</manifest>\n';
    // The package goes right after the tag's name and uses-sdk right after the tag's end; all
    // other text, whitespace included, stays as it was.
    expect(libraryManifest(source, { minSdk: 24, namespace: 'x.y' })).toBe(
      '<manifest package="x.y"\n\txmlns:android="http://schemas.android.com/apk/res/android">\n' +
        '  <uses-sdk android:minSdkVersion="24" />\n' +
        '  <application><provider android:name=".Files" /></application>\n</manifest>\n',
    );
  });

  test('one that declares its package and its own minSdkVersion is left as it is', () => {
    const archive =
      '<manifest package="x.y">\n  <uses-sdk android:minSdkVersion="21" />\n</manifest>\n';
    // The namespace x.z and minSdk 24 differ from the declared x.y and 21, so an injected or
    // overwritten value would show up in the comparison.
    expect(libraryManifest(archive, { minSdk: 24, namespace: 'x.z' })).toBe(archive);
  });
});

describe('a manifest that does not merge', () => {
  // What the merger prints for a library that needs a higher minSdk and a conflicting attribute.
  const output = [
    '/t/main.xml Error:',
    '\tuses-sdk:minSdkVersion 24 cannot be smaller than version 30 declared in library /t/lib.xml as the library might be using APIs not available in 24',
    '\tSuggestion: use a compatible library with a minSdk of at most 24,',
    '/t/main.xml:2:16-43 Error:',
    '\tAttribute application@allowBackup value=(false) from main.xml:2:16-43',
    '\tis also present at lib.xml:3:16-42 value=(true).',
  ].join('\n');

  test('gives each error with its place and what is wrong, in one line', () => {
    // Each line ending in Error: is joined with the one line after it. The suggestion and the "is
    // also present" line come second after theirs, so they are left out.
    expect(mergerErrors(output)).toBe(
      '/t/main.xml Error: uses-sdk:minSdkVersion 24 cannot be smaller than version 30 declared in ' +
        'library /t/lib.xml as the library might be using APIs not available in 24; ' +
        '/t/main.xml:2:16-43 Error: Attribute application@allowBackup value=(false) from main.xml:2:16-43',
    );
  });

  test('stops the check with it', () => {
    // The output goes to stdout on purpose: mergeManifest searches stdout and stderr together, so
    // errors are found on either stream.
    const java = standIn('java', { when: 'Merger', stdout: output, status: 1 });
    const merge = () =>
      mergeManifest({
        java,
        classpath: '/t/tools.jar',
        main: '/t/main.xml',
        libraries: ['/t/lib.xml'],
        values: {
          applicationId: 'a.b',
          versionCode: 1,
          versionName: '0.0.1',
          minSdk: 24,
          targetSdk: 36,
        },
        out: path.join(dir, 'merged.xml'),
      });
    // Only the start is matched, enough to show that the text from mergerErrors follows the
    // prefix; the test above holds the full line.
    expect(merge).toThrow(
      /^the manifest does not merge: \/t\/main\.xml Error: uses-sdk:minSdkVersion 24 cannot/,
    );
  });
});
