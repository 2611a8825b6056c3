/**
 * Checks the helpers that prepare a run of the connected Android tests, without a device, adb or
 * Gradle. The helpers take command output, settings and a file lookup as arguments, so each case
 * is plain data. They follow the order of a run: choose a device from adb's list, ask for its ABI,
 * build the Gradle command for both, and turn Gradle's result into an exit code.
 */
const path = require('path');
const {
  abiQuery,
  adbPath,
  chooseDevice,
  deviceAbi,
  exitCode,
  gradleRun,
} = require('../test_device');

describe('the device the suite runs on', () => {
  // Mimics `adb devices`: a heading, one serial and state per row with a tab between, and a blank
  // last line, neither of which may count as a device.
  const devices = rows => ['List of devices attached', ...rows, ''].join('\n');
  test.each([
    ['the only ready one', devices(['emulator-5554\tdevice']), undefined, 'emulator-5554'],
    [
      'the ready one beside one still offline',
      devices(['emulator-5554\toffline', 'R58M12ABC\tdevice']),
      undefined,
      'R58M12ABC',
    ],
    [
      'the one ANDROID_SERIAL names among several',
      devices(['emulator-5554\tdevice', 'R58M12ABC\tdevice']),
      'R58M12ABC',
      'R58M12ABC',
    ],
  ])('%s', (_, output, serial, chosen) => {
    // An undefined serial stands for ANDROID_SERIAL not being set. One ready device is then
    // enough, even beside an offline one.
    expect(chooseDevice(output, serial)).toBe(chosen);
  });

  test.each([
    [
      'none',
      devices([]),
      undefined,
      'no phone or emulator is ready; connect one with USB debugging on, or start an emulator',
    ],
    [
      'one not yet allowed',
      devices(['R58M12ABC\tunauthorized']),
      undefined,
      'no phone or emulator is ready: R58M12ABC (unauthorized); connect one',
    ],
    [
      'two, with none chosen',
      devices(['emulator-5554\tdevice', 'R58M12ABC\tdevice']),
      undefined,
      '2 devices are connected (emulator-5554, R58M12ABC): choose one with ANDROID_SERIAL',
    ],
    [
      'a chosen one that is not there',
      devices(['emulator-5554\tdevice']),
      'R58M12ABC',
      'ANDROID_SERIAL=R58M12ABC is not a connected, ready device (adb devices)',
    ],
  ])('%s stops with what to do', (_, output, serial, message) => {
    // Given a string, toThrow looks for it inside the message, so an expected text may stop short,
    // as the one for the unauthorized phone does.
    expect(() => chooseDevice(output, serial)).toThrow(message);
  });
});

test.each([
  ['x86_64\r\n', 'x86_64'],
  ['arm64-v8a\n', 'arm64-v8a'],
])("the device's ABI from getprop (%j)", (output, abi) => {
  // The line ending may be \r\n or \n, and both must go, since the value ends up in a Gradle
  // argument.
  expect(deviceAbi(output)).toBe(abi);
});

test.each([
  ['\n', ''],
  // What ro.product.cpu.abilist gives: a list, which Gradle would take as one unknown ABI.
  ['arm64-v8a,armeabi-v7a,armeabi\n', 'arm64-v8a,armeabi-v7a,armeabi'],
])('a device that names no single ABI stops (%j)', (output, shown) => {
  // The message quotes the output without its line ending, so a bare newline shows as "".
  expect(() => deviceAbi(output)).toThrow(
    `the device names no ABI (ro.product.cpu.abi is "${shown}")`,
  );
});

test("the ABI is asked of the chosen device, by its primary ABI's property", () => {
  expect(abiQuery('emulator-5554')).toEqual([
    '-s',
    'emulator-5554',
    'shell',
    'getprop',
    'ro.product.cpu.abi',
  ]);
});

// spawnSync gives a null status when a signal ended the process or it did not start. Both must
// count as failure, so they become 1, while a real status such as 3 passes through unchanged.
test.each([
  ['Gradle passing', { status: 0, signal: null }, 0],
  ['Gradle failing', { status: 1, signal: null }, 1],
  ['Gradle failing otherwise', { status: 3, signal: null }, 3],
  ['Gradle ended by a signal', { status: null, signal: 'SIGTERM' }, 1],
  ['Gradle not started', { status: null, signal: null, error: new Error('ENOENT') }, 1],
])('the exit code: %s gives %i', (_, result, code) => {
  expect(exitCode(result)).toBe(code);
});

// The ABI travels as a Gradle property, but the host and the serial go in the environment.
// ANDROID_SERIAL ties Gradle to the device whose ABI was asked, which matters when several are
// connected.
test("Gradle runs the e2e build's connected tests for the device's ABI, with the suite's host", () => {
  expect(
    gradleRun({ abi: 'x86_64', host: '127.0.0.1:8443', serial: 'emulator-5554', windows: false }),
  ).toEqual({
    command: './gradlew',
    args: [':app:connectedE2eAndroidTest', '-PreactNativeArchitectures=x86_64'],
    env: { VALMORA_SERVICE_HOST: '127.0.0.1:8443', ANDROID_SERIAL: 'emulator-5554' },
  });
});

test("adb from ANDROID_HOME's platform tools when it is there, else from the PATH", () => {
  const sdkAdb = path.join('/sdk', 'platform-tools', 'adb');
  // The second argument replaces the check for a file's existence, so no SDK has to be installed.
  // This one accepts a single path, which proves where adb is looked for.
  expect(adbPath({ ANDROID_HOME: '/sdk' }, file => file === sdkAdb)).toBe(sdkAdb);
  expect(adbPath({ ANDROID_SDK_ROOT: '/sdk' }, file => file === sdkAdb)).toBe(sdkAdb);
  expect(adbPath({ ANDROID_HOME: '/sdk' }, () => false)).toBe('adb');
  // Here every file is said to exist, yet with neither variable set there is no SDK folder to look
  // in, so the bare name is left for the PATH to resolve.
  expect(adbPath({}, () => true)).toBe('adb');
});
