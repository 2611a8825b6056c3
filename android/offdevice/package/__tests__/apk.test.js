// The signed APK: its signature, the badging read back, and the tools' failures, with stand-ins.
const path = require('path');

const { eachInTempDir, standInTool } = require('../../shared/__tests__/stand_in');

let dir;
eachInTempDir('offdevice-packaging-', made => {
  dir = made;
});
/**
 * Takes dir when called, not when declared, so it has to be called inside a test, once the
 * callback above has set the folder.
 */
const standIn = (name, behaviour) => standInTool(path.join(dir, name), behaviour);

describe('the signed APK', () => {
  const { badging, checkBadging, expectedBadging, signedApk, toolErrors } = require('../apk');
  // The build version name, the label and the icon have no counterpart in expected: reading the
  // dump has to pass over them without reporting a difference.
  const dump = [
    "package: name='com.valmoraai' versionCode='1004002' versionName='1.4.2' platformBuildVersionName='17'",
    "minSdkVersion:'24'",
    "targetSdkVersion:'36'",
    "launchable-activity: name='com.valmoraai.MainActivity'  label='Valmora AI' icon=''",
    "native-code: 'arm64-v8a'",
  ].join('\n');
  // The numbers are numbers here but quoted text in the dump, so the comparison has to bridge the
  // two. nativeCode keeps its quotes because it stands for the whole list of ABIs: a second one
  // makes the text differ.
  const expected = {
    package: 'com.valmoraai',
    versionCode: 1004002,
    versionName: '1.4.2',
    minSdk: 24,
    targetSdk: 36,
    nativeCode: "'arm64-v8a'",
    launchable: 'com.valmoraai.MainActivity',
  };

  test('says what the build sets', () => {
    expect(() => checkBadging(badging(dump), expected)).not.toThrow();
  });

  const release = {
    applicationId: 'com.valmoraai',
    versionCode: 1004002,
    versionName: '1.4.2',
    minSdk: 24,
    targetSdk: 36,
  };

  // The release values hold neither the ABI nor the launchable activity, and call the package
  // applicationId, so expectedBadging has to supply or rename these. toEqual compares the whole
  // object: a fact added there must be added to expected as well.
  test('the release build sets exactly these facts', () => {
    expect(expectedBadging(release)).toEqual(expected);
  });

  // Each case changes one fact of the dump, so the message must name that one alone. An empty
  // versionCode counts as missing, just like a line that is gone, and not as 0.
  test.each([
    [
      'extra ABIs',
      d => d.replace("'arm64-v8a'", "'arm64-v8a' 'x86_64'"),
      "nativeCode 'arm64-v8a' 'x86_64', not 'arm64-v8a'",
    ],
    [
      'no launchable activity',
      d => d.replace(/^launchable-activity:.*$/m, ''),
      'launchable missing, not com.valmoraai.MainActivity',
    ],
    [
      'no native code line',
      d => d.replace(/^native-code:.*$/m, ''),
      "nativeCode missing, not 'arm64-v8a'",
    ],
    [
      'an empty versionCode',
      d => d.replace("versionCode='1004002'", "versionCode=''"),
      'versionCode missing, not 1004002',
    ],
  ])('a package with %s is named against the release build', (_case, change, said) => {
    // Given an Error object, toThrow compares the whole message; a plain string would pass as a
    // mere part of it.
    expect(() => checkBadging(badging(change(dump)), expectedBadging(release))).toThrow(
      new Error(`the APK does not say what the build sets: ${said}`),
    );
  });

  test('a package that says otherwise is named in one line', () => {
    // Two facts are changed at once, to show that the check does not stop at the first: both are
    // named, joined by a semicolon.
    const other = dump
      .replace("versionCode='1004002'", "versionCode='1'")
      .replace("'arm64-v8a'", "'arm64-v8a' 'x86_64'");
    expect(() => checkBadging(badging(other), expected)).toThrow(
      new Error(
        "the APK does not say what the build sets: versionCode 1, not 1004002; nativeCode 'arm64-v8a' 'x86_64', not 'arm64-v8a'",
      ),
    );
  });

  test('a Java tool’s first errors, each with what it says', () => {
    // The error line ends in a colon and says what is wrong only on the next line, so the two are
    // joined by a space. The exception line stands by itself, and the warning and the stack frame
    // are dropped.
    const d8 = [
      'ApkTools.java:121: warning: [deprecation] something',
      'Error in /t/a.zip:classes.dex:',
      'Type androidx.annotation.AnimRes is defined multiple times: /t/a.zip:classes.dex, /t/b.zip:classes.dex',
      'Exception in thread "main" com.android.tools.r8.CompilationFailedException: Compilation failed to complete',
      '\tat Version.fakeStackEntry(Version_9.5.29.java:0)',
    ].join('\n');
    expect(toolErrors(d8)).toBe(
      'Error in /t/a.zip:classes.dex: Type androidx.annotation.AnimRes is defined multiple times: /t/a.zip:classes.dex, /t/b.zip:classes.dex; ' +
        'Exception in thread "main" com.android.tools.r8.CompilationFailedException: Compilation failed to complete',
    );
  });

  // Returns a function instead of signing at once, because toThrow needs something to call; the
  // passing test below calls it itself.
  const sign = java => () =>
    signedApk({
      tools: { java, classpath: '/t/tools.jar' },
      resourcesApk: '/t/resources.apk',
      entries: new Map([['classes.dex', '/t/classes.dex']]),
      keystore: { file: '/t/debug.keystore', alias: 'androiddebugkey', password: 'android' },
      out: path.join(dir, 'app.apk'),
    });

  // Both behaviours are tied to verify, so the stop comes from that step. The second sets no
  // failing status: there the printed v3=false alone has to stop the check.
  test.each([
    [
      'a signature that does not verify',
      {
        when: 'verify',
        stdout: 'not verified: [ERROR: APK Signature Scheme v2 signature did not verify]',
        status: 1,
      },
      'verifying the APK failed: not verified: [ERROR: APK Signature Scheme v2 signature did not verify]',
    ],
    [
      'one that verifies without v3',
      { when: 'verify', stdout: 'v2=true v3=false' },
      "the APK's signature does not verify with v2 and v3: v2=true v3=false",
    ],
  ])('%s stops the check', (_case, behaviour, message) => {
    expect(sign(standIn('java', behaviour))).toThrow(new Error(message));
  });

  test('one that verifies with both passes', () => {
    expect(sign(standIn('java', { when: 'verify', stdout: 'v2=true v3=true' }))()).toEqual({
      apk: path.join(dir, 'app.apk'),
      schemes: 'v2=true v3=true',
    });
  });
});
