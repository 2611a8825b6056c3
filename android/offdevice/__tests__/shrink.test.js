// The R8 step's own logic, with small fixtures: which rules a jar hands R8, which classes the
// platform reaches by name, and the check that the shrunk dex still has them.
const { Buffer } = require('buffer');
const fs = require('fs');
const os = require('os');
const path = require('path');
const {
  checkNamesKept,
  jarKeepRules,
  manifestClasses,
  r8Version,
  seedClasses,
} = require('../shrink');
const { consumerRules } = require('../libraries');

describe('the rules a jar carries', () => {
  // Every entry has the same contents, since the choice depends on the names alone.
  const entries = names => new Map(names.map(name => [name, Buffer.from('-keep class a.B')]));

  test.each([
    [
      'only META-INF/proguard/: those',
      ['META-INF/proguard/okhttp3.pro', 'META-INF/MANIFEST.MF'],
      ['META-INF/proguard/okhttp3.pro'],
    ],
    [
      'R8 folders too: only those whose range holds the version, from inclusive, upto exclusive',
      [
        'META-INF/proguard/coroutines.pro',
        'META-INF/com.android.tools/r8/any.pro',
        'META-INF/com.android.tools/r8-from-1.6.0/from.pro',
        'META-INF/com.android.tools/r8-from-9.5.29/exactly.pro',
        'META-INF/com.android.tools/r8-from-10.0.0/later.pro',
        'META-INF/com.android.tools/r8-upto-9.5.29/before.pro',
        'META-INF/com.android.tools/r8-upto-9.10.0/upto.pro',
        'META-INF/com.android.tools/r8-from-8.0.0-upto-9.6.0/both.pro',
        'META-INF/com.android.tools/proguard/not-r8.pro',
      ],
      [
        'META-INF/com.android.tools/r8/any.pro',
        'META-INF/com.android.tools/r8-from-1.6.0/from.pro',
        'META-INF/com.android.tools/r8-from-9.5.29/exactly.pro',
        'META-INF/com.android.tools/r8-upto-9.10.0/upto.pro',
        'META-INF/com.android.tools/r8-from-8.0.0-upto-9.6.0/both.pro',
      ],
    ],
    ['none', ['META-INF/MANIFEST.MF', 'a/B.class'], []],
  ])('%s', (_case, names, picked) => {
    // For 9.5.29 the range from 9.5.29 holds and the range up to 9.5.29 does not. Parts must be
    // compared as numbers: as text, 9.10.0 would sort before 9.5.29 and wrongly drop upto.pro, and
    // 10.0.0 would too and wrongly admit later.pro. Once there are R8 folders, META-INF/proguard/
    // is ignored, so coroutines.pro is not picked.
    expect(jarKeepRules(entries(names), '9.5.29')).toEqual(picked);
  });

  test('R8’s version is read from its jar on the tools’ classpath', () => {
    // The classpath also has a jar with another version, 9.5.3; the answer must come from R8's own
    // path.
    expect(r8Version('/m2/com/android/tools/r8/9.5.29/r8-9.5.29.jar:/m2/x/apksig-9.5.3.jar')).toBe(
      '9.5.29',
    );
    expect(() => r8Version('/m2/x/apksig-9.5.3.jar')).toThrow('R8 is not on the tools classpath');
  });
});

