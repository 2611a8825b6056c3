// The release build's dex, shrunk by R8 as the Android Gradle plugin runs it for
// `minifyEnabled`: one run over the app's classes and every library's, in full mode, at minSdk,
// with the rules the plugin hands it: the default rules file and the app's rules files that
// the release names (release_shrink.js; the default written by the plugin's own code), each
// archive's proguard.txt and source-built library's consumerProguardFiles, the rules each jar carries, and aapt2's keep rules for the
// merged manifest and the resources. R8 writes the mapping file and its seeds beside the dex.
// Then the proof that nothing the platform reaches by name was stripped (checkNamesKept).
'use strict';

const fs = require('fs');
const path = require('path');
const { apkTools } = require('./apk');
const { CheckFailure } = require('../shared/check_failure');
const { dexMembers } = require('../shared/dex');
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
    apkTools(tools, ['default-rules', defaultRules, agpJar, file], 'the default R8 rules');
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
  apkTools(
    tools,
    ['r8', String(minSdk), dir, frameworkJar, resourceDir, ...rules, outputs, '--', ...programs],
    'R8',
  );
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

/** Each class R8 renamed: original name -> its name in the dex (mapping.txt's class lines). */
function renamedClasses(mappingText) {
  const renamed = new Map();
  for (const line of mappingText.split('\n')) {
    const found = /^(\S+) -> (\S+):$/.exec(line);
    if (found && found[1] !== found[2]) renamed.set(found[1], found[2]);
  }
  return renamed;
}

/**
 * Each member R8 renamed, by its class's original name: its original name -> its name in the
 * dex (mapping.txt's member lines: `    [lines:]type name[(arguments)][:lines] -> new`; one
 * moved in from another class, named with its class, is left out).
 */
function renamedMembers(mappingText) {
  const renamed = new Map();
  let members;
  for (const line of mappingText.split('\n')) {
    const type = /^(\S+) -> \S+:$/.exec(line);
    if (type) {
      members = new Map();
      renamed.set(type[1], members);
      continue;
    }
    const member = /^\s+(?:\d+:\d+:)?\S+ ([^\s(.]+)(?:\([^)]*\))?(?::\d+(?::\d+)?)? -> (\S+)$/.exec(
      line,
    );
    if (member && members && member[1] !== member[2]) members.set(member[1], member[2]);
  }
  return renamed;
}

/** The classes seeds.txt names (kept by a rule), without its member lines. */
function seedClasses(seedsText) {
  return [...new Set(seedsText.split('\n').filter(line => line && !line.includes(':')))];
}

/**
 * The members seeds.txt names (`class: type name`, `class: type name(arguments)`, or
 * `class: Simple(arguments)` for a constructor), as { type, name } with the dex's names for
 * constructors.
 */
function seedMembers(seedsText) {
  return seedsText
    .split('\n')
    .filter(line => line.includes(': '))
    .map(line => {
      const [type, member] = line.split(': ');
      const words = (member.includes('(') ? member.slice(0, member.indexOf('(')) : member).split(
        ' ',
      );
      return { type, name: words.length === 1 ? '<init>' : words[words.length - 1] };
    });
}

const SERVICES = 'META-INF/services/';

/**
 * Stops the check, naming each in one line, when a class the platform reaches by name (the
 * merged manifest's, and `required`: the app's native module) is not defined under that very
 * name in the APK's dex, or a class or member a keep rule matched (`seedsText`: what JNI and
 * reflection reach, by @DoNotStrip and the libraries' rules) is not there under its name, or
 * under the one R8's mapping gives it where the rule let R8 rename it, or a class a packaged
 * META-INF/services file names is not there. The dex and the service files are read from the
 * APK's own bytes, the classes from the merged manifest's text; and the APK holding no service
 * file where the merged Java resources had some (`mergedResources`: their APK paths) stops it.
 */
