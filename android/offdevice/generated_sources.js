// The Java sources the React Native Gradle plugin would generate for the app: the codegen
// specs of the app's module and of react-native-webview, the autolinking package list and
// entry point, and the app's BuildConfig.
'use strict';

const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

function node(root, script, args) {
  execFileSync(process.execPath, [path.join(root, script), ...args], {
    cwd: root,
    stdio: 'inherit',
  });
}

// The same two commands the Gradle plugin runs for a library's codegen.
function codegen({ root, generated, generatedJava }, name, jsSrcsDir, javaPackageName) {
  const schema = path.join(generated, `${name}.schema.json`);
  node(root, 'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js', [
    '--platform',
    'android',
    '--exclude',
    'NativeSampleTurboModule',
    schema,
    jsSrcsDir,
  ]);
  const out = path.join(generated, name);
  node(root, 'node_modules/react-native/scripts/generate-specs-cli.js', [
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
function buildConfig(packageName, flags) {
  return `package ${packageName};

public final class BuildConfig {
  public static final boolean DEBUG = true;
  public static final String APPLICATION_ID = "${packageName}";
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = ${flags.newArchEnabled};
  public static final boolean IS_HERMES_ENABLED = ${flags.hermesEnabled};
  public static final boolean IS_EDGE_TO_EDGE_ENABLED = ${flags.edgeToEdgeEnabled};
}
`;
}

/** What the Gradle settings plugin reads (autolinkLibrariesFromCommand). */
function reactNativeConfig(root) {
  return JSON.parse(
    execFileSync(
      process.execPath,
      [path.join(root, 'node_modules', '.bin', 'react-native'), 'config'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    ),
  );
}

/** Writes the generated sources; returns the app's package and the autolinked libraries' folders. */
function generateSources(dirs, packageJson, flags) {
  const { root, generatedJava } = dirs;
  const write = (relative, text) => {
    const file = path.join(generatedJava, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  };
  const appCodegen = packageJson.codegenConfig;
  codegen(
    dirs,
    appCodegen.name,
    path.join(root, appCodegen.jsSrcsDir),
    appCodegen.android.javaPackageName,
  );
  const webViewDir = path.join(root, 'node_modules', 'react-native-webview');
  const webViewCodegen = JSON.parse(
    fs.readFileSync(path.join(webViewDir, 'package.json'), 'utf8'),
  ).codegenConfig;
  codegen(
    dirs,
    webViewCodegen.name,
    path.join(webViewDir, webViewCodegen.jsSrcsDir),
    webViewCodegen.android.javaPackageName,
  );
  const config = reactNativeConfig(root);
  const appPackage = config.project.android.packageName;
  write('com/facebook/react/PackageList.java', packageList(config));
  write('com/facebook/react/ReactNativeApplicationEntryPoint.java', entryPoint(appPackage));
  write(`${appPackage.replace(/\./g, '/')}/BuildConfig.java`, buildConfig(appPackage, flags));
  const androidLibraries = Object.values(config.dependencies)
    .map(dependency => dependency.platforms.android?.sourceDir)
    .filter(Boolean);
  return { appPackage, androidLibraries };
}

module.exports = { buildConfig, entryPoint, generateSources, packageList };
