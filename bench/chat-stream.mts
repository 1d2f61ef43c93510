// Measures how soon the web build shows a streamed answer, next to the model's own timing, in one run:
// for each round, a fake streaming OpenAI-compatible upstream (first piece after FIRST_PIECE_MS, then a
// piece every PIECE_MS) is asked (a) directly, as the server's provider would, and (b) through the app
// in Chromium: the send button is pressed and the page notes when the answer's first words and its
// last words are drawn. The rounds alternate (a) and (b). Figures only: nothing here passes or fails.
//
//   npm run export:web -w app && node --import tsx bench/chat-stream.mts
//
// BENCH_ROUNDS sets the number of rounds (default 15).
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../e2e/support/browser';
import { startServerProcess } from '../server/test-support/start-server-process';
import { startStreamingUpstream, type UpstreamScript } from '../server/test-support/streaming-upstream';
import { AI_AGENTS } from '@vantorel/core/agents';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const FIRST_PIECE_MS = 300;
const PIECE_MS = 40;
const PIECES = 20;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const now = () => performance.timeOrigin + performance.now();
const answerFor = (round: number) => [`Round${round}begins `, ...Array.from({ length: PIECES - 2 }, (_, index) => `word${index} `), `Round${round}ends.`];

/** Time from the request to the first streamed piece, and to the end, reading the upstream directly. */
async function direct(baseURL: string): Promise<{ first: number; full: number }> {
  const started = now();
  const response = await fetch(`${baseURL}/chat/completions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ model: 'fake-model', stream: true, messages: [{ role: 'system', content: AI_AGENTS[0].systemPrompt }, { role: 'user', content: 'What is inertia?' }] }),
  });
  let first = 0;
  for await (const chunk of response.body!) {
    if (first === 0 && new TextDecoder().decode(chunk).includes('"content"')) first = now() - started;
  }
  return { first, full: now() - started };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `${at(0.1).toFixed(0)}–${at(0.9).toFixed(0)}`;
};
const line = (name: string, values: number[]) => `  ${name.padEnd(50)} median ${median(values).toFixed(1).padStart(7)} ms   p10–p90 ${spread(values).padStart(9)} ms`;

async function main() {
  console.log(`Node ${process.version}, ${os.cpus().length} CPUs; ${ROUNDS} rounds; upstream: first piece after ${FIRST_PIECE_MS} ms, then ${PIECES - 1} more every ${PIECE_MS} ms`);
  let round = 0;
  let script: UpstreamScript = { pieces: answerFor(0) };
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
  const results = { directFirst: [] as number[], directFull: [] as number[], appFirst: [] as number[], appFull: [] as number[], firstOverhead: [] as number[], fullOverhead: [] as number[] };
  try {
    const page = await browser.newPage();
    // Speech off: the bench measures drawing, not the speech engine.
    await page.goto(`${server.url}/settings`);
    await page.evaluate(() => localStorage.setItem('agent_audio_enabled', 'false'));
    await page.goto(`${server.url}/tool/physics`);
    await page.getByLabel('Question').waitFor();
    // A warm-up round loads the chat's lazily fetched pieces and opens the connection.
    for (; round <= ROUNDS; round += 1) {
      script = { pieces: answerFor(round), firstPieceDelayMs: FIRST_PIECE_MS, pieceDelayMs: PIECE_MS };
      const alone = await direct(upstream.baseURL);
      await page.getByLabel('Question').fill(`Question ${round}`);
      // As a text, so that the bundler's helpers do not leak into the page's copy of the function.
      const seen = (await page.evaluate(`new Promise((resolve) => {
        const marks = { sent: 0, first: 0, full: 0 };
        const observer = new MutationObserver(() => {
          const text = document.body.innerText;
          if (!marks.first && text.includes(${JSON.stringify(`Round${round}begins`)})) marks.first = performance.timeOrigin + performance.now();
          if (text.includes(${JSON.stringify(`Round${round}ends`)})) {
            marks.full = performance.timeOrigin + performance.now();
            observer.disconnect();
            resolve(marks);
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        marks.sent = performance.timeOrigin + performance.now();
        document.querySelector('[aria-label="Send"]').click();
      })`)) as { sent: number; first: number; full: number };
      await page.getByRole('button', { name: 'Send' }).waitFor();
      if (round === 0) continue;
      const upstreamFirst = upstream.firstPieceAt.at(-1)!;
      results.directFirst.push(alone.first);
      results.directFull.push(alone.full);
      results.appFirst.push(seen.first - seen.sent);
      results.appFull.push(seen.full - seen.sent);
      results.firstOverhead.push(seen.first - upstreamFirst);
      results.fullOverhead.push(seen.full - upstream.lastPieceAt.at(-1)!);
    }
  } finally {
    await browser.close();
    await server.stop();
    await upstream.close();
  }
  console.log('the upstream read directly:');
  console.log(line('request -> first piece', results.directFirst));
  console.log(line('request -> last piece', results.directFull));
  console.log('the web build, through the server (tRPC stream) and the openai SDK:');
  console.log(line('send -> first words drawn', results.appFirst));
  console.log(line('send -> whole answer drawn', results.appFull));
  console.log('overhead:');
  console.log(line('first words drawn after the upstream wrote them', results.firstOverhead));
  console.log(line('last words drawn after the upstream wrote them', results.fullOverhead));
  const first = median(results.appFirst) - median(results.directFirst);
  console.log(`  first words vs the upstream's own first token: +${first.toFixed(1)} ms at the median (target <= +50 ms)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
