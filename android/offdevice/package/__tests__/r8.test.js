// Which rules a jar hands R8, as the plugin picks them for R8's version, and that R8 is given
// the rules files the release names.
const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');
const { releaseShrink } = require('../../inputs/release_shrink');
const { jarKeepRules, r8Version, shrinkApp } = require('../r8');
const { eachInTempDir } = require('../../shared/__tests__/stand_in');

describe('the rules a jar carries', () => {
  // The entries share the same content, so what is picked can depend on the names alone.
  const entries = names => new Map(names.map(name => [name, Buffer.from('-keep class a.B')]));

  // Versions must be compared number by number: as text, 9.10.0 sorts before 9.5.29 and 10.0.0
  // before both, which would drop upto.pro and let later.pro in. Against 9.5.29, from-9.5.29 holds
  // and upto-9.5.29 does not. Once a jar has R8 folders, its META-INF/proguard/ rules are left
  // out, as coroutines.pro shows, while in the first case they are the ones used.
  test.each([
    [
      'only META-INF/proguard/: those',
      ['META-INF/proguard/okhttp3.pro', 'META-INF/MANIFEST.MF'],
      ['META-INF/proguard/okhttp3.pro'],
    ],
    [
      'R8 folders too: only those whose range holds the version, from inclusive, upto exclusive',
      [
        'META-INF/proguard/coroutines.pro',
        'META-INF/com.android.tools/r8/any.pro',
        'META-INF/com.android.tools/r8-from-1.6.0/from.pro',
        'META-INF/com.android.tools/r8-from-9.5.29/exactly.pro',
        'META-INF/com.android.tools/r8-from-10.0.0/later.pro',
        'META-INF/com.android.tools/r8-upto-9.5.29/before.pro',
        'META-INF/com.android.tools/r8-upto-9.10.0/upto.pro',
        'META-INF/com.android.tools/r8-from-8.0.0-upto-9.6.0/both.pro',
        'META-INF/com.android.tools/proguard/not-r8.pro',
      ],
      [
        'META-INF/com.android.tools/r8/any.pro',
        'META-INF/com.android.tools/r8-from-1.6.0/from.pro',
        'META-INF/com.android.tools/r8-from-9.5.29/exactly.pro',
        'META-INF/com.android.tools/r8-upto-9.10.0/upto.pro',
        'META-INF/com.android.tools/r8-from-8.0.0-upto-9.6.0/both.pro',
      ],
    ],
    ['none', ['META-INF/MANIFEST.MF', 'a/B.class'], []],
  ])('%s', (_case, names, picked) => {
    expect(jarKeepRules(entries(names), '9.5.29')).toEqual(picked);
  });

  test('R8’s version is read from its jar on the tools’ classpath', () => {
    // The second jar's name carries a version as well, 9.5.3, so the version must come from the r8
    // jar and not from whichever number is found on the classpath.
    expect(r8Version('/m2/com/android/tools/r8/9.5.29/r8-9.5.29.jar:/m2/x/apksig-9.5.3.jar')).toBe(
      '9.5.29',
    );
    expect(() => r8Version('/m2/x/apksig-9.5.3.jar')).toThrow('R8 is not on the tools classpath');
  });
});

describe("R8's rules files", () => {
  let dir;
  eachInTempDir('offdevice-r8-rules-', made => {
    dir = made;
  });

  // The app's own rules file is empty today: a run without it would shrink the same, and a rule
  // added there tomorrow would be left out of the check unseen.
  test('are the default and the app files the release names in build.gradle, then the others', () => {
    const app = path.join(__dirname, '..', '..', '..', 'app');
    const released = releaseShrink(fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'), app);
    // A stand-in for the tools' java: writes the default rules file, records R8's arguments
    // and writes its mapping and seeds.
    const java = path.join(dir, 'java');
    const r8Args = path.join(dir, 'r8-args');
    const out = path.join(dir, 'out');
    fs.writeFileSync(
      java,
      // The JVM's own options first, whichever they are.
      '#!/bin/sh\nwhile [ "$1" != -cp ]; do shift; done\ncase "$4" in\n' +
        '  default-rules) echo "-dontwarn x" > "$7";;\n' +
        `  r8) printf '%s\\n' "$@" > '${r8Args}'; touch '${out}/mapping.txt' '${out}/seeds.txt';;\nesac\n`,
      { mode: 0o755 },
    );
    const [library, aapt, framework] = ['library.pro', 'aapt.pro', 'android.jar'].map(name => {
      fs.writeFileSync(path.join(dir, name), name);
      return path.join(dir, name);
    });
    const previous = process.env.VALMORA_OFFDEVICE_CACHE;
    process.env.VALMORA_OFFDEVICE_CACHE = path.join(dir, 'cache');
    try {
      shrinkApp({
        tools: { java, classpath: '/m2/com/android/tools/r8/9.5.29/r8-9.5.29.jar' },
        agpJar: '/m2/gradle-9.2.1.jar',
        minSdk: 24,
        frameworkJar: framework,
        appClasses: null,
        ...released,
        libraries: [{ keepRules: [library] }],
        jars: [],
        aaptRules: aapt,
        resourceDir: path.join(dir, 'resources'),
        dir: path.join(dir, 'dex'),
        out,
      });
    } finally {
      if (previous === undefined) delete process.env.VALMORA_OFFDEVICE_CACHE;
      else process.env.VALMORA_OFFDEVICE_CACHE = previous;
    }
    const args = fs.readFileSync(r8Args, 'utf8').trimEnd().split('\n');
    // r8 minSdk dir frameworkJar resourceDir ...rules outputs.pro -- ...programs
    const given = args.slice(args.indexOf('r8') + 5, args.indexOf('--') - 1);
    expect(given).toEqual([
      path.join(out, 'proguard-android-optimize.txt'),
      path.join(app, 'proguard-rules.pro'),
      library,
      aapt,
    ]);
    expect(released.appRules).toEqual([path.join(app, 'proguard-rules.pro')]);
  });
});
