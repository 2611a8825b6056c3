// What the device suite must be: its sources (every test class with a test to run, every
// setting a case changes put back before and after each case, no bar found by a window's
// title), and its APK read back: its instrumentation's runner and target, the tests and the
// runner in its dex, and every class it calls either the platform's or one the e2e build keeps
// whole of the app's (proguard-e2e.pro).
'use strict';

const { CheckFailure } = require('../shared/check_failure');
const { dexClasses, dexTypes } = require('../shared/dex');

// What the phone's runtime has beyond the framework jar: the core library's java and javax
// classes (Robolectric's android-all leaves most of them to the JVM), the dex format's own
// annotations, and the platform's optional android.test libraries, which the runner's JUnit 3
// support names and loads only for JUnit 3 tests (the suite has none).
const RUNTIME_PACKAGES = ['java.', 'javax.', 'dalvik.annotation.', 'android.test.'];

/** The instrumentation an `aapt2 dump xmltree` of a manifest declares: { runner, target }. */
function instrumentation(xmltree) {
  const element = /E: instrumentation\b[^\n]*\n((?:\s+A: [^\n]*\n?)*)/.exec(xmltree);
  if (!element) return undefined;
  const attribute = name =>
    new RegExp(`A: http://schemas.android.com/apk/res/android:${name}\\([^)]*\\)="([^"]*)"`).exec(
      element[1],
    )?.[1];
  return { runner: attribute('name'), target: attribute('targetPackage') };
}

/**
 * The rules of proguard-e2e.pro as the package prefixes they keep whole. Only
 * `-keep class a.b.** { *; }` lines are read; any other rule stops the check, so the list the
 * suite's dex is held to is the whole file.
 */
