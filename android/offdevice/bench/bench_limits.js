// The bench's arithmetic (`npm run bench:bundle`): what the bare template is packaged with, and
// the app's sizes against it, each ratio against its own column, with the limits the app is
// held to.
'use strict';

// What the app alone adds to the template's archives: the template is packaged without them.
const APP_ONLY_LIBRARIES = ['webkit', 'react-native-webview'];

/** The archives the bare template is packaged with: the app's, less what the app alone adds. */
function templateLibraries(appLibraries) {
  return appLibraries.filter(library => !APP_ONLY_LIBRARIES.includes(library.name));
}

// Shrinking is to save every user at least 30 % of the template's download, and the app should
// cost little over the template shrunk the same way.
const LIMITS = { bytecode: 1.3, toTemplate: 0.7, toShrunk: 1.02 };

/**
 * The table's rows and the verdict. `bytecode`: { bare, app } in bytes; `template`, `shrunk`,
 * `app`: the packages' { apkBytes, download }. Each ratio is the app's size over its column's.
 */
function benchVerdict({ bytecode, template, shrunk, app }) {
  const rows = [
    ['Hermes bytecode', bytecode.bare, bytecode.bare, bytecode.app],
    ['APK (arm64)', template.apkBytes, shrunk.apkBytes, app.apkBytes],
    ['download for an arm64 phone', template.download, shrunk.download, app.download],
  ];
  const ratios = {
    bytecode: bytecode.app / bytecode.bare,
    toTemplate: app.download / template.download,
    toShrunk: app.download / shrunk.download,
  };
  const over = Object.keys(LIMITS).filter(name => !(ratios[name] <= LIMITS[name]));
  return { rows, ratios, over, pass: over.length === 0 };
}

module.exports = { APP_ONLY_LIBRARIES, benchVerdict, LIMITS, templateLibraries };
