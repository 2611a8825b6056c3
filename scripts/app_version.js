#!/usr/bin/env node
// The app's version, from package.json's "version" (set with `npm version patch|minor|major`).
// android/app/build.gradle runs this script for its versionName and versionCode.
//
//   versionName = MAJOR.MINOR.PATCH
//   versionCode = MAJOR * 1,000,000 + MINOR * 1,000 + PATCH
//
// with MINOR and PATCH at most 999 and MAJOR at most 2099, so every release gets a higher
// code than the one before, and no code reaches the store's limit of 2,100,000,000. Only
// plain MAJOR.MINOR.PATCH is taken: a pre-release (1.2.0-beta.1) or build metadata (+7) is
// refused, because the store orders uploads by the code alone. A release pipeline that numbers
// its builds itself passes the code instead (--version-code N, from VALMORA_VERSION_CODE).
//
// Prints {"versionName": ..., "versionCode": ...}; on a bad value prints one line that names the
// setting and what is wrong, and exits with 1.
'use strict';

const fs = require('fs');
const path = require('path');
const { buildSetting } = require('./build_settings');

const STORE_LIMIT = 2100000000;
const MAX = { major: 2099, minor: 999, patch: 999 };

class VersionError extends Error {}

function deriveVersion(version, versionCodeOverride) {
  const parts = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(String(version));
  if (!parts) {
    throw new VersionError(
      `package.json "version" must be plain MAJOR.MINOR.PATCH (such as 1.4.2), not "${version}"` +
        (/^\d+\.\d+\.\d+[-+]/.test(String(version))
          ? ': pre-release and build tags are refused, as the store orders uploads by version code only'
          : ''),
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  for (const [name, value] of Object.entries({ major, minor, patch })) {
    if (value > MAX[name]) {
      throw new VersionError(
        `package.json "version" ${version}: ${name.toUpperCase()} is at most ${MAX[name]}, ` +
          `so that the version code stays below ${STORE_LIMIT}`,
      );
    }
  }
  const derived = major * 1000000 + minor * 1000 + patch;
  if (versionCodeOverride !== undefined) {
    const code = String(versionCodeOverride).trim();
    if (!/^[1-9]\d*$/.test(code) || Number(code) > STORE_LIMIT) {
      throw new VersionError(
        `VALMORA_VERSION_CODE must be a whole number from 1 to ${STORE_LIMIT}, not "${versionCodeOverride}"`,
      );
    }
    return { versionName: `${major}.${minor}.${patch}`, versionCode: Number(code) };
  }
  if (derived === 0) {
    throw new VersionError(
      'package.json "version" 0.0.0 gives version code 0; the store needs 1 or more',
    );
  }
  return { versionName: `${major}.${minor}.${patch}`, versionCode: derived };
}

/** The version the release build gives the app: package.json's, with VALMORA_VERSION_CODE. */
function releaseVersion(version, env = process.env) {
  return deriveVersion(version, buildSetting('VALMORA_VERSION_CODE', env));
}

function main(argv) {
  const flag = argv.indexOf('--version-code');
  const override = flag === -1 ? undefined : argv[flag + 1] ?? '';
  const packageJson = JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'),
  );
  return deriveVersion(packageJson.version, override);
}

module.exports = { deriveVersion, releaseVersion, VersionError, STORE_LIMIT };

if (require.main === module) {
  try {
    process.stdout.write(`${JSON.stringify(main(process.argv.slice(2)))}\n`);
  } catch (error) {
    if (!(error instanceof VersionError)) {
      throw error;
    }
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
