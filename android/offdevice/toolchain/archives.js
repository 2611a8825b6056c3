// What the check builds with, in place: Robolectric's framework jars in the folder it reads
// them from offline, the Android archives unpacked (again only when one changes), aapt2's binary,
// and where the local Maven repository is.
'use strict';

const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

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
  defaultLocalRepository,
  frameworkJar,
  placeAapt2,
  placeFrameworkJars,
  unpackArchives,
};
