// Which rules a jar hands R8, as the plugin picks them for R8's version.
const { Buffer } = require('buffer');
const { jarKeepRules, r8Version } = require('../r8');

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
