// The proof, from Surefire's reports, that every test asking for every level ran at each one.
const { allLevelClasses, missingLevels } = require('../test_reports');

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
