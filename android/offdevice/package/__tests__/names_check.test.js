// What the platform reaches by name, and the check that the shrunk APK still has it, with small
// dex and zip fixtures.
const { Buffer } = require('buffer');
const {
  checkNamesKept,
  manifestClasses,
  renamedMembers,
  seedClasses,
  seedMembers,
} = require('../names_check');
/**
 * Both helpers build their bytes in memory: dexFile takes pairs of a class name and its method
 * names, zip a list of entries with name, method and content.
 */
const { dexFile } = require('../../shared/__tests__/dex_fixture');
const { zip } = require('../../shared/__tests__/zip_fixture');

describe('what the app reaches by name', () => {
  test('the manifest’s application, components and startup initializers, relative names resolved', () => {
    // Two names here must stay out of the result: some.Setting, whose meta-data value is 7 and not
    // androidx.startup, and the permission, which has an android:name but is no class. Attributes
    // also sit on later lines than their tag, and not always first.
    const manifest = `<manifest package="com.valmoraai">
  <application
      android:name=".MainApplication" android:label="@string/app_name">
    <activity android:exported="true"
        android:name=".MainActivity" />
    <provider android:name="androidx.startup.InitializationProvider">
      <meta-data android:name="androidx.emoji2.text.EmojiCompatInitializer"
          android:value="androidx.startup" />
      <meta-data android:name="some.Setting" android:value="7" />
    </provider>
    <receiver android:name="androidx.profileinstaller.ProfileInstallReceiver" />
    <service android:exported="false"
        android:name="androidx.work.impl.background.systemjob.SystemJobService" />
  </application>
  <uses-permission android:name="android.permission.INTERNET" />
</manifest>`;
    // toEqual holds the order too: the initializer comes last, after the service, though it is
    // nested in the provider. The relative .MainActivity becomes com.valmoraai.MainActivity.
    expect(manifestClasses(manifest, 'com.valmoraai')).toEqual([
      'com.valmoraai.MainApplication',
      'com.valmoraai.MainActivity',
      'androidx.startup.InitializationProvider',
      'androidx.profileinstaller.ProfileInstallReceiver',
      'androidx.work.impl.background.systemjob.SystemJobService',
      'androidx.emoji2.text.EmojiCompatInitializer',
    ]);
  });

  test('the classes of R8’s seeds, without their members', () => {
    // The empty last element ends the text with a newline, as a file would; it must not become a
    // class with an empty name.
    const seeds = [
      'com.facebook.react.bridge.CatalystInstanceImpl',
      'com.facebook.react.bridge.CatalystInstanceImpl: void jniExtendNativeModules()',
      'com.valmoraai.platform.AppPlatformModule',
      'com.valmoraai.platform.AppPlatformModule: AppPlatformModule(com.facebook.react.bridge.ReactApplicationContext)',
      '',
    ].join('\n');
    expect(seedClasses(seeds)).toEqual([
      'com.facebook.react.bridge.CatalystInstanceImpl',
      'com.valmoraai.platform.AppPlatformModule',
    ]);
  });
});

