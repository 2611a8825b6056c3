#!/usr/bin/env node
// What the service must publish for passkeys to work inside the app (`npm run asset-links`):
// the Digital Asset Links statement naming the app's package and signing certificate, served
// at https://<service host>/.well-known/assetlinks.json, and the origin the app's web view
// sends with WebAuthn requests, which the service's server must accept.
//
//   npm run asset-links                        the upload key, from the release build's settings
//   npm run asset-links -- --debug             the template's debug key (android/app/debug.keystore)
//   npm run asset-links -- --fingerprint AA:BB:...   a SHA-256 certificate fingerprint, such as
//                                              the store's app-signing key that phones see
'use strict';

const { spawnSync } = require('child_process');
const { Buffer } = require('buffer');
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { resolveServiceHost } = require('../config/service_host');
const { buildSetting } = require('./build_settings');

const root = path.join(__dirname, '..');
const RELATIONS = [
  'delegate_permission/common.handle_all_urls',
  'delegate_permission/common.get_login_creds',
];
const SETTINGS = {
  storeFile: 'VALMORA_UPLOAD_STORE_FILE',
  storePassword: 'VALMORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VALMORA_UPLOAD_KEY_ALIAS',
};

function applicationId() {
  const gradle = fs.readFileSync(path.join(root, 'android', 'app', 'build.gradle'), 'utf8');
  const found = /^\s*applicationId\s+"([\w.]+)"/m.exec(gradle);
  if (!found) {
    throw new Error('cannot read applicationId from android/app/build.gradle');
  }
  return found[1];
}

/** "14:6D:E9:..." from 32 bytes. */
function colonHex(bytes) {
  return [...bytes].map(byte => byte.toString(16).toUpperCase().padStart(2, '0')).join(':');
}

function parseFingerprint(text) {
  if (!/^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){31}$/.test(text)) {
    throw new Error(
      `"${text}" is not a SHA-256 certificate fingerprint: 32 hex bytes separated by colons, ` +
        'as keytool and the store print it',
    );
  }
  return Buffer.from(text.replace(/:/g, ''), 'hex');
}

function uploadKey(env) {
  const value = name => buildSetting(name, env);
  const missing = Object.values(SETTINGS).filter(name => !value(name));
  if (missing.length > 0) {
    throw new Error(
      `the upload key needs ${missing.join(', ')} (Gradle properties or environment ` +
        'variables, as for a release build), or give --fingerprint or --debug',
    );
  }
  return {
    // A relative store path is taken from android/app, as the release build does.
    storeFile: path.resolve(root, 'android', 'app', value(SETTINGS.storeFile)),
    storePassword: value(SETTINGS.storePassword),
    keyAlias: value(SETTINGS.keyAlias),
    names: SETTINGS,
  };
}

const DEBUG_KEY = {
  storeFile: path.join(root, 'android', 'app', 'debug.keystore'),
  // The template's debug key, whose password is public.
  storePassword: 'android',
  keyAlias: 'androiddebugkey',
  names: { storeFile: '--debug', storePassword: '--debug', keyAlias: '--debug' },
};

function keytool(env) {
  const javaHome = env.JAVA_HOME;
  const inJavaHome = javaHome && path.join(javaHome, 'bin', 'keytool');
  return inJavaHome && fs.existsSync(inJavaHome) ? inJavaHome : 'keytool';
}

/** The SHA-256 of the key's certificate, read with keytool; the password never on a command line. */
function certificateFingerprint(key, env) {
  if (!fs.existsSync(key.storeFile)) {
    throw new Error(`no keystore at ${key.storeFile} (${key.names.storeFile})`);
  }
  const result = spawnSync(
    keytool(env),
    [
      '-J-Duser.language=en',
      '-exportcert',
      '-keystore',
      key.storeFile,
      '-alias',
      key.keyAlias,
      '-storepass:env',
      'ASSET_LINKS_STORE_PASSWORD',
    ],
    { env: { ...env, ASSET_LINKS_STORE_PASSWORD: key.storePassword } },
  );
  if (result.error) {
    throw new Error(`cannot run keytool (${result.error.message}); set JAVA_HOME to a JDK`);
  }
  const said = `${result.stdout.toString()}${result.stderr.toString()}`;
  if (result.status !== 0) {
    if (/password was incorrect|Integrity check failed|wrong password/i.test(said)) {
      throw new Error(
        `the password does not open the keystore ${key.storeFile} (${key.names.storePassword})`,
      );
    }
    if (/Alias <.*> does not exist/.test(said)) {
      throw new Error(
        `the keystore ${key.storeFile} has no key "${key.keyAlias}" (${key.names.keyAlias})`,
      );
    }
    throw new Error(`keytool cannot read ${key.storeFile}: ${said.trim().split('\n')[0]}`);
  }
  return crypto.createHash('sha256').update(result.stdout).digest();
}

function assetLinks({ packageName, fingerprint }) {
  return [
    {
      relation: RELATIONS,
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [colonHex(fingerprint)],
      },
    },
  ];
}

/** The origin of WebAuthn requests from the app's web view (not https://<host>). */
function apkKeyHashOrigin(fingerprint) {
  return `android:apk-key-hash:${fingerprint.toString('base64url')}`;
}

function main(argv, env) {
  let fingerprint;
  let source;
  if (argv[0] === '--fingerprint' && argv.length === 2) {
    fingerprint = parseFingerprint(argv[1]);
    source = 'the certificate fingerprint given';
  } else if (argv[0] === '--debug' && argv.length === 1) {
    fingerprint = certificateFingerprint(DEBUG_KEY, env);
    source = 'the debug key (android/app/debug.keystore): debug builds only';
  } else if (argv.length === 0) {
    const key = uploadKey(env);
    fingerprint = certificateFingerprint(key, env);
    source = `the upload key "${key.keyAlias}" in ${key.storeFile}`;
  } else {
    throw new Error('usage: npm run asset-links [-- --debug | -- --fingerprint AA:BB:...]');
  }
  const host = resolveServiceHost(env);
  const statement = assetLinks({ packageName: applicationId(), fingerprint });
  return [
    `For ${source}.`,
    `Serve at https://${host}/.well-known/assetlinks.json (as application/json):`,
    JSON.stringify(statement, null, 2),
    '',
    'The WebAuthn origin of the app, which the server must accept besides its own:',
    apkKeyHashOrigin(fingerprint),
  ].join('\n');
}

if (require.main === module) {
  try {
    console.log(main(process.argv.slice(2), process.env));
  } catch (error) {
    if (!(error instanceof Error)) {
      throw error;
    }
    console.error(`asset-links: ${error.message}`);
    process.exit(1);
  }
}

module.exports = { assetLinks, apkKeyHashOrigin, parseFingerprint };
