// Stand-in stages for the tests of stage_process.js, and the script each runs in: every stage
// of `plan` logs when it starts and ends (with what it was handed) to `plan.log`, prints, waits,
// then ends as its `end` says. Run as a script, it serves the stage its process was started for.
'use strict';

const { spawn } = require('child_process');
const fs = require('fs');
const { CheckFailure } = require('../check_failure');
const { isStageProcess, serveStage } = require('../stage_process');

const { Atomics, SharedArrayBuffer } = global;
const pause = ms => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Waits (at most 10 s) for a file another stage writes. */
function waitFor(file) {
  for (let i = 0; i < 200 && !fs.existsSync(file); i += 1) pause(50);
}

const ENDS = {
  made: ({ made }) => made,
  failure: ({ message }) => {
    throw new CheckFailure(message);
  },
  // As Maven's runner ends on a failing test.
  exit: ({ status }) => process.exit(status),
  crash: () => null.property,
  map: () => new Map([['a', 1]]),
  // Runs a tool (a sleep) and waits for it: what a stopped stage leaves behind, unless stopped.
  hold: ({ pids }) => {
    const tool = spawn('sleep', ['60'], { stdio: 'ignore' });
    fs.writeFileSync(pids, JSON.stringify([process.pid, tool.pid]));
    pause(60_000);
  },
};

/** `plan`: { log, stages: [{ key, needs, out: [[stream, text]], ms, after, end, ... }] }. */
function standInStages(plan) {
  const log = event => fs.appendFileSync(plan.log, `${JSON.stringify(event)}\n`);
  return plan.stages.map(spec => ({
    key: spec.key,
    name: spec.key.toUpperCase(),
    needs: spec.needs ?? [],
    run: (context, given) => {
      log({ key: spec.key, at: 'start', t: Date.now(), given, context });
      for (const [stream, text] of spec.out ?? []) process[stream].write(text);
      if (spec.after) waitFor(spec.after);
      pause(spec.ms ?? 0);
      const made = ENDS[spec.end ?? 'made'](spec);
      log({ key: spec.key, at: 'end', t: Date.now() });
      return made;
    },
  }));
}

if (require.main === module && isStageProcess()) {
  const plan = JSON.parse(process.argv[2]);
  serveStage(standInStages(plan), { from: 'the check' }, error => error instanceof CheckFailure);
}

module.exports = { standInStages };
