// Checks the development loop end to end, as a developer uses it: starts `npm run dev` on free
// loopback ports, opens the web app in Chromium, edits a screen and sees the edit appear in the open
// page without a reload (fast refresh), then asks a question through the loop's server. The edit is
// undone at the end, whatever happens. Takes about half a minute with Metro's cache warm, up to two without;
// gives up after ten. Not part of `npm test`: Metro's dev server is too slow to start for every run.
//
//   node scripts/check-dev-loop.mjs        (Chromium at /usr/bin/chromium, or CHROMIUM_PATH)
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const screenFile = path.join(root, 'app', 'routes', '(tabs)', 'subscriptions.tsx');
const GIVE_UP_MS = 10 * 60_000;
const EDITED = 'Edited while the page stayed open';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

const [port, webPort] = [await freePort(), await freePort()];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-dev-loop-'));
const original = fs.readFileSync(screenFile, 'utf8');
let output = '';
const loop = spawn(process.execPath, [path.join(root, 'scripts', 'dev.mjs')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), DEV_WEB_PORT: String(webPort), VANTOREL_MODEL_PROVIDER: 'offline', VANTOREL_DATABASE_PATH: path.join(dataDir, 'dev.sqlite'), VANTOREL_LOG_FORMAT: 'json' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
loop.stdout.on('data', (chunk) => (output += chunk));
loop.stderr.on('data', (chunk) => (output += chunk));
const giveUp = setTimeout(() => {
  console.error(`check-dev-loop: gave up after ${GIVE_UP_MS / 60_000} minutes`);
  void finish(1);
}, GIVE_UP_MS);

let browser;
async function finish(status) {
  clearTimeout(giveUp);
  fs.writeFileSync(screenFile, original);
  await browser?.close().catch(() => {});
  const stopped = new Promise((resolve) => (loop.exitCode === null ? loop.once('exit', resolve) : resolve()));
  loop.kill('SIGTERM');
  await stopped;
  fs.rmSync(dataDir, { recursive: true, force: true });
  if (status !== 0) console.error(`--- the loop's output ---\n${output}`);
  process.exit(status);
}

try {
  const started = performance.now();
  const args = ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const origin = `http://localhost:${webPort}`;
  // Metro answers once it is up; the first bundle may take minutes on a cold cache.
  for (;;) {
    const reply = await page.goto(`${origin}/subscriptions`, { timeout: GIVE_UP_MS }).catch(() => null);
    if (reply?.ok()) break;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  await page.getByText('Simple & Fair').waitFor({ timeout: GIVE_UP_MS });
  console.log(`check-dev-loop: the page is up after ${Math.round((performance.now() - started) / 1000)} s`);

  // A mark on the open page: a reload would lose it.
  await page.evaluate(() => (globalThis.devLoopMark = 'kept'));
  fs.writeFileSync(screenFile, original.replace("title={t('heading')}", `title={${JSON.stringify(EDITED)}}`));
  await page.getByText(EDITED).waitFor({ timeout: 120_000 });
  assert.equal(await page.evaluate(() => globalThis.devLoopMark), 'kept', 'the page was reloaded instead of refreshed in place');
  console.log('check-dev-loop: the edit showed in the open page without a reload');

  await page.goto(`${origin}/tool/physics`);
  const question = page.getByLabel('Question', { exact: true });
  await question.waitFor({ timeout: 120_000 });
  const streamed = page.waitForResponse((reply) => reply.url().includes('/api/trpc/ai.chatStream'), { timeout: 60_000 });
  await question.fill('What is mass?');
  await page.getByRole('button', { name: 'Send' }).click();
  assert.equal((await streamed).status(), 200);
  await page.getByText('No language model is configured', { exact: false }).waitFor({ timeout: 60_000 });
  console.log(`check-dev-loop: a question was answered through the loop's server; all done in ${Math.round((performance.now() - started) / 1000)} s`);
  await finish(0);
} catch (error) {
  console.error(`check-dev-loop: ${error instanceof Error ? error.message : error}`);
  await finish(1);
}
