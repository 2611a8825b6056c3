const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { checkE2eManifest, checkNetworkSecurityConfig } = require('../e2e_build');
const { checkSuiteApk, instrumentation, keptPrefixes } = require('../suite_checks');
const { suiteManifest } = require('../suite_apk');
const { zipNames } = require('../../shared/zip');
const { kotlinCompileError } = require('../../toolchain/maven');
const { dexFile } = require('../../shared/__tests__/dex_fixture');
const { zip } = require('../../shared/__tests__/zip_fixture');

const app = path.join(__dirname, '..', '..', '..', 'app');
const read = (...parts) => fs.readFileSync(path.join(app, ...parts), 'utf8');

// A certificate that is no CA, for the cases the suite's CA must not be.
const NOT_A_CA = `-----BEGIN CERTIFICATE-----
MIIBeDCCAR6gAwIBAgIUJ7ekh3njwOkSPRo4EAuDvSWpIeQwCgYIKoZIzj0EAwIw
EzERMA8GA1UEAwwIbm90IGEgQ0EwHhcNMjYxMjIxMDQzNDU0WhcNNDYxMjE2MDQz
NDU0WjATMREwDwYDVQQDDAhub3QgYSBDQTBZMBMGByqGSM49AgEGCCqGSM49AwEH
A0IABPnOW/4In+3h6Ycfbl18PkhfUB+FoM5K80d0hW6azkD45Roq/t95i7NjUGxz
BNh+/4Rn9wepO32vug+Z07PuCtejUDBOMB0GA1UdDgQWBBRK7/ihrkw7iUYE3uju
qJVyRyIUtDAfBgNVHSMEGDAWgBRK7/ihrkw7iUYE3ujuqJVyRyIUtDAMBgNVHRMB
Af8EAjAAMAoGCCqGSM49BAMCA0gAMEUCIAz1o+joFIowmiVmhaXbnkATMhp2D5dc
a9pbKRbESGEhAiEAzfmOCmsst1HalTVxhlHXFyiCmmOpjBlecOJIuAmYWj0=
-----END CERTIFICATE-----
`;

describe("the e2e build's network security config", () => {
  const real = {
    configXml: read('src', 'e2e', 'res', 'xml', 'network_security_config.xml'),
    host: '127.0.0.1',
    caPem: read('src', 'e2e', 'res', 'raw', 'suite_ca.pem'),
    suiteCaPem: read('src', 'androidTest', 'assets', 'suite_ca.pem'),
  };

  test("the repository's files: the suite's CA, for the loopback host alone", () => {
    expect(() => checkNetworkSecurityConfig(real)).not.toThrow();
  });

  const config = real.configXml;
  const otherKey = crypto
    .generateKeyPairSync('ec', { namedCurve: 'P-256' })
    .privateKey.export({ type: 'pkcs8', format: 'pem' });
  test.each([
    ['another host', { host: 'localhost' }, 'its domains are 127.0.0.1, not localhost alone'],
    [
      'a second domain',
      {
        configXml: config.replace(
          '</domain>',
          '</domain>\n<domain includeSubdomains="false">valmora.example.com</domain>',
        ),
      },
      'its domains are 127.0.0.1, valmora.example.com, not 127.0.0.1 alone',
    ],
    [
      'subdomains',
      { configXml: config.replace('includeSubdomains="false"', 'includeSubdomains="true"') },
      'it includes subdomains',
    ],
    [
      'cleartext',
      {
        configXml: config.replace(
          'cleartextTrafficPermitted="false"',
          'cleartextTrafficPermitted="true"',
        ),
      },
      'it permits cleartext',
    ],
    [
      'the user store trusted too',
      {
        configXml: config.replace(
          '</trust-anchors>',
          '<certificates src="user" /></trust-anchors>',
        ),
      },
      'it trusts @raw/suite_ca, user, not @raw/suite_ca alone',
    ],
    [
      'a base config',
      {
        configXml: config.replace(
          '<domain-config',
          '<base-config><trust-anchors><certificates src="user" /></trust-anchors></base-config>\n<domain-config',
        ),
      },
      'it has a <base-config>',
    ],
    [
      'debug overrides',
      {
        configXml: config.replace(
          '</network-security-config>',
          '<debug-overrides /></network-security-config>',
        ),
      },
      'it has a <debug-overrides>',
    ],
    ['a certificate that is no CA', { caPem: NOT_A_CA }, 'res/raw/suite_ca.pem is not a CA'],
    [
      'the suite signing with another CA than the build trusts',
      {
        suiteCaPem:
          NOT_A_CA + real.suiteCaPem.slice(real.suiteCaPem.indexOf('-----BEGIN PRIVATE KEY')),
      },
      "the suite's CA is not the one the e2e build trusts",
    ],
    [
      'the suite holding another key',
      { suiteCaPem: real.caPem + otherKey },
      "the suite's key is not its CA's",
    ],
  ])('%s is refused', (_, change, problem) => {
    expect(() => checkNetworkSecurityConfig({ ...real, ...change })).toThrow(
      `the e2e build's network security config: ${problem}`,
    );
  });

  test('a comment naming another element is no element', () => {
    const commented = config.replace(
      '<network-security-config>',
      '<network-security-config><!-- no <base-config> -->',
    );
    expect(() => checkNetworkSecurityConfig({ ...real, configXml: commented })).not.toThrow();
  });
});

