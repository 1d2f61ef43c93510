// Measures, in Chromium on the web build, how a streamed answer is drawn, in one run:
// (a) how soon it shows, next to the model's own timing: for each round, a fake streaming
//     OpenAI-compatible upstream (first piece after FIRST_PIECE_MS, then a piece every PIECE_MS) is asked
//     directly, as the server's provider would, and through the app: the send button is pressed and the
//     page notes when the answer's first words and its last words are drawn; the two alternate;
// (b) the main thread's time per streamed piece (Chromium's task time, read over DevTools every 10 ms)
//     at 1k, 5k, 10k and 20k characters of a 20,000-character answer streamed at 10 pieces/s, beside
//     the first 1k as ratios. The open chat is read the same way for 2 s before the question (its
//     frames, the frame probe and the reads themselves cost task time): the headline is the piece's
//     own cost, that idle cost taken off, with the figure as measured beside it; beside it, in the same
//     rounds, the floor: the same pieces at the same rate appended to a blank page as plain HTML (the
//     markdown so far through marked into one element's innerHTML), measured the same way, and the
//     app's own cost per piece over the floor's;
// (c) the frames dropped while a 20,000-character answer streams at 10 and at 50 pieces/s (gaps
//     between animation frames) and the long tasks meanwhile.
// The answers of (b) and (c) are markdown as an agent writes it (formulas, lists, tables, code), each
// in a fresh chat. Figures only: nothing here passes or fails.
//
//   node --import tsx bench/chat-stream.mts
//
// Builds its own web export into a temp folder unless VANTOREL_WEB_DIR names one. BENCH_ROUNDS sets
// the rounds of (a) (default 15), BENCH_LONG_ROUNDS those of (b) and (c) (default 3).
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, newPage } from '../e2e/support/browser';
import { startStreamingUpstream, type StreamingUpstream, type UpstreamScript } from '../server/test-support/streaming-upstream';
import { AI_AGENTS } from '@vantorel/core/agents';
import { longAnswer, openChat, piecesOf, quantile, questionField, sendButton, startChatServer, webBuild } from './web-bench';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const LONG_ROUNDS = Number(process.env.BENCH_LONG_ROUNDS ?? 3);
const FIRST_PIECE_MS = 300;
const PIECE_MS = 40;
const PIECES = 20;
const LONG_CHARS = 20_000;
const LONG_PIECES = 200;
const LENGTHS = [1_000, 5_000, 10_000, 20_000];
/** Pieces per window of (b), the window ending where the answer reaches each length. */
const WINDOW_PIECES = 10;
const FRAME_MS = 1000 / 60;
/** How often the task time is read, before the question and while the answer streams alike. */
const SAMPLE_MS = 10;
const IDLE_MS = 2_000;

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

