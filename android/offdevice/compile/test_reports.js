// Proof of what the JVM tests ran: every test of a class that asks for every SDK level
// (@Config(sdk = [Config.ALL_SDKS])) ran at each level of robolectricTestSdks, as the
// Surefire reports name the runs. Without it, fewer levels would pass as a green check. And
// proof that they passed, from the same reports: Maven can be told to let failures by
// (-Dmaven.test.failure.ignore, in MAVEN_OPTS or .mvn/maven.config), the reports cannot.
'use strict';

const fs = require('fs');
const path = require('path');
const { CheckFailure } = require('../shared/check_failure');

/** The classes (fully qualified) whose sources ask for every level. */
function allLevelClasses(sources) {
  return sources
    .filter(({ text }) => /@Config\(\s*sdk\s*=\s*\[\s*Config\.ALL_SDKS\s*\]\s*\)/.test(text))
    .map(({ text, file }) => {
      const pkg = /^package\s+([\w.]+)/m.exec(text)[1];
      return `${pkg}.${path.basename(file).replace(/\.(kt|java)$/, '')}`;
    });
}

/**
 * Robolectric names a test's run at each level "name[level]", except at the last level of the
 * list, which keeps the plain name. Returns the problems found, one per class.
 */
function missingLevels(reportXml, classes, levels) {
  const last = levels[levels.length - 1];
  const expected = [...levels].sort((a, b) => a - b).join(',');
  // class -> test -> the levels it ran at
  const runs = new Map(classes.map(name => [name, new Map()]));
  for (const [, name, classname] of reportXml.matchAll(
    /<testcase\s+name="([^"]*)"\s+classname="([^"]*)"/g,
  )) {
    const tests = runs.get(classname);
    if (tests === undefined) {
      continue;
    }
    const variant = /^(.*)\[(\d+)\]$/.exec(name);
    const [test, level] = variant ? [variant[1], Number(variant[2])] : [name, last];
    tests.set(test, [...(tests.get(test) ?? []), level]);
  }
  const problems = [];
  for (const [name, tests] of runs) {
    if (tests.size === 0) {
      problems.push(`${name} ran no test`);
      continue;
    }
    const wrong = new Set(
      [...tests.values()]
        .map(ran => [...ran].sort((a, b) => a - b).join(','))
        .filter(seen => seen !== expected),
    );
    if (wrong.size > 0) {
      problems.push(`${name} ran at ${[...wrong].join(' and ')}, not at ${expected}`);
    }
  }
  return problems;
}

const attribute = (tag, name) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];

/** The tests a Surefire report records as failed or in error, and whether it is whole. */
function failedTests(reportXml) {
  // Printed output (CDATA) may hold anything, the word <failure too.
  const xml = reportXml.replace(/<!\[CDATA\[[\s\S]*?\]\]>/g, '');
  const suite = /<testsuite\b[^>]*>/.exec(xml)?.[0];
  if (!suite || !/<\/testsuite>\s*$/.test(xml)) return ['a report cut short'];
  const failed = [...xml.matchAll(/<testcase\b([^>]*?)(?:\/>|>([\s\S]*?)<\/testcase>)/g)]
    .filter(([, , body]) => body && /<(failure|error)\b/.test(body))
    .map(([, tag]) => `${attribute(tag, 'classname')}.${attribute(tag, 'name')}`);
  const counted =
    Number(attribute(suite, 'failures') ?? 0) + Number(attribute(suite, 'errors') ?? 0);
  return failed.length > 0 || counted === 0
    ? failed
    : [`${attribute(suite, 'name')}: ${counted} failed`];
}

const reportsIn = dir =>
  fs
    .readdirSync(dir)
    .filter(name => /^TEST-.*\.xml$/.test(name))
    .map(name => fs.readFileSync(path.join(dir, name), 'utf8'));

/** Stops the check when a report in `reportsDir` records a failed test, whatever Maven said. */
function checkTestsPassed(reportsDir, what = 'JVM tests') {
  const failed = fs.existsSync(reportsDir) ? reportsIn(reportsDir).flatMap(failedTests) : [];
  if (failed.length > 0) {
    throw new CheckFailure(`${what} failed (their Surefire reports): ${failed.join('; ')}`);
  }
}

function checkEveryLevelRan({ reportsDir, testSourcesDir, levels }) {
  const sources = [];
  const walk = dir => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(kt|java)$/.test(entry.name)) {
        sources.push({ file, text: fs.readFileSync(file, 'utf8') });
      }
    }
  };
  walk(testSourcesDir);
  const classes = allLevelClasses(sources);
  const problems = missingLevels(reportsIn(reportsDir).join('\n'), classes, levels);
  if (problems.length > 0) {
    throw new CheckFailure(`not every SDK level ran: ${problems.join('; ')}`);
  }
}

module.exports = {
  allLevelClasses,
  checkEveryLevelRan,
  checkTestsPassed,
  failedTests,
  missingLevels,
};
