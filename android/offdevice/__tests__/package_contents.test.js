// What the package stage checks of the finished APK and its tools, with small fixtures: the
// bundle is Hermes bytecode, the dex defines the app's classes, a changed jar is dexed again,
// and bundletool's failure shows its own words.
const { Buffer } = require('buffer');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { zip } = require('./zip_fixture');
const {
  appClassNames,
  checkAppClasses,
  checkHermesBundle,
  dexClasses,
} = require('../package_contents');

/**
 * Each test gets its own directory, so a jar, log or dex cache left by one test cannot change what
 * the next one sees.
 */
let dir;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'offdevice-contents-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Eight header bytes and 24 zero bytes, 32 in all. There is no program behind them, so the passing
 * cases below rest on how the file starts.
 */
const HERMES = Buffer.concat([Buffer.from('c61fbc03c103191f', 'hex'), Buffer.alloc(24)]);

describe('the bundle in the APK', () => {
  // The methods are ZIP's own numbers: 0 keeps the bytes as they are, 8 deflates them. The
  // deflated case passes only if the check inflates the entry before looking at its first bytes.
  test.each([
    ['stored', 0],
    ['deflated', 8],
  ])('Hermes bytecode, %s, passes', (_case, method) => {
    const apk = zip([{ name: 'assets/index.android.bundle', method, content: HERMES }]);
    expect(() => checkHermesBundle(apk)).not.toThrow();
  });

  test.each([
    [
      'plain JavaScript',
      [
        {
          name: 'assets/index.android.bundle',
          method: 8,
          content: Buffer.from('var __BUNDLE_START_TIME__=1;'),
        },
      ],
      'assets/index.android.bundle in the APK is not Hermes bytecode (it starts with "var __BUNDLE_STA")',
    ],
    [
      'no bundle',
      [{ name: 'assets/other.bin', method: 0, content: HERMES }],
      'the APK has no assets/index.android.bundle',
    ],
  ])('%s stops the check', (_case, entries, message) => {
    // Given an Error, toThrow compares the whole message, not a part of it. The quoted start of
    // the plain bundle is therefore pinned at 16 characters: "var __BUNDLE_STA".
    expect(() => checkHermesBundle(zip(entries))).toThrow(new Error(message));
  });
});

/** A dex file that defines `classes` (Java names) and nothing else a reader needs. */
function dex(classes) {
  // The dex header is 0x70 (112) bytes long, and the tables follow it directly. For two classes
  // the string ids start at 112, the type ids at 120, the class definitions at 128 and the string
  // data at 128 + 2 * 32 = 192.
  const header = 0x70;
  // Dex files name a class by its descriptor: c.D$E becomes Lc/D$E; with the $ of the nested class
  // kept.
  const descriptors = classes.map(name => `L${name.replace(/\./g, '/')};`);
  const stringIds = header;
  const typeIds = stringIds + 4 * descriptors.length;
  const classDefs = typeIds + 4 * descriptors.length;
  let data = classDefs + 32 * descriptors.length;
  // Each string takes two bytes beyond its characters: a length before and a zero after.
  // Buffer.alloc fills with zeros, so the terminator is never written explicitly.
  const bytes = Buffer.alloc(data + descriptors.reduce((sum, d) => sum + d.length + 2, 0));
  bytes.write('dex\n039\0', 0, 'latin1');
  // The header holds a count and an offset for each table: strings at 0x38 and 0x3c, types at 0x40
  // and 0x44, class definitions at 0x60 and 0x64. The other header fields stay zero.
  bytes.writeUInt32LE(descriptors.length, 0x38);
  bytes.writeUInt32LE(stringIds, 0x3c);
  bytes.writeUInt32LE(descriptors.length, 0x40);
  bytes.writeUInt32LE(typeIds, 0x44);
  bytes.writeUInt32LE(descriptors.length, 0x60);
  bytes.writeUInt32LE(classDefs, 0x64);
  // Defined in reverse, so a reader that takes the strings' order for the classes' fails.
  descriptors.forEach((descriptor, index) => {
    bytes.writeUInt32LE(data, stringIds + 4 * index);
    // The format stores this length as ULEB128, which fits one byte only up to 127. A longer class
    // name in a fixture would need a real encoder here.
    bytes[data] = descriptor.length;
    bytes.write(descriptor, data + 1, 'latin1');
    data += descriptor.length + 2;
    bytes.writeUInt32LE(index, typeIds + 4 * index);
    // Only the first field of the 32-byte definition, the index of the class's type, is filled in.
    // With two classes, definition 0 points to type 1 and definition 1 to type 0.
    bytes.writeUInt32LE(descriptors.length - 1 - index, classDefs + 32 * index);
  });
  return bytes;
}

