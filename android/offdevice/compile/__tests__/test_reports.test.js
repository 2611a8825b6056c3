// The proof, from Surefire's reports, that every test asking for every level ran at each one,
// and that the tests passed.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { CheckFailure } = require('../../shared/check_failure');
const {
  allLevelClasses,
  checkTestsPassed,
  failedTests,
  missingLevels,
} = require('../test_reports');

describe('every listed SDK level ran', () => {
  const sources = [
    {
      file: '/t/WindowEdgesTest.kt',
      text: 'package com.app\n@RunWith(X::class)\n@Config(sdk = [Config.ALL_SDKS])\nclass WindowEdgesTest',
    },
    { file: '/t/AppWebViewTest.kt', text: 'package com.app\nclass AppWebViewTest' },
  ];
  const classes = allLevelClasses(sources);
  const report = names =>
    names
      .map(name => `<testcase name="${name}" classname="com.app.WindowEdgesTest" time="1"/>`)
      .join('\n');

  test('only the classes that ask for every level are checked', () => {
    expect(classes).toEqual(['com.app.WindowEdgesTest']);
  });

  test.each([
    [
      'every level, the last with the plain name',
      ['a[29]', 'a[35]', 'a', 'b[29]', 'b[35]', 'b'],
      [],
    ],
    [
      'a level missing',
      ['a[35]', 'a', 'b[35]', 'b'],
      ['com.app.WindowEdgesTest ran at 35,37, not at 29,35,37'],
    ],
    [
      'one test short of a level',
      ['a[29]', 'a[35]', 'a', 'b[29]', 'b'],
      ['com.app.WindowEdgesTest ran at 29,37, not at 29,35,37'],
    ],
    ['the class not run at all', [], ['com.app.WindowEdgesTest ran no test']],
  ])('%s', (_case, names, problems) => {
    expect(missingLevels(report(names), classes, [29, 35, 37])).toEqual(problems);
  });
});

// Stand-in tools: shell scripts that record each call's arguments, a line a call.

describe('the tests passed', () => {
  const suite = (counts, cases) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<testsuite name="com.app.ATest" tests="2" ${counts}>\n${cases}\n</testsuite>\n`;
  const passed = '<testcase name="a" classname="com.app.ATest" time="1"/>';

  test.each([
    ['all passed', suite('errors="0" failures="0"', passed), []],
    [
      'a test failed',
      suite(
        'errors="0" failures="1"',
        `${passed}\n<testcase name="b" classname="com.app.ATest"><failure message="x">at A</failure></testcase>`,
      ),
      ['com.app.ATest.b'],
    ],
    [
      'a test in error',
      suite(
        'errors="1" failures="0"',
        `<testcase name="b[29]" classname="com.app.ATest"><error type="E"/></testcase>`,
      ),
      ['com.app.ATest.b[29]'],
    ],
    [
      'failures counted, no test named',
      suite('errors="0" failures="2"', passed),
      ['com.app.ATest: 2 failed'],
    ],
    [
      'a passed test that printed the word',
      suite(
        'errors="0" failures="0"',
        '<testcase name="a" classname="com.app.ATest"><system-out><![CDATA[<failure>]]></system-out></testcase>',
      ),
      [],
    ],
    [
      'a report cut short',
      suite('errors="0" failures="0"', passed).slice(0, -14),
      ['a report cut short'],
    ],
  ])('%s', (_, xml, failed) => {
    expect(failedTests(xml)).toEqual(failed);
  });

  test('a report with a failure stops the check, whatever Maven was told', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'offdevice-reports-'));
    try {
      fs.writeFileSync(
        path.join(dir, 'TEST-com.app.ATest.xml'),
        suite('errors="0" failures="0"', passed),
      );
      expect(() => checkTestsPassed(dir)).not.toThrow();
      fs.writeFileSync(
        path.join(dir, 'TEST-com.app.BTest.xml'),
        suite(
          'errors="0" failures="1"',
          '<testcase name="b" classname="com.app.BTest"><failure/></testcase>',
        ),
      );
      expect(() => checkTestsPassed(dir)).toThrow(
        new CheckFailure('JVM tests failed (their Surefire reports): com.app.BTest.b'),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
