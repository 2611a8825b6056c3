// The proof that the shrunk package still has what is reached by name: the classes the merged
// manifest names and the app's native module, under their own names; what a keep rule matched
// (R8's seeds), under its name or the one R8's mapping gives it; and the classes the packaged
// META-INF/services files name. Read from the APK's own bytes.
'use strict';

const { CheckFailure } = require('../shared/check_failure');
const { dexMembers } = require('../shared/dex');
const { readEntries } = require('../shared/zip');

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
  manifestClasses,
  renamedClasses,
  renamedMembers,
  seedClasses,
  seedMembers,
  serviceClasses,
};
