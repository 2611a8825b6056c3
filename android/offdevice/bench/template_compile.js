// The bare template app's classes, compiled as its own build compiles them: its two Kotlin
// classes, the PackageList and entry point generated for it, its autolinked
// react-native-safe-area-context and its R classes, by the Kotlin compiler of its React Native.
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { CheckFailure } = require('../shared/check_failure');
const { writeRClasses } = require('../resources/android_resources');
const { defaultLocalRepository } = require('../toolchain/archives');

function value(text, name, file) {
  const found = new RegExp(`\\b${name}\\s*=?\\s*"?([\\w.]+)"?`).exec(text);
  if (!found) {
    throw new CheckFailure(`cannot read ${name} from ${file}`);
  }
  return found[1];
}

/**
 * The Kotlin compiler of `version` and what it runs with (its POM's runtime dependencies, and
 * theirs, at the versions the check's Maven run left in the local repository).
 */
function kotlinCompiler(repository, version) {
  const file = (group, artifact, v, type) =>
    path.join(repository, ...group.split('.'), artifact, v, `${artifact}-${v}.${type}`);
  const jars = new Set();
  const visit = (group, artifact, v) => {
    const jar = file(group, artifact, v, 'jar');
    if (jars.has(jar)) return;
    jars.add(jar);
    const pom = file(group, artifact, v, 'pom');
    if (!fs.existsSync(pom)) return;
    for (const [, body] of fs
      .readFileSync(pom, 'utf8')
      .matchAll(/<dependency>([\s\S]*?)<\/dependency>/g)) {
      const tag = name => new RegExp(`<${name}>([^<]+)</${name}>`).exec(body)?.[1];
      if (['test', 'provided'].includes(tag('scope')) || tag('optional') === 'true') continue;
      if (tag('version') && !tag('version').includes('$')) {
        visit(tag('groupId'), tag('artifactId'), tag('version'));
      }
    }
  };
  visit('org.jetbrains.kotlin', 'kotlin-compiler-embeddable', version);
  // Maven settles each artifact on one version; the others a POM names are not there.
  const present = [...jars].filter(jar => fs.existsSync(jar));
  if (!present.some(jar => jar.includes('kotlin-compiler-embeddable'))) {
    throw new CheckFailure(`the Kotlin compiler ${version} is not in the local repository`);
  }
  return present.join(path.delimiter);
}

function run(command, args, what) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    const errors = `${result.stdout}\n${result.stderr}`
      .split('\n')
      .filter(line => /error/i.test(line))
      .slice(0, 3);
    throw new CheckFailure(`${what}: ${errors.join('; ') || result.error?.message}`);
  }
}

/**
 * The bare app's classes, as its Gradle build compiles them: its Kotlin, the sources the
 * plugins generate for it and its autolinked libraries' (in `generated`), and its R classes and
 * its libraries', against the libraries' classes and the framework.
 */
function compileApp({
  jdk,
  bare,
  generated,
  linked,
  libraries,
  namespace,
  classpath,
  kotlinVersion,
  out,
}) {
  const classes = path.join(out, 'classes');
  fs.rmSync(classes, { recursive: true, force: true });
  const javaDir = path.join(generated, 'java');
  writeRClasses({
    linkedRTxt: fs.readFileSync(linked.symbols, 'utf8'),
    libraries,
    appPackage: namespace,
    javaDir,
  });
  const sourceRoots = [
    path.join(bare, 'android', 'app', 'src', 'main', 'java'),
    path.join(generated, 'libraries'),
    javaDir,
  ];
  run(
    path.join(jdk, 'bin', 'java'),
    [
      '-cp',
      kotlinCompiler(defaultLocalRepository(), kotlinVersion),
      'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
      '-no-stdlib',
      '-no-reflect',
      '-nowarn',
      '-jvm-target',
      '17',
      '-classpath',
      classpath,
      '-d',
      classes,
      ...sourceRoots,
    ],
    "the bare app's Kotlin does not compile",
  );
  const javaSources = sourceRoots
    .flatMap(dir => fs.readdirSync(dir, { recursive: true }).map(name => path.join(dir, name)))
    .filter(file => file.endsWith('.java'));
  run(
    path.join(jdk, 'bin', 'javac'),
    [
      '--release',
      '17',
      '-nowarn',
      '-cp',
      `${classpath}${path.delimiter}${classes}`,
      '-d',
      classes,
      ...javaSources,
    ],
    "the bare app's Java does not compile",
  );
  return classes;
}

module.exports = {
  compileApp,
  value,
};
