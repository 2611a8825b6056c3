// What the service must publish for passkeys (scripts/asset_links.js), from a keystore this
// test makes with keytool, checked against what keytool itself prints of it.
const { Buffer } = require('buffer');
const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const script = path.join(__dirname, '..', 'asset_links.js');
/**
 * keytool and the script get this through environment variables. Its spaces matter to the
 * command-line check at the end of the file.
 */
const PASSWORD = 'correct horse 1';
/**
 * Both are set once in beforeAll, after the describe bodies and their tables have been evaluated,
 * so only code inside tests and hooks can read them.
 */
let dir;
let keystore;

// A key of its own in the test's keystore.
function makeKey(alias, name) {
  // The first call creates the keystore and the second adds to it, which is why both use one
  // password. The :env suffix makes keytool read the password from the variable named PASSWORD. A
  // non-zero exit throws and so stops the set-up.
  execFileSync(
    'keytool',
    [
      '-genkeypair',
      '-storetype',
      'PKCS12',
      '-keystore',
      keystore,
      '-alias',
      alias,
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '2',
      '-dname',
      `CN=${name}`,
      '-storepass:env',
      'PASSWORD',
      '-keypass:env',
      'PASSWORD',
    ],
    { env: { ...process.env, PASSWORD }, stdio: 'pipe' },
  );
}

// Done once for the whole file, as each key means starting keytool and generating an RSA pair; the
// limit of 30 seconds replaces Jest's shorter default.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'asset-links-'));
  keystore = path.join(dir, 'upload.keystore');
  makeKey('valmora-upload', 'Asset links test');
  // A second key beside it, so that two settings can name different keys.
  makeKey('second-key', 'Another key');
}, 30000);

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// keytool's own reading of a key's certificate.
function keytoolFingerprint(alias = 'valmora-upload') {
  // The language is fixed to English so that the listing the expression below searches does not
  // depend on the machine's locale.
  const listing = execFileSync(
    'keytool',
    [
      '-J-Duser.language=en',
      '-list',
      '-v',
      '-keystore',
      keystore,
      '-alias',
      alias,
      '-storepass:env',
      'PASSWORD',
    ],
    { env: { ...process.env, PASSWORD }, encoding: 'utf8' },
  );
  // A SHA-256 digest is 32 bytes: 64 hex digits and 31 colons make 95 characters. Without a match,
  // exec returns null and the test fails here.
  return /SHA256: ([0-9A-F:]{95})/.exec(listing)[1];
}

// Only the variables given: no upload key of the machine's, and a Gradle home of the test's.
function run(args, env = {}, scriptPath = script) {
  // This environment replaces the inherited one instead of extending it. PATH stays so that
  // keytool can be found, and the Gradle home does not exist until a test creates it. The given
  // variables are spread last, so they can add to these or override them.
  return spawnSync(process.execPath, [scriptPath, ...args], {
    encoding: 'utf8',
    env: { PATH: process.env.PATH, HOME: dir, GRADLE_USER_HOME: path.join(dir, 'gradle'), ...env },
  });
}

/**
 * The store path cannot be filled in here, because beforeAll has not yet made the keystore when
 * this object is built; the tests that need it supply it.
 */
const uploadKey = {
  VALMORA_UPLOAD_STORE_FILE: '',
  VALMORA_UPLOAD_STORE_PASSWORD: PASSWORD,
  VALMORA_UPLOAD_KEY_ALIAS: 'valmora-upload',
};

function printed(stdout) {
  // Cuts from the first opening bracket to the last closing one, so the text the script prints
  // around the statement must contain no square brackets.
  const json = stdout.slice(stdout.indexOf('['), stdout.lastIndexOf(']') + 1);
  // The origin must stand on a line of its own, and the URL is the first https address in the
  // output. Either is undefined when absent, which then fails the caller's comparison.
  return {
    statement: JSON.parse(json),
    origin: /^android:apk-key-hash:\S+$/m.exec(stdout)?.[0],
    url: /https:\/\/\S+/.exec(stdout)?.[0],
  };
}

