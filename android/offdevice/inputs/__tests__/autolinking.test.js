// The autolinked libraries as the React Native Gradle plugin builds them: the package list, each
// library's source folders and BuildConfig, and the one line naming a library that does not compile.
const path = require('path');
/**
 * These three work on text alone: a build file's content or a compiler's output goes in, and a
 * list, a Java source or a message comes out, so their tests need no library on disk. Only
 * `librarySources`, tested further down, gets real folders.
 */
const {
  libraryBuildConfig,
  libraryCompileError,
  librarySourceDirs,
} = require('../library_sources');
const { packageList } = require('../package_list');

describe('the package list', () => {
  // The icons library has `android: null` and stands between two libraries that have an Android
  // side. A list that failed to skip it would break there, and the order of the other two is
  // checked across the gap.
  const config = {
    dependencies: {
      'react-native-webview': {
        platforms: {
          android: {
            packageImportPath: 'import com.valmoraai.platform.AppWebViewPackage;',
            packageInstance: 'new AppWebViewPackage()',
          },
        },
      },
      '@react-native-vector-icons/material-icons': { platforms: { android: null } },
      'react-native-safe-area-context': {
        platforms: {
          android: {
            packageImportPath: 'import com.th3rdwave.safeareacontext.SafeAreaContextPackage;',
            packageInstance: 'new SafeAreaContextPackage()',
          },
        },
      },
    },
  };

  test('holds every library with an Android side, in order, by its full class name', () => {
    const list = packageList(config);
    // The lazy group stops at the first `));`. The `)` that closes an entry is followed by a comma
    // or by the list's own end, so no entry cuts the capture short. If the call is not in the
    // text, `exec` gives null and the test fails here.
    const packages = /asList\(([\s\S]*?)\)\);/.exec(list)[1];
    // Lines are trimmed, so indentation is free, but order and commas are not: the last entry must
    // have none, or the Java would not compile. Each class name is joined from two fields: `import
    // com.valmoraai.platform.AppWebViewPackage;` and `new AppWebViewPackage()` give `new
    // com.valmoraai.platform.AppWebViewPackage()`.
    expect(
      packages
        .trim()
        .split('\n')
        .map(line => line.trim()),
    ).toEqual([
      'new MainReactPackage(mConfig),',
      '// react-native-webview',
      'new com.valmoraai.platform.AppWebViewPackage(),',
      '// react-native-safe-area-context',
      'new com.th3rdwave.safeareacontext.SafeAreaContextPackage()',
    ]);
  });
});

describe('a library’s sources and BuildConfig, from its build file', () => {
  // As react-native-safe-area-context's build.gradle lays them out.
  const gradle = `
android {
    namespace "com.th3rdwave.safeareacontext"
    buildFeatures {
        buildConfig true
    }
    defaultConfig {
        buildConfigField "boolean", "IS_NEW_ARCHITECTURE_ENABLED", isNewArchitectureEnabled().toString()
        buildConfigField("String", "FLAVOUR", "\\"plain\\"")
    }
    sourceSets.main {
        if (isNewArchitectureEnabled()) {
            java.directories.add("\${project.buildDir}/generated/source/codegen/java")
            kotlin.directories.add("src/fabric/java")
        } else {
            java.directories.add("src/paper/java")
        }
    }
}
`;

  // The new architecture's branch adds two folders, but only `src/fabric/java` is expected, since
  // the other is codegen output under the build folder. `src/paper/java` stands in the `else`, so
  // it would turn up if reading ran past the branch's closing brace.
  test('src/main/java and the new architecture’s folders, not the old one’s', () => {
    expect(librarySourceDirs(gradle)).toEqual(['src/main/java', 'src/fabric/java']);
    expect(librarySourceDirs('android {}')).toEqual(['src/main/java']);
  });

  test('a BuildConfig with the fields its build sets', () => {
    // The two fields cover both ways of writing `buildConfigField`, without and with parentheses.
    // The first value is a Groovy call that has to be answered from `newArchEnabled`. The second
    // is the text `"\"plain\""`, which must lose its outer quotes and its backslashes to become
    // the Java literal `"plain"`.
    const source = libraryBuildConfig('lib', gradle, 'com.th3rdwave.safeareacontext', {
      newArchEnabled: true,
    });
    expect(source).toContain('package com.th3rdwave.safeareacontext;');
    expect(source).toContain('public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;');
    expect(source).toContain('public static final String FLAVOUR = "plain";');
    // The library's release variant, which the app's release build takes.
    expect(source).toContain('public static final boolean DEBUG = false;');
    expect(source).toContain('public static final String BUILD_TYPE = "release";');
  });

  test('none for a build that asks for none, and one line for a value it cannot read', () => {
    // A namespace is given, so the null comes from the absent `buildConfig true` and not from a
    // package that is unknown.
    expect(libraryBuildConfig('lib', 'android {}', 'x.y', {})).toBeNull();
    const unknown = 'buildConfig true\nbuildConfigField "int", "LEVEL", computeLevel()';
    // Given an Error object, `toThrow` compares the whole message, where a plain string would pass
    // on any part of it.
    expect(() => libraryBuildConfig('lib', unknown, 'x.y', {})).toThrow(
      new Error('cannot read the buildConfigField LEVEL of lib: computeLevel()'),
    );
  });
});

