#!/usr/bin/env node
// The bare template app of the same React Native version through the same packaging as the app
// (`npm run bench:bundle` runs it, after `npm run check:android`, whose archives, tools and
// dex it reuses): its manifest merged, its resources linked, the libraries' dex, its bytecode,
// the native libraries, signed, and its bundle's download size. Prints the sizes as JSON.
//
//   node android/offdevice/bench_package.js <bare app folder> <its Hermes bytecode>
//
// The bare app's own two Kotlin classes are not compiled here (a few kilobytes of dex); every
// library it has is the app's, less androidx.webkit.
'use strict';

const fs = require('fs');
const path = require('path');
const { linkResources } = require('./android_resources');
const { packageApp } = require('./app_package');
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
  const sizes = packageApp({
    tools,
    aapt2,
    release,
    libraries,
    resourcesApk: linked.apk,
    link,
    bytecode,
    keystore: path.join(bare, 'android', 'app', 'debug.keystore'),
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
