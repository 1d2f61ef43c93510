/*
 * Tests the supervising of child processes with real ones: small scripts are written to a
 * temporary directory, started, and left to end or told to stop. Stop signals are emitted on the
 * test's own process object, which runs the listeners installed there without the system
 * signalling the test run. Results are compared as an exit status plus the logged lines. A child
 * ended by a signal gives 128 plus the signal's number, such as 128 + 9 = 137 for SIGKILL.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { runForwardingSignals, runSupervised } from '../supervise.mjs';
import { isRunning, until } from './support/processes.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-supervise-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A stand-in for the compiled server, running `body`. */
function server(name, body) {
  const file = path.join(dir, `${name}.mjs`);
  // The `.mjs` ending makes the body an ES module, so it may use `import`.
  fs.writeFileSync(file, `${body}\n`);
  return file;
}

async function supervise(entry, whileRunning = async () => {}) {
  const lines = [];
  // Not awaited yet: the promise settles when the server ends, and `whileRunning` has to act
  // before that.
  const status = runSupervised(entry, { cwd: dir, log: (line) => lines.push(line) });
  await whileRunning();
  return { status: await status, lines };
}

// The child starts listening for SIGTERM within this time; the stop signal is sent after it.
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

test('a server that dies is reported with why, and its status is passed on', async (t) => {
  const cases = [
    ['fails at start', server('fails', 'process.exit(3)'), 3, '[start] the server stopped with exit code 3 (its log above says why)'],
    ['is killed', server('killed', "process.kill(process.pid, 'SIGKILL')"), 137, '[start] the server was killed by SIGKILL'],
    ['is stopped by its own signal', server('aborts', "process.kill(process.pid, 'SIGABRT')"), 134, '[start] the server was killed by SIGABRT'],
  ];
  for (const [name, entry, status, line] of cases) {
    await t.test(name, async () => assert.deepEqual(await supervise(entry), { status, lines: [line] }));
  }
});

test('Ctrl-C or SIGTERM is passed on, and a server that stops as asked ends quietly', async (t) => {
  // The interval keeps the server alive until the signal comes, as a signal listener alone does
  // not. Without it the server would exit 0 unasked and the test would prove nothing.
  const graceful = server('graceful', "process.on('SIGTERM', () => process.exit(0)); setInterval(() => {}, 1000);");
  const plain = server('plain', 'setInterval(() => {}, 1000);');
  await t.test('the server exits 0 on SIGTERM', async () => {
    // Sent before the listener is in place, SIGTERM would end the server by default, with 143 in
    // place of 0.
    assert.deepEqual(await supervise(graceful, async () => (await settle(), process.emit('SIGTERM', 'SIGTERM'))), { status: 0, lines: [] });
  });
  await t.test('the server is ended by SIGINT', async () => {
    // This server has no listener, so SIGINT ends it: 128 + 2 = 130. No line is logged, unlike for
    // the unasked SIGKILL above.
    assert.deepEqual(await supervise(plain, async () => (await settle(), process.emit('SIGINT', 'SIGINT'))), { status: 130, lines: [] });
  });
});

test('a server that ends well says nothing and exits 0', async () => {
  assert.deepEqual(await supervise(server('done', '')), { status: 0, lines: [] });
});

test('a stop reaches the tools a build waits for when it runs as its own process group', async () => {
  // The build blocks in spawnSync, as the web export waits for the bundler: it cannot pass a signal on itself.
  const toolPidFile = path.join(dir, 'tool.pid');
  // The paths go through `JSON.stringify` to become valid string literals in the generated source,
  // whatever characters they hold.
  const tool = server('tool', `import fs from 'node:fs'; fs.writeFileSync(${JSON.stringify(toolPidFile)}, String(process.pid)); setInterval(() => {}, 1000);`);
  const build = server('build', `import { spawnSync } from 'node:child_process'; spawnSync(process.execPath, [${JSON.stringify(tool)}], { stdio: 'inherit' });`);
  const ended = runForwardingSignals([build], { cwd: dir, group: true });
  // The pid file shows that the tool is up, and with it that the build is already blocked.
  await until(() => fs.existsSync(toolPidFile), 'the tool to start');
  const toolPid = Number(fs.readFileSync(toolPidFile, 'utf8'));
  process.emit('SIGTERM', 'SIGTERM');
  assert.deepEqual(await ended, { stopping: true, status: 143, signal: 'SIGTERM' });
  // `ended` tells only of the build, so the tool's own end is waited for separately.
  await until(() => !isRunning(toolPid), 'the tool to end');
});