describe('the shrunk dex keeps what is reached by name', () => {
  // MainApplication has no line here, yet the complete fixture passes with it under its own name.
  // AppInitializer.doInitialize has to be looked up in the dex as a.b.c, through its class line
  // and then its member line.
  const mapping = [
    'com.valmoraai.MainActivity -> com.valmoraai.MainActivity:',
    '    1:4:void onCreate(android.os.Bundle):29:32 -> onCreate',
    'com.facebook.jni.HybridData -> com.facebook.jni.HybridData:',
    '    void resetNative() -> resetNative',
    'androidx.startup.AppInitializer -> a.b:',
    '    java.lang.Object doInitialize(java.lang.Class) -> c',
    'com.valmoraai.platform.WindowEdges -> c.d:',
  ].join('\n');
  const seeds = [
    'androidx.startup.AppInitializer',
    'androidx.startup.AppInitializer: java.lang.Object doInitialize(java.lang.Class)',
    'com.facebook.jni.HybridData',
    'com.facebook.jni.HybridData: HybridData()',
    'com.facebook.jni.HybridData: void resetNative()',
    // Listed by a rule that lets R8 shrink or rename: its class goes, renamed, or unkept.
    'androidx.core.view.WindowInsetsCompat$Impl: void copyWindowDataInto(androidx.core.view.WindowInsetsCompat)',
    '',
  ].join('\n');
  const SERVICE = 'META-INF/services/kotlinx.coroutines.internal.MainDispatcherFactory';
  const manifestXml =
    '<manifest package="com.valmoraai"><application android:name=".MainApplication">' +
    '<activity android:name=".MainActivity"/></application></manifest>';
  // Pairs of a class's name in the dex, so after the mapping, and its methods. The constructor
  // seed HybridData() is met by <init>, and h2 is there because the default service file names it.
  const complete = [
    ['com.valmoraai.MainActivity', ['<init>', 'onCreate']],
    ['com.valmoraai.MainApplication', ['<init>']],
    ['a.b', ['c']],
    ['com.facebook.jni.HybridData', ['<init>', 'resetNative']],
    ['h2', []],
  ];
  // The APK as the check reads it: its dex files and its Java resources, from its own bytes.
  const apk = (dexes, services = { [SERVICE]: '# the main one\nh2\n' }) =>
    zip([
      ...dexes.map((classes, index) => ({
        name: `classes${index === 0 ? '' : index + 1}.dex`,
        method: 8,
        content: dexFile(classes),
      })),
      ...Object.entries(services).map(([name, text]) => ({
        name,
        method: 8,
        content: Buffer.from(text),
      })),
    ]);
  // Returns a function, since expect(...).toThrow must make the call itself to catch the error.
  // The spread of more comes last, so a test can replace any of the defaults.
  const check =
    (apkBytes, more = {}) =>
    () =>
      checkNamesKept({
        apkBytes,
        manifestXml,
        appPackage: 'com.valmoraai',
        required: [],
        seedsText: seeds,
        mappingText: mapping,
        mergedResources: [SERVICE, 'kotlin/kotlin.kotlin_builtins'],
        ...more,
      });

  test('all there, renamed where nothing reaches them by name, passes', () => {
    // Split over classes.dex and classes2.dex, so a class may be in either. The default service
    // file opens with a # line, which must not be read as a class name.
    expect(check(apk([complete.slice(0, 2), complete.slice(2)]))).not.toThrow();
  });

  test('each missing one is named in a line of its own', () => {
    const lacking = apk([
      [
        ['c.d', []],
        ['com.valmoraai.MainApplication', ['<init>']],
        ['com.facebook.jni.HybridData', ['<init>']],
        ['h1', ['<init>']],
      ],
    ]);
    // Given an Error, toThrow compares the whole message, so an extra line fails too: the
    // WindowInsetsCompat$Impl seed must add none, and the absent AppInitializer is named once,
    // without a second line for doInitialize.
    expect(check(lacking, { required: ['com.valmoraai.platform.WindowEdges'] })).toThrow(
      new Error(
        'the shrunk dex lacks what the app reaches by name:\n' +
          'com.valmoraai.MainActivity is not in the dex\n' +
          'com.valmoraai.platform.WindowEdges is renamed c.d, and is reached by its name\n' +
          'androidx.startup.AppInitializer, kept by a rule, is not in the dex\n' +
          'com.facebook.jni.HybridData.resetNative, kept by a rule, is not in the dex\n' +
          `h2, named by ${SERVICE}, is not in the dex`,
      ),
    );
  });

  // What R8 did not adapt: coroutines' service file naming the class by its original name,
  // which the dex has only under R8's (Dispatchers.Main would fail on the phone).
  test('a packaged service file that names a class by a name the dex lacks, or none where the Java resources had some', () => {
    const dexes = [complete];
    const unadapted = { [SERVICE]: 'kotlinx.coroutines.android.AndroidDispatcherFactory\n' };
    expect(check(apk(dexes, unadapted))).toThrow(
      `kotlinx.coroutines.android.AndroidDispatcherFactory, named by ${SERVICE}, is not in the dex`,
    );
    // The count is 1 though mergedResources lists two files: kotlin/kotlin.kotlin_builtins is not
    // under META-INF/services/.
    expect(check(apk(dexes, {}))).toThrow(
      'the APK holds none of the 1 META-INF/services/ files the Java resources had',
    );
    // With no service file among the Java resources, an APK without one has lost nothing.
    expect(check(apk(dexes, {}), { mergedResources: [] })).not.toThrow();
  });

  test('the mapping’s member lines, with and without line ranges, moved members left out', () => {
    // Two members are left out of the result: same, whose name does not change, and x.Y.moved,
    // whose qualified name shows that it came from another class.
    const members = renamedMembers(
      [
        'a.B -> c:',
        '    int count -> a',
        '    1:3:void run():10:12 -> b',
        '    void same() -> same',
        '    4:5:void x.Y.moved():7:8 -> d',
      ].join('\n'),
    );
    expect([...members.get('a.B')]).toEqual([
      ['count', 'a'],
      ['run', 'b'],
    ]);
  });

  test('the members of R8’s seeds, a constructor as the dex names it', () => {
    // B(int) has no return type and bears the simple name of a.B, so it becomes <init>. The bare
    // a.B line gives no member, and count, a field, is listed like the methods.
    expect(
      seedMembers(
        'a.B\na.B: B(int)\na.B: void run(java.lang.String)\na.B: int count\na.B: void <clinit>()\n',
      ),
    ).toEqual([
      { type: 'a.B', name: '<init>' },
      { type: 'a.B', name: 'run' },
      { type: 'a.B', name: 'count' },
      { type: 'a.B', name: '<clinit>' },
    ]);
  });
});
