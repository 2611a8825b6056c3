// What the package stage checks of the finished APK and its tools, with small fixtures: the
// bundle is stored Hermes bytecode compiled from an unminified bundle, in the APK and in the
// app bundle's APKs; the dex is release dex and defines the app's classes; a jar changed or
// dexed with other options is dexed again; a stale bundle is refused; and bundletool's failure
// shows its own words.
const { Buffer } = require('buffer');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { dexFile, uleb } = require('../../shared/__tests__/dex_fixture');
const { zip } = require('../../shared/__tests__/zip_fixture');
const { appClassNames, checkAppClasses, checkHermesBundle } = require('../package_contents');
const { dexClasses } = require('../../shared/dex');

let dir;
// Each test gets a new folder, so a cache, log or output left by one cannot satisfy the next.
// `dir` is undefined while the `describe` bodies run, so the helpers below read it when a test
// calls them.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'offdevice-contents-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * 32 bytes: the eight a Hermes file opens with, then 24 zeros. `bytecodeOf` below takes the first
 * eight from here, so a change to them reaches both groups of tests.
 */
const HERMES = Buffer.concat([Buffer.from('c61fbc03c103191f', 'hex'), Buffer.alloc(24)]);

describe('the bundle in the APK', () => {
  const BUNDLE = 'assets/index.android.bundle';

  test('Hermes bytecode, stored at a 4-byte boundary, passes, and its bytes are given back', () => {
    // `at` sets the offset where the content begins: 64 divides by 4, while the 66 of the last
    // failing case leaves 2 over.
    const apk = zip([{ name: BUNDLE, method: 0, at: 64, content: HERMES }]);
    expect(checkHermesBundle(apk).equals(HERMES)).toBe(true);
  });

  test.each([
    [
      'plain JavaScript',
      [{ name: BUNDLE, method: 0, at: 64, content: Buffer.from('var __BUNDLE_START_TIME__=1;') }],
      `${BUNDLE} in the APK is not Hermes bytecode (it starts with "var __BUNDLE_STA")`,
    ],
    [
      'no bundle',
      [{ name: 'assets/other.bin', method: 0, content: HERMES }],
      `the APK has no ${BUNDLE}`,
    ],
    // The phone maps the bytecode from the package; it cannot map a deflated or unaligned one.
    [
      'deflated bytecode',
      [{ name: BUNDLE, method: 8, content: HERMES }],
      `${BUNDLE} in the APK cannot be mapped: it is compressed`,
    ],
    [
      'bytecode stored off a 4-byte boundary',
      [{ name: BUNDLE, method: 0, at: 66, content: HERMES }],
      `${BUNDLE} in the APK cannot be mapped: it starts at 66, off a 4-byte boundary`,
    ],
  ])('%s stops the check', (_case, entries, message) => {
    // Given an Error, Jest compares the whole message, where a plain string would also pass as a
    // part of it. The first case thereby fixes the excerpt at 16 characters, `var __BUNDLE_STA`.
    expect(() => checkHermesBundle(zip(entries))).toThrow(new Error(message));
  });
});

