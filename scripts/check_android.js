#!/usr/bin/env node
// The off-device check of the app's Android half (`npm run check:android`).
//
// 1. Generates what the React Native Gradle plugin would generate for the app: the codegen
//    specs (the app's NativeAppPlatformSpec, react-native-webview's component and module
//    specs), the autolinking package list and entry point, the app's BuildConfig, the
//    libraries' R classes, and a test manifest with the app's minSdk and targetSdk.
// 2. Runs android/offdevice/pom.xml: every Kotlin file under android/app/src/main/java is
//    compiled with react-native-webview's Android sources against the react-android classes
//    of the React Native version in package.json, the Android framework classes of the app's
//    compileSdk (Robolectric's android-all) and the androidx libraries React Native builds
//    with; then the JVM tests in android/app/src/test/java run under Robolectric, at each
//    level of robolectricTestSdks (android/gradle.properties) for the tests that ask for them all.
//
// Downloads go to the usual local Maven repository (~/.m2), so a second run needs no network.
'use strict';

const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const offdevice = path.join(root, 'android', 'offdevice');
const generated = path.join(offdevice, 'target', 'generated');
const generatedJava = path.join(generated, 'java');

// Robolectric's framework jar for each SDK level it serves (Robolectric 4.18.1's own list,
// DefaultSdkProvider); add a row when compileSdk or a test level moves.
const ANDROID_ALL = {
  29: '10-robolectric-5803371',
  34: '14-robolectric-10818077',
  35: '15-robolectric-14663667-2',
  36: '16-robolectric-13921718-2',
  37: '17-robolectric-16653203',
};

function fail(message) {
  console.error(`check:android: ${message}`);
  process.exit(1);
}

function read(...parts) {
  return fs.readFileSync(path.join(root, ...parts), 'utf8');
}

function match(text, pattern, what) {
  const found = text.match(pattern);
  if (!found) {
    fail(`cannot read ${what}`);
  }
  return found[1];
}

const packageJson = JSON.parse(read('package.json'));
const reactNativeVersion = packageJson.dependencies['react-native'];
if (!/^\d+\.\d+\.\d+$/.test(reactNativeVersion)) {
  fail(
    `react-native must be pinned to an exact version in package.json, not "${reactNativeVersion}"`,
  );
}
// The versions react-android is built with, from React Native's own version catalog.
const versionCatalog = read('node_modules', 'react-native', 'gradle', 'libs.versions.toml');
const catalogVersion = name =>
  match(
    versionCatalog,
    new RegExp(`^${name}\\s*=\\s*"([^"]+)"`, 'm'),
    `${name} in libs.versions.toml`,
  );
const kotlinVersion = catalogVersion('kotlin');
const libraryVersions = {
  'soloader.version': catalogVersion('soloader'),
  'fbjni.version': catalogVersion('fbjni'),
  'fresco.version': catalogVersion('fresco'),
  'yoga.proguard.annotations.version': catalogVersion('yoga-proguard-annotations'),
  'appcompat.version': catalogVersion('androidx-appcompat'),
  'androidx.annotation.version': catalogVersion('androidx-annotation'),
  'androidx.collection.version': catalogVersion('androidx-collection'),
  'infer.annotation.version': catalogVersion('infer-annotation'),
  'jsr305.version': catalogVersion('jsr305'),
};
const gradleProperties = read('android', 'gradle.properties');
// The levels the tests that ask for them all (@Config(sdk = [Config.ALL_SDKS])) run at; the
// other tests run at compileSdk, which must be one of them.
const TEST_SDKS = match(gradleProperties, /^robolectricTestSdks=([\d,]+)$/m, 'robolectricTestSdks')
  .split(',')
  .map(Number);
const rootGradle = read('android', 'build.gradle');
const compileSdk = match(rootGradle, /compileSdkVersion\s*=\s*(\d+)/, 'compileSdkVersion');
const minSdk = match(rootGradle, /minSdkVersion\s*=\s*(\d+)/, 'minSdkVersion');
const targetSdk = match(rootGradle, /targetSdkVersion\s*=\s*(\d+)/, 'targetSdkVersion');
const androidAll = ANDROID_ALL[compileSdk];
if (!androidAll || !TEST_SDKS.includes(Number(compileSdk))) {
  fail(`compileSdk ${compileSdk} needs a row in ANDROID_ALL and a place in TEST_SDKS`);
}
const missingSdk = TEST_SDKS.find(level => !ANDROID_ALL[level]);
if (missingSdk !== undefined) {
  fail(`no Robolectric android-all is known for SDK ${missingSdk}; add it to ANDROID_ALL`);
}
// The androidx.webkit that react-native-webview builds with (its gradle.properties).
const webkitVersion = match(
  read('node_modules', 'react-native-webview', 'android', 'gradle.properties'),
  /^ReactNativeWebView_webkitVersion=(.+)$/m,
  "react-native-webview's androidx.webkit version",
);
const flag = name => match(gradleProperties, new RegExp(`^${name}=(true|false)$`, 'm'), name);

