// The scheduler of the check's stages, with stand-in stages in real processes
// (stand_in_stages.js): when each starts, what it is handed, how its output is printed, and how
// a failing stage ends the run.
const fs = require('fs');
const path = require('path');
const { runStages, timesLine } = require('../stage_process');
const { standInStages } = require('./stand_in_stages');
const { eachInTempDir } = require('./stand_in');

/**
 * This module plays two parts: here it turns a plan into the stage list, and run as a stage's
 * process it rebuilds that list from the JSON in its first argument. So a plan may hold only what
 * JSON carries.
 */
const SCRIPT = path.join(__dirname, 'stand_in_stages.js');

let dir;
// Each row of a test table gets its own folder too: a pids file left by one row would let the next
// row's lint stage fail before its hold stage is running.
eachInTempDir('stage-process-', made => {
  dir = made;
});

/** Runs `stages` (stand_in_stages.js's specs); what was printed, per stream, and the log. */
async function run(stages) {
  const plan = { log: path.join(dir, 'log'), stages };
  const writes = [];
  const result = await runStages(standInStages(plan), {
    script: SCRIPT,
    args: [JSON.stringify(plan)],
    write: (stream, text) => writes.push([stream, String(text)]),
  });
  const printed = stream =>
    writes
      .filter(([to]) => to === stream)
      .map(([, text]) => text)
      .join('');
  // No log means no stage started. Without the trim, the newline after the last event would leave
  // an empty string, on which JSON.parse throws.
  const events = fs.existsSync(plan.log)
    ? fs.readFileSync(plan.log, 'utf8').trim().split('\n').map(JSON.parse)
    : [];
  // Undefined for a stage that never started; a stage that throws, exits or is stopped has a start
  // but no end.
  const at = (key, what) => events.find(event => event.key === key && event.at === what);
  return { result, stdout: printed('stdout'), stderr: printed('stderr'), at };
}

// Running: not ended, nor a zombie waiting for whoever took it over to reap it.
const alive = pid => {
  const stat = path.join('/proc', String(pid), 'stat');
  // The greedy match runs to the last ") Z ", so a process name with brackets in it does no harm:
  // "812 (sleep) Z 1" counts as ended.
  return fs.existsSync(stat) && !/^\d+ \(.*\) Z /.test(fs.readFileSync(stat, 'utf8'));
};

test('each stage starts once what it needs has ended, those that need nothing of each other at once, each handed what its needs made', async () => {
  const { result, stdout, at } = await run([
    { key: 'a', ms: 300, made: { n: 1 } },
    { key: 'b', needs: ['a'], ms: 1000, made: 'made b' },
    { key: 'c', needs: ['a'], ms: 1000, made: { kept: true } },
    { key: 'd', needs: ['b', 'c'], made: [1, 2] },
  ]);
  expect(result.failure).toBeUndefined();
  for (const [key, needs] of [
    ['b', ['a']],
    ['c', ['a']],
    ['d', ['b', 'c']],
  ]) {
    // Equal times pass, since the log's clock counts whole milliseconds.
    for (const need of needs) expect(at(key, 'start').t).toBeGreaterThanOrEqual(at(need, 'end').t);
  }
  // b and c ran at the same time.
  expect(at('b', 'start').t).toBeLessThan(at('c', 'end').t);
  // Both comparisons are needed: if b had run wholly before c, the first alone would still hold.
  expect(at('c', 'start').t).toBeLessThan(at('b', 'end').t);
  expect(at('a', 'start').given).toEqual({});
  // The context comes from the script's own serveStage call, inside the stage's process, not from
  // the options given to runStages.
  expect(at('a', 'start').context).toEqual({ from: 'the check' });
  // Only direct needs are handed on: a's result is not here, though d depends on it through b and
  // c.
  expect(at('d', 'start').given).toEqual({ b: 'made b', c: { kept: true } });
  // A stage's line, or that it was taken from the stage cache.
  expect(stdout).toMatch(/^check:android: B: made b \(\d+\.\d s\)$/m);
  expect(stdout).toMatch(/^check:android: C: taken from the stage cache \(\d+\.\d s\)$/m);
  expect(result.times.map(({ name, end }) => [name, end])).toEqual(
    ['A', 'B', 'C', 'D'].map(name => [name, 'done']),
  );
  // The waits add up to 300 + 1000 + 1000 = 2300 ms, but only 1300 ms along the longest path, so
  // the wall time stays below the sum when b and c overlap.
  const sum = result.times.reduce((total, { seconds }) => total + seconds, 0);
  expect(result.wall).toBeLessThan(sum);
  expect(timesLine(result)).toMatch(
    /^stage times: A \d+\.\d s, B .*, D \d+\.\d s; wall time \d+\.\d s$/,
  );
});