describe("the e2e build's merged manifest", () => {
  const merged =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.valmoraai.e2e">\n' +
    '  <application android:name=".MainApplication" android:networkSecurityConfig="@xml/network_security_config" android:usesCleartextTraffic="false">\n' +
    '  </application>\n</manifest>';

  test('its own source set gives it the network security config', () => {
    expect(() => checkE2eManifest(merged, 'com.valmoraai.e2e')).not.toThrow();
  });

  test.each([
    [
      'the release id',
      merged.replace('com.valmoraai.e2e', 'com.valmoraai'),
      'its package is com.valmoraai, not com.valmoraai.e2e',
    ],
    [
      'no config',
      merged.replace(' android:networkSecurityConfig="@xml/network_security_config"', ''),
      'its application has no networkSecurityConfig="@xml/network_security_config"',
    ],
    [
      'debuggable',
      merged.replace('<application ', '<application android:debuggable="true" '),
      'it is debuggable',
    ],
    [
      'cleartext',
      merged.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      'it does not refuse cleartext as the release does',
    ],
    // Absent, the platform's default below API 28 is to allow it.
    [
      'cleartext left to the default',
      merged.replace(' android:usesCleartextTraffic="false"', ''),
      'it does not refuse cleartext as the release does',
    ],
  ])('%s is refused', (_, text, problem) => {
    expect(() => checkE2eManifest(text, 'com.valmoraai.e2e')).toThrow(
      `the e2e build's merged manifest: ${problem}`,
    );
  });
});

describe("the suite's APK read back", () => {
  // What aapt2 dumps of the suite's manifest (the instrumentation's part, from a real APK).
  const xmltree = [
    'N: android=http://schemas.android.com/apk/res/android (line=2)',
    '  E: manifest (line=2)',
    '    A: package="com.valmoraai.e2e.test" (Raw: "com.valmoraai.e2e.test")',
    '      E: instrumentation (line=11)',
    '        A: http://schemas.android.com/apk/res/android:label(0x01010001)="Tests for com.valmoraai.e2e" (Raw: "Tests for com.valmoraai.e2e")',
    '        A: http://schemas.android.com/apk/res/android:name(0x01010003)="androidx.test.runner.AndroidJUnitRunner" (Raw: "androidx.test.runner.AndroidJUnitRunner")',
    '        A: http://schemas.android.com/apk/res/android:targetPackage(0x01010021)="com.valmoraai.e2e" (Raw: "com.valmoraai.e2e")',
    '        A: http://schemas.android.com/apk/res/android:handleProfiling(0x01010022)=false',
    '      E: uses-permission (line=18)',
    '        A: http://schemas.android.com/apk/res/android:name(0x01010003)="android.permission.INTERNET" (Raw: "android.permission.INTERNET")',
  ].join('\n');

  test("the instrumentation's runner and target, not a later element's name", () => {
    expect(instrumentation(xmltree)).toEqual({
      runner: 'androidx.test.runner.AndroidJUnitRunner',
      target: 'com.valmoraai.e2e',
    });
    expect(instrumentation(xmltree.replace(/E: instrumentation/, 'E: activity'))).toBeUndefined();
  });

  const runner = 'androidx.test.runner.AndroidJUnitRunner';
  const good = {
    found: { runner, target: 'com.valmoraai.e2e' },
    targetPackage: 'com.valmoraai.e2e',
    dex: [
      dexFile(['com.valmoraai.device.LaunchTest', runner], {
        named: [
          'android.app.Activity',
          'java.lang.String',
          '[Lokhttp3.Request;',
          'dalvik.annotation.Signature',
        ],
      }),
    ],
    suiteClasses: ['com.valmoraai.device.LaunchTest'],
    appClasses: new Set(['okhttp3.Request', 'com.valmoraai.MainActivity']),
    platform: new Set(['android.app.Activity']),
    kept: ['okhttp3.'],
  };

  test('the tests and the runner, calling the platform and what the e2e build keeps whole', () => {
    expect(() => checkSuiteApk(good)).not.toThrow();
  });

  test.each([
    [
      'another target',
      { found: { runner, target: 'com.valmoraai' } },
      `its instrumentation is ${runner} for com.valmoraai, not ${runner} for com.valmoraai.e2e`,
    ],
    [
      'no instrumentation',
      { found: undefined },
      `its instrumentation is missing, not ${runner} for com.valmoraai.e2e`,
    ],
    [
      'a test class left out',
      { suiteClasses: ['com.valmoraai.device.LaunchTest', 'com.valmoraai.device.BackTest'] },
      'its dex lacks com.valmoraai.device.BackTest',
    ],
    // The manifest's runner is instantiated by name from the suite's own dex: without it no
    // case starts on the phone.
    [
      'the runner left out',
      { dex: [dexFile(['com.valmoraai.device.LaunchTest'])] },
      `its dex lacks ${runner}`,
    ],
    [
      "a copy of the app's classes",
      { dex: [dexFile(['com.valmoraai.device.LaunchTest', runner, 'okhttp3.Request'])] },
      "its dex defines 1 of the app's classes (okhttp3.Request): the app's copy is the one that runs",
    ],
    [
      'a class nobody has',
      {
        dex: [
          dexFile(['com.valmoraai.device.LaunchTest', runner, 'okhttp3.Request'].slice(0, 2), {
            named: ['org.hamcrest.Matcher', 'okhttp3.Request'],
          }),
        ],
      },
      'its dex names org.hamcrest.Matcher, which neither it, the app nor the platform defines',
    ],
    // Only the core library, the dex format's annotations and android.test are outside the
    // framework jar: any other android.* or dalvik.* class must be one the jar defines.
    [
      'a platform-looking class the framework lacks',
      {
        dex: [
          dexFile(['com.valmoraai.device.LaunchTest', runner], {
            named: ['android.webkit.WebViewNotThere', 'dalvik.system.NotThere'],
          }),
        ],
      },
      'its dex names android.webkit.WebViewNotThere, dalvik.system.NotThere, which neither it, the app nor the platform defines',
    ],
    [
      'an app class R8 may rename',
      {
        kept: [],
        dex: [dexFile(['com.valmoraai.device.LaunchTest', runner], { named: ['okhttp3.Request'] })],
      },
      "it calls the app's okhttp3.Request, which R8 may rename or remove in the e2e build: keep okhttp3 in proguard-e2e.pro",
    ],
    [
      'a rule the suite does not need',
      { kept: ['okhttp3.', 'kotlin.'] },
      'proguard-e2e.pro keeps kotlin.**, which the suite does not call: each rule there makes the e2e build differ from the release',
    ],
  ])('%s is refused', (_, change, problem) => {
    expect(() => checkSuiteApk({ ...good, ...change })).toThrow(
      `the device suite's APK: ${problem}`,
    );
  });

  test('the generated manifest names the runner and the e2e build', () => {
    const text = suiteManifest({
      testPackage: 'com.valmoraai.e2e.test',
      targetPackage: 'com.valmoraai.e2e',
    });
    expect(text).toContain('package="com.valmoraai.e2e.test"');
    expect(text).toContain(`android:name="${runner}"`);
    expect(text).toContain('android:targetPackage="com.valmoraai.e2e"');
  });
});

