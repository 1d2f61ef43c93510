// Runs the steps of `npm start` as children and turns their end into this process's exit status, so a
// crash is never reported as success and a stop request reaches whatever is running.
import { spawn } from 'node:child_process';
import os from 'node:os';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM'];

/**
 * Starts `node ...args` on this Node and passes Ctrl-C and SIGTERM on to it. `ended` resolves with how
 * it ended: `{ status, signal, stopping, error }`, where status is its exit code or 128 + the number of
 * the signal that ended it (as a shell reports it) and `stopping` says a stop was passed on or asked
 * for with `stop`. With `group`, the child leads a process group of its own and signals go to the
 * whole group, for a child that runs tools of its own and cannot pass a signal on while it waits for them.
 */
export function startForwardingSignals(args, { cwd, env = process.env, stdio = 'inherit', group = false }) {
  const child = spawn(process.execPath, args, { cwd, env, stdio, detached: group });
  let stopping = false;
  let done = false;
  const stop = (signal) => {
    if (done) return;
    stopping = true;
    try {
      if (group) process.kill(-child.pid, signal);
      else child.kill(signal);
    } catch {
      // Already gone: its exit is on its way.
    }
  };
  const ended = new Promise((resolve) => {
    for (const signal of STOP_SIGNALS) process.on(signal, stop);
    const finish = (how) => {
      if (done) return;
      done = true;
      for (const signal of STOP_SIGNALS) process.off(signal, stop);
      resolve({ stopping, ...how });
    };
    child.on('error', (error) => finish({ status: 1, error }));
    child.on('exit', (code, signal) => finish(signal ? { status: 128 + (os.constants.signals[signal] ?? 0), signal } : { status: code ?? 1 }));
  });
  return { ended, stop };
}

/** `startForwardingSignals`, resolving with how the child ended. */
export function runForwardingSignals(args, options) {
  return startForwardingSignals(args, options).ended;
}

/**
 * Runs the server `entry` with this terminal's output and resolves with the status to exit with. Says
 * why when it ended on its own with a failure or by a signal; a stop that was asked for ends quietly.
 */
export async function runSupervised(entry, { cwd, log = console.error }) {
  const { status, signal, stopping, error } = await runForwardingSignals([entry], { cwd });
  if (error) log(`[start] the server could not be started: ${error.message}`);
  else if (signal && !(stopping && STOP_SIGNALS.includes(signal))) log(`[start] the server was killed by ${signal}`);
  else if (!signal && status !== 0 && !stopping) log(`[start] the server stopped with exit code ${status} (its log above says why)`);
  return status;
}
