// The Android resources the check needs in place of what the Android Gradle plugin makes:
// the test manifest Robolectric reads, and the libraries' R classes.
'use strict';

const fs = require('fs');
const path = require('path');

// The app as Robolectric sees it: the app's package, minSdk and targetSdk, so that the
// framework behaves as on a phone (edge-to-edge is enforced only for targetSdk 35+). The
// Android Gradle plugin writes the same test_config.properties for its unit tests.
function testManifest(packageName, minSdk, targetSdk) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${packageName}">
  <uses-sdk android:minSdkVersion="${minSdk}" android:targetSdkVersion="${targetSdk}" />
  <application />
</manifest>
`;
}

function testConfig(manifestPath, packageName) {
  return `android_merged_manifest=${manifestPath}\nandroid_custom_package=${packageName}\n`;
}

/** Writes the test manifest and the test_config.properties that names it into `dir`. */
function writeTestResources(dir, packageName, minSdk, targetSdk) {
  const manifest = path.join(dir, 'AndroidManifest.xml');
  fs.mkdirSync(path.join(dir, 'com', 'android', 'tools'), { recursive: true });
  fs.writeFileSync(manifest, testManifest(packageName, minSdk, targetSdk));
  fs.writeFileSync(
    path.join(dir, 'com', 'android', 'tools', 'test_config.properties'),
    testConfig(manifest, packageName),
  );
}

// Libraries' R classes as the Android Gradle plugin makes them for an app: each library's
// R.txt names its resources (with 0 for every value), and the app build gives each distinct
// resource one id, shared by every library that names it. Lines look like
// "int id view_tree_lifecycle_owner 0x0", "int[] styleable ActionBar { 0x0, 0x10100b3 }" and
// "int styleable ActionBar_background 0" (the index of that attribute in the array).
function rClasses(libraries) {
  const ids = new Map();
  const typeCodes = new Map();
  const parsed = libraries.map(({ packageName, rTxt }) => {
    const entries = [];
    for (const line of rTxt.split('\n')) {
      const entry = /^(int|int\[\]) (\w+) (\w+) (.+)$/.exec(line.trim());
      if (entry) {
        const [, javaType, type, name, value] = entry;
        entries.push({ javaType, type, name, value });
        if (type !== 'styleable' && !ids.has(`${type}/${name}`)) {
          if (!typeCodes.has(type)) {
            typeCodes.set(type, { code: typeCodes.size + 1, next: 0 });
          }
          const code = typeCodes.get(type);
          ids.set(`${type}/${name}`, 0x7f000000 + code.code * 0x10000 + code.next++);
        }
      }
    }
    return { packageName, entries };
  });
  const hex = id => `0x${id.toString(16)}`;
  return parsed.map(({ packageName, entries }) => {
    const types = new Map();
    const field = (type, text) => {
      if (!types.has(type)) {
        types.set(type, []);
      }
      types.get(type).push(`    public static ${text};`);
    };
    for (const { javaType, type, name, value } of entries) {
      if (javaType === 'int[]') {
        // An attribute the library defines is 0 here: it gets the attribute's id.
        const indexed = new Map(
          entries
            .filter(other => other.javaType === 'int' && other.name.startsWith(`${name}_`))
            .map(other => [Number(other.value), other.name.slice(name.length + 1)]),
        );
        const values = value
          .replace(/[{}\s]/g, '')
          .split(',')
          .filter(Boolean)
          .map((element, index) =>
            Number(element) !== 0 ? element : hex(ids.get(`attr/${indexed.get(index)}`) ?? 0),
          );
        field(type, `int[] ${name} = { ${values.join(', ')} }`);
      } else if (type === 'styleable') {
        field(type, `int ${name} = ${value}`);
      } else {
        field(type, `int ${name} = ${hex(ids.get(`${type}/${name}`))}`);
      }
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

module.exports = { manifestPackage, rClasses, testConfig, testManifest, writeTestResources };
