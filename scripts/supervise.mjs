// Runs the server as a child of `npm start` and turns its end into this process's exit status, so a
// crash is never reported as success.
import { spawn } from 'node:child_process';
import os from 'node:os';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM'];

/**
 * Runs `entry` on this Node with this terminal's output, passes Ctrl-C and SIGTERM on to it, and
 * resolves with the status to exit with: its exit code, or 128 + the number of the signal that ended it
 * (as a shell reports it). Says why when the child ended on its own with a failure or by a signal.
 */
export function runSupervised(entry, { cwd, log = console.error }) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [entry], { cwd, stdio: 'inherit' });
    let stopping = false;
    const forward = (signal) => {
      stopping = true;
      child.kill(signal);
    };
    for (const signal of STOP_SIGNALS) process.on(signal, forward);
    const finish = (status, reason) => {
      for (const signal of STOP_SIGNALS) process.off(signal, forward);
      if (reason) log(`[start] ${reason}`);
      resolve(status);
    };
    child.on('error', (error) => finish(1, `the server could not be started: ${error.message}`));
    child.on('exit', (code, signal) => {
      if (signal) {
        const requested = stopping && STOP_SIGNALS.includes(signal);
        finish(128 + (os.constants.signals[signal] ?? 0), requested ? null : `the server was killed by ${signal}`);
      } else {
        finish(code ?? 1, code !== 0 && !stopping ? `the server stopped with exit code ${code} (its log above says why)` : null);
      }
    });
  });
}
