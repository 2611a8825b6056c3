#!/usr/bin/env node
// `npm run test:device`: the device suite (android/app/src/androidTest) on the connected phone
// or emulator. Gradle builds the e2e build with the suite's server host (valmoraDeviceSuiteHost
// in android/gradle.properties) for the device's own ABI, installs it with the suite and the
// test orchestrator, and runs every case; the reports' folders are printed at the end. Needs
// the Android SDK and a device, as `npm run android` does (docs/device-suite.md).
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { deviceSuiteHost } = require('../android/offdevice/inputs/build_values');
const { CheckFailure } = require('../android/offdevice/shared/check_failure');

const root = path.join(__dirname, '..');
const REPORTS = [
  path.join('android', 'app', 'build', 'reports', 'androidTests', 'connected'),
  path.join('android', 'app', 'build', 'outputs', 'androidTest-results', 'connected'),
];

class DeviceSuiteError extends Error {}

/** adb from the SDK that ANDROID_HOME (or ANDROID_SDK_ROOT) names, else the one on the PATH. */
function adbPath(env = process.env, exists = fs.existsSync) {
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  const adb =
    sdk && path.join(sdk, 'platform-tools', process.platform === 'win32' ? 'adb.exe' : 'adb');
  return adb && exists(adb) ? adb : 'adb';
}

/**
 * The device the suite runs on, from `adb devices`: the one ANDROID_SERIAL names, else the only
 * one ready. None, several, or one that is not ready stops with what to do.
 */
function chooseDevice(adbDevices, serial) {
  const rows = adbDevices
    .split('\n')
    .slice(1)
    .map(line => line.trim().split(/\s+/))
    .filter(([name, state]) => name && state);
  const ready = rows.filter(([, state]) => state === 'device').map(([name]) => name);
  if (serial) {
    if (!ready.includes(serial)) {
      throw new DeviceSuiteError(
        `ANDROID_SERIAL=${serial} is not a connected, ready device (adb devices)`,
      );
    }
    return serial;
  }
  if (ready.length === 1) return ready[0];
  if (ready.length === 0) {
    const waiting = rows.map(([name, state]) => `${name} (${state})`).join(', ');
    throw new DeviceSuiteError(
      `no phone or emulator is ready${
        waiting ? `: ${waiting}` : ''
      }; connect one with USB debugging on, or start an emulator`,
    );
  }
  throw new DeviceSuiteError(
    `${ready.length} devices are connected (${ready.join(', ')}): choose one with ANDROID_SERIAL`,
  );
}

/** The device's primary ABI, from `getprop ro.product.cpu.abi`. */
function deviceAbi(getprop) {
  const abi = getprop.trim();
  if (!/^[\w-]+$/.test(abi)) {
    throw new DeviceSuiteError(`the device names no ABI (ro.product.cpu.abi is "${abi}")`);
  }
  return abi;
}

/** adb's arguments for the device's primary ABI (one ABI, never the list ro.product.cpu.abilist has). */
function abiQuery(serial) {
  return ['-s', serial, 'shell', 'getprop', 'ro.product.cpu.abi'];
}

/**
 * The command's exit code from Gradle's run: Gradle's own, and a failure when Gradle did not
 * end by itself (spawnSync's status is null when a signal ended it, or it never started).
 */
function exitCode({ status }) {
  return status === null || status === undefined ? 1 : status;
}

/** The Gradle run: the connected tests of the e2e build, on `serial`, for its ABI. */
function gradleRun({ abi, host, serial, windows = process.platform === 'win32' }) {
  return {
    command: windows ? 'gradlew.bat' : './gradlew',
    args: [':app:connectedE2eAndroidTest', `-PreactNativeArchitectures=${abi}`],
    env: { VALMORA_SERVICE_HOST: host, ANDROID_SERIAL: serial },
  };
}

function main() {
  const host = deviceSuiteHost(
    fs.readFileSync(path.join(root, 'android', 'gradle.properties'), 'utf8'),
  );
  const adb = adbPath();
  const adbRun = args => {
    const result = spawnSync(adb, args, { encoding: 'utf8' });
    if (result.error) {
      throw new DeviceSuiteError(
        `cannot run adb (${result.error.message}): install the Android SDK's platform tools and set ANDROID_HOME`,
      );
    }
    return result.stdout ?? '';
  };
  const serial = chooseDevice(adbRun(['devices']), process.env.ANDROID_SERIAL);
  const abi = deviceAbi(adbRun(abiQuery(serial)));
  const run = gradleRun({ abi, host, serial });
  console.log(`test:device: the e2e build and the suite on ${serial} (${abi}), server ${host}`);
  const result = spawnSync(run.command, run.args, {
    cwd: path.join(root, 'android'),
    stdio: 'inherit',
    env: { ...process.env, ...run.env },
    shell: process.platform === 'win32',
  });
  if (result.error) {
    console.error(`test:device: cannot run Gradle: ${result.error.message}`);
  } else if (result.signal) {
    console.error(`test:device: Gradle was ended by ${result.signal}`);
  }
  console.log(`test:device: reports in ${REPORTS.join(' and ')}`);
  process.exit(exitCode(result));
}

module.exports = {
  abiQuery,
  adbPath,
  chooseDevice,
  deviceAbi,
  DeviceSuiteError,
  exitCode,
  gradleRun,
};

if (require.main === module) {
  try {
    main();
  } catch (error) {
    if (!(error instanceof DeviceSuiteError) && !(error instanceof CheckFailure)) throw error;
    console.error(`test:device: ${error.message}`);
    process.exit(1);
  }
}
