// Types a query into the agent directory of the web build, one key at a time, and reports how long each
// keystroke takes to reach the re-rendered list (from the key event's own timestamp inside the page to the
// first moment after React's commit, so the browser driver's round trip is not counted).
//
//   node --import tsx bench/directory-typing.ts
//
// Builds its own web export into a temp folder unless VANTOREL_WEB_DIR names one. BENCH_QUERY and
// BENCH_ROUNDS change what is typed and how often; the first round warms up and is not counted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { filterAgents, formatAgentCount } from '../app/catalog/agent-directory';
import { launchBrowser, newPage } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';

const QUERY = process.env.BENCH_QUERY ?? 'environmental science';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const FRAME_MS = 16;

async function webBuild(): Promise<{ dir: string; cleanup: () => void }> {
  if (process.env.VANTOREL_WEB_DIR) return { dir: process.env.VANTOREL_WEB_DIR, cleanup: () => {} };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-bench-web-'));
  console.log(`exporting the web build to ${dir} …`);
  const { exportWeb } = await import('../scripts/export-web.mjs');
  exportWeb(dir, [], { quiet: true });
  return { dir, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** What the screen must show once the list has caught up with a prefix of the query. */
function expectationFor(prefix: string) {
  const matching = filterAgents(prefix, 'All');
  return { count: formatAgentCount(matching.length), firstRow: matching[0]?.name ?? null };
}

type Expectation = ReturnType<typeof expectationFor>;

// Runs inside the page: times each keystroke from its keydown to the first check after React has handled
// the input event, waiting on DOM mutations if the list is not yet what the prefix should give. Kept as
// plain source text because the TypeScript loader would wrap functions in helpers the page lacks.
const PROBE = `(() => {
  const probe = { expected: null, keyAt: 0, results: [] };
  window.__probe = probe;
  const listShows = (expected) => {
    const countLine = [...document.querySelectorAll('div[dir="auto"]')].find((node) => / found$/.test(node.textContent ?? ''));
    if (countLine?.textContent !== expected.count) return false;
    return expected.firstRow === null || document.querySelector('[aria-label="' + expected.firstRow + '"]') !== null;
  };
  window.addEventListener('keydown', (event) => { probe.keyAt = event.timeStamp; }, true);
  window.addEventListener('input', () => {
    const expected = probe.expected;
    if (!expected) return;
    // Queued after React's own flush of this discrete event, so it runs once the commit is done.
    queueMicrotask(() => {
      const finish = () => { probe.results.push(performance.now() - probe.keyAt); probe.expected = null; };
      if (listShows(expected)) return finish();
      const observer = new MutationObserver(() => {
        if (!listShows(expected)) return;
        observer.disconnect();
        finish();
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  });
})()`;

type PageWithProbe = { __probe: { expected: Expectation | null; results: number[] } };

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, worst: sorted[sorted.length - 1] };
}

async function main() {
  const build = await webBuild();
  const server = await startServer({ VANTOREL_WEB_DIR: build.dir });
  const browser = await launchBrowser();
  try {
    const page = await newPage(browser);
    await page.goto(`${server.url}/tools`);
    await page.getByText('30 agents found').waitFor();
    await page.evaluate(PROBE);
    const search = page.getByPlaceholder('Search 30 agents...');
    await search.click();

    const samples: number[] = [];
    for (let round = 0; round <= ROUNDS; round += 1) {
      await search.fill('');
      await page.getByText('30 agents found').waitFor();
      for (let typed = 1; typed <= QUERY.length; typed += 1) {
        const expected = expectationFor(QUERY.slice(0, typed));
        await page.evaluate((value) => ((window as unknown as PageWithProbe).__probe.expected = value), expected);
        await page.keyboard.type(QUERY[typed - 1]);
        await page.waitForFunction(() => (window as unknown as PageWithProbe).__probe.expected === null);
      }
      const results = await page.evaluate(() => (window as unknown as PageWithProbe).__probe.results.splice(0));
      if (round > 0) samples.push(...results);
    }

    const { median, worst } = summary(samples);
    console.log(`query ${JSON.stringify(QUERY)}, ${ROUNDS} rounds, ${samples.length} keystrokes (after one warm-up round)`);
    console.log(`keystroke to re-rendered list: median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms`);
    console.log(worst <= FRAME_MS ? `worst keystroke fits in one ${FRAME_MS} ms frame` : `worst keystroke exceeds one ${FRAME_MS} ms frame`);
  } finally {
    await browser.close();
    await server.stop();
    build.cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
