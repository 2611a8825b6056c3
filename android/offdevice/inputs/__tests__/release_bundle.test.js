// The release bundle is built when it is missing or stale, and for the host asked for.
const os = require('os');
const path = require('path');

describe('the release bundle is built when it is missing or stale', () => {
  const { bundleIsStale, sourceFiles } = require('../release_bundle');
  const fsp = require('fs');
  // Four levels up from this directory is the root of the app's tree, so moving the test to
  // another depth breaks every path built on it.
  const repository = path.join(__dirname, '..', '..', '..', '..');
  let tree;
  beforeEach(() => {
    tree = fsp.mkdtempSync(path.join(os.tmpdir(), 'release-bundle-'));
    fsp.mkdirSync(path.join(tree, 'src', 'app'), { recursive: true });
    fsp.mkdirSync(path.join(tree, 'config'), { recursive: true });
    fsp.mkdirSync(path.join(tree, 'build', 'release'), { recursive: true });
    fsp.copyFileSync(
      path.join(repository, 'config', 'service_host.js'),
      path.join(tree, 'config', 'service_host.js'),
    );
    for (const file of ['index.js', 'package-lock.json', 'src/app/main.ts']) {
      fsp.writeFileSync(path.join(tree, file), '');
    }
    for (const file of [
      'index.js',
      'package-lock.json',
      'src/app/main.ts',
      'config/service_host.js',
    ]) {
      // Times are set last, because writing a file stamps it with the present. At 1000 seconds
      // each source is older than a bundle built at 2000, and a touch at 3000 makes one source
      // newer than that bundle.
      fsp.utimesSync(path.join(tree, file), 1000, 1000);
    }
  });
  afterEach(() => fsp.rmSync(tree, { recursive: true, force: true }));
  // A function and not a constant, because tree has no value until beforeEach runs and differs for
  // each test.
  const bytecode = () => path.join(tree, 'build', 'release', 'index.android.hbc');
  // As scripts/release_bundle.sh leaves it: the bytecode, and the host it was built for.
  const built = (at, serviceHost = 'valmora.example.com') => {
    fsp.writeFileSync(bytecode(), 'hbc');
    fsp.utimesSync(bytecode(), at, at);
    fsp.writeFileSync(
      path.join(tree, 'build', 'release', 'inputs.json'),
      JSON.stringify({ serviceHost }),
    );
  };
  // Moves only the file's time and leaves its text alone, so a stale result after it comes from
  // the time.
  const touch = (file, at = 3000) => fsp.utimesSync(path.join(tree, file), at, at);

  const DEFAULT = 'valmora.example.com';
  // Built for a host (or never), then a change: a source touched, or the host's record gone.
  test.each([
    ['never built', {}, undefined, undefined, true],
    ['built after every source', {}, DEFAULT, undefined, false],
    ['a source changed since', {}, DEFAULT, 'src/app/main.ts', true],
    ['the installed packages changed since', {}, DEFAULT, 'package-lock.json', true],
    ['the host setting changed since', {}, DEFAULT, 'config/service_host.js', true],
    [
      'built for the host that is asked for',
      { VALMORA_SERVICE_HOST: 'app.valmora.ai' },
      'app.valmora.ai',
      undefined,
      false,
    ],
    ['built for another host', { VALMORA_SERVICE_HOST: 'other.example' }, DEFAULT, undefined, true],
    ['built for a host, the default asked for', {}, 'other.example', undefined, true],
    [
      'asked for a host the build refuses (it then says why)',
      { VALMORA_SERVICE_HOST: 'https://app.valmora.ai' },
      DEFAULT,
      undefined,
      true,
    ],
    ['built without a record of its host', {}, DEFAULT, 'no record', true],
  ])('%s', (_case, env, builtFor, change, stale) => {
    // Without a host nothing is written, so the row that was never built has neither bytecode nor
    // inputs.json.
    if (builtFor !== undefined) built(2000, builtFor);
    if (change === 'no record') {
      fsp.rmSync(path.join(tree, 'build', 'release', 'inputs.json'));
    } else if (change !== undefined) {
      touch(change);
    }
    expect(bundleIsStale(tree, bytecode(), env)).toBe(stale);
  });

  // What Babel and Metro load of the project while they build the bundle, seen by Node itself.
  test('every project file the bundle configuration loads is one of its sources', () => {
    const { execFileSync } = require('child_process');
    // A child Node starts with its own empty module cache, apart from Jest's module loading, so
    // the keys of require.cache are the paths of what the two configurations pulled in. The Babel
    // configuration is a function and gets a stub that offers only cache.using; if it calls more
    // of Babel's API, the child throws and the test fails.
    const loaded = JSON.parse(
      execFileSync(
        process.execPath,
        [
          '-e',
          `require('./babel.config.js')({ cache: { using: () => {} } });
           require('./metro.config.js');
           process.stdout.write(JSON.stringify(Object.keys(require.cache)));`,
        ],
        { cwd: repository, encoding: 'utf8' },
      ),
    ).filter(file => !path.relative(repository, file).split(path.sep).includes('node_modules'));
    const sources = new Set(sourceFiles(repository).map(({ file }) => file));
    // The two configuration files account for two entries, so a third shows that something they
    // load was seen too. An empty list would let the next check pass for nothing.
    expect(loaded.length).toBeGreaterThan(2);
    expect(loaded.filter(file => !sources.has(file))).toEqual([]);
  });
});
