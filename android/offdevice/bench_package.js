#!/usr/bin/env node
// The bare template app of the same React Native version through the same packaging as the app
// (`npm run bench:bundle` runs it, after `npm run check:android`, whose archives, tools and
// dex it reuses): its manifest merged, its resources linked, the libraries' dex, its bytecode,
// the native libraries, signed, and its bundle's download size. Prints the sizes as JSON.
//
//   node android/offdevice/bench_package.js <bare app folder> <its Hermes bytecode>
//
// Counted as the app is: its R classes, from its own link, compiled and dexed with the rest.
// Its own two Kotlin classes are not compiled here (a few kilobytes of dex), nor is its
// react-native-safe-area-context (no Kotlin compiler outside the check's Maven run), while the
// app's package has both: the comparison leans, slightly, against the app. Every archive it has
// is the app's, less androidx.webkit.
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { linkResources, writeRClasses } = require('./android_resources');
const { packageApp, projectInputs } = require('./app_package');
const { ANDROID_ALL, CheckFailure } = require('./build_values');
const { appLibraries } = require('./libraries');
const { mergeManifest } = require('./merged_manifest');
const { defaultLocalRepository, frameworkJar, modernJdk } = require('./toolchain');

const target = path.join(__dirname, 'target');

function value(text, name, file) {
  const found = new RegExp(`\\b${name}\\s*=?\\s*"?([\\w.]+)"?`).exec(text);
  if (!found) {
    throw new CheckFailure(`cannot read ${name} from ${file}`);
  }
  return found[1];
}

/** The bare app's R classes and its libraries', as the check writes the app's, compiled. */
function rClasses({ jdk, linked, libraries, namespace, out }) {
  const javaDir = path.join(out, 'r-java');
  const classes = path.join(out, 'r-classes');
  writeRClasses({
    linkedRTxt: fs.readFileSync(linked.symbols, 'utf8'),
    libraries,
    appPackage: namespace,
    javaDir,
  });
  const sources = fs
    .readdirSync(javaDir, { recursive: true })
    .filter(name => name.endsWith('.java'))
    .map(name => path.join(javaDir, name));
  const javac = spawnSync(
    path.join(jdk, 'bin', 'javac'),
    ['--release', '17', '-d', classes, ...sources],
    { encoding: 'utf8' },
  );
  if (javac.status !== 0) {
    throw new CheckFailure(`the bare app's R classes do not compile: ${javac.stderr.trim()}`);
  }
  return classes;
}

function main([bare, bytecode]) {
  if (!fs.existsSync(path.join(target, 'tools', 'classpath.txt'))) {
    throw new CheckFailure('run npm run check:android first: the bench reuses what it fetched');
  }
  const rootGradle = fs.readFileSync(path.join(bare, 'android', 'build.gradle'), 'utf8');
  const appGradle = fs.readFileSync(path.join(bare, 'android', 'app', 'build.gradle'), 'utf8');
  const release = {
    applicationId: value(appGradle, 'applicationId', 'app/build.gradle'),
    versionCode: Number(value(appGradle, 'versionCode', 'app/build.gradle')),
    versionName: value(appGradle, 'versionName', 'app/build.gradle'),
    minSdk: Number(value(rootGradle, 'minSdkVersion', 'build.gradle')),
    targetSdk: Number(value(rootGradle, 'targetSdkVersion', 'build.gradle')),
  };
  const compileSdk = Number(value(rootGradle, 'compileSdkVersion', 'build.gradle'));
  const jdk = modernJdk();
  const tools = {
    java: path.join(jdk, 'bin', 'java'),
    classpath: fs.readFileSync(path.join(target, 'tools', 'classpath.txt'), 'utf8').trim(),
  };
  const aapt2 = path.join(target, 'tools', 'aapt2-linux', 'aapt2');
  const out = path.join(target, 'bench-package');
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });

  const libraries = appLibraries(path.join(target, 'aar'), []).filter(
    library => library.name !== 'webkit',
  );
  const manifest = path.join(out, 'AndroidManifest.xml');
  mergeManifest({
    ...tools,
    main: path.join(bare, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    libraries: libraries.map(library => library.manifest),
    values: release,
    out: manifest,
  });
  const sets = [
    ...libraries.map(({ name, res }) => ({ name, dir: res })),
    { name: 'app', dir: path.join(bare, 'android', 'app', 'src', 'main', 'res') },
  ];
  const link = {
    sets,
    frameworkJar: frameworkJar(defaultLocalRepository(), ANDROID_ALL[compileSdk]),
    manifest,
  };
  const linked = linkResources({ aapt2, ...link, out });
  const namespace = value(appGradle, 'namespace', 'app/build.gradle');
  const appClasses = rClasses({ jdk, linked, libraries, namespace, out });
  const sizes = packageApp({
    tools,
    aapt2,
    release,
    libraries,
    resourcesApk: linked.apk,
    link,
    bytecode,
    appClasses,
    requiredClasses: [`${namespace}.R`],
    ...projectInputs(bare),
    out,
  });
  console.log(JSON.stringify(sizes));
}

try {
  main(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof CheckFailure)) {
    throw error;
  }
  console.error(`bench: ${error.message}`);
  process.exit(1);
}
