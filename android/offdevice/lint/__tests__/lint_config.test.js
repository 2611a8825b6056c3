// What lint.xml may accept: never NewApi or InlinedApi, and nothing without its reason.
const path = require('path');
const { lintConfigProblems } = require('../lint_config');

/**
 * The comment above the root element belongs to no issue: the cases without a reason show that it
 * does not count as one.
 */
const lint = (...issues) => `<?xml version="1.0" encoding="UTF-8"?>
<!-- The app's configuration. -->
<lint>
${issues.join('\n\n')}
</lint>
`;
/**
 * Ends in a newline, so that it stands directly before the issue it is joined to.
 */
const reason = '    <!-- Not a fault: why. -->\n';

test("the app's lint.xml is sound", () => {
  // This is the real android/app/lint.xml, so an edit there can fail this test.
  const file = path.join(__dirname, '../../../app/lint.xml');
  expect(lintConfigProblems(require('fs').readFileSync(file, 'utf8'))).toEqual([]);
});

// An issue is accepted either by its severity or by an ignore element inside it, and both need a
// reason. Raising one to error accepts nothing, so the last row passes without any.
test.each([
  ['a finding accepted everywhere', `${reason}    <issue id="MissingVersion" severity="ignore" />`],
  [
    'a finding accepted in one file',
    `${reason}    <issue id="MissingClass">\n        <ignore regexp="Provider" />\n    </issue>`,
  ],
  ['a finding made an error', '    <issue id="HardcodedText" severity="error" />'],
])('accepts %s', (_, issue) => {
  expect(lintConfigProblems(lint(issue))).toEqual([]);
});

// A reason never excuses NewApi or InlinedApi, whether named alone, in a comma-separated list or
// through "all". In the list with Typos only NewApi is reported, as the reason covers Typos. A
// reason serves just the issue that follows it, and an empty comment is none.
test.each([
  [
    'NewApi accepted, with a reason',
    `${reason}    <issue id="NewApi" severity="ignore" />`,
    ['NewApi accepted: a call below its API level must fail lint'],
  ],
  [
    'InlinedApi accepted in one file',
    `${reason}    <issue id="InlinedApi">\n        <ignore path="src/main/java/A.kt" />\n    </issue>`,
    ['InlinedApi accepted: a call below its API level must fail lint'],
  ],
  [
    'NewApi among several ids, lowered to information',
    `${reason}    <issue id="Typos, NewApi" severity="informational" />`,
    ['NewApi accepted: a call below its API level must fail lint'],
  ],
  [
    'every finding accepted',
    `${reason}    <issue id="all" severity="ignore" />`,
    ['all accepted: a call below its API level must fail lint'],
  ],
  [
    'NewApi accepted without a reason',
    "    <issue id='NewApi' severity='ignore'/>",
    [
      'NewApi accepted: a call below its API level must fail lint',
      'NewApi accepted without its reason in a comment just before it',
    ],
  ],
  [
    'a finding accepted without a reason',
    '    <issue id="MissingVersion" severity="ignore" />',
    ['MissingVersion accepted without its reason in a comment just before it'],
  ],
  [
    "a finding accepted under another's reason",
    `${reason}    <issue id="MissingVersion" severity="ignore" />\n    <issue id="Typos" severity="ignore" />`,
    ['Typos accepted without its reason in a comment just before it'],
  ],
  [
    'a finding accepted under an empty comment',
    '    <!-- -->\n    <issue id="PrivateResource">\n        <ignore path="a.xml" />\n    </issue>',
    ['PrivateResource accepted without its reason in a comment just before it'],
  ],
])('refuses %s', (_, issue, problems) => {
  // The whole list is compared, so an extra problem fails too, and NewApi without a reason must
  // give both of its problems in this order.
  expect(lintConfigProblems(lint(issue))).toEqual(problems);
});