// Robolectric's framework classes for recent SDK levels are Java 21 class files: javac and
// the test JVM must be 21 or later. Maven and Kotlin run on the default JDK.
function javaMajor(javaHome) {
  const result = spawnSync(path.join(javaHome, 'bin', 'java'), ['-version'], { encoding: 'utf8' });
  const version = /version "(\d+)/.exec(result.stderr || '');
  return version ? Number(version[1]) : 0;
}
function modernJdk() {
  const candidates = [process.env.JAVA21_HOME, process.env.JAVA_HOME];
  const jvms = '/usr/lib/jvm';
  if (fs.existsSync(jvms)) {
    candidates.push(...fs.readdirSync(jvms).map(name => path.join(jvms, name)));
  }
  const found = candidates.find(
    home => home && fs.existsSync(path.join(home, 'bin', 'javac')) && javaMajor(home) >= 21,
  );
  if (!found) {
    fail('needs a JDK 21 or later (set JAVA21_HOME); none was found');
  }
  return found;
}

function node(script, args) {
  execFileSync(process.execPath, [path.join(root, script), ...args], {
    cwd: root,
    stdio: 'inherit',
  });
}

// The same two commands the Gradle plugin runs for a library's codegen.
function codegen(name, jsSrcsDir, javaPackageName) {
  const schema = path.join(generated, `${name}.schema.json`);
  node('node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js', [
    '--platform',
    'android',
    '--exclude',
    'NativeSampleTurboModule',
    schema,
    jsSrcsDir,
  ]);
  const out = path.join(generated, name);
  node('node_modules/react-native/scripts/generate-specs-cli.js', [
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    out,
    '--libraryName',
    name,
    '--javaPackageName',
    javaPackageName,
  ]);
  fs.cpSync(path.join(out, 'java'), generatedJava, { recursive: true });
}