describe('the app’s classes in the APK’s dex files', () => {
  // Four names come from the package: MainActivity, MainApplication, R and
  // platform.AppPlatformModule, in the order the error below lists them.
  const app = appClassNames('com.valmoraai');

  test('are read from the class definitions', () => {
    // The result follows the class definitions, which the fixture writes backwards, so the second
    // name comes out first.
    expect(dexClasses(dex(['a.B', 'c.D$E']))).toEqual(['c.D$E', 'a.B']);
  });

  test('all defined, across the dex files, pass', () => {
    // Neither dex holds all four classes, so the check has to pool them. One is deflated and one
    // stored, and the additional x.Y shows that classes beyond the app's own are accepted.
    const apk = zip([
      { name: 'classes.dex', method: 8, content: dex(app.slice(0, 2)) },
      { name: 'classes2.dex', method: 0, content: dex([...app.slice(2), 'x.Y']) },
    ]);
    expect(() => checkAppClasses(apk, app)).not.toThrow();
  });

  test('a dex without the app’s own classes is named, each missing class listed', () => {
    const apk = zip([
      { name: 'classes.dex', method: 8, content: dex(['com.facebook.react.PackageList']) },
      // Not a dex of the APK's: only classes*.dex at the root count.
      { name: 'assets/classes.dex', method: 0, content: dex(app) },
    ]);
    // All four names are expected although assets/classes.dex defines them, which proves that
    // entry was not read.
    expect(() => checkAppClasses(apk, app)).toThrow(
      new Error(
        "the APK's dex files lack the app's classes: com.valmoraai.MainActivity, " +
          'com.valmoraai.MainApplication, com.valmoraai.R, com.valmoraai.platform.AppPlatformModule',
      ),
    );
  });
});

describe('the dex cache', () => {
  const { dexApp } = require('../apk');

  // A stand-in Java for ApkTools.java: records each D8 run's jars, writes what it would.
  function standInJava() {
    const log = path.join(dir, 'd8.log');
    const java = path.join(dir, 'java');
    // The script drops the three arguments that precede the command. For dex it drops the command
    // and one more argument, then takes the rest as pairs of jar and output, logging the jar and
    // writing the output. For merge-dex the output directory is the third argument left. Mode
    // 0o755 lets it be started like a real java.
    fs.writeFileSync(
      java,
      `#!/bin/sh
shift 3
case "$1" in
  dex) shift 2; while [ $# -gt 0 ]; do echo "$1" >> '${log}'; echo dex > "$2"; shift 2; done;;
  merge-dex) echo dex > "$3/classes.dex";;
esac
`,
      { mode: 0o755 },
    );
    // The log is only ever appended to, so this returns the jars of all runs so far, not of the
    // last one.
    return { java, dexed: () => fs.readFileSync(log, 'utf8').trim().split('\n') };
  }

  test('dexes a jar again when it changes, and only then', () => {
    const { java, dexed } = standInJava();
    // Both jars are called classes.jar and differ in folder and contents, so a cache keyed on the
    // file name alone would confuse them.
    const jar = name => {
      fs.mkdirSync(path.join(dir, name), { recursive: true });
      const file = path.join(dir, name, 'classes.jar');
      fs.writeFileSync(file, name);
      return file;
    };
    const [a, b] = [jar('a'), jar('b')];
    const run = () =>
      dexApp({
        tools: { java, classpath: '' },
        minSdk: 24,
        jars: [a, b],
        cache: path.join(dir, 'cache'),
        dir: path.join(dir, 'out', 'dex'),
      });
    // The first run dexes both jars; the second finds them unchanged and must add nothing to the
    // log.
    run();
    run();
    expect(dexed()).toEqual([a, b]);
    // Same path, new contents.
    fs.writeFileSync(b, 'b, rebuilt');
    run();
    // Two entries from the first run plus b alone from the third: a's cached dex is still used
    // after its neighbour changed.
    expect(dexed()).toEqual([a, b, b]);
  });
});

