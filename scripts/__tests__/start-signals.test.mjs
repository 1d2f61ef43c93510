import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { isRunning, until } from './support/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-start-signals-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const startScript = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).scripts.start;
const pidFile = path.join(dir, 'server.pid');
const stoppedFile = path.join(dir, 'server.stopped');

// A project whose `npm start` is the repository's start script, with a start.mjs that supervises a
// stand-in server as the real one does; the server notes its pid and how it was stopped.
fs.mkdirSync(path.join(dir, 'scripts'));
fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'start-signals', private: true, scripts: { start: startScript } }));
fs.writeFileSync(
  path.join(dir, 'server.mjs'),
  `import fs from 'node:fs';
process.on('SIGTERM', () => { fs.writeFileSync(${JSON.stringify(stoppedFile)}, 'SIGTERM'); process.exit(0); });
fs.writeFileSync(${JSON.stringify(pidFile)}, String(process.pid));
setInterval(() => {}, 1000);
`,
);
fs.writeFileSync(
  path.join(dir, 'scripts', 'start.mjs'),
  `import { runSupervised } from ${JSON.stringify(pathToFileURL(path.join(root, 'scripts', 'supervise.mjs')).href)};
process.exit(await runSupervised(${JSON.stringify(path.join(dir, 'server.mjs'))}, { cwd: ${JSON.stringify(dir)} }));
`,
);

test("SIGTERM sent to npm's own process stops the server, which exits as asked, and npm with it", async () => {
  const npm = spawn('npm', ['start', '--silent'], { cwd: dir, stdio: 'ignore' });
  const exited = new Promise((resolve) => npm.on('exit', (code, signal) => resolve({ code, signal })));
  await until(() => fs.existsSync(pidFile), 'the server to start');
  const serverPid = Number(fs.readFileSync(pidFile, 'utf8'));
  // A server left behind by a failing run is not left running.
  after(() => isRunning(serverPid) && process.kill(serverPid, 'SIGKILL'));
  npm.kill('SIGTERM');
  await exited;
  await until(() => !isRunning(serverPid), 'the server to end');
  assert.equal(fs.readFileSync(stoppedFile, 'utf8'), 'SIGTERM');
});