function write(relative, text) {
  const file = path.join(generatedJava, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

// The autolinking entry as GeneratePackageListTask writes it (the short class name replaced by
// the fully qualified one), for react-native-webview only: the other libraries' native code is
// theirs and is not compiled here.
function packageList(config) {
  const { packageImportPath, packageInstance } =
    config.dependencies['react-native-webview'].platforms.android;
  const fqcn = /import\s+([\w.]+)\s*;/.exec(packageImportPath)[1];
  const className = fqcn.split('.').pop();
  const instance = packageInstance.replace(new RegExp(`\\b${className}\\b`), fqcn);
  return `package com.facebook.react;

import android.app.Application;
import android.content.Context;
import android.content.res.Resources;

import com.facebook.react.ReactPackage;
import com.facebook.react.shell.MainPackageConfig;
import com.facebook.react.shell.MainReactPackage;
import java.util.Arrays;
import java.util.ArrayList;

@SuppressWarnings("deprecation")
public class PackageList {
  private Application application;
  private ReactNativeHost reactNativeHost;
  private MainPackageConfig mConfig;

  public PackageList(ReactNativeHost reactNativeHost) {
    this(reactNativeHost, null);
  }

  public PackageList(Application application) {
    this(application, null);
  }

  public PackageList(ReactNativeHost reactNativeHost, MainPackageConfig config) {
    this.reactNativeHost = reactNativeHost;
    mConfig = config;
  }

  public PackageList(Application application, MainPackageConfig config) {
    this.reactNativeHost = null;
    this.application = application;
    mConfig = config;
  }

  private ReactNativeHost getReactNativeHost() {
    return this.reactNativeHost;
  }

  private Resources getResources() {
    return this.getApplication().getResources();
  }

  private Application getApplication() {
    if (this.reactNativeHost == null) return this.application;
    return this.reactNativeHost.getApplication();
  }

  private Context getApplicationContext() {
    return this.getApplication().getApplicationContext();
  }

  public ArrayList<ReactPackage> getPackages() {
    return new ArrayList<>(Arrays.<ReactPackage>asList(
      new MainReactPackage(mConfig),
      // react-native-webview
      ${instance}
    ));
  }
}
`;
}

// As GenerateEntryPointTask writes it.
function entryPoint(packageName) {
  return `package com.facebook.react;

import android.app.Application;
import android.content.Context;
import android.content.res.Resources;

import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint;
import com.facebook.react.common.annotations.internal.LegacyArchitectureLogger;
import com.facebook.react.views.view.WindowUtilKt;
import com.facebook.react.soloader.OpenSourceMergedSoMapping;
import com.facebook.soloader.SoLoader;

import java.io.IOException;

public class ReactNativeApplicationEntryPoint {
  public static void loadReactNative(Context context) {
    try {
       SoLoader.init(context, OpenSourceMergedSoMapping.INSTANCE);
    } catch (IOException error) {
      throw new RuntimeException(error);
    }

    if (${packageName}.BuildConfig.IS_NEW_ARCHITECTURE_ENABLED) {
      DefaultNewArchitectureEntryPoint.load();
    }

    if (${packageName}.BuildConfig.IS_EDGE_TO_EDGE_ENABLED) {
      WindowUtilKt.setEdgeToEdgeFeatureFlagOn();
    }
  }
}
`;
}

// The fields the React Native Gradle plugin adds to the app's BuildConfig.
function buildConfig(packageName) {
  return `package ${packageName};

public final class BuildConfig {
  public static final boolean DEBUG = true;
  public static final String APPLICATION_ID = "${packageName}";
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = ${flag('newArchEnabled')};
  public static final boolean IS_HERMES_ENABLED = ${flag('hermesEnabled')};
  public static final boolean IS_EDGE_TO_EDGE_ENABLED = ${flag('edgeToEdgeEnabled')};
}
`;
}

// The app as Robolectric sees it: the app's package, minSdk and targetSdk, so that the
// framework behaves as on a phone (edge-to-edge is enforced only for targetSdk 35+). The
// Android Gradle plugin writes the same test_config.properties for its unit tests.
function testManifest(packageName) {
  const dir = path.join(generated, 'test-resources');
  const manifest = path.join(dir, 'AndroidManifest.xml');
  fs.mkdirSync(path.join(dir, 'com', 'android', 'tools'), { recursive: true });
  fs.writeFileSync(
    manifest,
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${packageName}">
  <uses-sdk android:minSdkVersion="${minSdk}" android:targetSdkVersion="${targetSdk}" />
  <application />
</manifest>
`,
  );
  fs.writeFileSync(
    path.join(dir, 'com', 'android', 'tools', 'test_config.properties'),
    `android_merged_manifest=${manifest}\nandroid_custom_package=${packageName}\n`,
  );
}

// Libraries' R classes as the Android Gradle plugin makes them for an app: each library's
// R.txt names its resources (with 0 for every value), and the app build gives each distinct
// resource one id, shared by every library that names it. Lines look like
// "int id view_tree_lifecycle_owner 0x0", "int[] styleable ActionBar { 0x0, 0x10100b3 }" and
// "int styleable ActionBar_background 0" (the index of that attribute in the array).
function rClasses(libraries) {
  const ids = new Map();
  const typeCodes = new Map();
  const parsed = libraries.map(({ packageName, rTxt }) => {
    const entries = [];
    for (const line of rTxt.split('\n')) {
      const entry = /^(int|int\[\]) (\w+) (\w+) (.+)$/.exec(line.trim());
      if (entry) {
        const [, javaType, type, name, value] = entry;
        entries.push({ javaType, type, name, value });
        if (type !== 'styleable' && !ids.has(`${type}/${name}`)) {
          if (!typeCodes.has(type)) {
            typeCodes.set(type, { code: typeCodes.size + 1, next: 0 });
          }
          const code = typeCodes.get(type);
          ids.set(`${type}/${name}`, 0x7f000000 + code.code * 0x10000 + code.next++);
        }
      }
    }
    return { packageName, entries };
  });
  const hex = id => `0x${id.toString(16)}`;
  return parsed.map(({ packageName, entries }) => {
    const types = new Map();
    const field = (type, text) => {
      if (!types.has(type)) {
        types.set(type, []);
      }
      types.get(type).push(`    public static ${text};`);
    };
    for (const { javaType, type, name, value } of entries) {
      if (javaType === 'int[]') {
        // An attribute the library defines is 0 here: it gets the attribute's id.
        const indexed = new Map(
          entries
            .filter(other => other.javaType === 'int' && other.name.startsWith(`${name}_`))
            .map(other => [Number(other.value), other.name.slice(name.length + 1)]),
        );
        const values = value
          .replace(/[{}\s]/g, '')
          .split(',')
          .filter(Boolean)
          .map((element, index) =>
            Number(element) !== 0 ? element : hex(ids.get(`attr/${indexed.get(index)}`) ?? 0),
          );
        field(type, `int[] ${name} = { ${values.join(', ')} }`);
      } else if (type === 'styleable') {
        field(type, `int ${name} = ${value}`);
      } else {
        field(type, `int ${name} = ${hex(ids.get(`${type}/${name}`))}`);
      }
    }
    const classes = [...types].map(
      ([type, fields]) => `  public static final class ${type} {\n${fields.join('\n')}\n  }`,
    );
    return {
      packageName,
      source: `package ${packageName};\n\npublic final class R {\n${classes.join('\n')}\n}\n`,
    };
  });
}

// Everything is compiled afresh, so no class of a deleted source is left to run.
for (const dir of [generated, 'classes', 'test-classes']) {
  fs.rmSync(path.resolve(offdevice, 'target', dir), { recursive: true, force: true });
}
fs.mkdirSync(generatedJava, { recursive: true });

const appCodegen = packageJson.codegenConfig;
codegen(appCodegen.name, path.join(root, appCodegen.jsSrcsDir), appCodegen.android.javaPackageName);
const webViewDir = path.join(root, 'node_modules', 'react-native-webview');
const webViewCodegen = JSON.parse(
  fs.readFileSync(path.join(webViewDir, 'package.json'), 'utf8'),
).codegenConfig;
codegen(
  webViewCodegen.name,
  path.join(webViewDir, webViewCodegen.jsSrcsDir),
  webViewCodegen.android.javaPackageName,
);

// What the Gradle settings plugin reads (autolinkLibrariesFromCommand).
const config = JSON.parse(
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules', '.bin', 'react-native'), 'config'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  ),
);
const appPackage = config.project.android.packageName;
write('com/facebook/react/PackageList.java', packageList(config));
write('com/facebook/react/ReactNativeApplicationEntryPoint.java', entryPoint(appPackage));
write(`${appPackage.replace(/\./g, '/')}/BuildConfig.java`, buildConfig(appPackage));
testManifest(appPackage);

function maven(pom, args) {
  const result = spawnSync(
    'mvn',
    [
      '--batch-mode',
      '--no-transfer-progress',
      '-f',
      path.join(offdevice, pom),
      `-Dreact.native.version=${reactNativeVersion}`,
      `-Dkotlin.version=${kotlinVersion}`,
      `-Dandroid.all.version=${androidAll}`,
      `-Dandroid.sdk=${compileSdk}`,
      `-Dtest.sdks=${TEST_SDKS.join(',')}`,
      `-Dwebkit.version=${webkitVersion}`,
      `-Dmodern.jdk=${jdk}`,
      ...Object.entries(libraryVersions).map(([name, version]) => `-D${name}=${version}`),
      ...process.argv.slice(2),
      ...args,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.error) {
    fail(`cannot run Maven: ${result.error.message}`);
  }
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

const jdk = modernJdk();
maven('fetch/pom.xml', ['initialize']);
// Robolectric runs offline from this folder, so a second run needs no network.
for (const level of TEST_SDKS) {
  maven('fetch/pom.xml', [
    'org.apache.maven.plugins:maven-dependency-plugin:3.8.1:copy',
    `-Dartifact=org.robolectric:android-all-instrumented:${ANDROID_ALL[level]}-i7`,
    `-DoutputDirectory=${path.join(offdevice, 'target', 'robolectric')}`,
  ]);
}
// An AAR is a zip whose classes.jar is what the compiler reads. Its R class is made by the
// Android Gradle plugin from the AAR's R.txt; here the same class is written from that file.
const aars = path.join(offdevice, 'target', 'aar');
const libraries = [];
for (const aar of fs.readdirSync(aars).filter(name => name.endsWith('.aar'))) {
  const dir = path.join(aars, path.basename(aar, '.aar'));
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const entries = execFileSync(path.join(jdk, 'bin', 'jar'), ['tf', path.join(aars, aar)], {
    encoding: 'utf8',
  }).split('\n');
  const wanted = ['classes.jar', 'R.txt', 'AndroidManifest.xml'].filter(entry =>
    entries.includes(entry),
  );
  execFileSync(path.join(jdk, 'bin', 'jar'), ['xf', path.join(aars, aar), ...wanted], {
    cwd: dir,
  });
  if (wanted.includes('R.txt')) {
    const manifest = fs.readFileSync(path.join(dir, 'AndroidManifest.xml'), 'utf8');
    libraries.push({
      packageName: match(manifest, /package="([^"]+)"/, `the package of ${aar}`),
      rTxt: fs.readFileSync(path.join(dir, 'R.txt'), 'utf8'),
    });
  }
}
for (const { packageName, source } of rClasses(libraries)) {
  write(`${packageName.replace(/\./g, '/')}/R.java`, source);
}
maven('pom.xml', ['test']);