describe('the bundle the bytecode was compiled from', () => {
  const crypto = require('crypto');
  const { checkBytecodeSource } = require('../package_contents');
  // The first lines of Metro's bundles, as it writes them with --minify false and with true.
  const unminified = Buffer.from(
    'var __BUNDLE_START_TIME__=globalThis.nativePerformanceNow?nativePerformanceNow():Date.now();\n' +
      '__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {\n' +
      '  "use strict";\n',
  );
  // The opening statement is the same as in the unminified bundle; what differs is the missing
  // line break after it and the one-letter parameters. Telling the two apart therefore takes more
  // than the first statement.
  const minified = Buffer.from(
    'var __BUNDLE_START_TIME__=globalThis.nativePerformanceNow?nativePerformanceNow():Date.now();' +
      '__d(function(g,r,i,a,m,e,d){"use strict";',
  );
  // hermesc's header: the magic number, the version, then the source's SHA-1.
  const bytecodeOf = source =>
    Buffer.concat([
      HERMES.subarray(0, 8),
      Buffer.from([98, 0, 0, 0]),
      crypto.createHash('sha1').update(source).digest(),
      Buffer.alloc(16),
    ]);

  test('the unminified bundle the bytecode names passes', () => {
    // The fixture has 8 bytes of magic number, 4 of version and 20 of SHA-1, so the hash lies at
    // bytes 12 to 31 of 48. It is taken over the very buffer passed as the source, so the two
    // agree.
    expect(() => checkBytecodeSource(bytecodeOf(unminified), unminified)).not.toThrow();
  });

  // In the first case the hash matches its source, so minification is the one thing left to
  // refuse. In the second the source is unminified but the hash is the other bundle's.
  test.each([
    [
      'a minified bundle',
      bytecodeOf(minified),
      minified,
      /compiled from a minified bundle; the plugin gives Metro --minify false for Hermes$/,
    ],
    [
      'another bundle than the one beside it',
      bytecodeOf(minified),
      unminified,
      /was not compiled from the bundle beside the bytecode \(source hash [0-9a-f]{40}, the bundle's [0-9a-f]{40}\)$/,
    ],
  ])('bytecode compiled from %s stops the check', (_case, bytecode, source, message) => {
    // The patterns are tied to the end of the message only, so its beginning may vary. The hashes
    // are matched by their shape, 40 hex digits, not by value.
    expect(() => checkBytecodeSource(bytecode, source)).toThrow(message);
  });
});

describe('the app’s classes in the APK’s dex files', () => {
  const app = appClassNames('com.valmoraai');

  test('are read from the class definitions', () => {
    // Names come back with dots, and a nested class keeps its `$`. `toEqual` compares order as
    // well, and the order expected here is the reverse of the one handed to the fixture.
    expect(dexClasses(dexFile(['a.B', 'c.D$E']))).toEqual(['c.D$E', 'a.B']);
  });

  test('all defined, across the dex files, pass', () => {
    // Neither dex holds the whole list, so the classes have to be gathered from both before any is
    // called missing. One entry is deflated and the other stored, and the extra `x.Y` does no
    // harm.
    const apk = zip([
      { name: 'classes.dex', method: 8, content: dexFile(app.slice(0, 2)) },
      { name: 'classes2.dex', method: 0, content: dexFile([...app.slice(2), 'x.Y']) },
    ]);
    expect(() => checkAppClasses(apk, app)).not.toThrow();
  });

  test('a dex without the app’s own classes is named, each missing class listed', () => {
    const apk = zip([
      { name: 'classes.dex', method: 8, content: dexFile(['com.facebook.react.PackageList']) },
      // Not a dex of the APK's: only classes*.dex at the root count.
      { name: 'assets/classes.dex', method: 0, content: dexFile(app) },
    ]);
    // The dex under assets defines the full list, so counting it would make this pass.
    // `PackageList` is absent from the message because the root dex defines it.
    expect(() => checkAppClasses(apk, app)).toThrow(
      new Error(
        "the APK's dex files lack the app's classes: com.valmoraai.MainActivity, " +
          'com.valmoraai.MainApplication, com.valmoraai.platform.AppPlatformModule, com.valmoraai.R',
      ),
    );
  });

  // R8 inlines R's constants and may merge what only code reaches (PackageList).
  test('in a shrunk dex, only those reached by name', () => {
    // The second argument says the dex is shrunk. `R`, which the unshrunk check above reports as
    // missing, is then not asked for.
    expect(appClassNames('com.valmoraai', true)).toEqual([
      'com.valmoraai.MainActivity',
      'com.valmoraai.MainApplication',
      'com.valmoraai.platform.AppPlatformModule',
    ]);
  });
});

/**
 * A dex file with one class whose methods have code, each with the debug information given
 * (its opcodes after the line start and the parameter names); methods can share one.
 */
function dexWithDebugInfo(methods) {
  // The Set compares arrays by identity: passing one array twice gives two methods with one shared
  // debug information, while two equal but separate arrays would give two.
  const infos = [...new Set(methods)];
  // 0x70 is the length of a dex header. The string, type and method tables are left out, so the
  // single class definition, 32 bytes long, follows at once and the class data starts at 0x90.
  const classDefs = 0x70;
  const classData = classDefs + 32;
  // Class data opens with four counts: static fields, instance fields, direct methods and virtual
  // methods. All methods here are direct ones.
  const data = [...uleb(0), ...uleb(0), ...uleb(methods.length), ...uleb(0)];
  // A fixed start leaves 0x200 - 0x90 = 368 bytes for the class data. That data takes 4 bytes plus
  // 4 for each method in these small fixtures; if it outgrew the gap, the code items would
  // overwrite it.
  const codeStart = 0x200;
  // A code item without instructions is 16 bytes, so with two methods the debug information starts
  // at 512 + 32 = 544.
  const infoStart = codeStart + 16 * methods.length;
  // Line start 1, one parameter, its name index, the opcodes, then 0 to end the sequence. 300
  // needs two bytes in uleb128, so a reader that skips one byte for the name goes on from the
  // wrong place.
  const infoBytes = infos.map(ops => [...uleb(1), ...uleb(1), ...uleb(300), ...ops, 0]);
  // Each offset is `infoStart` plus the lengths of the infos before it, as they are written back
  // to back.
  const infoOffsets = infoBytes.map((_, index) =>
    infoBytes.slice(0, index).reduce((at, bytes) => at + bytes.length, infoStart),
  );
  // Method indexes are stored as differences from the one before: the first is 0 itself and each
  // later one adds 1. The access flags and the code item's offset follow.
  methods.forEach((_, index) =>
    data.push(...uleb(index === 0 ? 0 : 1), ...uleb(1), ...uleb(codeStart + 16 * index)),
  );
  // What is not written below stays zero, so the checksum, the other tables' counts and each code
  // item's instruction count are 0.
  const bytes = Buffer.alloc(infoStart + infoBytes.flat().length);
  bytes.write('dex\n039\0', 0, 'latin1');
  // The header keeps the number of class definitions at 0x60 and their offset at 0x64; byte 24 of
  // a definition holds the offset of its class data.
  bytes.writeUInt32LE(1, 0x60);
  bytes.writeUInt32LE(classDefs, 0x64);
  bytes.writeUInt32LE(classData, classDefs + 24);
  Buffer.from(data).copy(bytes, classData);
  // Byte 8 of a code item points at its debug information. `indexOf` finds the array by identity,
  // so methods given the same array get the same offset.
  methods.forEach((ops, index) =>
    bytes.writeUInt32LE(infoOffsets[infos.indexOf(ops)], codeStart + 16 * index + 8),
  );
  Buffer.from(infoBytes.flat()).copy(bytes, infoStart);
  return bytes;
}

describe('the dex files are the release build’s', () => {
  const { checkReleaseDex } = require('../package_contents');
  const { dexLocalVariables } = require('../../shared/dex');
  // Opcodes as D8 writes them: ADVANCE_PC, ADVANCE_LINE (negative), a special opcode, SET_FILE;
  // operands over one byte, so a reader that skips them wrongly reads them as opcodes.
  const lines = [0x01, ...uleb(200), 0x02, 0x7d, 0x0e, 0x09, ...uleb(5000)];
  // 0x03 starts a local: register, name and type. The last two numbers take two bytes each, which
  // a reader must skip whole.
  const local = [0x03, ...uleb(2), ...uleb(700), ...uleb(900)];
  // 0x04 starts a local that also has a signature, hence four operands; 0x05 ends it and takes the
  // register alone.
  const extended = [0x04, ...uleb(3), ...uleb(4), ...uleb(1000), ...uleb(1001), 0x05, ...uleb(3)];

  test.each([
    ['line numbers only, as release mode keeps', [lines, lines], 0],
    ['a local variable, as debug mode names it', [[...lines, ...local]], 1],
    [
      'locals with a signature, ended and restarted',
      [[...extended, 0x06, ...uleb(3), ...local]],
      2,
    ],
    ['one debug information shared by two methods, counted once', [local, local], 1],
  ])('%s', (_case, methods, count) => {
    // Only the starts count. The third case starts one local in `extended`, ends it, restarts it
    // with 0x06 and starts another in `local`: 2, not 3 or 4.
    expect(dexLocalVariables(dexWithDebugInfo(methods))).toBe(count);
  });

  test('a debug build’s dex stops the check, naming it', () => {
    const apk = zip([
      { name: 'classes.dex', method: 8, content: dexWithDebugInfo([lines]) },
      { name: 'classes2.dex', method: 8, content: dexWithDebugInfo([local, extended]) },
    ]);
    // `classes.dex` has line numbers alone and so is not named. The 2 is the sum over the two
    // methods of `classes2.dex`, one local in each.
    expect(() => checkReleaseDex(apk)).toThrow(
      new Error(
        "the APK's dex is a debug build's, not the release build's: classes2.dex names 2 local variables",
      ),
    );
    expect(() =>
      checkReleaseDex(
        zip([{ name: 'classes.dex', method: 0, content: dexWithDebugInfo([lines]) }]),
      ),
    ).not.toThrow();
  });
});

describe('the dex cache', () => {
  const { dexApp } = require('../apk');

  // A stand-in Java for DexTools.java: records each D8 run (its command, minimum API level and
  // mode, then each jar it dexes), and writes what it would.
  function standInJava() {
    const log = path.join(dir, 'd8.log');
    const java = path.join(dir, 'java');
    // `apkTools` puts JVM options before `-cp`, so the script skips to it, then drops it, the
    // classpath and the program's path; `$1` is then the command. It must write each archive,
    // since `dexApp` looks for those files on the next run, and be executable, since it is started
    // directly.
    fs.writeFileSync(
      java,
      `#!/bin/sh
while [ "$1" != -cp ]; do shift; done
shift 3
echo "$1 $2 $3" >> '${log}'
case "$1" in
  dex) shift 3; while [ $# -gt 0 ]; do echo "$1" >> '${log}'; echo dex > "$2"; shift 2; done;;
  merge-dex) echo dex > "$4/classes.dex";;
esac
`,
      { mode: 0o755 },
    );
    // The log is read at the time of the call and grows with each run, so the lists below cover
    // every run so far in the test.
    const lines = () => fs.readFileSync(log, 'utf8').trim().split('\n');
    return {
      java,
      // Jar paths begin with `/`, as the temporary folder is absolute, so they cannot be taken for
      // a command's line.
      dexed: () => lines().filter(line => !/^(merge-)?dex /.test(line)),
      runs: () => lines().filter(line => /^(merge-)?dex /.test(line)),
    };
  }

  // Writes two jars that share the file name `classes.jar`, in folders `a` and `b`. `dexApp` names
  // an archive after the folder and a key, so the two stay apart in the cache.
  function jars() {
    return ['a', 'b'].map(name => {
      fs.mkdirSync(path.join(dir, name), { recursive: true });
      const file = path.join(dir, name, 'classes.jar');
      fs.writeFileSync(file, name);
      return file;
    });
  }

  // Keeps everything but the level fixed, so two calls differ only in what the test changes. The
  // cache folder outlives a call, while `dexApp` empties the output folder each time.
  const runWith = (java, jarList) => minSdk =>
    dexApp({
      tools: { java, classpath: '' },
      minSdk,
      jars: jarList,
      cache: path.join(dir, 'cache'),
      dir: path.join(dir, 'out', 'dex'),
    });

  test('dexes a jar again when it changes, and only then', () => {
    const { java, dexed } = standInJava();
    const [a, b] = jars();
    const run = runWith(java, [a, b]);
    run(24);
    run(24);
    // The second run found both archives and went straight to the merge, so each jar is listed
    // once.
    expect(dexed()).toEqual([a, b]);
    // Same path, new contents.
    fs.writeFileSync(b, 'b, rebuilt');
    // The rewrite takes `b` from 1 byte to 10, so its key changes even if the file time did not.
    // Its old archive is removed as no longer wanted, and that of `a` is reused.
    run(24);
    expect(dexed()).toEqual([a, b, b]);
  });

  // D8 gives other bytes for another level, so a cache made for one is not taken for another.
  test('dexes every jar again for another minimum API level', () => {
    const { java, dexed } = standInJava();
    const [a, b] = jars();
    const run = runWith(java, [a, b]);
    run(24);
    run(26);
    run(24);
    // The third run dexes again although 24 was dexed before: the run at 26 deleted the archives
    // that were not its own. The cache holds one set at a time.
    expect(dexed()).toEqual([a, b, a, b, a, b]);
  });

  // A debug merge of release archives leaves the same classes; only its arguments show it.
  test('dexes and merges in release mode at the minimum API level', () => {
    const { java, runs } = standInJava();
    runWith(java, jars())(24);
    // Both jars go into one D8 run, so there is one `dex` line, not two. The mode is checked on
    // each command separately, as each gets its own arguments.
    expect(runs()).toEqual(['dex 24 release', 'merge-dex 24 release']);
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
    // The error line and the exception line are kept, joined by `; `; the warnings before them and
    // the stack frame after them are dropped.
    expect(bundletoolErrors(output)).toBe(
      '[BT:1.18.3] Error: Version code not found in manifest.; ' +
        'com.android.tools.build.bundletool.model.exceptions.InvalidBundleException: Version code not found in manifest.',
    );
  });
});

describe('the APKs made from the app bundle', () => {
  const { checkSplitsStoreBundle } = require('../app_bundle');
  const BUNDLE = 'assets/index.android.bundle';
  // An archive of APKs, each a zip within the zip. The arm64 split never holds the bundle, so a
  // split without it must not fail the check by itself.
  const apks = bundle =>
    zip([
      { name: 'toc.pb', method: 0 },
      { name: 'splits/base-master.apk', method: 0, content: zip([bundle]) },
      {
        name: 'splits/base-arm64_v8a.apk',
        method: 0,
        content: zip([{ name: 'lib/a.so', method: 0 }]),
      },
    ]);

  test('store the bytecode where the phone maps it', () => {
    // The 64 is an offset within `base-master.apk`; the outer archive's entries are given none.
    expect(() =>
      checkSplitsStoreBundle(apks({ name: BUNDLE, method: 0, at: 64, content: HERMES })),
    ).not.toThrow();
  });

  // bundletool deflates whatever the bundle's config leaves out of its uncompressed globs.
  test.each([
    [
      'deflated',
      { name: BUNDLE, method: 8, content: HERMES },
      `${BUNDLE} in splits/base-master.apk of the app bundle cannot be mapped: it is compressed`,
    ],
    [
      'missing',
      { name: 'assets/other.bin', method: 0 },
      `no APK made from the app bundle holds ${BUNDLE}`,
    ],
  ])('with the bytecode %s stop the check', (_case, bundle, message) => {
    expect(() => checkSplitsStoreBundle(apks(bundle))).toThrow(new Error(message));
  });
});

describe('the package stage', () => {
  const { packageApp } = require('../app_package');

  // What the check packages must be the bundle its sources give, whoever built it.
  test('refuses a release bytecode older than its sources, before anything is packaged', () => {
    fs.mkdirSync(path.join(dir, 'build', 'release'), { recursive: true });
    const bytecode = path.join(dir, 'build', 'release', 'index.android.hbc');
    fs.writeFileSync(bytecode, HERMES);
    fs.writeFileSync(
      path.join(dir, 'build', 'release', 'inputs.json'),
      JSON.stringify({ serviceHost: 'valmora.example.com' }),
    );
    // Times are set by hand, in seconds, because files written moments apart could get equal ones.
    // This comes after the write, which would reset the time.
    fs.utimesSync(bytecode, 1000, 1000);
    fs.writeFileSync(path.join(dir, 'index.js'), '');
    fs.utimesSync(path.join(dir, 'index.js'), 2000, 2000);
    const out = path.join(dir, 'package');
    expect(() => packageApp({ bytecode, sources: dir, out, libraries: [] })).toThrow(
      /^the release bytecode at .* is older than its sources or was built for another service host: run npm run bundle:release/,
    );
    // The output folder was not there before the call, so its absence shows that the refusal came
    // first.
    expect(fs.existsSync(out)).toBe(false);
  });
});

describe('the fonts in the APK', () => {
  const { checkFonts } = require('../package_contents');
  const subset = Buffer.from('subset font');
  const expected = new Map([['assets/fonts/MaterialIcons.ttf', subset]]);

  test('the app’s own font alone passes', () => {
    // The bundle is there to show that entries which are not fonts are passed over.
    const apk = zip([
      { name: 'assets/fonts/MaterialIcons.ttf', method: 8, content: subset },
      { name: 'assets/index.android.bundle', method: 0, content: HERMES },
    ]);
    expect(() => checkFonts(apk, expected)).not.toThrow();
  });

  // One case for each way to disagree: other bytes, an extra path, a missing path. `Other.otf`
  // carries the very bytes of the expected font, so it is the path that makes it unwanted.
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
  // Writes a deflated jar from pairs of path and text. It uses `dir`, so it can be called only
  // inside a test.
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
    // The name is tested with a slash in front, as the globs start with one. `*` stays within one
    // folder, so `x/CERT.SF` does not match, and `.*` needs a name that begins with a dot, which
    // `publicsuffixes.gz` does not.
    expect(globPattern(glob).test(`/${name}`)).toBe(matched);
  });

  test('are the jars’ non-class entries less the default excludes, services merged', () => {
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
    // Compiled classes come as a folder, not a jar, and go through the same rules: `App.class` is
    // left out and the module file kept.
    const classes = path.join(dir, 'classes');
    fs.mkdirSync(path.join(classes, 'META-INF'), { recursive: true });
    fs.writeFileSync(path.join(classes, 'App.class'), 'class');
    fs.writeFileSync(path.join(classes, 'META-INF', 'app.kotlin_module'), 'app');
    const files = javaResources([classes, a, b], path.join(dir, 'out'));
    const read = new Map([...files].map(([name, file]) => [name, fs.readFileSync(file, 'utf8')]));
    // `a.YImpl` has no line break at its end in `a.jar`, so the merge must add one, or the two
    // service names would run together on one line. The manifest and the Maven file are dropped by
    // the excludes.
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
    // Only the service files above are merged; for another path there is no rule to choose between
    // `one` and `two`.
    expect(() => javaResources([a, b], path.join(dir, 'out'))).toThrow(
      new Error(
        `kotlin/kotlin.kotlin_builtins is in both ${a} and ${b}: the Android Gradle plugin ` +
          'refuses two Java resources at one path',
      ),
    );
  });
});
