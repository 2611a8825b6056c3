// The device suite's sources held off-device to what only a phone would otherwise find out.
const fs = require('fs');
const path = require('path');
const { checkSuiteSources } = require('../suite_checks');

/**
 * Three steps up from __tests__ lead to the android folder, so the path does not depend on the
 * working directory.
 */
const dir = path.join(
  __dirname,
  '..',
  '..',
  '..',
  'app',
  'src',
  'androidTest',
  'java',
  'com',
  'valmoraai',
  'device',
);
/**
 * Read once, when the module loads, and shared by all cases. Every entry is read as text, so a
 * subfolder here would make the read throw before any test runs.
 */
const real = fs
  .readdirSync(dir)
  .map(file => ({ file, text: fs.readFileSync(path.join(dir, file), 'utf8') }));

/** The real sources with [file]'s text changed by [change], which must change something. */
function planted(file, change) {
  // Builds a new list and leaves the shared one as it was, so one plant cannot leak into the next
  // case.
  return real.map(source => {
    if (source.file !== file) return source;
    const text = change(source.text);
    // A replace that finds no match returns the text unchanged. Throwing here tells a plant gone
    // stale after an edit of the Kotlin apart from a check that misses the fault.
    if (text === source.text) throw new Error(`the plant changes nothing in ${file}`);
    return { file, text };
  });
}

// With no problem in the unchanged sources, a failure in the table below comes from its plant
// alone.
test("the repository's suite passes", () => {
  expect(() => checkSuiteSources(real)).not.toThrow();
});

// Each message is matched as a substring, since the check joins all its problems into one error.
// The replaced strings must match the Kotlin to the space. A put-back row works only while some
// source still changes that setting: the check asks for "wm density reset" only after finding a
// command that sets the density. For the animation scale, it captures "global
// window_animation_scale" from the planted command and looks for "settings put" with that key in
// putTheSystemBack.
test.each([
  [
    'a class whose @Test was removed (it fails only on the phone: "No runnable methods")',
    'FailureTest.kt',
    text => text.replace(/@Test\n/g, ''),
    'FailureTest has no @Test method',
  ],
  [
    'a class whose only @Test is in a comment',
    'StickyBarsTest.kt',
    text => text.replace('  @Test\n', '  // @Test\n'),
    'StickyBarsTest has no @Test method',
  ],
  [
    'a test class outside SuiteTest, which puts the phone back',
    'FailureTest.kt',
    text => text.replace(': SuiteTest() {', ': Any() {'),
    'FailureTest does not extend SuiteTest',
  ],
  [
    "a bar found by its window's title",
    'Phone.kt',
    text =>
      text.replace(
        '.filter { it.type == AccessibilityWindowInfo.TYPE_SYSTEM }',
        '.filter { it.title == "StatusBar" }',
      ),
    "Phone.kt reads a window's title",
  ],
  [
    'the settings put back only after a case',
    'SuiteTest.kt',
    text =>
      text.replace(
        'fun startFromTheSystemAsItWas() = putTheSystemBack()',
        'fun startFromTheSystemAsItWas() = Unit',
      ),
    "SuiteTest's @Before does not call putTheSystemBack()",
  ],
  [
    'the settings never put back after a case',
    'SuiteTest.kt',
    text => text.replace('    putTheSystemBack()\n    if (started)', '    if (started)'),
    "SuiteTest's @After does not call putTheSystemBack()",
  ],
  [
    'a density a case changes, not put back',
    'SuiteTest.kt',
    text => text.replace('    phone.shell("wm density reset")\n', ''),
    'SuiteTest.putTheSystemBack lacks wm density reset',
  ],
  [
    'a rotation a case changes, not put back',
    'SuiteTest.kt',
    text => text.replace('    phone.device.setOrientationNatural()\n', ''),
    'SuiteTest.putTheSystemBack lacks setOrientationNatural()',
  ],
  [
    'a navigation mode a case changes, not put back',
    'SuiteTest.kt',
    text => text.replace('    phone.useNavigation(Phone.THREE_BUTTON)\n', ''),
    'SuiteTest.putTheSystemBack lacks useNavigation(Phone.THREE_BUTTON)',
  ],
  [
    'another system setting a case changes, not put back',
    'ErrorViewTest.kt',
    text =>
      text.replace(
        'phone.shell("settings put system font_scale 2.0")',
        'phone.shell("settings put global window_animation_scale 1")',
      ),
    'SuiteTest.putTheSystemBack lacks settings put global window_animation_scale',
  ],
  [
    'a command the check does not know',
    'ErrorViewTest.kt',
    text =>
      text.replace(
        'phone.shell("settings put system font_scale 2.0")',
        'phone.shell("svc wifi disable")',
      ),
    'ErrorViewTest.kt runs "svc wifi disable", which the check does not know',
  ],
])('%s fails the check', (_, file, change, message) => {
  // The plant is made inside the arrow, so its own error is also caught by toThrow, and fails the
  // case because its text is not the expected message.
  expect(() => checkSuiteSources(planted(file, change))).toThrow(message);
});
