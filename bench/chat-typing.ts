// Types into the chat's question field of the web build, in Chromium, with transcripts of 0, 10, 20
// and 40 exchanges whose answers are 4,000 characters long, and reports the browser's event timing of
// each key (PerformanceEventTiming: from the key event to the paint after its handlers ran): the
// median and the worst of BENCH_KEYS keys per transcript, beside the empty transcript's as ratios, and
// the same keys in a bare textarea on a blank page: what the browser itself takes for a key; and in a
// script-free copy of the longest chat (its DOM and style sheets as they stand, no script): what the
// browser takes for a key in that page when the app adds nothing.
// Each transcript lives in a page (and browser context) of its own, filled by asking questions as a
// person does against a fake upstream that answers at once; the pages then take turns, a round of keys
// each, so a busy moment of the machine touches all alike. Figures only: nothing here passes or fails.
//
//   node --import tsx bench/chat-typing.ts
//
// Builds its own web export into a temp folder unless VANTOREL_WEB_DIR names one. BENCH_KEYS sets the
// keys typed per transcript (default 200), BENCH_ROUNDS the turns they are spread over (default 4).
// Beside the event timing (which the browser rounds to 8 ms) each page's main-thread script and task
// time per key, unrounded, from the browser's own counters, and each key's time to the paint after it,
// unrounded, from a performance trace of the round. BENCH_BASELINE_WEB_DIR names another web
// build (say, of the commit before a change) whose 40-exchange chat then takes its turns with the rest.
import os from 'node:os';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, newPage } from '../e2e/support/browser';
import { startStreamingUpstream } from '../server/test-support/streaming-upstream';
import { eventMs, keyTimings, type KeyTimings, longAnswer, openChat, piecesOf, quantile, questionField, recordTrace, sendButton, startChatServer, webBuild, withUnreported } from './web-bench';

const EXCHANGES = [0, 10, 20, 40];
const ANSWER_CHARS = 4000;
const KEYS = Number(process.env.BENCH_KEYS ?? 200);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
/** What is typed, over and over: words and spaces, as a question is written. */
const TEXT = 'how does the pressure of a gas change when its volume halves at the same temperature ';

type Transcript = {
  label: string;
  page: Page;
  timings: KeyTimings;
  durations: number[];
  roundMedians: number[];
  roundWorsts: number[];
  counters: CDPSession;
  scriptPerKey: number[];
  taskPerKey: number[];
  /** Each key's time to the paint after it, unrounded (trace), and each round's median of them. */
  traced: number[];
  tracedRoundMedians: number[];
};

/** A chat whose transcript holds `exchanges` questions and their answers, asked through the page. */
async function transcriptOf(browser: Browser, baseUrl: string, exchanges: number, label = String(exchanges)): Promise<Transcript> {
  const page = await newPage(browser);
  await openChat(page, baseUrl);
  const question = questionField(page);
  for (let exchange = 1; exchange <= exchanges; exchange += 1) {
    await question.fill(`Question ${exchange}: what is Boyle's law?`);
    await sendButton(page).click();
    await page.getByText(`Answer${exchange}ends.`).first().waitFor({ timeout: 60_000 });
    await sendButton(page).waitFor();
  }
  await question.fill('');
  await question.click();
  return typedIn(page, label);
}

/**
 * The page of `chat` as it stands (its DOM, its style sheets' rules and its scroll positions), served
 * from the same origin without a single script: a key there costs what the browser alone takes for it.
 */
async function scriptFreeCopy(browser: Browser, baseUrl: string, chat: Transcript): Promise<Transcript> {
  const html = await chat.page.evaluate(() => {
    for (const element of document.querySelectorAll('*')) if (element.scrollTop > 0) element.setAttribute('data-bench-scroll', String(element.scrollTop));
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const node of copy.querySelectorAll('script, style, link[rel="stylesheet"], link[rel="preload"]')) node.remove();
    const style = document.createElement('style');
    style.textContent = rules.join('\n');
    copy.querySelector('head')?.append(style);
    return `<!doctype html>${copy.outerHTML}`;
  });
  const page = await newPage(browser);
  const url = `${baseUrl}/bench-script-free-copy`;
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(url);
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('[data-bench-scroll]')) element.scrollTop = Number(element.getAttribute('data-bench-scroll'));
  });
  await questionField(page).click();
  return typedIn(page, `${chat.label} no script`);
}

