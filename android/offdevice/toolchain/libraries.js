// The Android libraries the app is built from, as the Android Gradle plugin sees them: the
// unpacked archives (AAR) that the fetch pom brings, and the libraries autolinking builds from
// node_modules. For each: its manifest, resources, classes, native libraries, assets, and the
// keep rules it hands the app's R8 run (an archive's proguard.txt, a build's
// consumerProguardFiles).
'use strict';

const fs = require('fs');
const path = require('path');
const { CheckFailure } = require('../shared/check_failure');

// Archives the fetch pom brings for the JVM tests only, not part of the app.
const TEST_ONLY_ARCHIVES = ['monitor', 'espresso-idling-resource'];

/** An unpacked archive (AAR): what its folder holds. */
function archiveLibrary(dir) {
  const libs = path.join(dir, 'libs');
  return {
    name: path.basename(dir),
    manifest: path.join(dir, 'AndroidManifest.xml'),
    res: path.join(dir, 'res'),
    rTxt: path.join(dir, 'R.txt'),
    jars: [
      path.join(dir, 'classes.jar'),
      ...(fs.existsSync(libs)
        ? fs
            .readdirSync(libs)
            .filter(name => name.endsWith('.jar'))
            .map(name => path.join(libs, name))
        : []),
    ].filter(file => fs.existsSync(file)),
    jni: path.join(dir, 'jni'),
    assets: [{ from: path.join(dir, 'assets'), to: '' }],
    keepRules: [path.join(dir, 'proguard.txt')].filter(file => fs.existsSync(file)),
  };
}

/** The files a library's build file names as consumerProguardFiles, from its folder `dir`. */
function consumerRules(dir, gradle) {
  const files = [...gradle.matchAll(/consumerProguardFiles\s*\(?([^\n)]*)/g)].flatMap(([, list]) =>
    [...list.matchAll(/["']([^"']+)["']/g)].map(([, file]) => path.join(dir, file)),
  );
  const missing = files.filter(file => !fs.existsSync(file));
  if (missing.length > 0) {
    throw new CheckFailure(
      `${dir}/build.gradle names consumer rules that are not there: ${missing.join(', ')}`,
    );
  }
  return files;
}

/**
 * A library built from source (its android/ folder in node_modules): the manifest its build
 * file names (the namespace form where it has one, as under plugin 9), the namespace, and
 * the fonts react-native-vector-icons' build copies into its assets.
 */
function sourceLibrary(dir) {
  const buildFile = path.join(dir, 'build.gradle');
  const gradle = fs.existsSync(buildFile) ? fs.readFileSync(buildFile, 'utf8') : '';
  const manifestFile =
    /manifest\.srcFile\s+["']([^"']+)["']/.exec(gradle)?.[1] ?? 'src/main/AndroidManifest.xml';
  const namespace = /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1];
  if (!namespace) {
    throw new CheckFailure(`cannot read the namespace of ${dir}/build.gradle`);
  }
  const copiesFonts = /from\s+["']\.\.\/fonts["']/.test(gradle);
  return {
    name: path.basename(path.dirname(dir)),
    source: true,
    namespace,
    manifest: path.join(dir, manifestFile),
    res: path.join(dir, 'src', 'main', 'res'),
    jars: [],
    jni: path.join(dir, 'src', 'main', 'jniLibs'),
    assets: [
      { from: path.join(dir, 'src', 'main', 'assets'), to: '' },
      ...(copiesFonts ? [{ from: path.join(dir, '..', 'fonts'), to: 'fonts' }] : []),
    ],
    keepRules: consumerRules(dir, gradle),
  };
}

/** The archives in `aarDir` (in name order), then the autolinked libraries' source folders. */
function appLibraries(aarDir, sourceDirs) {
  const archives = fs
    .readdirSync(aarDir)
    .filter(name => !name.endsWith('.aar') && !TEST_ONLY_ARCHIVES.includes(name))
    .sort()
    .map(name => archiveLibrary(path.join(aarDir, name)));
  return [...archives, ...sourceDirs.map(sourceLibrary)];
}

/**
 * The native libraries for one ABI, by file name; the first library that has a name wins, as
 * React Native's Gradle plugin has the Android Gradle plugin pick (pickFirsts).
 */
function nativeLibraries(libraries, abi) {
  const found = new Map();
  for (const library of libraries) {
    const dir = path.join(library.jni, abi);
    if (!fs.existsSync(dir)) continue;
    for (const name of fs
      .readdirSync(dir)
      .filter(file => file.endsWith('.so'))
      .sort()) {
      if (!found.has(name)) found.set(name, path.join(dir, name));
    }
  }
  return found;
}

/** Every asset file of the libraries: APK path -> file. */
function libraryAssets(libraries) {
  const found = new Map();
  const walk = (from, to) => {
    for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
      const file = path.join(from, entry.name);
      const target = to ? `${to}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(file, target);
      else if (!found.has(target)) found.set(target, file);
    }
  };
  for (const { assets } of libraries) {
    for (const { from, to } of assets) {
      if (fs.existsSync(from)) walk(from, to);
    }
  }
  return found;
}

module.exports = {
  archiveLibrary,
  consumerRules,
  appLibraries,
  libraryAssets,
  nativeLibraries,
  sourceLibrary,
};
