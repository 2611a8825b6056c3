// The app's resources as the Android Gradle plugin links them: every library's resource set and
// the app's, compiled with aapt2 and linked once against the framework of compileSdk with the
// merged manifest (library sets first, the app's last, so that the app's win); the libraries'
// R classes from that link; and the test_config.properties that hands the linked package to
// Robolectric, as the plugin writes it for unit tests with Android resources.
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { CheckFailure } = require('../shared/check_failure');

/** Runs aapt2; a failure stops the check with aapt2's own error lines (file: error: message). */
function aapt2Run(aapt2, args, what) {
  const result = spawnSync(aapt2, args, { encoding: 'utf8' });
  if (result.error) {
    throw new CheckFailure(`cannot run aapt2: ${result.error.message}`);
  }
  if (result.status !== 0) {
    throw new CheckFailure(`${what}: ${aapt2Errors(result.stderr)}`);
  }
}

/** aapt2's error lines, joined into one: they name the file and line, then the message. */
function aapt2Errors(stderr) {
  const lines = [
    ...new Set(
      stderr
        .split('\n')
        .map(line => line.trim())
        .filter(Boolean),
    ),
  ];
  const errors = lines.filter(line => /\berror\b/.test(line));
  return (errors.length > 0 ? errors : lines).join('; ') || 'aapt2 failed';
}

/**
 * Compiles each resource set ({ name, dir }) and links them with `manifest` against the
 * framework's package. `proto` links for an app bundle (bundletool reads protobuf resources).
 * Returns the linked package and, for the binary link, its text symbols (R.txt).
 */
function linkResources({ aapt2, sets, frameworkJar, manifest, out, proto = false }) {
  const compiled = path.join(out, 'compiled');
  fs.rmSync(compiled, { recursive: true, force: true });
  fs.mkdirSync(compiled, { recursive: true });
  const units = sets
    .filter(set => fs.existsSync(set.dir))
    .map((set, index) => {
      const unit = path.join(compiled, `${String(index).padStart(3, '0')}-${set.name}.zip`);
      aapt2Run(
        aapt2,
        ['compile', '--dir', set.dir, '-o', unit],
        `resources of ${set.name} do not compile`,
      );
      return unit;
    });
  const apk = path.join(out, proto ? 'resources-proto.zip' : 'resources.apk');
  const symbols = path.join(out, 'R.txt');
  // The keep rules for what the manifest and the resources name (the plugin hands them to R8),
  // minimal as the plugin asks for them: android.useMinimalKeepRules is on by default in 9.2.1
  // (BooleanOption.MINIMAL_KEEP_RULES), read by LinkApplicationAndroidResourcesTask.
  const keepRules = path.join(out, 'aapt_rules.txt');
  aapt2Run(
    aapt2,
    [
      'link',
      '-o',
      apk,
      '-I',
      frameworkJar,
      '--manifest',
      manifest,
      '--auto-add-overlay',
      ...(proto
        ? ['--proto-format']
        : [
            '--output-text-symbols',
            symbols,
            '--proguard',
            keepRules,
            '--proguard-minimal-keep-rules',
          ]),
      ...units.flatMap(unit => ['-R', unit]),
    ],
    'resources do not link',
  );
  // Without the flag aapt2 keeps every constructor of what the layouts and the manifest name.
  if (!proto && fs.readFileSync(keepRules, 'utf8').includes('<init>(...)')) {
    throw new CheckFailure(
      `aapt2's keep rules in ${keepRules} are not the minimal ones the plugin asks for`,
    );
  }
  return { apk, symbols, keepRules };
}

/** type/name -> { javaType, value } of an R.txt. */
function symbolTable(rTxt) {
  const table = new Map();
  for (const line of rTxt.split('\n')) {
    const entry = /^(int|int\[\]) (\w+) (\w+) (.+)$/.exec(line.trim());
    if (entry) {
      const [, javaType, type, name, value] = entry;
      table.set(`${type}/${name}`, { javaType, value });
    }
  }
  return table;
}

// The libraries' R classes as the Android Gradle plugin makes them for an app: each library's
// R.txt names its resources (with 0 for every value), and each gets the value the app's link
// gave that name. Lines look like "int id view_tree_lifecycle_owner 0x7f080196",
// "int[] styleable ActionBar { 0x7f030031, 0x10100b3 }" and "int styleable ActionBar_background 0"
// (the index of that attribute in the array).
function rClasses(linkedRTxt, libraries) {
  const linked = symbolTable(linkedRTxt);
  return libraries.map(({ packageName, rTxt }) => {
    const types = new Map();
    for (const [key, { javaType }] of symbolTable(rTxt)) {
      const found = linked.get(key);
      if (!found || found.javaType !== javaType) {
        throw new CheckFailure(`${packageName} names ${key}, which the linked resources lack`);
      }
      const [type, name] = key.split('/');
      if (!types.has(type)) {
        types.set(type, []);
      }
      types.get(type).push(`    public static ${javaType} ${name} = ${found.value};`);
    }
    const classes = [...types].map(
      ([type, fields]) => `  public static final class ${type} {\n${fields.join('\n')}\n  }`,
    );
    return {
      packageName,
      source: `package ${packageName};\n\npublic final class R {\n${classes.join('\n')}\n}\n`,
    };
  });
}

/** The package named in an archive's AndroidManifest.xml. */
function manifestPackage(manifest) {
  const found = /package="([^"]+)"/.exec(manifest);
  return found ? found[1] : undefined;
}

/**
 * Writes under `javaDir` the R class of each archive with an R.txt, as the Android Gradle
 * plugin makes it from that file and the app's link, and the app's own, with every symbol.
 */
function writeRClasses({ linkedRTxt, libraries, appPackage, javaDir }) {
  const withSymbols = libraries
    .filter(library => !library.source && fs.existsSync(library.rTxt))
    .map(library => {
      const packageName = manifestPackage(fs.readFileSync(library.manifest, 'utf8'));
      if (!packageName) {
        throw new CheckFailure(`cannot read the package of ${library.name}`);
      }
      return { packageName, rTxt: fs.readFileSync(library.rTxt, 'utf8') };
    });
  withSymbols.push({ packageName: appPackage, rTxt: linkedRTxt });
  for (const { packageName, source } of rClasses(linkedRTxt, withSymbols)) {
    const file = path.join(javaDir, ...packageName.split('.'), 'R.java');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, source);
  }
}

// What Robolectric reads instead of a written test manifest: the merged manifest, the linked
// package with its resources.arsc, and the package the R classes are in.
function testConfig({ manifest, apk, packageName }) {
  return (
    `android_merged_manifest=${manifest}\n` +
    `android_resource_apk=${apk}\n` +
    `android_custom_package=${packageName}\n`
  );
}

/** Writes test_config.properties where Robolectric looks for it on the test classpath. */
function writeTestConfig(dir, values) {
  const file = path.join(dir, 'com', 'android', 'tools', 'test_config.properties');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, testConfig(values));
}

module.exports = {
  aapt2Errors,
  linkResources,
  manifestPackage,
  rClasses,
  testConfig,
  writeRClasses,
  writeTestConfig,
};