describe('proguard-e2e.pro', () => {
  test("the repository's file keeps whole packages only", () => {
    expect(keptPrefixes(read('proguard-e2e.pro'))).toEqual(
      expect.arrayContaining(['okhttp3.', 'kotlin.']),
    );
  });

  test.each([
    '-keep class okhttp3.Request { *; }',
    '-keepnames class okhttp3.** { *; }',
    '-dontobfuscate',
  ])('%s is refused', rule => {
    expect(() => keptPrefixes(`# a comment\n${rule}\n`)).toThrow(
      `proguard-e2e.pro: "${rule}" is not of the form -keep class a.b.** { *; }`,
    );
  });
});

test("a Kotlin compile error names the file and the line from the project's root", () => {
  const output = [
    '[INFO] --- kotlin:2.2.0:compile (compile) @ android-offdevice-suite ---',
    "[ERROR] file:///work/x/android/app/src/androidTest/java/com/valmoraai/device/LaunchTest.kt:12:5 Unresolved reference 'launchh'.",
    '[ERROR] file:///work/x/android/app/src/androidTest/java/com/valmoraai/device/Phone.kt:3:1 Another.',
  ].join('\n');
  expect(kotlinCompileError(output, '/work/x')).toBe(
    "android/app/src/androidTest/java/com/valmoraai/device/LaunchTest.kt:12: Unresolved reference 'launchh'.",
  );
  expect(kotlinCompileError('[ERROR] Failed to execute goal', '/work/x')).toBeNull();
});

describe('the entry names of a zip, from its central directory', () => {
  const entries = ['android/app/Activity.class', 'res/values.arsc', 'java/lang/String.class'].map(
    name => ({ name, method: 0 }),
  );
  test.each([
    ['a plain zip', false],
    ['a Zip64 one, whose plain record cannot count its entries (a framework jar)', true],
  ])('%s', (_, zip64) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zip-')), 'a.jar');
    fs.writeFileSync(file, zip(entries, { zip64 }));
    expect(zipNames(file)).toEqual(entries.map(({ name }) => name));
  });
});
