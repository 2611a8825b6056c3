// The JDK 21+ and the Maven runs the check drives: a failing run stops the check with the line
// that names what broke (an artifact Maven cannot fetch, a library or a Kotlin file that does
// not compile).
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { CheckFailure } = require('../shared/check_failure');
const { QUICK_JVM } = require('../shared/quick_jvm');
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
      // Maven's own JVM, with the Kotlin compiler in it, lives for one build.
      env: {
        ...process.env,
        MAVEN_OPTS: `${QUICK_JVM.join(' ')} ${process.env.MAVEN_OPTS ?? ''}`.trim(),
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

// A Kotlin compiler error as Maven prints it: "[ERROR] file:///…/X.kt:12:5 message".
const KOTLIN_ERROR = /^\[ERROR\] (?:e: )?file:\/\/(\S+\.kt):(\d+):(\d+) (.*)$/m;

/** The first Kotlin compile error in Maven's output, as "file:line: message" from `root`. */
function kotlinCompileError(output, root) {
  const match = KOTLIN_ERROR.exec(output);
  return match && `${path.relative(root, match[1])}:${match[2]}: ${match[4]}`;
}

module.exports = {
  kotlinCompileError,
  maven,
  modernJdk,
};
