#!/usr/bin/env node
// The off-device check of the app's Android half (`npm run check:android`).
//
// 1. Generates what the React Native Gradle plugin would generate for the app: the codegen
//    specs (the app's NativeAppPlatformSpec, react-native-webview's component and module
//    specs), the autolinking package list and entry point, and the app's BuildConfig.
// 2. Runs android/offdevice/pom.xml: every Kotlin file under android/app/src/main/java is
//    compiled with react-native-webview's Android sources against the react-android classes
//    of the React Native version in package.json, the Android framework classes of the app's
//    compileSdk (Robolectric's android-all) and the androidx libraries React Native builds
//    with; then the JVM tests in android/app/src/test/java run under Robolectric.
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

// Robolectric's framework jar for each SDK level it serves; add a row when compileSdk moves.
const ANDROID_ALL = {
  36: '16-robolectric-13921718',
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
const kotlinVersion = match(
  read('node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
  /^kotlin\s*=\s*"([^"]+)"/m,
  'the Kotlin version React Native builds with',
);
const rootGradle = read('android', 'build.gradle');
const compileSdk = match(rootGradle, /compileSdkVersion\s*=\s*(\d+)/, 'compileSdkVersion');
const androidAll = ANDROID_ALL[compileSdk];
if (!androidAll) {
  fail(`no Robolectric android-all is known for compileSdk ${compileSdk}; add it to ANDROID_ALL`);
}
// The androidx.webkit that react-native-webview builds with (its gradle.properties).
const webkitVersion = match(
  read('node_modules', 'react-native-webview', 'android', 'gradle.properties'),
  /^ReactNativeWebView_webkitVersion=(.+)$/m,
  "react-native-webview's androidx.webkit version",
);
const gradleProperties = read('android', 'gradle.properties');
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

fs.rmSync(generated, { recursive: true, force: true });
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
      `-Dwebkit.version=${webkitVersion}`,
      `-Dmodern.jdk=${jdk}`,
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
// An AAR is a zip whose classes.jar is what the compiler reads.
const aars = path.join(offdevice, 'target', 'aar');
for (const aar of fs.readdirSync(aars).filter(name => name.endsWith('.aar'))) {
  const dir = path.join(aars, path.basename(aar, '.aar'));
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  execFileSync(path.join(jdk, 'bin', 'jar'), ['xf', path.join(aars, aar), 'classes.jar'], {
    cwd: dir,
  });
}
maven('pom.xml', ['test']);
