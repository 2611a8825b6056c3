// One of several processes on one stage cache at once (cache.test.js): runs the same few stages
// again and again into its own outputs, the cache pruned to one entry a stage so entries are
// replaced and removed while the others read them, and checks each time that its outputs are
// whole. Exits 1 naming the first that is not.
'use strict';

const fs = require('fs');
const path = require('path');
const { cachedRun } = require('../cache');

const [root, out] = process.argv.slice(2);
const made = (stage, i) => `${stage}:${i}:`.repeat(4096);
const files = 40;

for (let round = 0; round < 40; round++) {
  const stage = round % 3;
  const dir = path.join(out, 'dir');
  const file = path.join(out, 'file.txt');
  cachedRun({
    name: 'stage',
    inputs: { values: { stage } },
    outputs: [dir, file],
    work: () => {
      fs.rmSync(dir, { recursive: true, force: true });
      fs.mkdirSync(path.join(dir, 'sub'), { recursive: true });
      for (let i = 0; i < files; i++)
        fs.writeFileSync(path.join(dir, 'sub', `${i}.bin`), made(stage, i));
      fs.writeFileSync(file, made(stage, 'file'));
    },
    root,
    withTool: false,
    kept: 1,
    inUseMs: 0,
  });
  const wrong = [...Array(files).keys()]
    .map(i => [path.join(dir, 'sub', `${i}.bin`), made(stage, i)])
    .concat([[file, made(stage, 'file')]])
    .find(([name, text]) => !fs.existsSync(name) || fs.readFileSync(name, 'utf8') !== text);
  if (wrong) {
    console.error(`round ${round}: ${wrong[0]} is not what the stage made`);
    process.exit(1);
  }
}
