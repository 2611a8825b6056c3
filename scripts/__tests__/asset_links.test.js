// What the service must publish for passkeys (scripts/asset_links.js), from a keystore this
// test makes with keytool, checked against what keytool itself prints of it.
const { Buffer } = require('buffer');
const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const script = path.join(__dirname, '..', 'asset_links.js');
const PASSWORD = 'correct horse 1';
let dir;
let keystore;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'asset-links-'));
  keystore = path.join(dir, 'upload.keystore');
  execFileSync(
    'keytool',
    [
      '-genkeypair',
      '-storetype',
      'PKCS12',
      '-keystore',
      keystore,
      '-alias',
      'valmora-upload',
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '2',
      '-dname',
      'CN=Asset links test',
      '-storepass:env',
      'PASSWORD',
      '-keypass:env',
      'PASSWORD',
    ],
    { env: { ...process.env, PASSWORD }, stdio: 'pipe' },
  );
}, 30000);

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// keytool's own reading of the certificate.
function keytoolFingerprint() {
  const listing = execFileSync(
    'keytool',
    ['-J-Duser.language=en', '-list', '-v', '-keystore', keystore, '-storepass:env', 'PASSWORD'],
    { env: { ...process.env, PASSWORD }, encoding: 'utf8' },
  );
  return /SHA256: ([0-9A-F:]{95})/.exec(listing)[1];
}

// Only the variables given: no upload key of the machine's, and a Gradle home of the test's.
function run(args, env = {}) {
  return spawnSync(process.execPath, [script, ...args], {
    encoding: 'utf8',
    env: { PATH: process.env.PATH, HOME: dir, GRADLE_USER_HOME: path.join(dir, 'gradle'), ...env },
  });
}

const uploadKey = {
  VALMORA_UPLOAD_STORE_FILE: '',
  VALMORA_UPLOAD_STORE_PASSWORD: PASSWORD,
  VALMORA_UPLOAD_KEY_ALIAS: 'valmora-upload',
};

function printed(stdout) {
  const json = stdout.slice(stdout.indexOf('['), stdout.lastIndexOf(']') + 1);
  return {
    statement: JSON.parse(json),
    origin: /^android:apk-key-hash:\S+$/m.exec(stdout)?.[0],
    url: /https:\/\/\S+/.exec(stdout)?.[0],
  };
}

function expectStatementFor(stdout, fingerprint) {
  const { statement, origin, url } = printed(stdout);
  expect(statement).toEqual([
    {
      relation: [
        'delegate_permission/common.handle_all_urls',
        'delegate_permission/common.get_login_creds',
      ],
      target: {
        namespace: 'android_app',
        package_name: 'com.valmoraai',
        sha256_cert_fingerprints: [fingerprint],
      },
    },
  ]);
  const bytes = Buffer.from(fingerprint.replace(/:/g, ''), 'hex');
  expect(origin).toBe(`android:apk-key-hash:${bytes.toString('base64url')}`);
  expect(origin).not.toMatch(/[=+/]/);
  return url;
}

describe('the statement and the origin', () => {
  test('from the upload key in the environment, as keytool reads its certificate', () => {
    const result = run([], { ...uploadKey, VALMORA_UPLOAD_STORE_FILE: keystore });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const url = expectStatementFor(result.stdout, keytoolFingerprint());
    expect(url).toBe('https://valmora.example.com/.well-known/assetlinks.json');
  });

  test('from the upload key in ~/.gradle/gradle.properties, for the service host of the build', () => {
    fs.mkdirSync(path.join(dir, 'gradle'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'gradle', 'gradle.properties'),
      `# the release key\nVALMORA_UPLOAD_STORE_FILE=${keystore}\n` +
        `VALMORA_UPLOAD_STORE_PASSWORD=${PASSWORD}\nVALMORA_UPLOAD_KEY_ALIAS=valmora-upload\n`,
    );
    try {
      const result = run([], { VALMORA_SERVICE_HOST: 'app.valmora.ai' });
      expect(result.status).toBe(0);
      const url = expectStatementFor(result.stdout, keytoolFingerprint());
      expect(url).toBe('https://app.valmora.ai/.well-known/assetlinks.json');
    } finally {
      fs.rmSync(path.join(dir, 'gradle'), { recursive: true, force: true });
    }
  });

  test('from a fingerprint given, such as the store’s app-signing key', () => {
    const fingerprint = keytoolFingerprint();
    const result = run(['--fingerprint', fingerprint.toLowerCase()]);
    expect(result.status).toBe(0);
    expectStatementFor(result.stdout, fingerprint);
  });
});

describe('bad input gives one line that says what is wrong, and a non-zero exit', () => {
  test.each([
    [
      'no such keystore',
      [],
      { ...uploadKey, VALMORA_UPLOAD_STORE_FILE: '/nowhere/upload.keystore' },
      'asset-links: no keystore at /nowhere/upload.keystore (VALMORA_UPLOAD_STORE_FILE)',
    ],
    [
      'a wrong password',
      [],
      { ...uploadKey, VALMORA_UPLOAD_STORE_PASSWORD: 'wrong' },
      'the password does not open the keystore',
    ],
    [
      'no such alias',
      [],
      { ...uploadKey, VALMORA_UPLOAD_KEY_ALIAS: 'other' },
      'has no key "other" (VALMORA_UPLOAD_KEY_ALIAS)',
    ],
    [
      'missing settings',
      [],
      { VALMORA_UPLOAD_KEY_ALIAS: 'valmora-upload' },
      'the upload key needs VALMORA_UPLOAD_STORE_FILE, VALMORA_UPLOAD_STORE_PASSWORD',
    ],
    ['a short fingerprint', ['--fingerprint', 'FA:C6:17'], {}, 'is not a SHA-256 certificate'],
    [
      'a fingerprint without colons',
      ['--fingerprint', 'FA'.repeat(32)],
      {},
      'is not a SHA-256 certificate',
    ],
    [
      'a fingerprint with a non-hex byte',
      ['--fingerprint', `${'FA:'.repeat(31)}ZZ`],
      {},
      'is not a SHA-256 certificate',
    ],
    ['an unknown argument', ['--release'], {}, 'usage: npm run asset-links'],
  ])('%s', (_case, args, env, message) => {
    const withStore = { ...env };
    if (withStore.VALMORA_UPLOAD_STORE_FILE === '') {
      withStore.VALMORA_UPLOAD_STORE_FILE = keystore;
    }
    const result = run(args, withStore);
    expect(result.status).not.toBe(0);
    expect(result.stdout).toBe('');
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^asset-links: /);
    expect(lines[0]).toContain(message);
    expect(lines[0]).not.toContain(PASSWORD);
  });
});