describe('what the app reaches by name', () => {
  test('the manifest’s application, components and startup initializers, relative names resolved', () => {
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
  </application>
  <uses-permission android:name="android.permission.INTERNET" />
</manifest>`;
    // The initializer comes last although it stands before the receiver in the manifest, so
    // components are gathered first. It is recognised by its value androidx.startup, and the class
    // is the entry's name; some.Setting has another value and is skipped, as is the permission's
    // name.
    expect(manifestClasses(manifest, 'com.valmoraai')).toEqual([
      'com.valmoraai.MainApplication',
      'com.valmoraai.MainActivity',
      'androidx.startup.InitializationProvider',
      'androidx.profileinstaller.ProfileInstallReceiver',
      'androidx.emoji2.text.EmojiCompatInitializer',
    ]);
  });

  test('the classes of R8’s seeds, without their members', () => {
    const seeds = [
      'com.facebook.react.bridge.CatalystInstanceImpl',
      'com.facebook.react.bridge.CatalystInstanceImpl: void jniExtendNativeModules()',
      'com.valmoraai.platform.AppPlatformModule',
      'com.valmoraai.platform.AppPlatformModule: AppPlatformModule(com.facebook.react.bridge.ReactApplicationContext)',
      '',
    ].join('\n');
    // A line with a colon names a member and is dropped, as is the empty last line. Each class
    // here also has a line of its own, which is the one that counts.
    expect(seedClasses(seeds)).toEqual([
      'com.facebook.react.bridge.CatalystInstanceImpl',
      'com.valmoraai.platform.AppPlatformModule',
    ]);
  });
});

describe('the shrunk dex keeps what is reached by name', () => {
  // A dex file that defines `classes` (Java names), as package_contents.test.js makes it.
  function dex(classes) {
    // Differs from the other fixture in two ways: the string and type counts at 0x38 and 0x40 stay
    // zero, and the definitions keep the order of `classes`. A reader that relies on those counts
    // would find nothing here.
    const descriptors = classes.map(name => `L${name.replace(/\./g, '/')};`);
    const stringIds = 0x70;
    const typeIds = stringIds + 4 * descriptors.length;
    const classDefs = typeIds + 4 * descriptors.length;
    let data = classDefs + 32 * descriptors.length;
    // For a.b alone the tables start at 112, 116 and 120 and the data at 152. The descriptor La/b;
    // has 5 characters and takes 7 bytes, which makes 159 in all.
    const bytes = Buffer.alloc(data + descriptors.reduce((sum, d) => sum + d.length + 2, 0));
    bytes.write('dex\n039\0', 0, 'latin1');
    bytes.writeUInt32LE(stringIds, 0x3c);
    bytes.writeUInt32LE(typeIds, 0x44);
    bytes.writeUInt32LE(descriptors.length, 0x60);
    bytes.writeUInt32LE(classDefs, 0x64);
    descriptors.forEach((descriptor, index) => {
      bytes.writeUInt32LE(data, stringIds + 4 * index);
      bytes[data] = descriptor.length;
      bytes.write(descriptor, data + 1, 'latin1');
      data += descriptor.length + 2;
      bytes.writeUInt32LE(index, typeIds + 4 * index);
      bytes.writeUInt32LE(index, classDefs + 32 * index);
    });
    return bytes;
  }

  // In R8's mapping a class line starts at the margin and ends in a colon, old name to new, and
  // member lines are indented. MainActivity keeps its name, while the other two are renamed.
  const mapping = [
    'com.valmoraai.MainActivity -> com.valmoraai.MainActivity:',
    '    void onCreate(android.os.Bundle) -> onCreate',
    'androidx.startup.AppInitializer -> a.b:',
    'com.valmoraai.platform.WindowEdges -> c.d:',
  ].join('\n');
  // AppInitializer is seeded as a class, HybridData only through a member, so just the first must
  // be in the dex.
  const seeds =
    'androidx.startup.AppInitializer\ncom.facebook.jni.HybridData: void resetNative()\n';

  test('all there, renamed where no one reaches them by name, passes', () => {
    // The classes are spread over two dex files that count as one. AppInitializer is found as a.b
    // through the mapping, which is enough for a class kept by a rule; a required class must be
    // there under its own name.
    expect(() =>
      checkNamesKept({
        dexBytes: [
          dex(['com.valmoraai.MainActivity']),
          dex(['a.b', 'com.facebook.jni.HybridData']),
        ],
        required: ['com.valmoraai.MainActivity'],
        seedsText: seeds,
        mappingText: mapping,
      }),
    ).not.toThrow();
  });

  test('each missing one is named in a line of its own', () => {
    // The dex holds only c.d. MainActivity is absent under any name, WindowEdges is present but
    // renamed, and AppInitializer's new name a.b is absent. Required classes are reported before
    // seeds, and HybridData is not reported at all because its seed is a member.
    expect(() =>
      checkNamesKept({
        dexBytes: [dex(['c.d'])],
        required: ['com.valmoraai.MainActivity', 'com.valmoraai.platform.WindowEdges'],
        seedsText: seeds,
        mappingText: mapping,
      }),
    ).toThrow(
      new Error(
        'the shrunk dex lacks what the app reaches by name:\n' +
          'com.valmoraai.MainActivity is not in the dex\n' +
          'com.valmoraai.platform.WindowEdges is renamed c.d, and is reached by its name\n' +
          'androidx.startup.AppInitializer, kept by a rule, is not in the dex',
      ),
    );
  });
});

describe('a library’s consumer rules', () => {
  let dir;
  // Both rule files really exist, since consumerRules refuses a name with no file behind it.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'consumer-rules-'));
    fs.writeFileSync(path.join(dir, 'proguard-rules.pro'), '-keep class a.B');
    fs.writeFileSync(path.join(dir, 'more.pro'), '-keep class c.D');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['none', 'android { }', []],
    [
      'one',
      "android { defaultConfig { consumerProguardFiles 'proguard-rules.pro' } }",
      ['proguard-rules.pro'],
    ],
    [
      'several, in parentheses',
      'consumerProguardFiles("proguard-rules.pro", "more.pro")',
      ['proguard-rules.pro', 'more.pro'],
    ],
  ])('%s', (_case, gradle, files) => {
    // The build script is passed as text and read in both Groovy forms, with and without
    // parentheses. The names come back joined to the library's directory, in the order written.
    expect(consumerRules(dir, gradle)).toEqual(files.map(file => path.join(dir, file)));
  });

  test('a file its build names but that is not there stops the check', () => {
    // The message names build.gradle in the library's directory, though the test writes no such
    // file: the path is only for the reader of the error.
    expect(() => consumerRules(dir, "consumerProguardFiles 'gone.pro'")).toThrow(
      `${dir}/build.gradle names consumer rules that are not there: ${path.join(dir, 'gone.pro')}`,
    );
  });
});
