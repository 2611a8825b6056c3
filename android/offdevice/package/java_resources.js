// The Java resources of the app's jars (every entry that is not a class: OkHttp's public suffix
// list, META-INF/services files, the libraries' version files, Kotlin's module metadata), put
// in the package as the Android Gradle plugin's default packaging does: its default excludes
// and merges (com.android.build.gradle.internal.packaging's defaultExcludes and defaultMerges,
// which the app's build leaves as they are), and a path two jars both hold refused.
'use strict';

const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');
const { CheckFailure } = require('../shared/check_failure');
const { readEntries } = require('../shared/zip');

const DEFAULT_EXCLUDES = [
  '/META-INF/LICENSE',
  '/META-INF/LICENSE.txt',
  '/META-INF/MANIFEST.MF',
  '/META-INF/NOTICE',
  '/META-INF/NOTICE.txt',
  '/META-INF/*.DSA',
  '/META-INF/*.EC',
  '/META-INF/*.SF',
  '/META-INF/*.RSA',
  '/META-INF/maven/**',
  '/META-INF/proguard/*',
  '/META-INF/com.android.tools/**',
  '/NOTICE',
  '/NOTICE.txt',
  '/LICENSE.txt',
  '/LICENSE',
  '**/.svn/**',
  '**/CVS/**',
  '**/SCCS/**',
  '**/.*/**',
  '**/.*',
  '**/*~',
  '**/thumbs.db',
  '**/picasa.ini',
  '**/about.html',
  '**/package.html',
  '**/overview.html',
  '**/protobuf.meta',
  '**/_*',
  '**/_*/**',
  '**/*.kotlin_metadata',
];
// Concatenated, one after the other, instead of refused when several jars hold them.
const DEFAULT_MERGES = ['/META-INF/services/**', '/jacoco-agent.properties'];

// What each wildcard of a packaging glob stands for.
const WILDCARDS = { '**/': '(?:.*/)?', '/**': '(?:/.*)?', '**': '.*', '*': '[^/]*' };

/** A packaging glob, matched against "/" + the entry's path: `**` any folders, `*` one name. */
function globPattern(glob) {
  const anchored = glob.startsWith('/') ? glob : `/${glob}`;
  const source = anchored
    .split(/(\*\*\/|\/\*\*|\*\*|\*)/)
    .map(part => WILDCARDS[part] ?? part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('');
  return new RegExp(`^${source}$`);
}

const excluded = DEFAULT_EXCLUDES.map(globPattern);
const merged = DEFAULT_MERGES.map(globPattern);
const matches = (patterns, name) => patterns.some(pattern => pattern.test(`/${name}`));

/** The Java resources of one jar or folder of classes: entry path -> bytes. */
function resourcesOf(source) {
  const wanted = name =>
    !name.endsWith('/') && !name.endsWith('.class') && !matches(excluded, name);
  if (fs.statSync(source).isDirectory()) {
    const found = new Map();
    for (const name of fs.readdirSync(source, { recursive: true })) {
      const file = path.join(source, name);
      const entry = name.split(path.sep).join('/');
      if (fs.statSync(file).isFile() && wanted(entry)) found.set(entry, fs.readFileSync(file));
    }
    return found;
  }
  return readEntries(fs.readFileSync(source), wanted);
}

/**
 * The Java resources of `sources` (jars and folders of classes), written under `dir`; returns
 * APK path -> file. A path that two of them hold, outside the merged ones, stops the check,
 * naming it and both, as the plugin refuses it.
 */
function javaResources(sources, dir) {
  const owner = new Map();
  const contents = new Map();
  for (const source of sources) {
    for (const [name, bytes] of resourcesOf(source)) {
      if (!owner.has(name)) {
        owner.set(name, source);
        contents.set(name, bytes);
      } else if (matches(merged, name)) {
        const before = contents.get(name);
        const newline = before.length > 0 && before[before.length - 1] !== 0x0a;
        contents.set(name, Buffer.concat([before, Buffer.from(newline ? '\n' : ''), bytes]));
      } else {
        throw new CheckFailure(
          `${name} is in both ${owner.get(name)} and ${source}: the Android Gradle plugin ` +
            'refuses two Java resources at one path',
        );
      }
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
  const files = new Map();
  for (const [name, bytes] of contents) {
    const file = path.join(dir, ...name.split('/'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
    files.set(name, file);
  }
  return files;
}

module.exports = { DEFAULT_EXCLUDES, globPattern, javaResources };