describe('a bundletool failure', () => {
  const { bundletoolErrors } = require('../app_bundle');

  test('shows bundletool’s own error, not the JVM’s warnings before it', () => {
    const output = [
      'WARNING: A terminally deprecated method in sun.misc.Unsafe has been called',
      'WARNING: sun.misc.Unsafe::objectFieldOffset has been called by com.google.protobuf.UnsafeUtil',
      'WARNING: Please consider reporting this to the maintainers of class com.google.protobuf.UnsafeUtil',
      'WARNING: sun.misc.Unsafe::objectFieldOffset will be removed in a future release',
      '[BT:1.18.3] Error: Version code not found in manifest.',
      'com.android.tools.build.bundletool.model.exceptions.InvalidBundleException: Version code not found in manifest.',
      '\tat com.android.tools.build.bundletool.model.AndroidManifest.lambda$getVersionCode$0(AndroidManifest.java:512)',
    ].join('\n');
    // Of the seven lines two remain, the tool's own error and the exception, joined by "; ". The
    // four JVM warnings and the stack frame are dropped.
    expect(bundletoolErrors(output)).toBe(
      '[BT:1.18.3] Error: Version code not found in manifest.; ' +
        'com.android.tools.build.bundletool.model.exceptions.InvalidBundleException: Version code not found in manifest.',
    );
  });
});

describe('the fonts in the APK', () => {
  const { checkFonts } = require('../package_contents');
  const subset = Buffer.from('subset font');
  // Maps each font's path in the APK to the exact bytes it must have; the cases below break the
  // path or the bytes in turn.
  const expected = new Map([['assets/fonts/MaterialIcons.ttf', subset]]);

  test('the app’s own font alone passes', () => {
    const apk = zip([
      { name: 'assets/fonts/MaterialIcons.ttf', method: 8, content: subset },
      { name: 'assets/index.android.bundle', method: 0, content: HERMES },
    ]);
    // The bundle beside the font is not in the map and still passes, so the check looks at fonts
    // and not at every asset.
    expect(() => checkFonts(apk, expected)).not.toThrow();
  });

  // The three cases are wrong bytes at the right path, an additional font and a missing one.
  // Other.otf has the same bytes as the expected font, so it is refused for its path alone.
  test.each([
    [
      'the whole font in its place',
      [{ name: 'assets/fonts/MaterialIcons.ttf', method: 8, content: Buffer.from('whole font') }],
      'assets/fonts/MaterialIcons.ttf differs',
    ],
    [
      'a library’s copy besides',
      [
        { name: 'assets/fonts/MaterialIcons.ttf', method: 8, content: subset },
        { name: 'assets/fonts/Other.otf', method: 8, content: subset },
      ],
      'assets/fonts/Other.otf should not be there',
    ],
    ['no font', [{ name: 'classes.dex', method: 8 }], 'assets/fonts/MaterialIcons.ttf is missing'],
  ])('%s stops the check', (_case, entries, said) => {
    expect(() => checkFonts(zip(entries), expected)).toThrow(
      new Error(`the APK's fonts are not the app's own: ${said}`),
    );
  });
});

