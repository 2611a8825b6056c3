// R8's API database read back into lint's api-versions.xml, from a small database in R8's
// format: the header, the string table, the two hash maps (left empty: nothing here hashes),
// then the payload's references and strings.
const { Buffer } = require('buffer');
const { apiVersionsXml, checkAnchors, readApiDatabase } = require('../api_database');

/**
 * Builds the whole file in memory. Each reference names its strings by their index in `strings`,
 * and `magic` and `version` can be overridden so that a test can spoil the header alone.
 */
function database(strings, references, { magic = 'r8-apidatabase', version = 1 } = {}) {
  const payloadRefs = Buffer.concat(
    references.map(({ kind, indices, level }) => {
      const body = Buffer.alloc(1 + 2 * indices.length);
      body[0] = kind;
      indices.forEach((index, i) => body.writeUInt16BE(index, 1 + 2 * i));
      // The length covers the kind byte and the two-byte indices but not the level byte after
      // them: a class with one index has length 3 and takes 6 bytes in all.
      const length = Buffer.alloc(2);
      length.writeUInt16BE(body.length);
      return Buffer.concat([length, body, Buffer.from([level])]);
    }),
  );
  const texts = strings.map(text => Buffer.from(`${text}\0`));
  const header = Buffer.alloc(magic.length + 8);
  header.write(magic);
  // The two bytes between the magic and the version are never written and stay zero from the
  // alloc.
  header.writeUInt16BE(version, magic.length + 2);
  header.writeUInt32BE(strings.length, magic.length + 4);
  const table = Buffer.alloc(6 * strings.length);
  // String offsets count from the start of the payload, where the references come first. The four
  // references below take 6 + 12 + 10 + 6 = 34 bytes, so the first string is at 34 and, being 23
  // bytes with its closing zero, puts the second at 57.
  let offset = payloadRefs.length;
  texts.forEach((text, i) => {
    table.writeUInt32BE(offset, 6 * i);
    table.writeUInt16BE(text.length, 6 * i + 4);
    offset += text.length;
  });
  const maps = Buffer.alloc(6 * (2 ** 17 + 2 ** 18));
  return Buffer.concat([header, table, maps, payloadRefs, ...texts]);
}

const strings = [
  'Landroid/app/Activity;',
  'setRecentsScreenshotEnabled',
  'Z',
  'V',
  'RESULT_OK',
  'I',
  'Landroid/os/Ext$Inner;',
];
/**
 * A level is twice the API level, so 66 reads back as 33. The method stands before the field here,
 * which lets the XML test show fields written first.
 */
const references = [
  { kind: 0, indices: [0], level: 2 },
  { kind: 2, indices: [0, 1, 2, 3], level: 66 },
  { kind: 1, indices: [0, 4, 5], level: 2 },
  // 2 x 36 + 1: Android 16's minor release.
  { kind: 0, indices: [6], level: 73 },
];

test('every class, field and method with the level it came in, minor levels too', () => {
  expect(readApiDatabase(database(strings, references))).toEqual([
    { kind: 'class', names: ['Landroid/app/Activity;'], since: '1' },
    {
      kind: 'method',
      names: ['Landroid/app/Activity;', 'setRecentsScreenshotEnabled', 'Z', 'V'],
      since: '33',
    },
    { kind: 'field', names: ['Landroid/app/Activity;', 'RESULT_OK', 'I'], since: '1' },
    { kind: 'class', names: ['Landroid/os/Ext$Inner;'], since: '36.1' },
  ]);
});

test("lint's api-versions.xml: classes by their internal names, methods by their descriptors", () => {
  // A class without members still gets its closing tag, and the last empty entry gives the text
  // its final newline.
  expect(apiVersionsXml(readApiDatabase(database(strings, references)))).toBe(
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<api version="3">',
      '  <class name="android/app/Activity" since="1">',
      '    <field name="RESULT_OK" since="1"/>',
      '    <method name="setRecentsScreenshotEnabled(Z)V" since="33"/>',
      '  </class>',
      '  <class name="android/os/Ext$Inner" since="36.1">',
      '  </class>',
      '</api>',
      '',
    ].join('\n'),
  );
});

test.each([
  ['another format', { magic: 'r8-apidatabasf' }],
  ['another version', { version: 2 }],
])('%s stops the check, naming what to do', (_, format) => {
  expect(() => readApiDatabase(database(strings, references, format))).toThrow(
    "R8's API database is not the format the check reads (r8-apidatabase version 1): pin the R8 it was read from, or read the new format",
  );
});

test('the known members dated as the platform dates them pass; one dated wrongly, or missing, stops the check', () => {
  const anchors = [
    ['Landroid/app/Activity;', 'setRecentsScreenshotEnabled', 66],
    ['Landroid/view/WindowInsets$Type;', 'systemBars', 60],
    ['Landroid/webkit/WebView;', 'setWebViewRenderProcessClient', 58],
  ];
  // Each anchor adds three strings, so anchor i owns indices 3i to 3i + 2.
  const withLevels = levels => {
    const names = anchors.flatMap(([holder, name]) => [holder, name, 'V']);
    return database(
      names,
      anchors.map((_, i) => ({
        kind: 2,
        indices: [3 * i, 3 * i + 1, 3 * i + 2],
        level: levels[i],
      })),
    );
  };
  expect(() => checkAnchors(readApiDatabase(withLevels([66, 60, 58])))).not.toThrow();
  expect(() => checkAnchors(readApiDatabase(withLevels([64, 60, 58])))).toThrow(
    "R8's API database read wrongly: Landroid/app/Activity;setRecentsScreenshotEnabled is API 32, not API 33",
  );
  // The shared fixture has the first anchor at the right level, so the error names the second.
  expect(() => checkAnchors(readApiDatabase(database(strings, references)))).toThrow(
    "R8's API database read wrongly: Landroid/view/WindowInsets$Type;systemBars is missing, not API 30",
  );
});