const median = (values: number[]) => quantile(values, 0.5);
const spread = (values: number[]) => `${quantile(values, 0.1).toFixed(0)}–${quantile(values, 0.9).toFixed(0)}`;
const line = (name: string, values: number[]) => `  ${name.padEnd(50)} median ${median(values).toFixed(1).padStart(7)} ms   p10–p90 ${spread(values).padStart(9)} ms`;
const range = (values: number[], digits = 1) => `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

// Runs in the page while a long answer streams: the time of every animation frame and every long
// task (50 ms and more), on the wall clock, for the bench to cut to the stream's own span.
const FRAME_PROBE = `(() => {
  const probe = { frames: [], longTasks: [], running: true };
  window.__frames = probe;
  const wall = (at) => performance.timeOrigin + at;
  const frame = (at) => {
    probe.frames.push(wall(at));
    if (probe.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: wall(entry.startTime), duration: entry.duration });
  }).observe({ type: 'longtask' });
})()`;

type FrameProbe = { frames: number[]; longTasks: { start: number; duration: number }[]; running: boolean };

/** Chromium's main-thread task time so far, in ms, with the wall-clock time it was read. */
async function taskTime(cdp: CDPSession): Promise<{ at: number; ms: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return { at: now(), ms: metrics.find((metric) => metric.name === 'TaskDuration')!.value * 1000 };
}

/** Task time read every SAMPLE_MS while `going()` holds. */
async function sampleTaskTime(cdp: CDPSession, going: () => boolean): Promise<{ at: number; ms: number }[]> {
  const samples = [await taskTime(cdp)];
  while (going()) {
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    samples.push(await taskTime(cdp));
  }
  return samples;
}

type LongStream = {
  /** Main-thread ms per piece in the window ending at each of LENGTHS, as measured. */
  perPiece: number[];
  /** Main-thread ms the open chat spends anyway in a piece's time (its frames, the probe, the reads), read before the question. */
  idlePerPiece: number;
  /** perPiece less idlePerPiece: what drawing the piece itself costs. */
  ownPerPiece: number[];
  droppedShare: number;
  medianFrameGap: number;
  longTasks: number;
  longTaskMs: number;
  /** The whole answer's elements and HTML once drawn. */
  weight: DomWeight;
};

type DomWeight = { elements: number; htmlBytes: number; characters: number };

/**
 * The elements under `root`, the bytes of its HTML and the characters of text it shows. A
 * function's source text: the TypeScript loader would wrap a function in helpers the page lacks.
 */
const DOM_WEIGHT = `(root) => ({ elements: root.querySelectorAll('*').length, htmlBytes: new Blob([root.innerHTML]).size, characters: root.textContent.length })`;

/** The app's answer: the nearest element holding both its first heading and its last words. */
async function answerWeight(page: Page, endMark: string): Promise<DomWeight> {
  const last = await page.getByText(endMark).first().elementHandle();
  await page
    .getByRole('heading', { name: 'Part 1:' })
    .first()
    .evaluate((first, last) => {
      let root = first;
      while (!root.contains(last)) root = root.parentElement!;
      root.setAttribute('data-bench-answer', '');
    }, last);
  return (await page.evaluate(`(${DOM_WEIGHT})(document.querySelector('[data-bench-answer]'))`)) as DomWeight;
}

/**
 * Streams a LONG_CHARS answer in LONG_PIECES pieces, one every `pieceMs`, into a fresh chat, reading
 * the task time every few ms meanwhile. The windows of (b) are placed from the upstream's first and
 * last write (its timer's drift spread evenly), each from the middle of the gap before its first piece
 * to the middle of the gap after its last.
 */
async function streamLong(page: Page, baseUrl: string, upstream: StreamingUpstream, setScript: (script: UpstreamScript) => void, round: number, pieceMs: number): Promise<LongStream> {
  await openChat(page, baseUrl);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const endMark = `Long${round}at${pieceMs}ends.`;
  setScript({ pieces: piecesOf(longAnswer(LONG_CHARS, endMark), LONG_PIECES), firstPieceDelayMs: FIRST_PIECE_MS, pieceDelayMs: pieceMs });
  const written = upstream.lastPieceAt.length;
  await questionField(page).fill(`Long question ${round}`);
  await page.evaluate(FRAME_PROBE);
  // The open chat's own cost is read the same way as the stream's: the reads every few ms cost the page time too.
  const idleUntil = now() + IDLE_MS;
  const idle = await sampleTaskTime(cdp, () => now() < idleUntil);
  await sendButton(page).click();
  const samples = await sampleTaskTime(cdp, () => upstream.lastPieceAt.length === written);
  // The last piece's drawing, then a frame more.
  const settleUntil = now() + Math.max(pieceMs, 200);
  samples.push(...(await sampleTaskTime(cdp, () => now() < settleUntil)));
  const probe = (await page.evaluate(() => {
    const frames = (window as unknown as { __frames: FrameProbe }).__frames;
    frames.running = false;
    return frames;
  })) as FrameProbe;
  await page.getByText(endMark).first().waitFor();
  await cdp.detach();
  const weight = await answerWeight(page, endMark);

  const first = upstream.firstPieceAt.at(-1)!;
  const last = upstream.lastPieceAt.at(-1)!;
  const period = (last - first) / (LONG_PIECES - 1);
  const perPiece = perPieceAtLengths(samples, first, last);

  const frames = probe.frames.filter((at) => at >= first && at <= last + period);
  const gaps = frames.slice(1).map((at, index) => at - frames[index]);
  const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
  const longTasks = probe.longTasks.filter((task) => task.start >= first && task.start <= last + period);
  const idlePerPiece = idleIn(idle, period);
  return {
    perPiece,
    idlePerPiece,
    ownPerPiece: perPiece.map((ms) => ms - idlePerPiece),
    droppedShare: dropped / Math.max(1, dropped + gaps.length),
    medianFrameGap: median(gaps),
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((sum, task) => sum + task.duration, 0),
    weight,
  };
}

/** Task time per piece in the window ending at each of LENGTHS, from the first and last piece's times. */
function perPieceAtLengths(samples: { at: number; ms: number }[], first: number, last: number): number[] {
  const period = (last - first) / (LONG_PIECES - 1);
  const writtenAt = (piece: number) => first + piece * period;
  const taskMsAt = (at: number) => samples.reduce((best, sample) => (Math.abs(sample.at - at) < Math.abs(best.at - at) ? sample : best)).ms;
  return LENGTHS.map((length) => {
    const lastPiece = Math.ceil((length / LONG_CHARS) * LONG_PIECES) - 1;
    const firstPiece = lastPiece - WINDOW_PIECES + 1;
    return (taskMsAt(writtenAt(lastPiece) + period / 2) - taskMsAt(writtenAt(firstPiece) - period / 2)) / WINDOW_PIECES;
  });
}

/** Task time a page spends anyway in a piece's `period`, from samples read before any piece. */
const idleIn = (idle: { at: number; ms: number }[], period: number) => ((idle.at(-1)!.ms - idle[0].ms) / (idle.at(-1)!.at - idle[0].at)) * period;

// The app's own markdown parser, in its build for a page's script tag.
const MARKED = fs.readFileSync(path.join(path.dirname(createRequire(import.meta.url).resolve('marked/package.json')), 'lib', 'marked.umd.js'), 'utf8');

/**
 * The floor under (b): the same answer, piece by piece at the same rate, drawn on a blank page as
 * plain HTML (the markdown so far through marked into one element), with the task time read the same way.
 */
async function streamPlain(page: Page, round: number, pieceMs: number): Promise<{ ownPerPiece: number[]; weight: DomWeight }> {
  // A blank page of its own: the app's pages forbid inline scripts.
  await page.goto('about:blank');
  await page.setContent('<!doctype html><html><body style="font: 15px/21px sans-serif; max-width: 390px"><div id="answer"></div></body></html>');
  await page.addScriptTag({ content: MARKED });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const pieces = piecesOf(longAnswer(LONG_CHARS, `Plain${round}ends.`), LONG_PIECES);
  const idleUntil = now() + IDLE_MS;
  const idle = await sampleTaskTime(cdp, () => now() < idleUntil);
  // As a text, so that the bundler's helpers do not leak into the page's copy of the function.
  await page.evaluate(`(() => {
    const pieces = ${JSON.stringify(pieces)};
    const answer = document.getElementById('answer');
    const times = (window.__pieceAt = []);
    let text = '';
    const draw = (index) => {
      text += pieces[index];
      answer.innerHTML = marked.parse(text);
      times.push(performance.timeOrigin + performance.now());
      if (index + 1 < pieces.length) setTimeout(() => draw(index + 1), ${pieceMs});
    };
    setTimeout(() => draw(0), ${FIRST_PIECE_MS});
  })()`);
  let drawn = false;
  const allDrawn = page.waitForFunction(`window.__pieceAt.length === ${LONG_PIECES}`, undefined, { polling: 100, timeout: 120_000 }).then(() => (drawn = true));
  const samples = await sampleTaskTime(cdp, () => !drawn);
  await allDrawn;
  // The last piece's drawing, then a frame more, as for the app.
  const settleUntil = now() + Math.max(pieceMs, 200);
  samples.push(...(await sampleTaskTime(cdp, () => now() < settleUntil)));
  const times = (await page.evaluate('window.__pieceAt')) as number[];
  const weight = (await page.evaluate(`(${DOM_WEIGHT})(document.getElementById('answer'))`)) as DomWeight;
  await cdp.detach();
  if (times.length !== LONG_PIECES) throw new Error(`the plain page drew ${times.length} of ${LONG_PIECES} pieces`);
  const idlePerPiece = idleIn(idle, (times.at(-1)! - times[0]) / (LONG_PIECES - 1));
  return { ownPerPiece: perPieceAtLengths(samples, times[0], times.at(-1)!).map((ms) => ms - idlePerPiece), weight };
}

async function main() {
  console.log(`Node ${process.version}, ${os.cpus().length} CPUs; ${ROUNDS} rounds; upstream: first piece after ${FIRST_PIECE_MS} ms, then ${PIECES - 1} more every ${PIECE_MS} ms`);
  let round = 0;
  let script: UpstreamScript = { pieces: answerFor(0) };
  const build = await webBuild();
  const upstream = await startStreamingUpstream(() => script);
  const server = await startChatServer(build.dir, upstream.baseURL);
  const browser = await launchBrowser();
  const results = { directFirst: [] as number[], directFull: [] as number[], appFirst: [] as number[], appFull: [] as number[], firstOverhead: [] as number[], fullOverhead: [] as number[] };
  const long: Record<number, LongStream[]> = { 10: [], 50: [] };
  const plain: { ownPerPiece: number[]; weight: DomWeight }[] = [];
  try {
    const page = await newPage(browser);
    await openChat(page, server.url);
    // A warm-up round loads the chat's lazily fetched pieces and opens the connection.
    for (; round <= ROUNDS; round += 1) {
      script = { pieces: answerFor(round), firstPieceDelayMs: FIRST_PIECE_MS, pieceDelayMs: PIECE_MS };
      const alone = await direct(upstream.baseURL);
      await questionField(page).fill(`Question ${round}`);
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
      await sendButton(page).waitFor();
      if (round === 0) continue;
      const upstreamFirst = upstream.firstPieceAt.at(-1)!;
      results.directFirst.push(alone.first);
      results.directFull.push(alone.full);
      results.appFirst.push(seen.first - seen.sent);
      results.appFull.push(seen.full - seen.sent);
      results.firstOverhead.push(seen.first - upstreamFirst);
      results.fullOverhead.push(seen.full - upstream.lastPieceAt.at(-1)!);
    }
    // The two rates take turns, a fresh chat each; one 50 pieces/s stream first warms the page up.
    await streamLong(page, server.url, upstream, (next) => (script = next), 0, 20);
    for (let longRound = 1; longRound <= LONG_ROUNDS; longRound += 1) {
      for (const perSecond of [10, 50]) long[perSecond].push(await streamLong(page, server.url, upstream, (next) => (script = next), longRound, 1000 / perSecond));
      plain.push(await streamPlain(page, longRound, 100));
    }
  } finally {
    await browser.close();
    await server.stop();
    await upstream.close();
    build.cleanup();
  }
  console.log('the upstream read directly:');
  console.log(line('request -> first piece', results.directFirst));
  console.log(line('request -> last piece', results.directFull));
  console.log("the web build, through the server (tRPC stream) and the provider's keep-alive client:");
  console.log(line('send -> first words drawn', results.appFirst));
  console.log(line('send -> whole answer drawn', results.appFull));
  console.log('overhead:');
  console.log(line('first words drawn after the upstream wrote them', results.firstOverhead));
  console.log(line('last words drawn after the upstream wrote them', results.fullOverhead));
  const first = median(results.appFirst) - median(results.directFirst);
  console.log(`  first words vs the upstream's own first token: +${first.toFixed(1)} ms at the median (target <= +50 ms)`);

  console.log(`(b) main-thread time per piece, a ${LONG_CHARS}-character answer in ${LONG_PIECES} pieces at 10 pieces/s, the ${WINDOW_PIECES} pieces up to each length; ${LONG_ROUNDS} rounds, median (range)`);
  const slow = long[10];
  const figure = (pick: (stream: LongStream) => number) => {
    const values = slow.map(pick);
    return `${median(values).toFixed(1).padStart(6)} ms (${range(values)})`;
  };
  const idle = slow.map((stream) => stream.idlePerPiece);
  console.log(`  the open chat before the question, read the same way, in a piece's 100 ms: ${median(idle).toFixed(1)} ms (${range(idle)})`);
  console.log(`  ${''.padEnd(20)} ${'the piece\'s own cost (headline)'.padEnd(34)} ${'as measured (idle included)'.padEnd(30)} own cost vs the first 1k`);
  for (const [index, length] of LENGTHS.entries()) {
    const ratios = slow.map((stream) => stream.ownPerPiece[index] / stream.ownPerPiece[0]);
    console.log(
      `  at ${String(length).padStart(6)} characters ${figure((stream) => stream.ownPerPiece[index]).padEnd(34)} ${figure((stream) => stream.perPiece[index]).padEnd(30)} ` +
        `${median(ratios).toFixed(2)}x (${range(ratios, 2)})`,
    );
  }
  console.log('  goal: flat, <= 4 ms per piece (at 10 pieces/s a piece has 100 ms: figures near 100 mean the page never caught up)');
  console.log(`  the floor: the same pieces appended to a blank page as plain HTML (marked into innerHTML), in the same rounds`);
  for (const [index, length] of LENGTHS.entries()) {
    const floor = plain.map((stream) => stream.ownPerPiece[index]);
    const over = slow.map((stream, round) => stream.ownPerPiece[index] / plain[round].ownPerPiece[index]);
    console.log(`  at ${String(length).padStart(6)} characters plain HTML ${median(floor).toFixed(1).padStart(6)} ms (${range(floor)})   the app's own cost over it ${median(over).toFixed(2)}x (${range(over, 2)}) (goal <= 1.5x)`);
  }
  const app = slow[0].weight;
  const floor = plain[0].weight;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(
    `  the whole answer drawn: ${app.elements} elements, ${kb(app.htmlBytes)} of HTML for ${app.characters} characters shown; ` +
      `plain HTML ${floor.elements} elements, ${kb(floor.htmlBytes)} (${(app.elements / floor.elements).toFixed(2)}x, ${(app.htmlBytes / floor.htmlBytes).toFixed(2)}x)`,
  );
  console.log(`(c) frames while the ${LONG_CHARS}-character answer streams; ${LONG_ROUNDS} rounds, median (range)`);
  for (const perSecond of [10, 50]) {
    const streams = long[perSecond];
    const pick = (figure: (stream: LongStream) => number, digits = 1) => `${median(streams.map(figure)).toFixed(digits)} (${range(streams.map(figure), digits)})`;
    console.log(
      `  ${String(perSecond).padStart(2)} pieces/s   dropped ${pick((stream) => stream.droppedShare * 100)} %   frame gap median ${pick((stream) => stream.medianFrameGap)} ms   ` +
        `long tasks ${pick((stream) => stream.longTasks, 0)}, ${pick((stream) => stream.longTaskMs, 0)} ms in all`,
    );
  }
  console.log('  goal: <= 5 % dropped at 50 pieces/s');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
