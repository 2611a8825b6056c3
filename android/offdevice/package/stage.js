// The package, for checking only: the dex shrunk by R8 as the release build shrinks it, the
// signed APK and what its bytes hold, the app bundle and its download size (app_package.js).
// Two of its steps are kept in the stage cache: R8's run, by each program input (the app's
// classes, every jar), every rules file, the framework jar, the Java resources, minSdk, R8 on
// the tools' classpath and the identity of the JVM it runs on (r8Inputs in r8.js); and the
// plugin's default rules file, by its name, the plugin's jar and that JVM.
'use strict';

const fs = require('fs');
const path = require('path');
const { releaseShrink } = require('../inputs/release_shrink');
const { packageApp, packageSummary, projectInputs } = require('./app_package');
const { appClassNames } = require('./package_contents');

function packageForChecking({ root }, inputs, toolchain, resources, compiled) {
  const { values } = inputs;
  const agpVersion = values.catalog['agp.version'];
  const app = path.join(root, 'android', 'app');
  const built = packageApp({
    tools: toolchain.tools,
    aapt2: toolchain.aapt2,
    release: inputs.release,
    libraries: toolchain.libraries,
    resourcesApk: resources.linked.apk,
    link: resources.link,
    appClasses: compiled.classes,
    requiredClasses: appClassNames(inputs.appPackage, true),
    shrink: {
      agpJar: path.join(
        toolchain.localRepository,
        ...'com/android/tools/build/gradle'.split('/'),
        agpVersion,
        `gradle-${agpVersion}.jar`,
      ),
      frameworkJar: toolchain.frameworkJar,
      // Exactly the rules files the release names.
      ...releaseShrink(fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'), app),
      aaptRules: resources.linked.keepRules,
      // What the platform finds by its name (the manifest's classes): it must keep it.
      manifest: resources.manifest,
      appPackage: inputs.appPackage,
    },
    ...projectInputs(root),
    bytecode: inputs.bytecode,
    sources: root,
    out: resources.out,
  });
  fs.writeFileSync(path.join(resources.out, 'sizes.json'), JSON.stringify(built));
  return packageSummary(built);
}

module.exports = { packageForChecking };
