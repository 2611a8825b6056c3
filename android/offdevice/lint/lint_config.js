// What android/app/lint.xml may accept. Lint is the only guard of a call made below the level it
// needs (a version check at the wrong level passes every JVM test), so NewApi and InlinedApi are
// never accepted; and every other accepted finding says beside it, in the comment just before
// its <issue>, why it is not a fault.
'use strict';

const fs = require('fs');
const { CheckFailure } = require('../shared/check_failure');

// "all" accepts these too.
const NEVER_ACCEPTED = ['NewApi', 'InlinedApi', 'all'];

const attributes = text =>
  Object.fromEntries(
    [...text.matchAll(/([\w:]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)].map(
      ([, name, double, single]) => [name, double ?? single],
    ),
  );

/** The problems of lint.xml's text, one line each; none when it is sound. */
function lintConfigProblems(xml) {
  const problems = [];
  let reasonEnd = -1;
  for (const found of xml.matchAll(
    /<!--([\s\S]*?)-->|<issue\b([^>]*?)(?:\/>|>([\s\S]*?)<\/issue>)/g,
  )) {
    const [whole, comment, attributeText, body = ''] = found;
    if (comment !== undefined) {
      reasonEnd = comment.trim() === '' ? -1 : found.index + whole.length;
      continue;
    }
    const { id = '', severity = '' } = attributes(attributeText);
    // A lowered severity or an <ignore> inside: lint lets these findings through.
    const accepts = /^(ignore|informational)$/.test(severity) || /<ignore\b/.test(body);
    if (!accepts) {
      continue;
    }
    const ids = id.split(',').map(name => name.trim());
    const refused = ids.filter(name => NEVER_ACCEPTED.includes(name));
    if (refused.length > 0) {
      problems.push(`${refused.join(', ')} accepted: a call below its API level must fail lint`);
    }
    const reasoned = reasonEnd >= 0 && xml.slice(reasonEnd, found.index).trim() === '';
    if (!reasoned) {
      problems.push(
        `${id || '<issue> without an id'} accepted without its reason in a comment just before it`,
      );
    }
  }
  return problems;
}

function checkLintConfig(file) {
  const problems = lintConfigProblems(fs.readFileSync(file, 'utf8'));
  if (problems.length > 0) {
    throw new CheckFailure(`android/app/lint.xml: ${problems.join('; ')}`);
  }
}

module.exports = { checkLintConfig, lintConfigProblems };
