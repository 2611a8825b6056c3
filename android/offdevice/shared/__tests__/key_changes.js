// For the stages' cache tests: files for each input a stage's cache is keyed on, and the key
// before and after one of them changes.
const fs = require('fs');
const path = require('path');
const { inputsKey } = require('../cache');

/** Writes each of `files` (path inside `dir` -> text) and returns their full paths by name. */
function writeFiles(dir, files) {
  return Object.fromEntries(
    Object.entries(files).map(([name, text]) => {
      const file = path.join(dir, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
      return [name, file];
    }),
  );
}

/** Whether the key of `inputs()` changes when `change` runs (the tool's own code left out). */
function keyChanges(inputs, change) {
  const before = inputsKey(inputs(), false);
  change();
  return inputsKey(inputs(), false) !== before;
}

module.exports = { keyChanges, writeFiles };
