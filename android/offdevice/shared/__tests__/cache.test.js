// The stage cache: a kept run is put back only for the very same inputs, and only a run that
// succeeded is kept.
const { spawn, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { cachedRun, inputsKey } = require('../cache');
const { eachInTempDir } = require('./stand_in');

/**
 * Assigned by the callback below, so it is still undefined while the describe bodies are
 * evaluated. Paths under it are therefore built inside functions (tests, `run`, `produce`,
 * `entry`, the table rows' callbacks), not directly in a describe body.
 */
let dir;
eachInTempDir('offdevice-cache-', made => {
  dir = made;
});
// Without this, the throwing `fs.utimesSync` and the silenced `console.warn` set up in some tests
// would stay in place for the tests after them.
afterEach(() => jest.restoreAllMocks());

/**
 * Writes the same names and bytes on each call, so calling it twice gives equal inputs. It returns
 * one folder with a nested file and one single file, so that both kinds of input path go into the
 * key.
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
    // `inputs` names the same paths before and after, so the key can differ only by what is on
    // disk. The changes are chosen to be slight: 'b' to 'B' keeps the size, c.txt is empty, and
    // the rename keeps every byte.
    const inputs = tree();
    const before = inputsKey(inputs);
    change();
    expect(inputsKey(inputs)).not.toBe(before);
  });

  test('changes with a value, and is the same for the same inputs', () => {
    const inputs = tree();
    // The second `tree()` rewrites the files with equal contents, so a key that took in
    // modification times could fail here.
    expect(inputsKey(inputs)).toBe(inputsKey(tree()));
    expect(inputsKey({ ...inputs, values: { minSdk: 26 } })).not.toBe(inputsKey(inputs));
  });
});

describe('a kept run', () => {
  // Returns what `cachedRun` does: false when the work ran, true when the outputs were put back
  // from the cache.
  const run = (inputs, work) =>
    cachedRun({
      name: 'stage',
      inputs,
      outputs: [path.join(dir, 'out'), path.join(dir, 'mapping.txt')],
      work,
      root: path.join(dir, 'cache'),
    });
  // Takes the text first and returns the work, so that the contents on disk tell which run made
  // them.
  const produce = text => () => {
    fs.mkdirSync(path.join(dir, 'out'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'out', 'classes.dex'), text);
    fs.writeFileSync(path.join(dir, 'mapping.txt'), `${text} map`);
  };

  test('puts its outputs back for the same inputs, and runs again for others', () => {
    const inputs = tree();
    const work = jest.fn(produce('dex'));
    expect(run(inputs, work)).toBe(false);
    // One output is removed and the other overwritten, so that putting back is tested both onto a
    // missing path and over an existing file.
    fs.rmSync(path.join(dir, 'out'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'mapping.txt'), 'stale');
    expect(run(inputs, work)).toBe(true);
    expect(work).toHaveBeenCalledTimes(1);
    expect(fs.readFileSync(path.join(dir, 'out', 'classes.dex'), 'utf8')).toBe('dex');
    expect(fs.readFileSync(path.join(dir, 'mapping.txt'), 'utf8')).toBe('dex map');

    // The same `inputs` object gives a new key here, since the file it points to has changed.
    fs.writeFileSync(path.join(dir, 'rules.pro'), '-keep class B');
    expect(run(inputs, jest.fn(produce('other')))).toBe(false);
    expect(fs.readFileSync(path.join(dir, 'out', 'classes.dex'), 'utf8')).toBe('other');
  });

  test('is not kept when the work fails', () => {
    const inputs = tree();
    expect(() =>
      run(inputs, () => {
        // Both outputs are fully written before the throw, so their presence on disk must not be
        // enough for the run to be kept.
        produce('half')();
        throw new Error('R8 failed');
      }),
    ).toThrow('R8 failed');
    const again = jest.fn(produce('dex'));
    expect(run(inputs, again)).toBe(false);
    expect(again).toHaveBeenCalledTimes(1);
  });

  test('keeps the newest three runs of a stage, and any run used lately', () => {
    const stage = path.join(dir, 'cache', 'stage');
    const entry = i => inputsKey({ values: { i } });
    for (let i = 0; i < 5; i++) run({ values: { i } }, produce(String(i)));
    // Another check may be reading any of them.
    expect(fs.readdirSync(stage)).toHaveLength(5);
    // Backdates each marker to about an hour ago, one second apart, so that none counts as used
    // lately: i = 0 becomes the oldest and i = 4 the newest.
    for (let i = 0; i < 5; i++) {
      const long = new Date(Date.now() - 3600 * 1000 + i * 1000);
      fs.utimesSync(path.join(stage, entry(i), 'complete'), long, long);
    }
    // This sixth run sets off the pruning: 5 is new, 4 and 3 are the newest of the backdated ones,
    // and 0, 1 and 2 go. Both lists are sorted because the folder names are keys, whose order says
    // nothing of i.
    run({ values: { i: 5 } }, produce('5'));
    expect(fs.readdirSync(stage).sort()).toEqual([5, 4, 3].map(entry).sort());
  });
});

describe('an entry that is not whole', () => {
  const run = work =>
    cachedRun({
      name: 'stage',
      inputs: { values: { minSdk: 24 } },
      outputs: [path.join(dir, 'out'), path.join(dir, 'mapping.txt')],
      work,
      root: path.join(dir, 'cache'),
    });
  const produce = () => {
    fs.mkdirSync(path.join(dir, 'out', 'sub'), { recursive: true });
    // These are 15 bytes, and so is the junk in the table below, which also shares the first
    // eight, so neither size nor header tells them apart. A change to this text has to keep the
    // two lengths equal.
    fs.writeFileSync(path.join(dir, 'out', 'classes.dex'), 'dex\n035 the dex');
    fs.writeFileSync(path.join(dir, 'out', 'sub', 'b.txt'), 'b');
    fs.writeFileSync(path.join(dir, 'mapping.txt'), 'map');
  };
  // The values must match those in `run`, or the key names another folder. Inside an entry, '0'
  // and '1' are the outputs by their place in the list, and 'complete' is its record.
  const entry = () => path.join(dir, 'cache', 'stage', inputsKey({ values: { minSdk: 24 } }));

  test.each([
    ['an output gone', kept => fs.rmSync(path.join(kept, '1'))],
    ['a file of an output gone', kept => fs.rmSync(path.join(kept, '0', 'sub', 'b.txt'))],
    ['a file cut short', kept => fs.writeFileSync(path.join(kept, '0', 'classes.dex'), 'dex\n')],
    [
      'a file replaced by junk of its size',
      kept => fs.writeFileSync(path.join(kept, '0', 'classes.dex'), 'dex\n035 junk!!!'),
    ],
    ['its record cut short', kept => fs.writeFileSync(path.join(kept, 'complete'), '{"outp')],
  ])('runs the stage again when it has %s, and is kept whole again', (_, spoil) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    run(produce);
    spoil(entry());
    fs.rmSync(path.join(dir, 'out'), { recursive: true });
    const again = jest.fn(produce);
    expect(run(again)).toBe(false);
    expect(again).toHaveBeenCalledTimes(1);
    expect(fs.readFileSync(path.join(dir, 'out', 'classes.dex'), 'utf8')).toBe('dex\n035 the dex');
    // What was read of the bad entry is not left behind for the stage to take.
    const never = jest.fn();
    // True here means that the second run replaced the spoilt entry; had the entry been rejected
    // again, `never` would have been called.
    expect(run(never)).toBe(true);
    expect(never).not.toHaveBeenCalled();
    expect(fs.readFileSync(path.join(dir, 'out', 'sub', 'b.txt'), 'utf8')).toBe('b');
    expect(fs.readFileSync(path.join(dir, 'mapping.txt'), 'utf8')).toBe('map');
  });

  test('leaves the outputs as they were for the stage that runs again', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    run(produce);
    // Output '0' is still whole, so a cache that copied outputs back one by one would have filled
    // `out` before finding '1' missing.
    fs.rmSync(path.join(entry(), '1'));
    fs.rmSync(path.join(dir, 'out'), { recursive: true });
    // As the stage leaves them before its run: an empty folder for the dex, an old mapping.
    fs.mkdirSync(path.join(dir, 'out'));
    fs.writeFileSync(path.join(dir, 'mapping.txt'), 'stale');
    const seen = [];
    // The work makes nothing and just records what it finds. The first list would also show any
    // temporary file left beside the outputs.
    run(() => seen.push(fs.readdirSync(dir).sort(), fs.readdirSync(path.join(dir, 'out'))));
    expect(seen).toEqual([['cache', 'mapping.txt', 'out'], []]);
  });
});

describe('a cache that cannot be used', () => {
  const run = (root, work) =>
    cachedRun({
      name: 'stage',
      inputs: { values: { minSdk: 24 } },
      outputs: [path.join(dir, 'out.txt')],
      work,
      root,
    });
  const produce = () => fs.writeFileSync(path.join(dir, 'out.txt'), 'made');

  test('that cannot be written leaves the run as it was, with a warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A file where the cache's folder would be: nothing can be made under it.
    const root = path.join(dir, 'cache');
    fs.writeFileSync(root, '');
    expect(run(root, produce)).toBe(false);
    expect(fs.readFileSync(path.join(dir, 'out.txt'), 'utf8')).toBe('made');
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/stage: this run is not kept \(ENOTDIR/),
    );
    expect(() => run(root, produce)).not.toThrow();
  });

  test('whose marker cannot be touched is still read', () => {
    const root = path.join(dir, 'cache');
    run(root, produce);
    // Set after the first run, so that the entry is stored with the real call and the second run
    // alone meets the error.
    jest.spyOn(fs, 'utimesSync').mockImplementation(() => {
      throw Object.assign(new Error('EPERM: operation not permitted, utime'), { code: 'EPERM' });
    });
    const never = jest.fn();
    expect(run(root, never)).toBe(true);
    expect(never).not.toHaveBeenCalled();
  });

  test('loses what runs that ended left half written, and keeps a live run’s', () => {
    const stage = path.join(dir, 'cache', 'stage');
    const key = 'a'.repeat(64);
    // `spawnSync` returns once the child has exited, so this is the id of a process that has
    // ended.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    // The names differ in form: one without a host, two with the host and a suffix, ending in .tmp
    // or .trash. In the host, characters other than word characters and hyphens become hyphens, so
    // "build.local" is written "build-local".
    const left = [
      `${key}.${ended}.tmp`,
      `${key}.${os.hostname().replace(/[^\w-]/g, '-')}.${ended}.0badf00d.tmp`,
      `${key}.${os.hostname().replace(/[^\w-]/g, '-')}.${ended}.0badf00d.trash`,
    ];
    // This test's own process id, which is sure to be running during the clean-up.
    const live = `${key}.${process.pid}.tmp`;
    for (const name of [...left, live])
      fs.mkdirSync(path.join(stage, name, '0'), { recursive: true });
    run(path.join(dir, 'cache'), produce);
    // The new run's entry is in the folder too, so the listing is checked for the live name rather
    // than for an exact match.
    expect(fs.readdirSync(stage)).toEqual(expect.arrayContaining([live]));
    expect(fs.readdirSync(stage).filter(name => left.includes(name))).toEqual([]);
  });
});

describe('several checks on one cache', () => {
  test('all end with whole outputs and no error, however their runs meet', async () => {
    const root = path.join(dir, 'cache');
    // Six processes share one root but write to separate outputs. Each does 40 rounds, 240 cached
    // runs in all, hence the long timeout on this test.
    const runs = [0, 1, 2, 3, 4, 5].map(
      i =>
        new Promise(resolve => {
          const child = spawn(
            process.execPath,
            [path.join(__dirname, 'cache_writer.js'), root, path.join(dir, `out${i}`)],
            { stdio: ['ignore', 'pipe', 'pipe'] },
          );
          let stderr = '';
          child.stderr.on('data', chunk => (stderr += chunk));
          // 'close' comes after the child's streams have ended, so `stderr` is complete by then,
          // which 'exit' would not ensure.
          child.on('close', (status, signal) => resolve({ status, signal, stderr }));
        }),
    );
    for (const { status, signal, stderr } of await Promise.all(runs)) {
      // Compared as one object, so that a failure shows the status, the signal and the messages
      // together. The cache's own warnings are allowed; any other line that is not empty counts as
      // an error.
      expect({
        status,
        signal,
        errors: stderr
          .split('\n')
          .filter(line => !line.startsWith('check:android: the stage cache:') && line),
      }).toEqual({
        status: 0,
        signal: null,
        errors: [],
      });
    }
  }, 120000);
});