describe('an autolinked library that does not compile', () => {
  // This folder is never created: the paths are only matched as text. The keys of `sources` are
  // relative to it, the same shape as the `owners` map that `librarySources` returns.
  const librariesDir = '/t/target/generated/libraries';
  const sources = new Map([
    ['com/th3rdwave/safeareacontext/SafeAreaView.kt', 'react-native-safe-area-context'],
    ['com/reactnativecommunity/webview/RNCWebView.java', 'react-native-webview'],
  ]);
  const at = file => path.join(librariesDir, file);

  test.each([
    [
      'Kotlin',
      [
        '[INFO] --- kotlin-maven-plugin:2.2.0:compile (compile) @ android-offdevice-check ---',
        `[ERROR] file://${at(
          'com/th3rdwave/safeareacontext/SafeAreaView.kt',
        )}:45:28 Unresolved reference 'getReactContext'.`,
        `[ERROR] file://${at(
          'com/th3rdwave/safeareacontext/SafeAreaView.kt',
        )}:48:21 Unresolved reference 'setViewLocalData'.`,
      ],
      "the library react-native-safe-area-context does not compile: com/th3rdwave/safeareacontext/SafeAreaView.kt:45: Unresolved reference 'getReactContext'.",
    ],
    [
      'javac, after an error of the app’s own that is not a library’s',
      [
        '[ERROR] /work/android/app/src/main/java/com/valmoraai/X.java:[3,1] class, interface, enum, or record expected',
        `[ERROR] ${at(
          'com/reactnativecommunity/webview/RNCWebView.java',
        )}:[120,9] cannot find symbol`,
      ],
      'the library react-native-webview does not compile: com/reactnativecommunity/webview/RNCWebView.java:120: cannot find symbol',
    ],
  ])('is named with the first error, from %s', (_case, lines, message) => {
    expect(libraryCompileError(lines.join('\n'), { librariesDir, sources })).toBe(message);
  });

  test('an error in the app’s own code names no library', () => {
    // This path lies outside `librariesDir`, so there is no owner to look up and null is the
    // answer, even though the line is a genuine compile error.
    const output =
      '[ERROR] file:///work/android/app/src/main/java/com/valmoraai/MainActivity.kt:3:1 Syntax error: Expecting a top level declaration.';
    expect(libraryCompileError(output, { librariesDir, sources })).toBeNull();
  });
});

