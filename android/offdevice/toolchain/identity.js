// What the JVMs and Maven are, not only where they are, and what Maven is given beside the
// poms: a JDK swapped under the same path, another Maven, MAVEN_OPTS, a .mvn/ folder or the
// user's settings can change what a stage makes (a settings profile or maven.config can tell
// Maven to let failing tests by), so the keys of the stages that run them name all of it.
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { CheckFailure } = require('../shared/check_failure');

// What tells one JVM from another: its build and who made it. Every JVM also takes the options
// of these variables (and says "Picked up …").
const JVM_PROPERTIES = ['java.runtime.version', 'java.vendor', 'java.vm.name', 'java.vm.version'];
const JVM_OPTIONS = ['JAVA_TOOL_OPTIONS', 'JDK_JAVA_OPTIONS', '_JAVA_OPTIONS'];

/** The identity of the JVM `java` (a path), as it reports its own properties. */
function jvmIdentity(java, env = process.env) {
  const result = spawnSync(java, ['-XshowSettings:properties', '-version'], {
    encoding: 'utf8',
    env,
  });
  const found = Object.fromEntries(
    JVM_PROPERTIES.map(name => [
      name,
      new RegExp(`^\\s*${name.replace(/\./g, '\\.')} = (.*)$`, 'm').exec(result.stderr ?? '')?.[1],
    ]),
  );
  if (result.error || Object.values(found).some(value => value === undefined)) {
    throw new CheckFailure(
      `cannot tell which JVM ${java} is (${result.error?.message ?? 'no properties'})`,
    );
  }
  return {
    ...found,
    options: Object.fromEntries(JVM_OPTIONS.map(name => [name, env[name] ?? ''])),
  };
}

/** Maven's version, its home and the identity of the JVM it runs on, as `mvn --version` says. */
function mavenIdentity({ cwd, env = process.env }) {
  const result = spawnSync('mvn', ['--batch-mode', '--version'], { cwd, encoding: 'utf8', env });
  // Its lines may start with a colour code, even in batch mode.
  const text = result.stdout ?? '';
  const version = /Apache Maven (\S+)/.exec(text)?.[1];
  const home = /Maven home: (.*)$/m.exec(text)?.[1];
  const runtime = /, runtime: (\S+)/.exec(text)?.[1];
  if (!version || !home || !runtime) {
    throw new CheckFailure(
      `cannot tell which Maven runs (${result.error?.message ?? text.trim()})`,
    );
  }
  return { version, home, jvm: jvmIdentity(path.join(runtime, 'bin', 'java'), env) };
}

/** The files that `-s`/`--settings` and `-gs`/`--global-settings` name in `args`. */
function settingsFiles(args, cwd) {
  const files = [];
  args.forEach((arg, i) => {
    const option = /^(-s|--settings|-gs|--global-settings)(?:=(.*))?$/.exec(arg);
    const file = option && (option[2] ?? args[i + 1]);
    if (file) files.push(path.resolve(cwd, file));
  });
  return files;
}

/**
 * What Maven reads beside the pom and the arguments the check gives it: the project's .mvn/
 * (maven.config, jvm.config, extensions; the first found from the check's folder up, as the mvn
 * script looks, or MAVEN_BASEDIR's), the user's and Maven's own settings and any named by -s or
 * -gs, the mavenrc files the mvn script runs, and its variables.
 */
function mavenInputs({ offdevice, root, extraArgs, home, env = process.env }) {
  let base = env.MAVEN_BASEDIR;
  for (let dir = offdevice; !base && dir !== path.dirname(dir); dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, '.mvn'))) base = dir;
  }
  base ??= offdevice;
  const config = path.join(base, '.mvn', 'maven.config');
  const configArgs = fs.existsSync(config) ? fs.readFileSync(config, 'utf8').split(/\s+/) : [];
  const args = [...extraArgs, ...(env.MAVEN_ARGS ?? '').split(/\s+/), ...configArgs];
  const userHome = os.userInfo().homedir;
  const rcFiles = env.MAVEN_SKIP_RC
    ? []
    : ['/usr/local/etc/mavenrc', '/etc/mavenrc', path.join(env.HOME ?? userHome, '.mavenrc')];
  return {
    files: [
      path.join(base, '.mvn'),
      path.join(userHome, '.m2', 'settings.xml'),
      path.join(home, 'conf', 'settings.xml'),
      ...settingsFiles(args, root),
      ...rcFiles,
    ],
    values: {
      args: extraArgs,
      ...Object.fromEntries(
        ['MAVEN_OPTS', 'MAVEN_ARGS', 'MAVEN_BASEDIR', 'MAVEN_SKIP_RC'].map(name => [
          name,
          env[name] ?? '',
        ]),
      ),
    },
  };
}

module.exports = { jvmIdentity, mavenIdentity, mavenInputs, settingsFiles };
