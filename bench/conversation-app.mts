// What a saved conversation costs the web build, measured in Chromium through the real server against a
// fake streaming upstream, in one run:
//  (a) time from Send to the answer's first words when the conversation already holds 40 turns (all sent
//      as context) against one holding 1 turn, rounds alternating;
//  (b) the main thread's time spent saving the conversation (encoding it and writing it to storage) while a
//      20,000-character answer streams at 50 pieces a second, against all the main thread's work meanwhile.
// Figures only: nothing here passes or fails.
//
//   node scripts/export-web.mjs app/dist --clear && node --import tsx bench/conversation-app.mts
//
// BENCH_ROUNDS sets the rounds of (a) (default 10 of each).
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startServerProcess } from '../server/test-support/start-server-process';
import { startStreamingUpstream, type UpstreamScript } from '../server/test-support/streaming-upstream';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const at = (values: number[], q: number) => sorted(values)[Math.min(values.length - 1, Math.floor(q * values.length))];
const line = (name: string, values: number[], unit = 'ms') =>
  `  ${name.padEnd(46)} median ${at(values, 0.5).toFixed(1).padStart(7)} ${unit}   p10–p90 ${at(values, 0.1).toFixed(1)}–${at(values, 0.9).toFixed(1)} ${unit}`;

/** A stored conversation of `turns` turns with answers of about 1,500 characters, in the app's format. */
function storedConversation(id: string, turns: number) {
  const answer = 'Inertia is the resistance of a body to a change of its motion. '.repeat(24);
  return JSON.stringify({
    version: 1,
    id,
    agentId: 'physics',
    createdAt: 1,
    updatedAt: 1,
    turns: Array.from({ length: turns }, (_, index) => ({ id: `${id}-${index}`, question: `Question ${index}?`, answer, state: 'complete', askedAt: 1 })),
  });
}

async function firstWords(page: Page, marker: string): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    let sent = 0;
    const observer = new MutationObserver(() => {
      if (document.body.innerText.includes(${JSON.stringify(marker)})) {
        observer.disconnect();
        resolve(performance.now() - sent);
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    sent = performance.now();
    document.querySelector('[aria-label="Send"]').click();
  })`)) as number;
}

// Times the conversation's encoding and its writes, as the app does them on the main thread.
const SAVE_PROBE = `(() => {
  const spent = { ms: 0, saves: 0 };
  window.__saving = spent;
  const stringify = JSON.stringify;
  JSON.stringify = function (value, ...rest) {
    const started = performance.now();
    const text = stringify.call(this, value, ...rest);
    if (value && value.version === 1 && Array.isArray(value.turns)) spent.ms += performance.now() - started;
    return text;
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, text) {
    const started = performance.now();
    setItem.call(this, key, text);
    if (String(key).startsWith('conversation:')) {
      spent.ms += performance.now() - started;
      spent.saves += 1;
    }
  };
})()`;

async function main() {
  console.log(`Node ${process.version}, ${os.cpus().length} CPUs`);
  let script: UpstreamScript = { pieces: ['Ready.'] };
  const upstream = await startStreamingUpstream(() => script);
  const server = await startServerProcess(path.join(root, 'server'), {
    VANTOREL_MODEL_PROVIDER: 'openai',
    VANTOREL_OPENAI_BASE_URL: upstream.baseURL,
    VANTOREL_OPENAI_MODEL: 'fake-model',
    VANTOREL_WEB_DIR: path.join(root, 'app', 'dist'),
    VANTOREL_LOG_REQUESTS: 'false',
    VANTOREL_RATE_LIMIT_MAX: '100000',
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(SAVE_PROBE);
    const page = await context.newPage();
    await page.goto(`${server.url}/settings`);
    await page.evaluate(() => localStorage.setItem('agent_audio_enabled', 'false'));

    // (a) First words with 40 turns of context against 1.
    const times: Record<number, number[]> = { 1: [], 40: [] };
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const turns of [1, 40]) {
        const id = `bench${round}x${turns}`;
        await page.evaluate(([key, text]) => localStorage.setItem(key, text), [`conversation:physics:${id}`, storedConversation(id, turns)]);
        await page.goto(`${server.url}/tool/physics?conversation=${id}`);
        await page.getByRole('button', { name: `Copy answer ${turns}`, exact: true }).waitFor();
        const marker = `Round${round}of${turns}`;
        script = { pieces: [`${marker} begins `, 'and ends.'] };
        await page.getByLabel('Question', { exact: true }).fill('One more?');
        const ms = await firstWords(page, marker);
        await page.getByRole('button', { name: 'Send' }).waitFor();
        // The first round warms the server, the connection and the chat's lazily loaded pieces.
        if (round > 0) times[turns].push(ms);
      }
    }
    console.log(`(a) Send -> first words drawn, ${ROUNDS} rounds each, alternating:`);
    console.log(line('conversation of 1 turn', times[1]));
    console.log(line('conversation of 40 turns (sent as context)', times[40]));
    const ratios = times[40].map((ms, index) => ms / times[1][index]);
    console.log(line('ratio 40 turns / 1 turn, per round', ratios, '×'));

    // (b) Saving while a 20,000-character answer streams at 50 pieces a second.
    const pieces = Array.from({ length: 400 }, (_, index) => `Piece ${String(index).padStart(3, '0')} of a long answer, streaming. `.padEnd(50, ' '));
    script = { pieces: ['Long answer begins. ', ...pieces, 'Long answer ends.'], pieceDelayMs: 20 };
    await page.goto(`${server.url}/tool/physics`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0);
    await page.evaluate(() => Object.assign((window as unknown as { __saving: { ms: number; saves: number } }).__saving, { ms: 0, saves: 0 }));
    const before = await taskSeconds();
    await page.getByLabel('Question', { exact: true }).fill('Write at length');
    await page.getByRole('button', { name: 'Send' }).click();
    // In the transcript: the finished answer is also announced in a live region outside it.
    await page.locator('#root').getByText('Long answer ends.', { exact: false }).waitFor({ timeout: 60_000 });
    const mainThreadMs = ((await taskSeconds()) - before) * 1000;
    const saving = await page.evaluate(() => (window as unknown as { __saving: { ms: number; saves: number } }).__saving);
    console.log('(b) a 20,000-character answer streamed at 50 pieces/s (about 8 s):');
    console.log(`  saves: ${saving.saves}, ${saving.ms.toFixed(1)} ms in all, ${(saving.ms / Math.max(1, saving.saves)).toFixed(2)} ms each`);
    console.log(`  main-thread work meanwhile: ${mainThreadMs.toFixed(0)} ms; saving's share: ${((100 * saving.ms) / mainThreadMs).toFixed(2)} %`);
  } finally {
    await browser.close();
    await server.stop();
    await upstream.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
