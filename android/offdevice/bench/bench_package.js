#!/usr/bin/env node
// The bare template app of the same React Native version through the same packaging as the app
// (`npm run bench:bundle` runs it, after `npm run check:android`, whose archives, tools and
// dex it reuses): its manifest merged, its resources linked, its classes compiled (its own two
// Kotlin classes, the PackageList and entry point generated for it, its autolinked
// react-native-safe-area-context, its R classes), its bytecode, the native libraries, signed,
// and its bundle's download size; twice: as the template ships (D8, shrinking off) and shrunk by
// R8 as the app's release is. Prints both sizes as JSON ({ template, shrunk }).
//
//   node android/offdevice/bench_package.js <bare app folder> <its Hermes bytecode>
//
// Every archive it has is the app's, less what the app alone adds (bench_limits.js).
'use strict';

const fs = require('fs');
const path = require('path');
const { linkResources } = require('../resources/android_resources');
const { compileApp, value } = require('./template_compile');
const { packageApp, projectInputs } = require('../package/app_package');
const { ANDROID_ALL } = require('../inputs/build_values');
const { CheckFailure } = require('../shared/check_failure');
const { generateSources } = require('../inputs/generated_sources');
const { templateLibraries } = require('./bench_limits');
const { appLibraries } = require('../toolchain/libraries');
const { libraryManifests, mergeManifest } = require('../resources/merged_manifest');
const { DEFAULT_RULES } = require('../inputs/release_shrink');
const { defaultLocalRepository, frameworkJar } = require('../toolchain/archives');
const { modernJdk } = require('../toolchain/maven');

const target = path.join(__dirname, '..', 'target');

function main([bare, bytecode]) {
  if (!fs.existsSync(path.join(target, 'tools', 'classpath.txt'))) {
    throw new CheckFailure('run npm run check:android first: the bench reuses what it fetched');
  }
  const rootGradle = fs.readFileSync(path.join(bare, 'android', 'build.gradle'), 'utf8');
  const appGradle = fs.readFileSync(path.join(bare, 'android', 'app', 'build.gradle'), 'utf8');
  const gradleProperties = fs.readFileSync(path.join(bare, 'android', 'gradle.properties'), 'utf8');
  const release = {
    applicationId: value(appGradle, 'applicationId', 'app/build.gradle'),
    versionCode: Number(value(appGradle, 'versionCode', 'app/build.gradle')),
    versionName: value(appGradle, 'versionName', 'app/build.gradle'),
    minSdk: Number(value(rootGradle, 'minSdkVersion', 'build.gradle')),
    targetSdk: Number(value(rootGradle, 'targetSdkVersion', 'build.gradle')),
  };
  const flag = name => value(gradleProperties, name, 'gradle.properties') === 'true';
  const flags = {
    newArchEnabled: flag('newArchEnabled'),
    hermesEnabled: flag('hermesEnabled'),
    edgeToEdgeEnabled: flag('edgeToEdgeEnabled'),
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

  // What the plugins generate for it: PackageList, the entry point, BuildConfig, and its
  // autolinked libraries' sources and codegen.
  const generated = path.join(out, 'generated');
  fs.mkdirSync(path.join(generated, 'java'), { recursive: true });
  const packageJson = JSON.parse(fs.readFileSync(path.join(bare, 'package.json'), 'utf8'));
  const sources = generateSources(
    {
      root: bare,
      generated,
      generatedJava: path.join(generated, 'java'),
      librariesDir: path.join(generated, 'libraries'),
    },
    packageJson,
    flags,
    release,
  );
  const libraries = templateLibraries(
    appLibraries(path.join(target, 'aar'), sources.androidLibraries),
  );
  const manifest = path.join(out, 'AndroidManifest.xml');
  mergeManifest({
    ...tools,
    main: path.join(bare, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    libraries: libraryManifests(libraries, release.minSdk, path.join(out, 'library-manifests')),
    values: release,
    out: manifest,
  });
  const sets = [
    ...libraries.map(({ name, res }) => ({ name, dir: res })),
    { name: 'app', dir: path.join(bare, 'android', 'app', 'src', 'main', 'res') },
  ];
  const framework = frameworkJar(defaultLocalRepository(), ANDROID_ALL[compileSdk]);
  const link = { sets, frameworkJar: framework, manifest };
  const linked = linkResources({ aapt2, ...link, out });
  const namespace = value(appGradle, 'namespace', 'app/build.gradle');
  const runtimeJars = fs.readFileSync(path.join(target, 'runtime-classpath.txt'), 'utf8').trim();
  // The Kotlin and the Android Gradle plugin its React Native builds with.
  const catalog = fs.readFileSync(
    path.join(bare, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  const agpVersion = value(catalog, 'agp', 'libs.versions.toml');
  const appClasses = compileApp({
    jdk,
    bare,
    generated,
    linked,
    libraries,
    namespace,
    classpath: [...libraries.flatMap(library => library.jars), runtimeJars, framework].join(
      path.delimiter,
    ),
    kotlinVersion: value(catalog, 'kotlin', 'libs.versions.toml'),
    out,
  });
  const requiredClasses = [`${namespace}.MainActivity`, `${namespace}.MainApplication`];
  const common = {
    tools,
    aapt2,
    release,
    libraries,
    resourcesApk: linked.apk,
    link,
    bytecode,
    appClasses,
    ...projectInputs(bare),
  };
  const template = packageApp({
    ...common,
    requiredClasses: [...requiredClasses, `${namespace}.R`],
    out: path.join(out, 'template'),
  });
  const shrunk = packageApp({
    ...common,
    requiredClasses,
    shrink: {
      agpJar: path.join(
        defaultLocalRepository(),
        ...'com/android/tools/build/gradle'.split('/'),
        agpVersion,
        `gradle-${agpVersion}.jar`,
      ),
      frameworkJar: framework,
      // Shrunk as the app's release is (the template ships with shrinking off).
      defaultRules: DEFAULT_RULES,
      appRules: [path.join(bare, 'android', 'app', 'proguard-rules.pro')],
      aaptRules: linked.keepRules,
      manifest,
      appPackage: namespace,
    },
    out: path.join(out, 'shrunk'),
  });
  console.log(JSON.stringify({ template, shrunk }));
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
