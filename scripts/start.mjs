// Runs the product: builds the web app when it is missing or not the build its sources, lockfile and
// EXPO_PUBLIC_ settings would make now, compiles the server, then starts it serving the web app and the
// API on one origin. The builds' own output goes to a log file; the terminal hears what was built and
// how long it took. Exits with the server's status, non-zero when it dies.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServer } from '../server/scripts/build.mjs';
import { readBuildInputs, whyRebuild } from './build-inputs.mjs';
import { publicSettings, recordedBuild } from './export-web.mjs';
import { runForwardingSignals, runSupervised } from './supervise.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const webDir = path.join(appDir, 'dist');
const buildLog = path.join(appDir, '.expo', 'web-build.log');
const LOG_TAIL_LINES = 40;

/** Why app/dist is not the build this run would make, or null when it is. Names settings, never their values. */
function staleReason() {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return 'not built yet';
  return whyRebuild(recordedBuild(webDir), { inputs: readBuildInputs(root), settings: publicSettings() });
}

function took(since) {
  const ms = performance.now() - since;
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

async function buildWebApp(reason) {
  console.log(`Building the web app (${reason})…`);
  const began = performance.now();
  fs.mkdirSync(path.dirname(buildLog), { recursive: true });
  const log = fs.openSync(buildLog, 'w');
  // Its own process group: Ctrl-C or SIGTERM must also reach the bundler it waits for.
  const ended = await runForwardingSignals([path.join(root, 'scripts', 'export-web.mjs'), webDir], { cwd: root, stdio: ['ignore', log, log], group: true });
  fs.closeSync(log);
  const where = path.relative(root, buildLog);
  if (ended.stopping) process.exit(ended.status);
  if (ended.status !== 0) {
    const tail = fs.readFileSync(buildLog, 'utf8').trimEnd().split('\n').slice(-LOG_TAIL_LINES).join('\n');
    console.error(`${tail}\nThe web build failed (exit ${ended.status}); above is the end of its log, all of it is in ${where}.`);
    process.exit(1);
  }
  console.log(`Built the web app in ${took(began)} (its log: ${where}).`);
}

const reason = staleReason();
if (reason) await buildWebApp(reason);

// Production runs the compiled server (a fraction of a second to build); `npm run dev` runs the sources.
const began = performance.now();
await buildServer();
console.log(`Built the server in ${took(began)}.`);
const serverDir = path.join(root, 'server');
// With no model configured, the first start fetches one (see docs/getting-started.md).
const fetched = await runForwardingSignals([path.join(serverDir, 'dist', 'first-start.js')], { cwd: serverDir });
if (fetched.stopping || fetched.status !== 0) process.exit(fetched.status);
process.exit(await runSupervised(path.join(serverDir, 'dist', 'main.js'), { cwd: serverDir }));