describe('the jars’ Java resources', () => {
  const { globPattern, javaResources } = require('../java_resources');
  // Writes a jar from pairs of entry name and text. The files go to the test's own directory
  // because javaResources takes paths, not buffers.
  const jar = (name, entries) => {
    const file = path.join(dir, name);
    fs.writeFileSync(
      file,
      zip(entries.map(([entry, text]) => ({ name: entry, method: 8, content: Buffer.from(text) }))),
    );
    return file;
  };

  test.each([
    ['/META-INF/*.SF', 'META-INF/CERT.SF', true],
    ['/META-INF/*.SF', 'META-INF/x/CERT.SF', false],
    ['/META-INF/maven/**', 'META-INF/maven/a/b/pom.xml', true],
    ['**/.*', 'a/.hidden', true],
    ['**/.*', 'okhttp3/internal/publicsuffix/publicsuffixes.gz', false],
    ['**/_*/**', 'a/_private/b', true],
  ])('the packaging glob %s matches %s: %s', (glob, name, matched) => {
    expect(globPattern(glob).test(`/${name}`)).toBe(matched);
  });

  test('are the jars’ non-class entries less the default excludes, services merged', () => {
    // The class, the manifest and the Maven file must disappear. The service entry has no newline
    // at its end, so merging it with b's by plain concatenation would run the two implementation
    // names together.
    const a = jar('a.jar', [
      ['a/A.class', 'class'],
      ['META-INF/MANIFEST.MF', 'Manifest-Version: 1.0'],
      ['META-INF/maven/a/a/pom.xml', '<project/>'],
      ['META-INF/services/x.Y', 'a.YImpl'],
      ['okhttp3/internal/publicsuffix/publicsuffixes.gz', 'suffixes'],
    ]);
    const b = jar('b.jar', [
      ['META-INF/services/x.Y', 'b.YImpl\n'],
      ['META-INF/b_release.kotlin_module', 'module'],
    ]);
    // An input may also be a directory of compiled classes. It follows the same rule as a jar:
    // App.class is left out and the Kotlin module file is kept.
    const classes = path.join(dir, 'classes');
    fs.mkdirSync(path.join(classes, 'META-INF'), { recursive: true });
    fs.writeFileSync(path.join(classes, 'App.class'), 'class');
    fs.writeFileSync(path.join(classes, 'META-INF', 'app.kotlin_module'), 'app');
    const files = javaResources([classes, a, b], path.join(dir, 'out'));
    // javaResources gives a map from the path in the APK to a file on disk, so the contents are
    // read back for comparison.
    const read = new Map([...files].map(([name, file]) => [name, fs.readFileSync(file, 'utf8')]));
    expect(Object.fromEntries(read)).toEqual({
      'META-INF/app.kotlin_module': 'app',
      'META-INF/services/x.Y': 'a.YImpl\nb.YImpl\n',
      'okhttp3/internal/publicsuffix/publicsuffixes.gz': 'suffixes',
      'META-INF/b_release.kotlin_module': 'module',
    });
  });

  test('one path in two jars stops the check, naming it and both jars', () => {
    const a = jar('a.jar', [['kotlin/kotlin.kotlin_builtins', 'one']]);
    const b = jar('b.jar', [['kotlin/kotlin.kotlin_builtins', 'two']]);
    // The message names the jars in the order they were passed. Service files are the exception to
    // this refusal: the test before has one path in both jars and merges it.
    expect(() => javaResources([a, b], path.join(dir, 'out'))).toThrow(
      new Error(
        `kotlin/kotlin.kotlin_builtins is in both ${a} and ${b}: the Android Gradle plugin ` +
          'refuses two Java resources at one path',
      ),
    );
  });
});
