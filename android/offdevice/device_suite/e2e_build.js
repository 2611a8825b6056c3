// The e2e build the device suite runs against, made off-device on every check: its manifest
// merged with its own source set's over the main one (its package, the network security config,
// not debuggable, cleartext refused) and its resources linked with that set, and its network
// security config held to the suite's host and CA.
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { linkResources } = require('../resources/android_resources');
const { libraryManifests, mergeManifest } = require('../resources/merged_manifest');
const { CheckFailure } = require('../shared/check_failure');

const attribute = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];

/**
 * The e2e build's network security config: the suite's CA (`caPem`, its res/raw file)
 * trusted for the suite's loopback host alone, nothing else changed: no base or debug
 * configuration, no cleartext, no other domain. The CA must be a CA, and the one the suite
 * signs its server's certificates with (`suiteCaPem`: its certificate and private key).
 */
function checkNetworkSecurityConfig({ configXml, host, caPem, suiteCaPem }) {
  const problems = [];
  const body = configXml.replace(/<!--[\s\S]*?-->/g, '');
  for (const element of ['base-config', 'debug-overrides']) {
    if (body.includes(`<${element}`)) problems.push(`it has a <${element}>`);
  }
  const configs = [...body.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)];
  if (configs.length !== 1) {
    problems.push(`it has ${configs.length} domain configs, not the suite's one`);
  } else {
    const [, open, inner] = configs[0];
    const domains = [...inner.matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)];
    const named = domains.map(([, , name]) => name.trim());
    if (named.length !== 1 || named[0] !== host) {
      problems.push(`its domains are ${named.join(', ') || 'none'}, not ${host} alone`);
    }
    if (domains.some(([, tag]) => attribute(tag, 'includeSubdomains') === 'true')) {
      problems.push('it includes subdomains');
    }
    if (attribute(open, 'cleartextTrafficPermitted') === 'true') {
      problems.push('it permits cleartext');
    }
    const anchors = [...inner.matchAll(/<certificates\b([^>]*)\/?>/g)].map(([, tag]) =>
      attribute(tag, 'src'),
    );
    if (anchors.length !== 1 || anchors[0] !== '@raw/suite_ca') {
      problems.push(`it trusts ${anchors.join(', ') || 'nothing'}, not @raw/suite_ca alone`);
    }
  }
  let ca;
  try {
    ca = new crypto.X509Certificate(caPem);
  } catch (error) {
    problems.push(`res/raw/suite_ca.pem is not a certificate (${error.message})`);
  }
  if (ca && !ca.ca) problems.push('res/raw/suite_ca.pem is not a CA');
  if (ca) {
    try {
      const suiteCa = new crypto.X509Certificate(suiteCaPem);
      const key = crypto.createPrivateKey(suiteCaPem);
      if (!suiteCa.raw.equals(ca.raw)) {
        problems.push("the suite's CA is not the one the e2e build trusts");
      } else if (!ca.checkPrivateKey(key)) {
        problems.push("the suite's key is not its CA's");
      }
    } catch (error) {
      problems.push(
        `the suite's CA file does not hold a certificate and its key (${error.message})`,
      );
    }
  }
  if (problems.length > 0) {
    throw new CheckFailure(`the e2e build's network security config: ${problems.join('; ')}`);
  }
}

/**
 * The e2e build's merged manifest, read for what its own source set must give it: the suite's
 * application id, the network security config, and no debuggable flag.
 */
function checkE2eManifest(merged, targetPackage) {
  const problems = [];
  const manifest = /<manifest\b[^>]*>/.exec(merged)?.[0] ?? '';
  const application = /<application\b[^>]*>/.exec(merged)?.[0] ?? '';
  if (attribute(manifest, 'package') !== targetPackage) {
    problems.push(`its package is ${attribute(manifest, 'package')}, not ${targetPackage}`);
  }
  if (attribute(application, 'android:networkSecurityConfig') !== '@xml/network_security_config') {
    problems.push('its application has no networkSecurityConfig="@xml/network_security_config"');
  }
  if (attribute(application, 'android:debuggable') === 'true') {
    problems.push('it is debuggable');
  }
  if (attribute(application, 'android:usesCleartextTraffic') !== 'false') {
    problems.push('it does not refuse cleartext as the release does');
  }
  if (problems.length > 0) {
    throw new CheckFailure(`the e2e build's merged manifest: ${problems.join('; ')}`);
  }
}

/**
 * The e2e build's manifest (the main one with its own source set's over it) and resources (its
 * set last), so a broken network security config or a missing CA fails here; then the network
 * security config held to the suite's host and CA.
 */
function checkE2eBuild(step) {
  const { tools, aapt2, release, root, targetPackage, out } = step;
  const app = path.join(root, 'android', 'app');
  const e2e = path.join(app, 'src', 'e2e');
  const e2eManifest = path.join(out, 'AndroidManifest.xml');
  fs.mkdirSync(path.dirname(e2eManifest), { recursive: true });
  const merged = mergeManifest({
    ...tools,
    main: path.join(app, 'src', 'main', 'AndroidManifest.xml'),
    overlays: [path.join(e2e, 'AndroidManifest.xml')],
    libraries: libraryManifests(step.libraries, release.minSdk, path.join(out, 'libs')),
    values: { ...release, applicationId: targetPackage },
    out: e2eManifest,
  });
  checkE2eManifest(merged, targetPackage);
  linkResources({
    aapt2,
    sets: [...step.appSets, { name: 'e2e', dir: path.join(e2e, 'res') }],
    frameworkJar: step.frameworkJar,
    manifest: e2eManifest,
    out,
  });
  checkNetworkSecurityConfig({
    configXml: fs.readFileSync(path.join(e2e, 'res', 'xml', 'network_security_config.xml'), 'utf8'),
    host: step.suiteHost.replace(/:\d+$/, ''),
    caPem: fs.readFileSync(path.join(e2e, 'res', 'raw', 'suite_ca.pem'), 'utf8'),
    suiteCaPem: fs.readFileSync(
      path.join(app, 'src', 'androidTest', 'assets', 'suite_ca.pem'),
      'utf8',
    ),
  });
}

module.exports = {
  checkE2eBuild,
  checkE2eManifest,
  checkNetworkSecurityConfig,
};
