// The check's stages at once, as the Gradle build runs its tasks: each stage starts as soon as
// the stages it needs have ended, in its own Node process, so its code and the tools it runs
// stay synchronous and block only that process. A stage is handed what the stages it needs made
// (as JSON, through files), and its output is kept until it ends and then printed whole, in the
// order of the list, with its time. The first stage to fail stops the others: each runs in a
// process group of its own, so its Maven and java processes go with it.
'use strict';

const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { isDeepStrictEqual } = require('util');

// Set in a stage's process: which stage it runs, and the folder of the files it reads and writes.
const STAGE = 'VALMORA_CHECK_STAGE';

const isStageProcess = () => Boolean(process.env[STAGE]);

/**
 * In a stage's process: runs the stage of `stages` it was started for with `context` and what
 * the stages it needs made, and leaves what it made for the check. A failure that `isOneLine`
 * accepts is left as its message alone; anything else is thrown, its stack printed.
 */
function serveStage(stages, context, isOneLine) {
  const { key, dir } = JSON.parse(process.env[STAGE]);
  const given = JSON.parse(fs.readFileSync(path.join(dir, `${key}.in.json`), 'utf8'));
  let made;
  try {
    made = stages.find(stage => stage.key === key).run(context, given);
  } catch (error) {
    if (!isOneLine(error)) throw error;
    fs.writeFileSync(path.join(dir, `${key}.failure`), error.message);
    process.exit(1);
  }
  // What a later stage is handed must be all there: no function, Map or undefined lost.
  const json = JSON.stringify(made ?? null);
  if (!isDeepStrictEqual(JSON.parse(json), made ?? null)) {
    throw new Error(`${key}: what the stage made does not survive JSON`);
  }
  fs.writeFileSync(path.join(dir, `${key}.json`), json);
}

const killGroup = (pid, signal) => {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group has ended already.
  }
};

/**
 * Runs `stages` ({ key, name, needs: keys of earlier stages, run }) from `script`, the file that
 * lists them, which calls serveStage when started as a stage (with `args`, its own arguments).
 * `write(stream, text)` prints. Resolves to { failure, times: [{ name, seconds, end }], wall }
 * once every stage started has ended; `failure` is the first failing stage's message.
 */
function runStages(
  stages,
  { script, args = [], write = (stream, text) => process[stream].write(text) },
) {
  stages.forEach((stage, i) => {
    const unknown = stage.needs.find(need => !stages.slice(0, i).some(({ key }) => key === need));
    if (unknown) throw new Error(`${stage.key} needs ${unknown}, which is not listed before it`);
  });
  const started = process.hrtime.bigint();
  const since = from => Number(process.hrtime.bigint() - from) / 1e9;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-stages-'));
  const state = new Map(stages.map(stage => [stage.key, { stage, chunks: [] }]));
  let failure;
  let printed = 0;
  // Each stage's block once it and those listed before it have ended; after a failure, the rest
  // at the end, when every stage has ended (of a stopped stage, only that it was stopped).
  const print = (last = false) => {
    if (failure && !last) return;
    for (; printed < stages.length; printed += 1) {
      const run = state.get(stages[printed].key);
      if (!run.end && !last) break;
      if (run.end !== 'stopped') for (const [stream, text] of run.chunks) write(stream, text);
      // What follows on a line of its own, whatever the stage's output ended with.
      const out = run.chunks.filter(([stream]) => stream === 'stdout').at(-1)?.[1];
      if (run.end !== 'stopped' && out && !String(out).endsWith('\n')) write('stdout', '\n');
      if (run.line) write('stdout', `${run.line}\n`);
    }
  };
  const stopAll = reason => {
    failure ??= reason;
    for (const run of state.values()) {
      if (run.child && !run.end) {
        run.stopped = true;
        killGroup(run.child.pid, 'SIGTERM');
      }
    }
  };
  const onSignal = signal => stopAll(`stopped by ${signal}`);
  process.on('SIGINT', onSignal).on('SIGTERM', onSignal);

  const start = (run, given) =>
    new Promise(resolve => {
      const { key, name } = run.stage;
      fs.writeFileSync(path.join(dir, `${key}.in.json`), JSON.stringify(given));
      run.start = process.hrtime.bigint();
      const child = spawn(process.execPath, [script, ...args], {
        env: { ...process.env, [STAGE]: JSON.stringify({ key, dir }) },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      run.child = child;
      for (const stream of ['stdout', 'stderr']) {
        child[stream].on('data', text => run.chunks.push([stream, text]));
      }
      // Whatever the stage left behind in its group goes with it.
      child.on('exit', () => killGroup(child.pid, 'SIGKILL'));
      child.on('error', error => run.chunks.push(['stderr', `${error.message}\n`]));
      child.on('close', status => {
        run.seconds = since(run.start);
        const made = path.join(dir, `${key}.json`);
        const oneLine = path.join(dir, `${key}.failure`);
        if (run.stopped) {
          run.end = 'stopped';
          run.line = `check:android: ${name}: stopped`;
        } else if (status === 0 && fs.existsSync(made)) {
          run.end = 'done';
          run.made = JSON.parse(fs.readFileSync(made, 'utf8'));
          const said =
            typeof run.made === 'string'
              ? run.made
              : run.made?.kept && 'taken from the stage cache';
          run.line = `check:android: ${name}: ${said || 'done'} (${run.seconds.toFixed(1)} s)`;
        } else {
          run.end = 'failed';
          // A stage's own message names what broke; an exit (a failing Maven run) names the stage.
          stopAll(
            fs.existsSync(oneLine)
              ? fs.readFileSync(oneLine, 'utf8')
              : `${name} failed (exit status ${
                  status ?? child.signalCode
                }): its own output is above`,
          );
        }
        print();
        resolve(run);
      });
    });

  const ended = new Map();
  for (const stage of stages) {
    const run = state.get(stage.key);
    ended.set(
      stage.key,
      Promise.all(stage.needs.map(need => ended.get(need))).then(needed =>
        failure || needed.some(({ end }) => end !== 'done')
          ? run
          : start(run, Object.fromEntries(needed.map(({ stage: { key }, made }) => [key, made]))),
      ),
    );
  }
  return Promise.all(ended.values()).then(runs => {
    process.off('SIGINT', onSignal).off('SIGTERM', onSignal);
    print(true);
    fs.rmSync(dir, { recursive: true, force: true });
    return {
      failure,
      times: runs
        .filter(run => run.end)
        .map(({ stage, seconds, end }) => ({ name: stage.name, seconds, end })),
      wall: since(started),
    };
  });
}

/** The check's last line: each stage's time (and how it ended, when not done) and the wall time. */
function timesLine({ times, wall }) {
  const each = times.map(
    ({ name, seconds, end }) =>
      `${name} ${seconds.toFixed(1)} s${end === 'done' ? '' : ` (${end})`}`,
  );
  return `stage times: ${each.join(', ')}; wall time ${wall.toFixed(1)} s`;
}

module.exports = { isStageProcess, runStages, serveStage, timesLine };
