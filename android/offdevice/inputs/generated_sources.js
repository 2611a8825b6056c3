// The Java sources the React Native Gradle plugin would generate for the app: the codegen
// specs of the app's module and of every autolinked library, the autolinking package list and
// entry point (package_list.js), and the app's BuildConfig; and each autolinked library's own
// Java and Kotlin, laid out for the compile (library_sources.js).
'use strict';

const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { librarySources } = require('./library_sources');
const { entryPoint, packageList } = require('./package_list');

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

// The app's BuildConfig as the release build writes it: the Android Gradle plugin's fields for
// the release build type and its version (`release`: applicationId, versionCode, versionName),
// and those the React Native Gradle plugin adds.
function buildConfig(packageName, flags, release) {
  return `package ${packageName};

public final class BuildConfig {
  public static final boolean DEBUG = false;
  public static final String APPLICATION_ID = "${release.applicationId}";
  public static final String BUILD_TYPE = "release";
  public static final int VERSION_CODE = ${release.versionCode};
  public static final String VERSION_NAME = "${release.versionName}";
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

/**
 * Writes the generated sources and the autolinked libraries' own, as the release build
 * (`release`: its applicationId and version) generates them; returns the app's package, the
 * autolinked libraries' folders, and the owner of each of their files (librarySources).
 */
function generateSources(dirs, packageJson, flags, release) {
  const { root, generatedJava } = dirs;
  const write = (relative, text) => {
    const file = path.join(generatedJava, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  };
  // The app's own codegen, where it has a native module spec (the bench's bare app has none).
  const appCodegen = packageJson.codegenConfig;
  if (appCodegen) {
    codegen(
      dirs,
      appCodegen.name,
      path.join(root, appCodegen.jsSrcsDir),
      appCodegen.android.javaPackageName,
    );
  }
  const config = reactNativeConfig(root);
  const appPackage = config.project.android.packageName;
  write('com/facebook/react/PackageList.java', packageList(config));
  write('com/facebook/react/ReactNativeApplicationEntryPoint.java', entryPoint(appPackage));
  write(
    `${appPackage.replace(/\./g, '/')}/BuildConfig.java`,
    buildConfig(appPackage, flags, release),
  );
  const libraries = librarySources(dirs, config, flags, codegen);
  return { appPackage, androidLibraries: libraries.sourceDirs, librarySources: libraries.owners };
}

module.exports = { buildConfig, codegen, generateSources };