/**
 * Checks the statement and the origin against one fingerprint, and returns the URL for the caller
 * to check, since that depends on the service host.
 */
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
  // The origin carries the same digest in another encoding: the 32 bytes behind the
  // colon-separated hex, as 43 base64url characters without padding.
  const bytes = Buffer.from(fingerprint.replace(/:/g, ''), 'hex');
  expect(origin).toBe(`android:apk-key-hash:${bytes.toString('base64url')}`);
  // Base64url writes - and _ where plain base64 has + and /, and here drops the trailing =.
  expect(origin).not.toMatch(/[=+/]/);
  return url;
}

describe('the statement and the origin', () => {
  test('from the upload key in the environment, as keytool reads its certificate', () => {
    const result = run([], { ...uploadKey, VALMORA_UPLOAD_STORE_FILE: keystore });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    // The expected value is keytool's reading of the keystore, so the script is not checked
    // against its own result.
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
      // Only the service host is in the environment, so all three key settings have to come from
      // the file just written.
      const result = run([], { VALMORA_SERVICE_HOST: 'app.valmora.ai' });
      expect(result.status).toBe(0);
      const url = expectStatementFor(result.stdout, keytoolFingerprint());
      expect(url).toBe('https://app.valmora.ai/.well-known/assetlinks.json');
    } finally {
      // Every later run shares this Gradle home, so the file has to go even when an expectation
      // fails; otherwise the missing-settings case would find a key.
      fs.rmSync(path.join(dir, 'gradle'), { recursive: true, force: true });
    }
  });

  test('from the Gradle property when an environment variable names another key, as the build signs', () => {
    fs.mkdirSync(path.join(dir, 'gradle'), { recursive: true });
    // The password is left out of the file and comes from the environment, which shows that each
    // setting is looked up by itself.
    fs.writeFileSync(
      path.join(dir, 'gradle', 'gradle.properties'),
      `VALMORA_UPLOAD_STORE_FILE=${keystore}\nVALMORA_UPLOAD_KEY_ALIAS=valmora-upload\n`,
    );
    try {
      // The environment names second-key and the file valmora-upload; the file's alias has to win.
      const result = run([], { ...uploadKey, VALMORA_UPLOAD_KEY_ALIAS: 'second-key' });
      expect(result.status).toBe(0);
      // Makes sure the two keys differ, as the next check could not tell them apart if their
      // fingerprints were equal.
      expect(keytoolFingerprint('second-key')).not.toBe(keytoolFingerprint());
      expectStatementFor(result.stdout, keytoolFingerprint());
      expect(result.stdout).toContain('the upload key "valmora-upload"');
    } finally {
      fs.rmSync(path.join(dir, 'gradle'), { recursive: true, force: true });
    }
  });

  test('from a fingerprint given, such as the store’s app-signing key', () => {
    const fingerprint = keytoolFingerprint();
    // Given in lower case but expected in upper case, so the script has to normalise it. No key
    // settings are passed, so none may be needed.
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
    // Copied so that filling in the path does not change the table's row.
    const withStore = { ...env };
    // The keystore's path is known only now, when the case runs. A row with a path of its own
    // keeps it, and a row without the setting stays without it, as the missing-settings case
    // needs.
    if (withStore.VALMORA_UPLOAD_STORE_FILE === '') {
      withStore.VALMORA_UPLOAD_STORE_FILE = keystore;
    }
    const result = run(args, withStore);
    expect(result.status).not.toBe(0);
    // Nothing may be printed before a failure, so that redirected output never holds part of a
    // statement.
    expect(result.stdout).toBe('');
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^asset-links: /);
    expect(lines[0]).toContain(message);
    expect(lines[0]).not.toContain(PASSWORD);
  });
});

