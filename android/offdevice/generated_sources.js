// The Java sources the React Native Gradle plugin would generate for the app: the codegen
// specs of the app's module and of every autolinked library, the autolinking package list and
// entry point (package_list.js), and the BuildConfig classes; and each autolinked library's own
// Java and Kotlin, laid out for the compile.
'use strict';

const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { CheckFailure } = require('./build_values');
const { entryPoint, packageList } = require('./package_list');

function node(root, script, args) {
  execFileSync(process.execPath, [path.join(root, script), ...args], {
    cwd: root,
    stdio: 'inherit',
  });
}

// The same two commands the Gradle plugin runs for a library's codegen.
function codegen({ root, generated, generatedJava }, name, jsSrcsDir, javaPackageName) {
  const schema = path.join(generated, `${name}.schema.json`);
  node(root, 'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js', [
    '--platform',
    'android',
    '--exclude',
    'NativeSampleTurboModule',
    schema,
    jsSrcsDir,
  ]);
  const out = path.join(generated, name);
  node(root, 'node_modules/react-native/scripts/generate-specs-cli.js', [
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    out,
    '--libraryName',
    name,
    '--javaPackageName',
    javaPackageName,
  ]);
  fs.cpSync(path.join(out, 'java'), generatedJava, { recursive: true });
}

// The fields the React Native Gradle plugin adds to the app's BuildConfig.
function buildConfig(packageName, flags) {
  return `package ${packageName};

public final class BuildConfig {
  public static final boolean DEBUG = true;
  public static final String APPLICATION_ID = "${packageName}";
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = ${flags.newArchEnabled};
  public static final boolean IS_HERMES_ENABLED = ${flags.hermesEnabled};
  public static final boolean IS_EDGE_TO_EDGE_ENABLED = ${flags.edgeToEdgeEnabled};
}
`;
}

/** What the Gradle settings plugin reads (autolinkLibrariesFromCommand). */
function reactNativeConfig(root) {
  return JSON.parse(
    execFileSync(
      process.execPath,
      [path.join(root, 'node_modules', '.bin', 'react-native'), 'config'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    ),
  );
}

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
 * The BuildConfig a library's build makes when its build file asks for one (`buildConfig true`),
 * with its `buildConfigField`s; null when it asks for none.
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
        : /^"(.*)"$/.exec(value)?.[1];
    if (known === undefined) {
      throw new CheckFailure(`cannot read the buildConfigField ${field} of ${name}: ${value}`);
    }
    return `  public static final ${type} ${field} = ${known};`;
  });
  return `package ${namespace};

public final class BuildConfig {
  public static final boolean DEBUG = true;
  public static final String LIBRARY_PACKAGE_NAME = "${namespace}";
  public static final String BUILD_TYPE = "debug";
${fields.join('\n')}
}
`;
}

/**
 * Each autolinked library's Java and Kotlin, as its Gradle build compiles it: its source folders
 * copied into one tree, `librariesDir` (Kotlin finds Java sources by their package folders from
 * a source root), its codegen and its BuildConfig. Returns the libraries' folders and which
 * library each copied file (by its path in the tree) came from.
 */
function librarySources(dirs, config, flags) {
  const { librariesDir } = dirs;
  fs.rmSync(librariesDir, { recursive: true, force: true });
  const owners = new Map();
  const own = (name, dir) => {
    for (const file of fs.readdirSync(dir, { recursive: true })) {
      owners.set(file, owners.get(file) ?? name);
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
      const into = librariesDir;
      for (const dir of librarySourceDirs(gradle)) {
        const from = path.join(sourceDir, dir);
        if (fs.existsSync(from)) {
          own(name, from);
          fs.cpSync(from, into, { recursive: true });
        }
      }
      const namespace = /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1];
      const buildConfigSource = namespace && libraryBuildConfig(name, gradle, namespace, flags);
      if (buildConfigSource) {
        const file = path.join(into, ...namespace.split('.'), 'BuildConfig.java');
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, buildConfigSource);
        owners.set(path.relative(into, file), name);
      }
      return sourceDir;
    });
  return { sourceDirs, owners };
}

/**
 * Writes the generated sources and the autolinked libraries' own; returns the app's package,
 * the autolinked libraries' folders, and the owner of each of their files (librarySources).
 */
function generateSources(dirs, packageJson, flags) {
  const { root, generatedJava } = dirs;
  const write = (relative, text) => {
    const file = path.join(generatedJava, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  };
  const appCodegen = packageJson.codegenConfig;
  codegen(
    dirs,
    appCodegen.name,
    path.join(root, appCodegen.jsSrcsDir),
    appCodegen.android.javaPackageName,
  );
  const config = reactNativeConfig(root);
  const appPackage = config.project.android.packageName;
  write('com/facebook/react/PackageList.java', packageList(config));
  write('com/facebook/react/ReactNativeApplicationEntryPoint.java', entryPoint(appPackage));
  write(`${appPackage.replace(/\./g, '/')}/BuildConfig.java`, buildConfig(appPackage, flags));
  const libraries = librarySources(dirs, config, flags);
  return { appPackage, androidLibraries: libraries.sourceDirs, librarySources: libraries.owners };
}

module.exports = { buildConfig, generateSources, libraryBuildConfig, librarySourceDirs };
