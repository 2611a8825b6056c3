// The JDK and the Maven runs of the off-device check, and Robolectric's framework jars in the
// folder it reads them from offline.
'use strict';

const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { CheckFailure } = require('../shared/check_failure');
const { libraryCompileError } = require('../inputs/library_sources');

// Robolectric's framework classes for recent SDK levels are Java 21 class files: javac and
// the test JVM must be 21 or later. Maven and Kotlin run on the default JDK.
function javaMajor(javaHome) {
  const result = spawnSync(path.join(javaHome, 'bin', 'java'), ['-version'], { encoding: 'utf8' });
  const version = /version "(\d+)/.exec(result.stderr || '');
  return version ? Number(version[1]) : 0;
}

function modernJdk(env = process.env) {
  const candidates = [env.JAVA21_HOME, env.JAVA_HOME];
  const jvms = '/usr/lib/jvm';
  if (fs.existsSync(jvms)) {
    candidates.push(...fs.readdirSync(jvms).map(name => path.join(jvms, name)));
  }
  const found = candidates.find(
    home => home && fs.existsSync(path.join(home, 'bin', 'javac')) && javaMajor(home) >= 21,
  );
  if (!found) {
    throw new CheckFailure('needs a JDK 21 or later (set JAVA21_HOME); none was found');
  }
  return found;
}

/**
 * Runs Maven on one of the check's poms with the build's values, its output passed on once it
 * ends. An artifact it cannot fetch stops the check with one line naming it, and so does an
 * autolinked library that does not compile (given `libraries`: libraryCompileError); any other
 * failure (a test, the app's own compile error: Maven's own report says which) with Maven's exit
 * status.
 */
function maven(pom, properties, args, { extraArgs = [], cwd, libraries }) {
  const result = spawnSync(
    'mvn',
    [
      '--batch-mode',
      '--no-transfer-progress',
      '-f',
      pom,
      ...Object.entries(properties).map(([name, value]) => `-D${name}=${value}`),
      ...extraArgs,
      ...args,
    ],
    {
      cwd,
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
      stdio: ['inherit', 'pipe', 'pipe'],
      // Maven's own JVM lives for one build: the quick compiler alone starts it and the Kotlin
      // compiler sooner than the optimising one pays off (the test JVMs are not affected). That
      // compiler alone gets a small code cache by default, which the Kotlin compile can fill
      // ("Out of space in CodeCache"), so it gets room.
      env: {
        ...process.env,
        MAVEN_OPTS: `-XX:TieredStopAtLevel=1 -XX:ReservedCodeCacheSize=256m ${
          process.env.MAVEN_OPTS ?? ''
        }`.trim(),
      },
    },
  );
  if (result.error) {
    throw new CheckFailure(`cannot run Maven: ${result.error.message}`);
  }
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  if (result.status !== 0) {
    const broken = libraries && libraryCompileError(result.stdout, libraries);
    if (broken) {
      throw new CheckFailure(broken);
    }
    const kotlin = kotlinCompileError(result.stdout, cwd);
    if (kotlin) {
      throw new CheckFailure(`does not compile: ${kotlin}`);
    }
    const missing = /Could not (?:find|resolve|transfer) artifact (\S+)/.exec(result.stdout);
    if (missing) {
      throw new CheckFailure(
        `Maven cannot fetch ${missing[1]} (${path.basename(path.dirname(pom))}/${path.basename(
          pom,
        )})`,
      );
    }
    process.exit(result.status ?? 1);
  }
}

const instrumented = version => `android-all-instrumented-${version}-i7`;

/**
 * Robolectric's framework jar of each level, where it reads them offline. A jar the local Maven
 * repository already holds is linked from there (no copy, no Maven run); only a missing one
 * is fetched, by the dependency plugin.
 */
function placeFrameworkJars(androidAll, { dir, fetchPom, runMaven, localRepository }) {
  fs.mkdirSync(dir, { recursive: true });
  for (const version of Object.values(androidAll)) {
    const name = `${instrumented(version)}.jar`;
    const target = path.join(dir, name);
    const inRepository = path.join(
      localRepository,
      'org',
      'robolectric',
      'android-all-instrumented',
      `${version}-i7`,
      name,
    );
    if (!fs.existsSync(inRepository)) {
      runMaven(fetchPom, [
        'org.apache.maven.plugins:maven-dependency-plugin:3.8.1:copy',
        `-Dartifact=org.robolectric:android-all-instrumented:${version}-i7`,
        `-DoutputDirectory=${dir}`,
      ]);
      continue;
    }
    if (fs.existsSync(target) && fs.statSync(target).size === fs.statSync(inRepository).size) {
      continue;
    }
    fs.rmSync(target, { force: true });
    try {
      fs.linkSync(inRepository, target);
    } catch {
      // Another file system than the repository's.
      fs.copyFileSync(inRepository, target);
    }
  }
}

/**
 * Unpacks `archive` into the folder `out`, unless it was unpacked there before and has not
 * changed since (same size and time): the JDK's jar tool takes a JVM start per call.
 */
function unpackOnce(archive, out, jdk) {
  const { size, mtimeMs } = fs.statSync(archive);
  const stamp = path.join(out, '.unpacked-from');
  // What it holds is the whole archive (earlier checks took only a few entries).
  const identity = `whole ${size} ${mtimeMs}`;
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === identity) {
    return;
  }
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  execFileSync(path.join(jdk, 'bin', 'jar'), ['xf', archive], { cwd: out });
  fs.writeFileSync(stamp, identity);
}

/** Each archive (AAR) in `dir`, unpacked whole into a folder of its name. */
function unpackArchives(dir, jdk) {
  for (const aar of fs.readdirSync(dir).filter(name => name.endsWith('.aar'))) {
    unpackOnce(path.join(dir, aar), path.join(dir, path.basename(aar, '.aar')), jdk);
  }
}

// A Kotlin compiler error as Maven prints it: "[ERROR] file:///…/X.kt:12:5 message".
const KOTLIN_ERROR = /^\[ERROR\] (?:e: )?file:\/\/(\S+\.kt):(\d+):(\d+) (.*)$/m;

/** The first Kotlin compile error in Maven's output, as "file:line: message" from `root`. */
function kotlinCompileError(output, root) {
  const match = KOTLIN_ERROR.exec(output);
  return match && `${path.relative(root, match[1])}:${match[2]}: ${match[4]}`;
}

/** aapt2's binary, from the jar Maven fetched it in. */
function placeAapt2(toolsDir, jdk) {
  const out = path.join(toolsDir, 'aapt2-linux');
  unpackOnce(path.join(toolsDir, 'aapt2.jar'), out, jdk);
  const aapt2 = path.join(out, 'aapt2');
  fs.chmodSync(aapt2, 0o755);
  return aapt2;
}

/** Robolectric's android-all jar of `version` (the framework aapt2 links against). */
function frameworkJar(localRepository, version) {
  const dir = path.join(localRepository, 'org', 'robolectric', 'android-all', version);
  return path.join(dir, `android-all-${version}.jar`);
}

// Maven's default, under Java's user.home: the account's home, whatever HOME says.
function defaultLocalRepository() {
  return path.join(os.userInfo().homedir, '.m2', 'repository');
}

module.exports = {
  kotlinCompileError,
  defaultLocalRepository,
  frameworkJar,
  maven,
  modernJdk,
  placeAapt2,
  placeFrameworkJars,
  unpackArchives,
};
