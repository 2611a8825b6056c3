// The release build's dex, shrunk by R8 as the Android Gradle plugin runs it for
// `minifyEnabled`: one run over the app's classes and every library's, in full mode, at minSdk,
// with the rules the plugin hands it: the default rules file and the app's rules files that
// the release names (release_shrink.js; the default written by the plugin's own code), each
// archive's proguard.txt and source-built library's consumerProguardFiles, the rules each jar
// carries, and aapt2's keep rules for the merged manifest and the resources. R8 writes the mapping file and its seeds beside the dex
// (names_check.js reads them).
'use strict';

const fs = require('fs');
const path = require('path');
const { apkTools } = require('./apk');
const { cachedRun } = require('../shared/cache');
const { CheckFailure } = require('../shared/check_failure');
const { readEntries } = require('../shared/zip');

/** A version as numbers, for comparing R8's with the ranges jars give their rules for. */
function versionParts(version) {
  return version.split(/[.-]/).map(part => (/^\d+$/.test(part) ? Number(part) : -1));
}

function compareVersions(a, b) {
  const [x, y] = [versionParts(a), versionParts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * The rules a jar carries for R8 `version` (`entries`: name -> text), as the plugin picks them:
 * those under META-INF/com.android.tools/ in an r8, r8-from-V, r8-upto-V or r8-from-V-upto-W
 * folder whose range holds the version (from inclusive, upto exclusive), when the jar has that
 * folder at all; otherwise those under META-INF/proguard/.
 */
function jarKeepRules(entries, version) {
  const names = [...entries.keys()].filter(name => !name.endsWith('/'));
  const tools = names.filter(name => name.startsWith('META-INF/com.android.tools/'));
  if (tools.length === 0) {
    return names.filter(name => name.startsWith('META-INF/proguard/'));
  }
  return tools.filter(name => {
    const folder = /^META-INF\/com\.android\.tools\/([^/]+)\//.exec(name)?.[1] ?? '';
    const range = /^r8(?:-from-(.+?))?(?:-upto-(.+))?$/.exec(folder);
    if (!range) return false;
    const [, from, upto] = range;
    return (
      (from === undefined || compareVersions(version, from) >= 0) &&
      (upto === undefined || compareVersions(version, upto) < 0)
    );
  });
}

/** R8's version, from its jar on the tools' classpath. */
function r8Version(classpath) {
  const found = /com\/android\/tools\/r8\/([^/]+)\/r8-/.exec(classpath);
  if (!found) {
    throw new CheckFailure('R8 is not on the tools classpath');
  }
  return found[1];
}

/**
 * Every rules file of the run, in the plugin's order (its default file, the app's, then the
 * libraries' and the jars', then aapt2's), the default file and the jars' rules written out
 * under `out`.
 */
function ruleFiles({ tools, agpJar, defaultRules, appRules, libraries, jars, aaptRules, out }) {
  const defaults = defaultRules ? [path.join(out, defaultRules)] : [];
  for (const file of defaults) {
    cachedRun({
      name: 'default-rules',
      inputs: { values: { defaultRules, agpJar, jvm: tools.jvm } },
      outputs: [file],
      work: () =>
        apkTools(tools, ['default-rules', defaultRules, agpJar, file], 'the default R8 rules'),
    });
  }
  const version = r8Version(tools.classpath);
  const jarDir = path.join(out, 'jar-rules');
  fs.rmSync(jarDir, { recursive: true, force: true });
  fs.mkdirSync(jarDir, { recursive: true });
  const fromJars = jars.flatMap((jar, index) => {
    const entries = readEntries(fs.readFileSync(jar), name => name.startsWith('META-INF/'));
    return jarKeepRules(entries, version).map(name => {
      const file = path.join(jarDir, `${index}-${path.basename(name)}`);
      fs.writeFileSync(file, entries.get(name));
      return file;
    });
  });
  return [
    ...defaults,
    ...appRules,
    ...libraries.flatMap(library => library.keepRules ?? []),
    ...fromJars,
    aaptRules,
  ];
}

/** What the R8 run is given: each program input, rules file and option, and the JVM it runs on. */
function r8Inputs({ tools, minSdk, frameworkJar, resourceDir, rules, programs }) {
  return {
    files: [...programs, ...rules, frameworkJar, resourceDir],
    values: { minSdk, classpath: tools.classpath, jvm: tools.jvm },
  };
}

/**
 * The shrunk app's classes*.dex in `dir`, and the Java resources (the tree `resourceDir`, as
 * java_resources.js writes it) as R8 adapts them, with R8's mapping.txt and seeds.txt in
 * `out`. Returns the dex files, the adapted resources (APK path -> file), and where the mapping
 * and seeds are.
 */
function shrinkApp({
  tools,
  agpJar,
  minSdk,
  frameworkJar,
  appClasses,
  defaultRules,
  appRules,
  libraries,
  jars,
  aaptRules,
  resourceDir,
  dir,
  out,
}) {
  fs.mkdirSync(out, { recursive: true });
  const rules = ruleFiles({
    tools,
    agpJar,
    defaultRules,
    appRules,
    libraries,
    jars,
    aaptRules,
    out,
  });
  const mapping = path.join(out, 'mapping.txt');
  const seeds = path.join(out, 'seeds.txt');
  const outputs = path.join(out, 'outputs.pro');
  fs.writeFileSync(outputs, `-printmapping ${mapping}\n-printseeds ${seeds}\n`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.mkdirSync(resourceDir, { recursive: true });
  const programs = [...(appClasses ? [appClasses] : []), ...jars];
  // Kept by everything R8 is given (shared/cache.js): the same inputs give the same dex.
  cachedRun({
    name: 'r8',
    inputs: r8Inputs({ tools, minSdk, frameworkJar, resourceDir, rules, programs }),
    outputs: [dir, mapping, seeds],
    work: () =>
      apkTools(
        tools,
        [
          'r8',
          String(minSdk),
          dir,
          frameworkJar,
          resourceDir,
          ...rules,
          outputs,
          '--',
          ...programs,
        ],
        'R8',
      ),
  });
  const written = fs
    .readdirSync(dir, { recursive: true })
    .filter(name => fs.statSync(path.join(dir, name)).isFile())
    .map(name => name.split(path.sep).join('/'))
    .sort();
  const isDex = name => /^classes\d*\.dex$/.test(name);
  return {
    dexFiles: written.filter(isDex).map(name => path.join(dir, name)),
    resources: new Map(
      written.filter(name => !isDex(name)).map(name => [name, path.join(dir, name)]),
    ),
    mapping,
    seeds,
    rules,
  };
}

module.exports = {
  r8Inputs,
  jarKeepRules,
  r8Version,
  shrinkApp,
};
