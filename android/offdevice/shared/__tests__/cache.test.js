// The stage cache: a kept run is put back only for the very same inputs, and only a run that
// succeeded is kept.
const fs = require('fs');
const path = require('path');
const { cachedRun, inputsKey } = require('../cache');
const { eachInTempDir } = require('./stand_in');

let dir;
eachInTempDir('offdevice-cache-', made => {
  dir = made;
});

/**
 * Writes the same names and text each time, so a second call restores the tree to its starting
 * state. What it returns holds paths, not content: a key made from it depends on what is on disk
 * at that moment.
 */
function tree() {
  const input = path.join(dir, 'in');
  fs.mkdirSync(path.join(input, 'sub'), { recursive: true });
  fs.writeFileSync(path.join(input, 'a.txt'), 'a');
  fs.writeFileSync(path.join(input, 'sub', 'b.txt'), 'b');
  fs.writeFileSync(path.join(dir, 'rules.pro'), '-keep class A');
  return { files: [input, path.join(dir, 'rules.pro')], values: { minSdk: 24 } };
}

describe('the key of a run', () => {
  test.each([
    [
      'a file in a folder changed',
      () => fs.writeFileSync(path.join(dir, 'in', 'sub', 'b.txt'), 'B'),
    ],
    ['a file added to a folder', () => fs.writeFileSync(path.join(dir, 'in', 'c.txt'), '')],
    [
      'a file of the folder renamed',
      () => fs.renameSync(path.join(dir, 'in', 'a.txt'), path.join(dir, 'in', 'z.txt')),
    ],
    ['a single file changed', () => fs.writeFileSync(path.join(dir, 'rules.pro'), '-keep class B')],
    ['a file gone', () => fs.rmSync(path.join(dir, 'rules.pro'))],
  ])('changes when %s', (_, change) => {
    // The same `inputs` object goes into both keys, so a difference can only come from the disk.
    // The case that removes `rules.pro` works because a path that does not exist is hashed as a
    // "missing" mark instead of throwing.
    const inputs = tree();
    const before = inputsKey(inputs);
    change();
    expect(inputsKey(inputs)).not.toBe(before);
  });

  test('changes with a value, and is the same for the same inputs', () => {
    const inputs = tree();
    // The second `tree()` writes the files again, which gives them newer times; the keys still
    // match because names and content are hashed, not times.
    expect(inputsKey(inputs)).toBe(inputsKey(tree()));
    expect(inputsKey({ ...inputs, values: { minSdk: 26 } })).not.toBe(inputsKey(inputs));
  });
});

describe('a kept run', () => {
  const run = (inputs, work) =>
    cachedRun({
      name: 'stage',
      inputs,
      outputs: [path.join(dir, 'out'), path.join(dir, 'mapping.txt')],
      work,
      root: path.join(dir, 'cache'),
    });
  // Gives back a function, so the work runs only if `cachedRun` calls it. It writes both outputs,
  // since each one is copied into the cache after the work and a missing one would make that copy
  // throw.
  const produce = text => () => {
    fs.mkdirSync(path.join(dir, 'out'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'out', 'classes.dex'), text);
    fs.writeFileSync(path.join(dir, 'mapping.txt'), `${text} map`);
  };

  test('puts its outputs back for the same inputs, and runs again for others', () => {
    const inputs = tree();
    const work = jest.fn(produce('dex'));
    expect(run(inputs, work)).toBe(false);
    // One output is deleted and the other left with wrong text, so putting them back has to
    // recreate a missing folder as well as replace an existing file.
    fs.rmSync(path.join(dir, 'out'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'mapping.txt'), 'stale');
    expect(run(inputs, work)).toBe(true);
    expect(work).toHaveBeenCalledTimes(1);
    expect(fs.readFileSync(path.join(dir, 'out', 'classes.dex'), 'utf8')).toBe('dex');
    expect(fs.readFileSync(path.join(dir, 'mapping.txt'), 'utf8')).toBe('dex map');

    // `inputs` still names the same paths, but the changed rules give another key, so the work
    // runs and its "other" replaces the "dex" put back above.
    fs.writeFileSync(path.join(dir, 'rules.pro'), '-keep class B');
    expect(run(inputs, jest.fn(produce('other')))).toBe(false);
    expect(fs.readFileSync(path.join(dir, 'out', 'classes.dex'), 'utf8')).toBe('other');
  });

  test('is not kept when the work fails', () => {
    const inputs = tree();
    expect(() =>
      run(inputs, () => {
        // The outputs are already on disk when the error comes. `cachedRun` copies them only after
        // `work` returns, so nothing is stored under this key and the next run has to do the work.
        produce('half')();
        throw new Error('R8 failed');
      }),
    ).toThrow('R8 failed');
    const again = jest.fn(produce('dex'));
    expect(run(inputs, again)).toBe(false);
    expect(again).toHaveBeenCalledTimes(1);
  });

  test('keeps the newest three runs of a stage', () => {
    // Each `i` gives its own key, so there are five runs; the fourth and the fifth each push out
    // the one whose `complete` file is oldest, leaving three.
    for (let i = 0; i < 5; i++) run({ values: { i } }, produce(String(i)));
    expect(fs.readdirSync(path.join(dir, 'cache', 'stage'))).toHaveLength(3);
  });
});
