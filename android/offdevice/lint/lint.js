// Android Lint, as `./gradlew lintRelease` runs it on the app, off-device: lint 32.2.1 (the
// Android Gradle plugin 9.2.1's) over the app's Kotlin, its main manifest (minSdk and targetSdk
// from the merged one) and resources, with the compiled classes, the framework jar, every
// archive's resources, manifest and classes, and the libraries' jars. NewApi reads the API
// database made from R8's (api_database.js). android/app/lint.xml is the configuration
// (Gradle's lint reads it too): each finding the team accepts is there with its reason, and
// every other finding, warnings too, fails the check with lint's own lines.
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { cachedRun } = require('../shared/cache');
const { CheckFailure } = require('../shared/check_failure');
const { QUICK_JVM } = require('../shared/quick_jvm');
const { apiDatabase } = require('./api_database');
const { checkLintConfig } = require('./lint_config');
const { kotlinSources, lintInputs, projectDescriptor } = require('./project');

/** The findings of lint's text report: each its first line (file:line: Severity: message [Id]). */
function lintFindings(report) {
  return report
    .split('\n')
    .filter(line => /: (Error|Warning|Information|Fatal): .* \[\w+\]$/.test(line));
}

/**
 * Runs lint on the app (`app`: android/app). `libraries`: the archives as the check unpacked
 * them; `jars`: the other jars of the app's classpath. Stops the check with lint's lines when it
 * finds anything lint.xml does not accept.
 */
function runLint(step) {
  const { java, lintClasspath, r8Jar, app, mergedManifest, classes, frameworkJar } = step;
  const { libraries, jars, compileSdk, out } = step;
  checkLintConfig(path.join(app, 'lint.xml'));
  fs.mkdirSync(out, { recursive: true });
  const archives = libraries
    .filter(library => !library.source && fs.existsSync(`${path.dirname(library.manifest)}.aar`))
    .map(library => ({
      aar: `${path.dirname(library.manifest)}.aar`,
      extracted: path.dirname(library.manifest),
      jars: library.jars,
    }));
  const sources = kotlinSources(path.join(app, 'src', 'main', 'java'));
  const project = path.join(out, 'project.xml');
  fs.writeFileSync(
    project,
    projectDescriptor({
      manifest: path.join(app, 'src', 'main', 'AndroidManifest.xml'),
      mergedManifest,
      resources: path.join(app, 'src', 'main', 'res'),
      sources,
      classes,
      classpath: [frameworkJar, ...jars],
      archives,
      compileSdk,
    }),
  );
  const report = path.join(out, 'report.txt');
  fs.rmSync(report, { force: true });
  // Kept by what lint reads (shared/cache.js); a run with findings is not kept.
  const kept = cachedRun({
    name: 'lint',
    inputs: lintInputs({ ...step, sources, archives }),
    outputs: [report],
    work: () => {
      const result = spawnSync(
        java,
        [
          '-Xmx2g',
          ...QUICK_JVM,
          '-cp',
          lintClasspath,
          'com.android.tools.lint.Main',
          '--project',
          project,
          '--config',
          path.join(app, 'lint.xml'),
          '--cache-dir',
          path.join(out, 'cache'),
          '--text',
          report,
          '-Werror',
          '--offline',
          '--exitcode',
          '--quiet',
          // Full paths, then named from the repository's root: android/app/...
          '--fullpath',
        ],
        {
          cwd: path.join(app, '..', '..'),
          encoding: 'utf8',
          maxBuffer: 64 * 1024 * 1024,
          // Lint writes its own settings under the user's Android home: kept in target/ instead.
          env: {
            ...process.env,
            LINT_API_DATABASE: apiDatabase(r8Jar, out),
            ANDROID_USER_HOME: path.join(out, 'home'),
          },
        },
      );
      if (result.error) {
        throw new CheckFailure(`cannot run Android Lint: ${result.error.message}`);
      }
      const text = fs.existsSync(report) ? fs.readFileSync(report, 'utf8') : '';
      const findings = lintFindings(
        text.split(`${path.join(app, '..', '..')}${path.sep}`).join(''),
      );
      if (result.status !== 0 || findings.length > 0) {
        throw new CheckFailure(
          `Android Lint: ${
            findings.length > 0 ? findings.join('\n') : `${result.stdout}${result.stderr}`.trim()
          }\n(accept a finding in android/app/lint.xml, with its reason, only where it is not a fault)`,
        );
      }
    },
  });
  return { report, kept };
}

module.exports = {
  lintFindings,
  runLint,
};
