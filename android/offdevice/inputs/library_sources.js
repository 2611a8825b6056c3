// Each autolinked library's own Java and Kotlin, as its Gradle build compiles it under the new
// architecture: its source folders and BuildConfig, laid out in one tree for the check's
// compile, and the compile's errors in that tree traced back to the library.
'use strict';

const fs = require('fs');
const path = require('path');
const { CheckFailure } = require('../shared/check_failure');

/**
 * The source folders a library's Gradle build compiles under the new architecture: src/main/java,
 * and the folders its build file adds when `isNewArchitectureEnabled()` (react-native-safe-area-
 * context's src/fabric/java); the codegen output it adds there is generated here instead.
 */
function librarySourceDirs(gradle) {
  const added = [];
  for (const found of gradle.matchAll(/if\s*\(\s*isNewArchitectureEnabled\(\)\s*\)\s*\{/g)) {
    // The branch, to its matching brace.
    let depth = 1;
    let end = found.index + found[0].length;
    for (; end < gradle.length && depth > 0; end++) {
      depth += gradle[end] === '{' ? 1 : gradle[end] === '}' ? -1 : 0;
    }
    const branch = gradle.slice(found.index + found[0].length, end - 1);
    added.push(...[...branch.matchAll(/["'](src\/[\w/]+)["']/g)].map(match => match[1]));
  }
  return ['src/main/java', ...added];
}

/**
 * The BuildConfig a library's build makes for the app's release build when its build file asks
 * for one (`buildConfig true`), with its `buildConfigField`s; null when it asks for none.
 */
function libraryBuildConfig(name, gradle, namespace, flags) {
  if (!/\bbuildConfig\s*=?\s*true\b/.test(gradle)) {
    return null;
  }
  // Groovy's buildConfigField "type", "NAME", value, or the same in parentheses.
  const fields = [
    ...gradle.matchAll(/buildConfigField(\s*\(|\s+)"(\w+)",\s*"(\w+)",\s*(.+?)\s*$/gm),
  ].map(([, open, type, field, written]) => {
    const value = open.includes('(') ? written.replace(/\)$/, '') : written;
    const known =
      value === 'isNewArchitectureEnabled().toString()'
        ? String(flags.newArchEnabled)
        : // A Groovy string holding the Java expression, its quotes escaped.
          /^"(.*)"$/.exec(value)?.[1].replace(/\\(["\\])/g, '$1');
    if (known === undefined) {
      throw new CheckFailure(`cannot read the buildConfigField ${field} of ${name}: ${value}`);
    }
    return `  public static final ${type} ${field} = ${known};`;
  });
  return `package ${namespace};

public final class BuildConfig {
  public static final boolean DEBUG = false;
  public static final String LIBRARY_PACKAGE_NAME = "${namespace}";
  public static final String BUILD_TYPE = "release";
${fields.join('\n')}
}
`;
}

/**
 * Each autolinked library's Java and Kotlin, as its Gradle build compiles it: its source folders
 * copied into one tree, `librariesDir` (Kotlin finds Java sources by their package folders from
 * a source root), its codegen (by `codegen`, generated_sources.js) and its BuildConfig. Two
 * libraries with a source at one path stop the check, as their classes would clash. Returns the
 * libraries' folders and which library each copied file (by its path in the tree) came from.
 */
function librarySources(dirs, config, flags, codegen) {
  const { librariesDir } = dirs;
  fs.rmSync(librariesDir, { recursive: true, force: true });
  const owners = new Map();
  const own = (name, dir) => {
    for (const file of fs.readdirSync(dir, { recursive: true })) {
      const owner = owners.get(file);
      if (owner && owner !== name && fs.statSync(path.join(dir, file)).isFile()) {
        throw new CheckFailure(`${owner} and ${name} both have the source ${file}`);
      }
      owners.set(file, name);
    }
  };
  const sourceDirs = Object.entries(config.dependencies)
    .filter(([, dependency]) => dependency.platforms.android)
    .map(([name, dependency]) => {
      const sourceDir = dependency.platforms.android.sourceDir;
      const packageJson = JSON.parse(
        fs.readFileSync(path.join(sourceDir, '..', 'package.json'), 'utf8'),
      );
      const spec = packageJson.codegenConfig;
      if (spec) {
        const javaPackageName = spec.android?.javaPackageName;
        codegen(dirs, spec.name, path.join(sourceDir, '..', spec.jsSrcsDir), javaPackageName);
      }
      const buildFile = path.join(sourceDir, 'build.gradle');
      const gradle = fs.existsSync(buildFile) ? fs.readFileSync(buildFile, 'utf8') : '';
      for (const dir of librarySourceDirs(gradle)) {
        const from = path.join(sourceDir, dir);
        if (fs.existsSync(from)) {
          own(name, from);
          fs.cpSync(from, librariesDir, { recursive: true });
        }
      }
      const namespace = /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1];
      const buildConfigSource = namespace && libraryBuildConfig(name, gradle, namespace, flags);
      if (buildConfigSource) {
        const file = path.join(librariesDir, ...namespace.split('.'), 'BuildConfig.java');
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, buildConfigSource);
        owners.set(path.relative(librariesDir, file), name);
      }
      return sourceDir;
    });
  return { sourceDirs, owners };
}

/**
 * The first compile error in an autolinked library's sources, as one line naming the library,
 * from the Kotlin compiler's or javac's report; null when there is none. `sources` says which
 * library each file of the libraries' tree (`librariesDir`) came from.
 */
function libraryCompileError(output, { librariesDir, sources }) {
  const errors = output.matchAll(
    /^\[ERROR\] (?:file:\/\/)?(\/\S+?)(?::(\d+):\d+|:\[(\d+),\d+\])\s+(.+)$/gm,
  );
  for (const [, file, kotlinLine, javaLine, message] of errors) {
    const relative = path.relative(librariesDir, file);
    if (sources.has(relative)) {
      return (
        `the library ${sources.get(relative)} does not compile: ` +
        `${relative}:${kotlinLine ?? javaLine}: ${message.trim()}`
      );
    }
  }
  return null;
}

module.exports = { libraryBuildConfig, libraryCompileError, librarySourceDirs, librarySources };