function keptPrefixes(rules) {
  return rules
    .split('\n')
    .map(line => line.replace(/#.*/, '').trim())
    .filter(Boolean)
    .map(line => {
      const match = /^-keep class ([\w.]+)\.\*\* \{ \*; \}$/.exec(line);
      if (!match) {
        throw new CheckFailure(
          `proguard-e2e.pro: "${line}" is not of the form -keep class a.b.** { *; }`,
        );
      }
      return `${match[1]}.`;
    });
}

/**
 * What the suite's APK must be: its instrumentation (`found`: runner and target) the runner
 * and the e2e build; its dex defining every class compiled from the suite's sources and
 * none the app has (the app's copy serves the suite, as in Gradle's test APK); and every
 * class its dex names but does not define either the platform's or the app's, the app's kept
 * whole in the e2e build by proguard-e2e.pro. One line names what is wrong.
 */
function checkSuiteApk({ found, targetPackage, dex, suiteClasses, appClasses, platform, kept }) {
  const problems = [];
  if (found?.runner !== RUNNER || found?.target !== targetPackage) {
    problems.push(
      `its instrumentation is ${found ? `${found.runner} for ${found.target}` : 'missing'}, ` +
        `not ${RUNNER} for ${targetPackage}`,
    );
  }
  const defined = new Set(dex.flatMap(file => dexClasses(file)));
  const missing = [...suiteClasses, RUNNER].filter(name => !defined.has(name));
  if (missing.length > 0) {
    problems.push(`its dex lacks ${missing.slice(0, 3).join(', ')}`);
  }
  const doubled = [...defined].filter(name => appClasses.has(name));
  if (doubled.length > 0) {
    problems.push(
      `its dex defines ${doubled.length} of the app's classes (${doubled
        .slice(0, 3)
        .join(', ')}): the app's copy is the one that runs`,
    );
  }
  const named = new Set(dex.flatMap(file => dexTypes(file)));
  const outside = [...named].filter(
    name =>
      !defined.has(name) &&
      !platform.has(name) &&
      !RUNTIME_PACKAGES.some(prefix => name.startsWith(prefix)),
  );
  const unknown = outside.filter(name => !appClasses.has(name));
  if (unknown.length > 0) {
    problems.push(
      `its dex names ${unknown
        .slice(0, 3)
        .join(', ')}, which neither it, the app nor the platform defines`,
    );
  }
  const unkept = outside
    .filter(name => appClasses.has(name))
    .filter(name => !kept.some(prefix => name.startsWith(prefix)));
  if (unkept.length > 0) {
    const packages = [...new Set(unkept.map(name => name.replace(/\.[^.]+$/, '')))];
    problems.push(
      `it calls the app's ${unkept.slice(0, 3).join(', ')}, which R8 may rename or remove in ` +
        `the e2e build: keep ${packages.slice(0, 3).join(', ')} in proguard-e2e.pro`,
    );
  }
  const idle = kept.filter(prefix => !outside.some(name => name.startsWith(prefix)));
  if (idle.length > 0) {
    problems.push(
      `proguard-e2e.pro keeps ${idle.map(prefix => `${prefix}**`).join(', ')}, which the suite ` +
        'does not call: each rule there makes the e2e build differ from the release',
    );
  }
  if (problems.length > 0) {
    throw new CheckFailure(`the device suite's APK: ${problems.join('; ')}`);
  }
}

const RUNNER = 'androidx.test.runner.AndroidJUnitRunner';

// Kotlin without its comments (a `//` after a colon is an address's, and stays).
const uncommented = text =>
  text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');

/**
 * The top-level classes of ktfmt-formatted Kotlin: { name, annotations, header, body }, a
 * class's body running to the next top-level declaration.
 */
function topLevelClasses(text) {
  const starts = [...text.matchAll(/^((?:@.*\n)*)((?:\w+ )*)class (\w+)(.*)$/gm)];
  return starts.map((match, i) => ({
    name: match[3],
    annotations: match[1],
    abstract: /\babstract\b/.test(match[2]),
    header: match[4],
    body: text.slice(match.index + match[0].length, starts[i + 1]?.index ?? text.length),
  }));
}

// What a case may change of the phone, and what puts each back (SuiteTest.putTheSystemBack).
const SETTINGS = [
  { change: /^settings put (\w+ \w+) /, reset: key => `settings put ${key} ` },
  { change: /^wm size (?!reset)/, reset: () => 'wm size reset' },
  { change: /^wm density (?!reset)/, reset: () => 'wm density reset' },
  { change: /^cmd overlay enable/, reset: () => 'useNavigation(Phone.THREE_BUTTON)' },
];
const READINGS = [/^cmd overlay list$/];
const ROTATION = {
  change: /\.(setOrientation(?!Natural)\w+|freezeRotation)\(/,
  resets: ['setOrientationNatural()', 'unfreezeRotation()'],
};

/**
 * The suite's Kotlin sources ([{ file, text }]) held to what the phone cannot check: a test
 * class without a test method fails only there ("No runnable methods"); a setting a case
 * changes must be put back before each case as well as after (a case whose process dies runs
 * no @After); and a bar is never looked for by a window's title, which the platform reports
 * for the bars at no level.
 */
function checkSuiteSources(sources) {
  const problems = [];
  const code = sources.map(({ file, text }) => ({ file, text: uncommented(text) }));
  const classes = code.flatMap(({ file, text }) =>
    topLevelClasses(text).map(c => ({ ...c, file })),
  );
  for (const c of classes) {
    const isTest = /@RunWith\b/.test(c.annotations) || /:\s*\w+Test\(\)/.test(c.header);
    if (!isTest || c.abstract) continue;
    if (!/@Test\b(?:\([^)]*\))?\s+fun\b/.test(c.body))
      problems.push(`${c.name} has no @Test method`);
    if (!/:\s*SuiteTest\(\)/.test(c.header))
      problems.push(`${c.name} does not extend SuiteTest, which puts the phone back`);
  }
  for (const { file, text } of code) {
    if (/\.title\b|\bgetTitle\(/.test(text)) problems.push(`${file} reads a window's title`);
  }
  const suite = classes.find(c => c.name === 'SuiteTest');
  const putBack =
    /fun putTheSystemBack\(\) \{([\s\S]*?)\n {2}\}/.exec(suite?.body ?? '')?.[1] ?? '';
  for (const annotation of ['@Before', '@After']) {
    const hook = new RegExp(
      `${annotation}\\s+fun \\w+\\(\\)\\s*(=[^\\n]*|\\{[\\s\\S]*?\\n {2}\\})`,
    ).exec(suite?.body ?? '');
    if (!putBack || !hook?.[1].includes('putTheSystemBack()')) {
      problems.push(`SuiteTest's ${annotation} does not call putTheSystemBack()`);
    }
  }
  const needed = new Set();
  for (const { file, text } of code) {
    for (const [, command] of text.matchAll(/shell\("([^"]*)"\)/g)) {
      if (putBack.includes(`"${command}"`) || READINGS.some(r => r.test(command))) continue;
      const setting = SETTINGS.map(s => [s, s.change.exec(command)]).find(([, m]) => m);
      if (!setting) problems.push(`${file} runs "${command}", which the check does not know`);
      else needed.add(setting[0].reset(setting[1][1]));
    }
    if (ROTATION.change.test(text)) ROTATION.resets.forEach(reset => needed.add(reset));
  }
  for (const reset of needed) {
    if (!putBack.includes(reset)) problems.push(`SuiteTest.putTheSystemBack lacks ${reset}`);
  }
  if (problems.length > 0)
    throw new CheckFailure(`the device suite's sources: ${problems.join('; ')}`);
}

module.exports = {
  checkSuiteApk,
  checkSuiteSources,
  instrumentation,
  keptPrefixes,
  RUNNER,
};
