// Types a query into the agent directory of the web build, one key at a time, and reports per keystroke
// (on the page's own clock, from the key event's timestamp, so the browser driver's round trip is not
// counted): the time to React's commit of the new list, the time to the frame that paints it (the second
// animation frame after the commit), and whether that paint came in the first frame after the key
// (a keystroke that misses it drops a frame).
//
//   node --import tsx bench/directory-typing.ts
//
// Builds its own web export into a temp folder unless VANTOREL_WEB_DIR names one. BENCH_QUERY and
// BENCH_ROUNDS change what is typed and how often (default 10 rounds of 21 keys); the first round warms
// up and is not counted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { filterAgents, formatAgentCount } from '../app/catalog/agent-directory';
import { launchBrowser, newPage } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';

const QUERY = process.env.BENCH_QUERY ?? 'environmental science';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const FRAME_MS = 1000 / 60;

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

// Runs inside the page. On keydown it notes the time and the frame due next; once
// React has handled the input (and, if needed, the list has caught up through DOM mutations) it notes the
// commit, then the frame that draws it and the one after (the paint is done by then). Kept as plain
// source text because the TypeScript loader would wrap functions in helpers the page lacks.
const PROBE = `(() => {
  const probe = { expected: null, keyAt: 0, results: [], slowEvents: [] };
  window.__probe = probe;
  // The browser's own measure of each key event, from the event to the next paint after it is handled;
  // it reports only those longer than one frame.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (['keydown', 'keypress', 'input', 'beforeinput'].includes(entry.name)) probe.slowEvents.push({ name: entry.name, startTime: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const listShows = (expected) => {
    const countLine = [...document.querySelectorAll('div[dir="auto"]')].find((node) => / found$/.test(node.textContent ?? ''));
    if (countLine?.textContent !== expected.count) return false;
    return expected.firstRow === null || document.querySelector('[aria-label="' + expected.firstRow + '"]') !== null;
  };
  window.addEventListener('keydown', (event) => { probe.keyAt = event.timeStamp; }, true);
  window.addEventListener('input', () => {
    const expected = probe.expected;
    if (!expected) return;
    const finish = () => {
      const commit = performance.now() - probe.keyAt;
      requestAnimationFrame(() => requestAnimationFrame(() => {
        probe.results.push({ keyAt: probe.keyAt, commit, painted: performance.now() - probe.keyAt });
        probe.expected = null;
      }));
    };
    // Queued after React's own flush of this discrete event, so it runs once the commit is done.
    queueMicrotask(() => {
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

type Sample = { keyAt: number; commit: number; painted: number };
type SlowEvent = { name: string; startTime: number; duration: number };
type PageWithProbe = { __probe: { expected: Expectation | null; results: Sample[]; slowEvents: SlowEvent[] } };

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, worst ${sorted[sorted.length - 1].toFixed(2)} ms`;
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

    const samples: Sample[] = [];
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

    // Event timing rounds durations to 8 ms and reports from 16 ms up. A key handled at once still waits
    // for the next frame (up to 16.7 ms) and that frame's paint, so 24 ms is a key that fitted; one past
    // two frames (40 ms and up) held the paint beyond the frame that was due: it dropped a frame.
    const slowEvents = await page.evaluate(() => (window as unknown as PageWithProbe).__probe.slowEvents);
    const counted = new Set(samples.map((sample) => Math.round(sample.keyAt)));
    const slowKeys = new Map<number, number>();
    for (const event of slowEvents) {
      const key = [...counted].filter((at) => at <= Math.round(event.startTime) + 1).pop();
      if (key !== undefined) slowKeys.set(key, Math.max(slowKeys.get(key) ?? 0, event.duration));
    }
    const worstEvent = Math.max(16, ...slowKeys.values());
    const dropped = [...slowKeys.values()].filter((duration) => duration > 2 * FRAME_MS).length;
    console.log(`query ${JSON.stringify(QUERY)}, ${ROUNDS} rounds, ${samples.length} keystrokes (after one warm-up round)`);
    console.log(`keystroke to React commit:   ${summary(samples.map((sample) => sample.commit))}`);
    console.log(`keystroke to painted frame:  ${summary(samples.map((sample) => sample.painted))}`);
    console.log(`browser event timing, key to next paint: worst ${worstEvent} ms; ${dropped} of ${samples.length} keystrokes dropped a frame`);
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
