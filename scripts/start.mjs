// Runs the product: builds the web app when it is missing, older than its sources or built with other
// EXPO_PUBLIC_ settings, compiles the server, then starts it serving the web app and the API on one
// origin. Exits with the server's status, non-zero when it dies.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServer } from '../server/scripts/build.mjs';
import { exportWeb, publicSettings, recordedSettings } from './export-web.mjs';
import { runSupervised } from './supervise.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const webDir = path.join(appDir, 'dist');
const builtIndex = path.join(webDir, 'index.html');
// The web app's sources: the app and the shared package it bundles.
const sourceDirs = [appDir, path.join(root, 'packages', 'core')];

function newestChange(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (['node_modules', 'dist', 'dist-android', '.expo', 'android', 'ios', '__tests__'].includes(entry.name)) continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

/** Why app/dist is not the build this run would make, or null when it is. Names settings, never their values. */
function staleReason() {
  if (!fs.existsSync(builtIndex)) return 'not built yet';
  if (fs.statSync(builtIndex).mtimeMs < Math.max(...sourceDirs.map(newestChange))) return 'sources changed since the last build';
  const builtWith = recordedSettings(webDir);
  if (!builtWith) return 'the last build left no record of its EXPO_PUBLIC_ settings';
  const now = publicSettings();
  const changed = [...new Set([...Object.keys(builtWith), ...Object.keys(now)])].filter((name) => builtWith[name] !== now[name]).sort();
  if (changed.length > 0) return `built with other EXPO_PUBLIC_ settings: ${changed.join(', ')}`;
  return null;
}

const reason = staleReason();
if (reason) {
  console.log(`Building the web app (${reason})…`);
  try {
    exportWeb(webDir);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

// Production runs the compiled server (a fraction of a second to build); `npm run dev -w server` runs the sources.
await buildServer();
process.exit(await runSupervised(path.join(root, 'server', 'dist', 'main.js'), { cwd: path.join(root, 'server') }));