/** A blank page with nothing but a focused textarea: the floor under every figure of the chat. */
async function bareTextarea(browser: Browser): Promise<Transcript> {
  const page = await newPage(browser);
  await page.setContent('<!doctype html><textarea aria-label="Question"></textarea>');
  await page.getByRole('textbox').click();
  return typedIn(page, 'blank page');
}

async function typedIn(page: Page, label: string): Promise<Transcript> {
  const timings = keyTimings(page);
  await timings.install();
  const counters = await page.context().newCDPSession(page);
  await counters.send('Performance.enable');
  return { label, page, timings, durations: [], roundMedians: [], roundWorsts: [], counters, scriptPerKey: [], taskPerKey: [], traced: [], tracedRoundMedians: [] };
}

type EventTimingEvent = { name: string; ph: string; args?: { data?: { type?: string; interactionId?: number; duration?: number } } };

/** Each key's time from the key event to the paint after it, unrounded: the browser's event timing as its trace records it. */
async function tracedKeys(counters: CDPSession, run: () => Promise<void>): Promise<number[]> {
  const { events } = await recordTrace<EventTimingEvent>(counters, ['devtools.timeline'], run);
  const byKey = new Map<number, number>();
  for (const event of events) {
    const data = event.name === 'EventTiming' && event.ph === 'b' ? event.args?.data : undefined;
    if (!data?.interactionId || !['keydown', 'keypress'].includes(data.type ?? '')) continue;
    byKey.set(data.interactionId, Math.max(byKey.get(data.interactionId) ?? 0, data.duration ?? 0));
  }
  return [...byKey.values()];
}

/** The page's main-thread script and task time so far, in ms. */
async function mainThreadMs(counters: CDPSession): Promise<{ script: number; task: number }> {
  const { metrics } = await counters.send('Performance.getMetrics');
  const seconds = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { script: seconds('ScriptDuration') * 1000, task: seconds('TaskDuration') * 1000 };
}

// A key lands at any moment of a frame, as a person's do; typed straight after a frame began, every key
// would wait a whole frame for the next one, and that wait would hide what the page spends on it.
const FRAME_MS = 16;
/** Where in the frame key `index` lands (ms after the frame's start): the same spread for every page. */
const phaseOf = (index: number) => (index * 7) % (FRAME_MS + 1);

/** Types `count` keys of TEXT from `offset`, each once the page has drawn the last (a person's pace at most). */
async function typeKeys(page: Page, offset: number, count: number) {
  for (let typed = 0; typed < count; typed += 1) {
    await page.keyboard.type(TEXT[(offset + typed) % TEXT.length]);
    await page.evaluate((phase) => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, phase)))), phaseOf(offset + typed));
  }
}

