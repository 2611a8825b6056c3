// The app bundle: what its module holds, and its download size read from bundletool.

describe('the app bundle', () => {
  const { downloadSize, moduleEntries } = require('../app_bundle');

  // The input maps each APK entry to a file on disk, and the result is a list of pairs in the
  // Map's own order, which toEqual pins. Only the entry name changes: classes2.dex becomes
  // dex/classes2.dex, lib/ and assets/ names stay as they are, and the two Java resources gain
  // root/ in front of their full path.
  test('a module keeps the dex under dex/, Java resources under root/, and the rest where the APK has it', () => {
    expect(
      moduleEntries(
        new Map([
          ['classes.dex', '/t/classes.dex'],
          ['classes2.dex', '/t/classes2.dex'],
          ['lib/arm64-v8a/liba.so', '/t/liba.so'],
          ['assets/index.android.bundle', '/t/index.hbc'],
          ['okhttp3/internal/publicsuffix/publicsuffixes.gz', '/t/suffixes.gz'],
          ['META-INF/services/x.Y', '/t/x.Y'],
        ]),
      ),
    ).toEqual([
      ['dex/classes.dex', '/t/classes.dex'],
      ['dex/classes2.dex', '/t/classes2.dex'],
      ['lib/arm64-v8a/liba.so', '/t/liba.so'],
      ['assets/index.android.bundle', '/t/index.hbc'],
      ['root/okhttp3/internal/publicsuffix/publicsuffixes.gz', '/t/suffixes.gz'],
      ['root/META-INF/services/x.Y', '/t/x.Y'],
    ]);
  });

  test('the download size is what get-size total prints', () => {
    // The header line is passed over and the values come back as numbers, since toEqual tells
    // 9389149 from '9389149'.
    expect(downloadSize('MIN,MAX\n9389149,9389160\n')).toEqual({ min: 9389149, max: 9389160 });
    // Output without sizes throws and repeats the tool's own words.
    expect(() => downloadSize('error')).toThrow('bundletool get-size gave no size: error');
  });
});
