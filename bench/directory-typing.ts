// Types a query into the agent directory of the web build, one key at a time, and reports per keystroke
// the browser's own event timing (PerformanceEventTiming: from the key event to the paint after its
// handlers ran), the headline; beside it, on the page's own clock from the key event's timestamp (so
// the browser driver's round trip is not counted), the time to React's commit of the new list and to
// the frame that paints it (the second animation frame after the commit, which always adds a frame).
//
//   node --import tsx bench/directory-typing.ts
//
// Builds its own web export into a temp folder unless VANTOREL_WEB_DIR names one. BENCH_QUERY and
// BENCH_ROUNDS change what is typed and how often (default 10 rounds of 21 keys); the first round warms
// up and is not counted.
import { filterAgents, formatAgentCount } from '../app/catalog/agent-directory';
import { launchBrowser, newPage } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';
import { eventMs, keyTimings, quantile, webBuild, withUnreported } from './web-bench';

const QUERY = process.env.BENCH_QUERY ?? 'environmental science';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);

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
type PageWithProbe = { __probe: { expected: Expectation | null; results: Sample[] } };

function summary(values: number[]) {
  return `median ${quantile(values, 0.5).toFixed(2)} ms, p95 ${quantile(values, 0.95).toFixed(2)} ms, worst ${Math.max(...values).toFixed(2)} ms`;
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
    const timings = keyTimings(page);
    await timings.install();
    const search = page.getByPlaceholder('Search 30 agents...');
    await search.click();

    const samples: Sample[] = [];
    const keyDurations: number[] = [];
    for (let round = 0; round <= ROUNDS; round += 1) {
      await search.fill('');
      await page.getByText('30 agents found').waitFor();
      // Clearing the field is not a key typed into the query.
      await timings.take();
      for (let typed = 1; typed <= QUERY.length; typed += 1) {
        const expected = expectationFor(QUERY.slice(0, typed));
        await page.evaluate((value) => ((window as unknown as PageWithProbe).__probe.expected = value), expected);
        await page.keyboard.type(QUERY[typed - 1]);
        await page.waitForFunction(() => (window as unknown as PageWithProbe).__probe.expected === null);
      }
      const results = await page.evaluate(() => (window as unknown as PageWithProbe).__probe.results.splice(0));
      const durations = withUnreported(await timings.take(), QUERY.length);
      if (round === 0) continue;
      samples.push(...results);
      keyDurations.push(...durations);
    }

    // Event timing rounds to 8 ms and reports from 16 ms up. A key handled at once still waits for the
    // next frame (up to 16.7 ms) and its paint, so 24 ms can be a key that fitted; 40 ms and up held
    // the paint past the frame that was due.
    const dropped = keyDurations.filter((duration) => duration >= 40).length;
    console.log(`query ${JSON.stringify(QUERY)}, ${ROUNDS} rounds, ${samples.length} keystrokes (after one warm-up round)`);
    console.log(
      `browser event timing, key to next paint:  median ${eventMs(quantile(keyDurations, 0.5)).trim()} ms, p95 ${eventMs(quantile(keyDurations, 0.95)).trim()} ms, worst ${eventMs(Math.max(...keyDurations)).trim()} ms; ` +
        `${dropped} of ${keyDurations.length} keys held the paint a frame (>= 40 ms)   (goal: worst <= 16 ms)`,
    );
    console.log(`beside it, on the page's clock:`);
    console.log(`  keystroke to React commit:   ${summary(samples.map((sample) => sample.commit))}`);
    console.log(`  keystroke to painted frame:  ${summary(samples.map((sample) => sample.painted))}   (the second frame after the commit)`);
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