describe('the libraries’ sources laid out in one tree', () => {
  const fs = require('fs');
  const os = require('os');
  const { librarySources } = require('../library_sources');
  let dir;
  // Every test gets a new folder, because the layout copies real files. The `libraries` tree is
  // made inside it too, so one removal clears both.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'library-sources-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // A library in node_modules: its package.json, build file and sources (path -> text).
  function library(name, gradle, sources) {
    // This folder becomes the library's `sourceDir`, and `package.json` goes one level above it,
    // as in an installed package. Its content `{}` has no `codegenConfig`, so there are no specs
    // to generate.
    const android = path.join(dir, 'node_modules', name, 'android');
    fs.mkdirSync(android, { recursive: true });
    fs.writeFileSync(path.join(android, '..', 'package.json'), '{}');
    fs.writeFileSync(path.join(android, 'build.gradle'), gradle);
    for (const [file, text] of Object.entries(sources)) {
      fs.mkdirSync(path.dirname(path.join(android, file)), { recursive: true });
      fs.writeFileSync(path.join(android, file), text);
    }
    // A name and dependency pair, which `layOut` turns into the `dependencies` object of the React
    // Native config. `library` has already written the files by then, so it can be called only
    // inside a test, once `dir` is set.
    return [name, { platforms: { android: { sourceDir: android } } }];
  }
  const layOut = dependencies =>
    librarySources(
      { librariesDir: path.join(dir, 'libraries') },
      { dependencies: Object.fromEntries(dependencies) },
      { newArchEnabled: true },
      () => {},
    );

  test('each file traced to its library, the BuildConfig too', () => {
    // Only `a` has both a namespace and `buildConfig true`, so `x/a/BuildConfig.java` is a
    // generated file that no source folder holds, and it still needs an owner.
    const { owners } = layOut([
      library('a', 'android { namespace "x.a"\n buildConfig true }', {
        'src/main/java/x/a/A.kt': 'package x.a',
      }),
      library('b', 'android {}', { 'src/main/java/x/b/B.java': 'package x.b;' }),
    ]);
    expect(owners.get(path.join('x', 'a', 'A.kt'))).toBe('a');
    expect(owners.get(path.join('x', 'a', 'BuildConfig.java'))).toBe('a');
    expect(owners.get(path.join('x', 'b', 'B.java'))).toBe('b');
    // The owners map could be right without any file being copied, so the copy itself is checked
    // as well.
    expect(fs.existsSync(path.join(dir, 'libraries', 'x', 'b', 'B.java'))).toBe(true);
  });

  test('two libraries with a source at one path stop the check, naming both', () => {
    const same = { 'src/main/java/x/Same.kt': 'package x' };
    // In one tree the second `x/Same.kt` would silently overwrite the first. The message names the
    // libraries in the order of the dependencies, `a` before `b`.
    expect(() => layOut([library('a', '', same), library('b', '', same)])).toThrow(
      new Error(`a and b both have the source ${path.join('x', 'Same.kt')}`),
    );
  });
});

describe('the app’s BuildConfig', () => {
  const { buildConfig } = require('../generated_sources');

  // As the release build writes it: nothing that reads it may see a debug build.
  test('is the release build’s, with its application id and version', () => {
    // The package and the application id differ on purpose, `com.valmoraai` and
    // `com.valmoraai.app`, so that using one in place of the other fails the test.
    const source = buildConfig(
      'com.valmoraai',
      { newArchEnabled: true, hermesEnabled: true, edgeToEdgeEnabled: false },
      { applicationId: 'com.valmoraai.app', versionCode: 1004002, versionName: '1.4.2' },
    );
    // Values are kept as Java source text, so a string still has its quotes (`"1.4.2"`) while a
    // number or a boolean has none (`1004002`, `false`).
    const fields = Object.fromEntries(
      [...source.matchAll(/public static final \w+ (\w+) = (.*);/g)].map(([, name, value]) => [
        name,
        value,
      ]),
    );
    expect(source).toMatch(/^package com\.valmoraai;$/m);
    // `toEqual` compares the whole set, so a field added to or dropped from the class has to be
    // changed here too.
    expect(fields).toEqual({
      DEBUG: 'false',
      APPLICATION_ID: '"com.valmoraai.app"',
      BUILD_TYPE: '"release"',
      VERSION_CODE: '1004002',
      VERSION_NAME: '"1.4.2"',
      IS_NEW_ARCHITECTURE_ENABLED: 'true',
      IS_HERMES_ENABLED: 'true',
      IS_EDGE_TO_EDGE_ENABLED: 'false',
    });
  });
});