test("a stage's output is printed whole when it ends, in the list's order, though a later stage ended first", async () => {
  const { stdout, stderr, at } = await run([
    {
      key: 'slow',
      out: [
        ['stdout', 'slow 1\n'],
        ['stderr', 'slow warns\n'],
      ],
      ms: 1000,
      made: 'slow done',
    },
    { key: 'quick', out: [['stdout', 'quick 1\nquick 2']], made: 'quick done' },
  ]);
  // Without this, the printed order below could just be the order in which the stages ended.
  expect(at('quick', 'end').t).toBeLessThan(at('slow', 'end').t);
  // Anchored at both ends, so nothing else may be printed. "quick 2" has no newline of its own,
  // yet the stage's line must start on a fresh one.
  expect(stdout).toMatch(
    /^slow 1\ncheck:android: SLOW: slow done \(\d\.\d s\)\nquick 1\nquick 2\ncheck:android: QUICK: quick done \(\d\.\d s\)\n$/,
  );
  expect(stderr).toBe('slow warns\n');
});

// Each row holds a title, the ending merged into the lint stage, the expected failure message, and
// what stderr must show, or false where no stack may appear.
describe('a failing stage fails the check with its own message, stops the others and leaves nothing running', () => {
  test.each([
    [
      'a CheckFailure: its message alone',
      { end: 'failure', message: 'lint found 2 problems' },
      /^lint found 2 problems$/,
      false,
    ],
    [
      "an exit, as Maven's runner exits on a failing test",
      { end: 'exit', status: 3 },
      /^LINT failed \(exit status 3\): its own output is above$/,
      false,
    ],
    [
      'a fault of the check, with its stack',
      { end: 'crash' },
      /^LINT failed \(exit status 1\)/,
      /TypeError/,
    ],
    [
      'a result that JSON would not hand on whole',
      { end: 'map' },
      /^LINT failed \(exit status 1\)/,
      /lint: what the stage made does not survive JSON/,
    ],
  ])('%s', async (_, ending, message, stack) => {
    // The hold stage writes this file once its tool is running and lint waits for it, so lint
    // fails only when there is a process and a child to stop.
    const pids = path.join(dir, 'pids');
    const { result, stdout, stderr, at } = await run([
      { key: 'first', made: 'first done' },
      { key: 'hold', needs: ['first'], out: [['stdout', 'hold says\n']], end: 'hold', pids },
      { key: 'lint', needs: ['first'], out: [['stdout', 'lint log\n']], after: pids, ...ending },
      { key: 'after', needs: ['lint'] },
    ]);
    expect(result.failure).toMatch(message);
    expect(stdout).toContain('check:android: FIRST: first done');
    expect(stdout).toContain('lint log\n');
    // A stopped stage's half-done output would only confuse.
    expect(stdout).toContain('check:android: HOLD: stopped\n');
    // The hold stage prints this before it writes the pids file, so the text is missing because it
    // was withheld, not because it was never written.
    expect(stdout).not.toContain('hold says');
    if (stack) expect(stderr).toMatch(stack);
    else expect(stderr).not.toMatch(/\n\s+at /);
    expect(at('after', 'start')).toBeUndefined();
    // The failing stage's time is there too.
    expect(result.times.map(({ name, end }) => [name, end])).toEqual([
      ['FIRST', 'done'],
      ['HOLD', 'stopped'],
      ['LINT', 'failed'],
    ]);
    expect(timesLine(result)).toMatch(
      /HOLD \d+\.\d s \(stopped\), LINT \d+\.\d s \(failed\); wall time/,
    );
    // The stopped stage's process and the tool it ran have ended.
    const [stage, tool] = JSON.parse(fs.readFileSync(pids, 'utf8'));
    // The tool is the stage's child, a 60 s sleep, so ending the stage's process alone could leave
    // it running.
    expect([alive(stage), alive(tool)]).toEqual([false, false]);
  });
});

test('a stage that needs one not listed before it is refused before anything runs', () => {
  const stages = standInStages({
    log: path.join(dir, 'log'),
    stages: [{ key: 'b', needs: ['a'] }, { key: 'a' }],
  });
  // The need is in the list, but too late: order counts, not just presence. The error must be
  // thrown by the call itself, as a rejected promise would not satisfy toThrow here.
  expect(() => runStages(stages, { script: SCRIPT })).toThrow(
    'b needs a, which is not listed before it',
  );
});