function checkNamesKept({
  apkBytes,
  manifestXml,
  appPackage,
  required = [],
  seedsText,
  mappingText,
  mergedResources,
}) {
  const dexBytes = [...readEntries(apkBytes, name => /^classes\d*\.dex$/.test(name)).values()];
  const services = new Map(
    [...readEntries(apkBytes, name => name.startsWith(SERVICES) && name !== SERVICES)].map(
      ([name, bytes]) => [name, bytes.toString('utf8')],
    ),
  );
  const mergedServices = mergedResources.filter(name => name.startsWith(SERVICES));
  const byName = [...new Set([...manifestClasses(manifestXml, appPackage), ...required])];
  const members = new Map(dexBytes.flatMap(bytes => [...dexMembers(bytes)]));
  const defined = new Set(members.keys());
  const renamed = renamedClasses(mappingText);
  const renamedMember = renamedMembers(mappingText);
  // Members are checked in the classes a rule keeps by name (what JNI and reflection find: a
  // @DoNotStrip class, a native module): rules that let R8 shrink or rename (androidx's
  // "never inline" rules, -keepclassmembers of a class nothing reaches) list members too.
  const keptByName = new Set(seedClasses(seedsText).filter(name => !renamed.has(name)));
  const lacking = ({ type, name }) =>
    keptByName.has(type) && !members.get(type)?.has(renamedMember.get(type)?.get(name) ?? name);
  const missing = [
    ...(mergedServices.length > 0 && services.size === 0
      ? [
          `the APK holds none of the ${mergedServices.length} ${SERVICES} files the Java resources had`,
        ]
      : []),
    ...byName
      .filter(name => !defined.has(name))
      .map(name =>
        renamed.has(name)
          ? `${name} is renamed ${renamed.get(name)}, and is reached by its name`
          : `${name} is not in the dex`,
      ),
    ...seedClasses(seedsText)
      .filter(name => !defined.has(renamed.get(name) ?? name))
      .map(name => `${name}, kept by a rule, is not in the dex`),
    ...seedMembers(seedsText)
      .filter(lacking)
      .map(({ type, name }) => `${type}.${name}, kept by a rule, is not in the dex`),
    // ServiceLoader finds what the packaged META-INF/services files name, by that name. (Where
    // R8 turns a ServiceLoader.load into a plain `new`, the class may keep no constructor.)
    ...[...services].flatMap(([file, text]) =>
      serviceClasses(text)
        .filter(name => !members.has(name))
        .map(name => `${name}, named by ${file}, is not in the dex`),
    ),
  ];
  if (missing.length > 0) {
    throw new CheckFailure(
      `the shrunk dex lacks what the app reaches by name:\n${missing.join('\n')}`,
    );
  }
}

/** The classes a META-INF/services file names: one a line, less comments and blanks. */
function serviceClasses(text) {
  return text
    .split('\n')
    .map(line => line.replace(/#.*/, '').trim())
    .filter(Boolean);
}

/**
 * The classes the merged manifest names: its application and components, and the initializers
 * androidx.startup finds by name in its provider's meta-data.
 */
function manifestClasses(manifestXml, packageName) {
  const components = [
    ...manifestXml.matchAll(
      /<(?:application|activity|activity-alias|service|receiver|provider)\b[^>]*?\sandroid:name="([^"]+)"/g,
    ),
  ].map(([, name]) => name);
  const initializers = [
    ...manifestXml.matchAll(
      /<meta-data\b[^>]*?\sandroid:name="([^"]+)"[^>]*?\sandroid:value="androidx\.startup"/g,
    ),
  ].map(([, name]) => name);
  return [...new Set([...components, ...initializers])].map(name =>
    name.startsWith('.') ? `${packageName}${name}` : name,
  );
}

module.exports = {
  checkNamesKept,
  jarKeepRules,
  manifestClasses,
  r8Version,
  renamedClasses,
  renamedMembers,
  seedClasses,
  seedMembers,
  serviceClasses,
  shrinkApp,
};