// The script in a tree of its own, whose build file names another application.
describe('the package name is the applicationId of android/app/build.gradle', () => {
  let tree;
  beforeEach(() => {
    // The three files keep their relative places, so that the copied script finds its modules and
    // reads the build file of this tree rather than the repository's.
    tree = fs.mkdtempSync(path.join(os.tmpdir(), 'asset-links-tree-'));
    for (const file of [
      'scripts/asset_links.js',
      'scripts/build_settings.js',
      'config/service_host.js',
    ]) {
      fs.mkdirSync(path.join(tree, path.dirname(file)), { recursive: true });
      fs.copyFileSync(path.join(__dirname, '..', '..', file), path.join(tree, file));
    }
    fs.mkdirSync(path.join(tree, 'android', 'app'), { recursive: true });
  });
  afterEach(() => fs.rmSync(tree, { recursive: true, force: true }));

  // Well formed, with 31 times FA: plus CE making 32 bytes, so these cases need neither a keystore
  // nor keytool.
  const fingerprint = `${'FA:'.repeat(31)}CE`;
  const runIn = buildGradle => {
    fs.writeFileSync(path.join(tree, 'android', 'app', 'build.gradle'), buildGradle);
    return run(['--fingerprint', fingerprint], {}, path.join(tree, 'scripts', 'asset_links.js'));
  };

  test('another applicationId is the one printed', () => {
    const result = runIn(
      'android {\n    defaultConfig {\n        applicationId "ai.other.app"\n    }\n}\n',
    );
    expect(result.status).toBe(0);
    expect(printed(result.stdout).statement[0].target.package_name).toBe('ai.other.app');
  });

  test('none to read gives one line and a non-zero exit', () => {
    // The namespace looks like an application id but must not be taken for one.
    const result = runIn(
      'android {\n    defaultConfig {\n        namespace "ai.other.app"\n    }\n}\n',
    );
    expect(result.status).not.toBe(0);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(
      'asset-links: cannot read applicationId from android/app/build.gradle\n',
    );
  });
});

// A stand-in keytool (found through JAVA_HOME, as the script looks for it) that records what it
// was started with and answers as the real one does.
describe('the store password never reaches a command line or the output', () => {
  let javaHome;
  let calls;
  beforeEach(() => {
    javaHome = fs.mkdtempSync(path.join(os.tmpdir(), 'asset-links-jdk-'));
    calls = path.join(javaHome, 'calls');
    fs.mkdirSync(path.join(javaHome, 'bin'));
  });
  afterEach(() => fs.rmSync(javaHome, { recursive: true, force: true }));

  // `answer` is the shell that prints what keytool would; every argument and the environment's
  // values are recorded first.
  const standIn = answer => {
    const file = path.join(javaHome, 'bin', 'keytool');
    // Each argument is written on a line of its own, so the test can look for whole arguments. The
    // file has to be executable, since the script starts it as a program.
    fs.writeFileSync(
      file,
      `#!/bin/sh\nfor arg in "$@"; do printf '%s\\n' "$arg" >> "${calls}"; done\n${answer}\n`,
      { mode: 0o755 },
    );
  };

  test.each([
    ['a certificate read', 'printf "certificate bytes"', 0],
    [
      'a refused password',
      'echo "keytool error: java.io.IOException: keystore password was incorrect" >&2; exit 1',
      1,
    ],
    ['another failure', 'echo "keytool error: something else went wrong" >&2; exit 1', 1],
  ])('%s', (_case, answer, status) => {
    standIn(answer);
    const result = run([], {
      ...uploadKey,
      VALMORA_UPLOAD_STORE_FILE: keystore,
      JAVA_HOME: javaHome,
    });
    expect(result.status).toBe(status);
    const args = fs.readFileSync(calls, 'utf8').split('\n');
    expect(args).toContain('-exportcert');
    // Joined with spaces because the password contains spaces: split over several arguments, it
    // would still be found.
    expect(args.join(' ')).not.toContain(PASSWORD);
    // The plain option takes the password itself as the next argument, unlike -storepass:env,
    // which takes a variable's name.
    expect(args).not.toContain('-storepass');
    // Covers the failures too, where keytool's own error text might be passed on.
    expect(`${result.stdout}${result.stderr}`).not.toContain(PASSWORD);
  });
});
