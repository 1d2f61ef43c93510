// Runs the product: builds the web app when it is missing, older than its sources or built with other
// EXPO_PUBLIC_ settings, compiles the server, then starts it serving the web app and the API on one origin.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServer } from '../server/scripts/build.mjs';
import { exportWeb } from './export-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const builtIndex = path.join(appDir, 'dist', 'index.html');
// The web app's sources: the app and the shared package it bundles.
const sourceDirs = [appDir, path.join(root, 'packages', 'core')];
// Expo inlines EXPO_PUBLIC_ variables into the bundle, so a build is stale when they change too.
// Kept beside Expo's own cache, not in dist/, which the server publishes.
const settingsStamp = path.join(appDir, '.expo', 'web-build-settings.json');

function newestChange(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (['node_modules', 'dist', 'dist-android', '.expo', 'android', 'ios', '__tests__'].includes(entry.name)) continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

function publicSettings() {
  const entries = Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_'));
  return JSON.stringify(Object.fromEntries(entries.sort(([a], [b]) => a.localeCompare(b))));
}

function staleReason() {
  if (!fs.existsSync(builtIndex)) return 'not built yet';
  if (fs.statSync(builtIndex).mtimeMs < Math.max(...sourceDirs.map(newestChange))) return 'sources changed';
  const builtWith = fs.existsSync(settingsStamp) ? fs.readFileSync(settingsStamp, 'utf8') : null;
  if (builtWith !== publicSettings()) return 'EXPO_PUBLIC_ settings changed';
  return null;
}

const reason = staleReason();
if (reason) {
  console.log(`Building the web app (${reason})…`);
  try {
    exportWeb(path.join(appDir, 'dist'));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  fs.mkdirSync(path.dirname(settingsStamp), { recursive: true });
  fs.writeFileSync(settingsStamp, publicSettings());
}

// Production runs the compiled server (a fraction of a second to build); `npm run dev -w server` runs the sources.
await buildServer();
const server = spawn(process.execPath, [path.join(root, 'server', 'dist', 'main.js')], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
