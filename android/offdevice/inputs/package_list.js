// What the React Native Gradle plugin generates for autolinking: the package list of every
// autolinked library and the entry point that loads React Native (GeneratePackageListTask and
// GenerateEntryPointTask).
'use strict';

// The autolinking entry as GeneratePackageListTask writes it from `react-native config`: one
// instance for every dependency with an Android side, in the config's order, each with its
// short class name replaced by the fully qualified one, as the task does.
function packageList(config) {
  const instances = Object.entries(config.dependencies)
    .filter(([, dependency]) => dependency.platforms.android)
    .map(([name, dependency]) => {
      const { packageImportPath, packageInstance } = dependency.platforms.android;
      const fqcn = /import\s+([\w.]+)\s*;/.exec(packageImportPath)[1];
      const className = fqcn.split('.').pop();
      const instance = packageInstance.replace(new RegExp(`\\b${className}\\b`), fqcn);
      return `      // ${name}\n      ${instance}`;
    });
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
      new MainReactPackage(mConfig)${instances.map(line => `,\n${line}`).join('')}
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

module.exports = { entryPoint, packageList };
