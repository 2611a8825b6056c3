// For the checks' tests: a fresh temporary folder for each test, and stand-in tools in it (a
// shell script that prints `stdout` and `stderr` and exits with `status` when its arguments
// hold `when`), so a step's handling of a tool's failure is tried without the tool.
const fs = require('fs');
const os = require('os');
const path = require('path');

/** Calls `use` with a new folder before each test, and removes it after. */
function eachInTempDir(prefix, use) {
  let dir;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    use(dir);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
}

function standInTool(file, { when = '', stderr = '', stdout = '', status = 0 }) {
  const text = (value, to) => (value ? `cat >&${to} <<'EOF'\n${value}\nEOF\n` : '');
  fs.writeFileSync(
    file,
    `#!/bin/sh\ncase "$*" in\n  *${when}*) ${text(stdout, 1)}${text(
      stderr,
      2,
    )}exit ${status};;\nesac\n`,
    { mode: 0o755 },
  );
  return file;
}

/** A stand-in `java` at `file` that reports itself as `version` by `vendor`, as -XshowSettings does. */
function standInJava(file, { version, vendor }) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return standInTool(file, {
    stderr: [
      'Property settings:',
      `    java.runtime.version = ${version}`,
      `    java.vendor = ${vendor}`,
      '    java.vm.name = OpenJDK 64-Bit Server VM',
      `    java.vm.version = ${version}`,
      `openjdk version "${version}"`,
    ].join('\n'),
  });
}

module.exports = { eachInTempDir, standInJava, standInTool };
