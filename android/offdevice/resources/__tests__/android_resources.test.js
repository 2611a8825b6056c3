// The R classes from each library's R.txt with the ids of the app's link, and what Robolectric
// reads of the merged manifest and the linked resources, with small fixtures.
const { rClasses, testConfig } = require('../android_resources');

describe('R classes from each library’s R.txt, with the ids of the app’s link', () => {
  // What aapt2 writes for the app (--output-text-symbols): every resource, merged.
  const linked = [
    'int attr alpha 0x7f030027',
    'int attr lStar 0x7f03028b',
    'int id view_tree_lifecycle_owner 0x7f080196',
    'int string abc_action_bar_home_description 0x7f0f0000',
    'int[] styleable ColorStateListItem { 0x010101a5, 0x7f030027, 0x7f03028b }',
    'int styleable ColorStateListItem_android_color 0',
    'int styleable ColorStateListItem_alpha 1',
    'int styleable ColorStateListItem_lStar 2',
  ].join('\n');
  // A library's own R.txt names its resources, with 0 for the ids the app's link gives.
  const core = [
    'int attr alpha 0x0',
    'int attr lStar 0x0',
    'int id view_tree_lifecycle_owner 0x0',
    'int[] styleable ColorStateListItem { 0x10101a5, 0x0, 0x0 }',
    'int styleable ColorStateListItem_android_color 0',
    'int styleable ColorStateListItem_alpha 1',
    'int styleable ColorStateListItem_lStar 2',
  ].join('\n');
  // Overlaps core in the id and differs in the rest: appcompat names a string that core does not
  // and no attr at all, so the tests can check both a shared value and a name that must stay out
  // of a library's class.
  const appcompat = [
    'int id view_tree_lifecycle_owner 0x0',
    'int string abc_action_bar_home_description 0x0',
  ].join('\n');
  // rClasses returns one result per library in the order given, which this destructuring relies
  // on. It runs while the tests are being collected, so a throw here fails the whole file and not
  // a single test.
  const [coreR, appcompatR] = rClasses(linked, [
    { packageName: 'androidx.core', rTxt: core },
    { packageName: 'androidx.appcompat', rTxt: appcompat },
  ]);
  // A field of one of the R class's inner classes (type), as Java source.
  const field = (source, type, name) => {
    // When the source has no class of that type, indexOf gives -1 and slice(-1) keeps only the
    // final newline. The next slice then leaves an empty string, nothing matches, and field
    // returns undefined.
    const inner = source.slice(source.indexOf(`class ${type} {`));
    // Stops at the first closing brace indented by two spaces on its own line, so a field of the
    // next inner class cannot be found by mistake. The brace that ends an array value stands on
    // the field's own line and does not count.
    const body = inner.slice(0, inner.indexOf('\n  }'));
    // The name must be followed directly by " = ", so ColorStateListItem does not match
    // ColorStateListItem_lStar. Everything up to the semicolon is captured, which keeps an array
    // with its commas in one piece.
    return new RegExp(`public static (?:int|int\\[\\]) ${name} = ([^;]+);`).exec(body)?.[1];
  };

  test('each class is in its library’s package and holds only what the library names', () => {
    expect(coreR.source).toMatch(/^package androidx\.core;\n\npublic final class R \{/);
    expect(appcompatR.source).toMatch(/^package androidx\.appcompat;/);
    // The link does have attr/alpha, but rClasses walks the library's own table, so a name the
    // library leaves out never reaches its class.
    expect(field(appcompatR.source, 'attr', 'alpha')).toBeUndefined();
    expect(field(coreR.source, 'string', 'abc_action_bar_home_description')).toBeUndefined();
  });

  test('ids, arrays and indexes are the link’s, shared by every library that names them', () => {
    // The libraries' own values are 0x0, or 0x10101a5 inside the array, so these results can only
    // come from the link. The lStar index 2 is the position of 0x7f03028b in the array, counted
    // from 0.
    expect([
      field(coreR.source, 'attr', 'alpha'),
      field(coreR.source, 'id', 'view_tree_lifecycle_owner'),
      field(appcompatR.source, 'id', 'view_tree_lifecycle_owner'),
      field(appcompatR.source, 'string', 'abc_action_bar_home_description'),
      field(coreR.source, 'styleable', 'ColorStateListItem'),
      field(coreR.source, 'styleable', 'ColorStateListItem_lStar'),
    ]).toEqual([
      '0x7f030027',
      '0x7f080196',
      '0x7f080196',
      '0x7f0f0000',
      '{ 0x010101a5, 0x7f030027, 0x7f03028b }',
      '2',
    ]);
  });

  test('a name the link lacks stops the check, naming the library and the resource', () => {
    // The linked table has no anim/ key, so the lookup fails before any source is built. Jest
    // compares only the message when toThrow is given an Error object.
    expect(() =>
      rClasses(linked, [
        { packageName: 'androidx.fragment', rTxt: 'int anim fragment_fast_out_extra_slow_in 0x0' },
      ]),
    ).toThrow(
      new Error(
        'androidx.fragment names anim/fragment_fast_out_extra_slow_in, which the linked resources lack',
      ),
    );
  });
});

describe('what Robolectric reads', () => {
  test('the merged manifest, the linked package and the app’s package, as the plugin names them', () => {
    expect(
      testConfig({
        manifest: '/t/AndroidManifest.xml',
        apk: '/t/resources.apk',
        packageName: 'com.valmoraai',
      }),
    ).toBe(
      'android_merged_manifest=/t/AndroidManifest.xml\n' +
        'android_resource_apk=/t/resources.apk\n' +
        'android_custom_package=com.valmoraai\n',
    );
  });
});