async function main() {
  const build = await webBuild();
  let exchange = 0;
  const upstream = await startStreamingUpstream((request) => {
    // The question carries its number, so that each answer's end mark is known to the page that asked.
    const asked = /Question (\d+):/.exec(request.body.messages.at(-1)?.content ?? '');
    exchange = asked ? Number(asked[1]) : exchange + 1;
    return { pieces: piecesOf(longAnswer(ANSWER_CHARS, `Answer${exchange}ends.`), 4) };
  });
  const server = await startChatServer(build.dir, upstream.baseURL);
  const baselineDir = process.env.BENCH_BASELINE_WEB_DIR;
  const baselineServer = baselineDir ? await startChatServer(baselineDir, upstream.baseURL) : undefined;
  const browser = await launchBrowser();
  try {
    console.log(`Node ${process.version}, ${os.cpus().length} CPUs; transcripts of ${EXCHANGES.join(' / ')} exchanges with ${ANSWER_CHARS}-character answers; ${KEYS} keys each in ${ROUNDS} rounds`);
    const transcripts: Transcript[] = [];
    for (const exchanges of EXCHANGES) transcripts.push(await transcriptOf(browser, server.url, exchanges));
    const lastExchanges = EXCHANGES.at(-1) ?? 0;
    if (baselineServer) transcripts.push(await transcriptOf(browser, baselineServer.url, lastExchanges, `${lastExchanges} base`));
    const longest = transcripts.find((transcript) => transcript.label === String(lastExchanges));
    const scriptFree = longest ? await scriptFreeCopy(browser, server.url, longest) : undefined;
    if (scriptFree) transcripts.push(scriptFree);
    transcripts.push(await bareTextarea(browser));
    const perRound = Math.ceil(KEYS / ROUNDS);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const transcript of transcripts) {
        const count = Math.min(perRound, KEYS - round * perRound);
        await transcript.page.bringToFront();
        const before = await mainThreadMs(transcript.counters);
        const traced = await tracedKeys(transcript.counters, () => typeKeys(transcript.page, round * perRound, count));
        const after = await mainThreadMs(transcript.counters);
        transcript.traced.push(...traced);
        transcript.tracedRoundMedians.push(quantile(traced, 0.5));
        transcript.scriptPerKey.push((after.script - before.script) / count);
        transcript.taskPerKey.push((after.task - before.task) / count);
        const durations = withUnreported(await transcript.timings.take(), count);
        transcript.durations.push(...durations);
        transcript.roundMedians.push(quantile(durations, 0.5));
        transcript.roundWorsts.push(Math.max(...durations));
      }
    }
    const [empty] = transcripts;
    // An empty transcript's key under 16 ms was not reported: against 16 ms the ratio is a lower bound.
    const ratio = (value: number, base: number) => (base >= 16 ? `${(value / base).toFixed(1)}x` : value < 16 ? '~1x' : `>= ${(value / 16).toFixed(1)}x`);
    console.log('browser event timing of each key, key to the next paint (ms; "< 16" was too short to be reported):');
    console.log('  exchanges    median (rounds' + "'" + ' range)     p90    worst (rounds' + "'" + ' range)   vs empty: median, worst');
    for (const transcript of transcripts) {
      const median = quantile(transcript.durations, 0.5);
      const worst = Math.max(...transcript.durations);
      const range = (values: number[]) => `${eventMs(Math.min(...values))}–${eventMs(Math.max(...values)).trim()}`.padEnd(13);
      console.log(
        `  ${transcript.label.padStart(10)}   ${eventMs(median)} (${range(transcript.roundMedians)})  ${eventMs(quantile(transcript.durations, 0.9))}  ${eventMs(worst)} (${range(transcript.roundWorsts)})` +
          `   ${ratio(median, quantile(empty.durations, 0.5))}, ${ratio(worst, Math.max(...empty.durations))}`,
      );
    }
    console.log('  goal: worst <= 16 ms at 40 exchanges (the blank page: the browser alone)');
    const blank = transcripts.find((transcript) => transcript.label === 'blank page');
    const perKey = (values: number[]) => `${quantile(values, 0.5).toFixed(2)} (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`.padEnd(20);
    console.log("main-thread time per key, unrounded (ms; median of the rounds and their range; the page's whole task time includes the frame):");
    console.log('  exchanges    script               task                 task vs blank page');
    for (const transcript of transcripts) {
      const over = blank ? `${(quantile(transcript.taskPerKey, 0.5) / quantile(blank.taskPerKey, 0.5)).toFixed(2)}x` : '';
      console.log(`  ${transcript.label.padStart(10)}   ${perKey(transcript.scriptPerKey)} ${perKey(transcript.taskPerKey)} ${over}`);
    }
    const versus = scriptFree ? ` vs ${scriptFree.label}` : '';
    console.log('each key, key event to the next paint, unrounded (ms, from a trace of each round):');
    console.log(`  exchanges    median (rounds' range)   p90      worst    median${versus}`);
    for (const transcript of transcripts) {
      const median = quantile(transcript.traced, 0.5);
      const over = scriptFree ? `${(median / quantile(scriptFree.traced, 0.5)).toFixed(2)}x` : '';
      const rounds = `${Math.min(...transcript.tracedRoundMedians).toFixed(1)}–${Math.max(...transcript.tracedRoundMedians).toFixed(1)}`;
      console.log(`  ${transcript.label.padStart(10)}   ${median.toFixed(1).padStart(5)} (${rounds})`.padEnd(38) + `  ${quantile(transcript.traced, 0.9).toFixed(1).padStart(5)}    ${Math.max(...transcript.traced).toFixed(1).padStart(5)}    ${over}`);
    }
    console.log(`  goal: median <= 1.2x the script-free copy at ${lastExchanges} exchanges`);
  } finally {
    await browser.close();
    await server.stop();
    await baselineServer?.stop();
    await upstream.close();
    build.cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
