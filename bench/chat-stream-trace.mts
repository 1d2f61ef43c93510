// Where the main thread's time goes while a long answer streams into the chat of the web build, from a
// Chromium performance trace (DevTools' timeline categories, read over CDP): per streamed piece, split
// into scripting (our code, React, the markdown parser, garbage collection), style recalculation,
// layout, paint (pre-paint, paint, layerizing, the compositor's commit) and the rest, as self time.
// The open chat is traced for a while before the question too, its idle cost shown beside. Layout
// that script forces (inside a task that runs script) is counted apart. With BENCH_JS_PROFILE=1 one
// more stream is sampled by V8's profiler and its script time listed by the functions that spent it.
// Every long task (50 ms and more) of the streams, and each stream's longest task, is listed with the
// piece it fell at (or how long after the last piece, the answer's finish included) and the events
// that spent its time.
// Figures only: nothing here passes or fails.
//
//   node --import tsx bench/chat-stream-trace.mts
//
// Builds its own web export into a temp folder unless VANTOREL_WEB_DIR names one. BENCH_ROUNDS sets the
// traced streams (default 3), each in a fresh chat. BENCH_TRACE_FILE keeps the last one's trace and
// BENCH_PROFILE_FILE the script profile (open either in DevTools' Performance panel). BENCH_PIECE_MS sets
// the time between pieces (default 100; 20 for the frames bench's faster rate).
import fs from 'node:fs';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, newPage } from '../e2e/support/browser';
import { startStreamingUpstream, type UpstreamScript } from '../server/test-support/streaming-upstream';
import { longAnswer, openChat, piecesOf, quantile, questionField, recordTrace, sendButton, startChatServer, webBuild } from './web-bench';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LONG_CHARS = 20_000;
const LONG_PIECES = 200;
const PIECE_MS = Number(process.env.BENCH_PIECE_MS ?? 100);
const FIRST_PIECE_MS = 300;
const IDLE_MS = 3_000;
/** Stretches of the stream reported on their own: where the answer is short, and where it is long. */
const STRETCHES = [
  { name: 'first 1k characters', from: 0, to: 0.05 },
  { name: 'first 2k characters', from: 0, to: 0.1 },
  { name: 'last 2k characters', from: 0.9, to: 1 },
];

type TraceEvent = { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; data?: Record<string, unknown> } };

const BUCKETS = ['scripting', 'style', 'layout', 'forced layout', 'paint', 'other'] as const;
type Bucket = (typeof BUCKETS)[number];

const SCRIPTING = new Set([
  'FunctionCall', 'EvaluateScript', 'v8.evaluateModule', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'V8.Execute',
  'v8.compile', 'v8.compileModule', 'V8.CompileCode', 'v8.produceCache', 'XHRReadyStateChange', 'XHRLoad', 'MinorGC', 'MajorGC',
  'BlinkGC.AtomicPhase', 'V8.GC_SCAVENGER', 'V8.GC_MC_BACKGROUND', 'ThreadState::performIdleLazySweep', 'GCEvent', 'CppGC.IncrementalSweep',
  'V8.GCScavenger', 'V8.GCFinalizeMC', 'V8.GCIncrementalMarking', 'V8.GCCompactor', 'MajorGC', 'MinorGC', 'ParseHTML', 'HitTest',
]);
const PAINT = new Set(['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'CompositeLayers', 'Commit', 'PaintImage', 'Decode Image', 'RasterTask', 'ScrollLayer', 'IntersectionObserverController::computeIntersections']);
const SCRIPT_CONTAINERS = new Set(['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'V8.Execute', 'EvaluateScript']);

function bucketOf(name: string, insideScript: boolean): Bucket {
  if (name === 'Layout') return insideScript ? 'forced layout' : 'layout';
  if (name === 'UpdateLayoutTree' || name === 'RecalculateStyles' || name === 'ParseAuthorStyleSheet') return 'style';
  if (SCRIPTING.has(name) || name.startsWith('V8.GC') || name.startsWith('v8.')) return 'scripting';
  if (PAINT.has(name)) return 'paint';
  return 'other';
}

type Totals = Record<Bucket, number>;
const emptyTotals = (): Totals => Object.fromEntries(BUCKETS.map((bucket) => [bucket, 0])) as Totals;

/** The renderer main thread's self time per bucket, cut to [from, to) in trace microseconds. */
function selfTimes(events: TraceEvent[], from: number, to: number, byName?: Map<string, number>): Totals {
  const totals = emptyTotals();
  type Open = { event: TraceEvent; end: number; children: number; insideScript: boolean };
  const stack: Open[] = [];
  const clip = (start: number, end: number) => Math.max(0, Math.min(end, to) - Math.max(start, from));
  const close = (open: Open) => {
    const own = clip(open.event.ts, open.end) - open.children;
    totals[bucketOf(open.event.name, open.insideScript)] += Math.max(0, own) / 1000;
    byName?.set(open.event.name, (byName.get(open.event.name) ?? 0) + Math.max(0, own) / 1000);
  };
  for (const event of events) {
    while (stack.length > 0 && stack.at(-1)!.end <= event.ts) close(stack.pop()!);
    const end = event.ts + (event.dur ?? 0);
    const parent = stack.at(-1);
    if (parent) parent.children += clip(event.ts, end);
    const insideScript = parent ? parent.insideScript || SCRIPT_CONTAINERS.has(parent.event.name) : false;
    stack.push({ event, end, children: 0, insideScript });
  }
  while (stack.length > 0) close(stack.pop()!);
  return totals;
}

/** Complete events of the page's renderer main thread, in order, begin/end pairs joined. */
function mainThreadEvents(trace: TraceEvent[]): TraceEvent[] {
  const mains = trace.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const busiest = new Map<string, number>();
  for (const event of trace) if (event.ph === 'X' && event.dur) busiest.set(`${event.pid}:${event.tid}`, (busiest.get(`${event.pid}:${event.tid}`) ?? 0) + event.dur);
  const main = mains.map((event) => `${event.pid}:${event.tid}`).sort((a, b) => (busiest.get(b) ?? 0) - (busiest.get(a) ?? 0))[0];
  const own = trace.filter((event) => `${event.pid}:${event.tid}` === main);
  const complete: TraceEvent[] = own.filter((event) => event.ph === 'X' && event.dur !== undefined);
  const begun: TraceEvent[] = [];
  for (const event of own) {
    if (event.ph === 'B') begun.push(event);
    else if (event.ph === 'E') {
      const start = begun.pop();
      if (start) complete.push({ ...start, ph: 'X', dur: event.ts - start.ts });
    }
  }
  // A parent first when two start together: the longer one holds the other.
  return complete.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

/** The frames the renderer's main thread began within [from, to): a piece drawn in one frame begins one. */
const framesBegun = (trace: TraceEvent[], from: number, to: number) => trace.filter((event) => event.name === 'BeginMainThreadFrame' && event.ts >= from && event.ts < to).length;

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'v8', 'blink.gc', 'disabled-by-default-devtools.timeline.frame', 'toplevel'];

async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const { text, events } = await recordTrace<TraceEvent>(cdp, CATEGORIES, run);
  if (process.env.BENCH_TRACE_FILE) fs.writeFileSync(process.env.BENCH_TRACE_FILE, text);
  return events;
}

/** The trace's clock at the page's wall-clock time `wall`, from a mark placed in the page. */
function clockOf(events: TraceEvent[], mark: { name: string; wall: number }) {
  const placed = events.find((event) => event.name === mark.name);
  if (!placed) throw new Error(`the trace holds no mark ${mark.name}`);
  return (wall: number) => placed.ts + (wall - mark.wall) * 1000;
}

/** A task of the main thread (its top-level event) of 50 ms and more, as the browser counts a long task. */
const LONG_TASK_US = 50_000;
const TOP_LEVEL = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

type LongTask = { round: number; piece: number; ms: number; spent: [string, number][] };

/** The tasks within [from, to) of `atLeast` µs and more, each with the events that spent its time (self ms, largest first). */
function tasksIn(events: TraceEvent[], from: number, to: number, atLeast: number, pieceAt: (ts: number) => number, round: number): LongTask[] {
  // A task's own run-task event sits inside the scheduler's: only the outermost counts.
  let outerEnd = -Infinity;
  const tasks = events.filter((event) => {
    if (!TOP_LEVEL.has(event.name) || event.ts < outerEnd) return false;
    outerEnd = event.ts + (event.dur ?? 0);
    return (event.dur ?? 0) >= atLeast && event.ts >= from && event.ts < to;
  });
  return tasks.map((task) => {
    const spent = new Map<string, number>();
    selfTimes(events.filter((event) => event.ts >= task.ts && event.ts < task.ts + task.dur!), task.ts, task.ts + task.dur!, spent);
    spent.delete(task.name);
    return { round, piece: pieceAt(task.ts), ms: task.dur! / 1000, spent: [...spent].sort((a, b) => b[1] - a[1]).slice(0, 5) };
  });
}

const markInPage = (page: Page, name: string) => page.evaluate((mark) => (performance.mark(mark), performance.timeOrigin + performance.now()), name);

const median = (values: number[]) => quantile(values, 0.5);

/** Script self time by function while one long answer streams, from V8's sampling profiler. */
async function scriptProfile(cdp: CDPSession, run: () => Promise<void>): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = await cdp.send('Profiler.stop');
  if (process.env.BENCH_PROFILE_FILE) fs.writeFileSync(process.env.BENCH_PROFILE_FILE, JSON.stringify(profile));
  // A sample stands for the time until the next one: the sampler does not keep an even pace.
  const spentIn = new Map<number, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((sample, index) => spentIn.set(sample, (spentIn.get(sample) ?? 0) + (deltas[index + 1] ?? 0) / 1000));
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (['(idle)', '(program)', '(root)'].includes(functionName)) continue;
    const where = url ? `${url.split('/').at(-1)}:${lineNumber + 1}:${columnNumber + 1}` : '';
    const key = `${functionName || '(anonymous)'} ${where}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + (spentIn.get(node.id) ?? 0));
  }
  const total = [...byFunction.values()].reduce((sum, ms) => sum + ms, 0);
  console.log(`script self time over the stream, by function (${(total / LONG_PIECES).toFixed(2)} ms per piece in all):`);
  for (const [key, ms] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${(ms / LONG_PIECES).toFixed(3).padStart(7)} ms/piece  ${key}`);
}

async function main() {
  let script: UpstreamScript = { pieces: ['Hello.'] };
  const build = await webBuild();
  const upstream = await startStreamingUpstream(() => script);
  const server = await startChatServer(build.dir, upstream.baseURL);
  const browser = await launchBrowser();
  try {
    const page = await newPage(browser);
    // A first short answer loads the chat's lazily fetched pieces (the typesetter among them).
    await openChat(page, server.url);
    script = { pieces: piecesOf(longAnswer(2_000, 'Warm.'), 20) };
    await questionField(page).fill('Warm up');
    await sendButton(page).click();
    await page.getByText('Warm.').first().waitFor();

    const streamOnce = async (round: number, during: (stream: () => Promise<void>) => Promise<void>) => {
      await openChat(page, server.url);
      const endMark = `Long${round}ends.`;
      script = { pieces: piecesOf(longAnswer(LONG_CHARS, endMark), LONG_PIECES), firstPieceDelayMs: FIRST_PIECE_MS, pieceDelayMs: PIECE_MS };
      await questionField(page).fill(`Long question ${round}`);
      const written = upstream.lastPieceAt.length;
      await during(async () => {
        await sendButton(page).click();
        // Watched from here, not from the page: a locator waiting meanwhile would search the page at every change.
        while (upstream.lastPieceAt.length === written) await new Promise((resolve) => setTimeout(resolve, 50));
        await new Promise((resolve) => setTimeout(resolve, 500));
      });
      await page.getByText(endMark).first().waitFor();
    };

    const rounds: Record<string, Totals>[] = [];
    const frames: { idle: number; stream: number }[] = [];
    const byName = new Map<string, number>();
    const longTasks: LongTask[] = [];
    const longestTasks: LongTask[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      let idleFrom = 0;
      let idleTo = 0;
      let events: TraceEvent[] = [];
      await streamOnce(round, async (stream) => {
        const cdp = await page.context().newCDPSession(page);
        events = await trace(cdp, async () => {
          idleFrom = await markInPage(page, 'idle-from');
          await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
          idleTo = await markInPage(page, 'idle-to');
          await stream();
        });
        await cdp.detach();
      });
      const at = clockOf(events, { name: 'idle-from', wall: idleFrom });
      const main = mainThreadEvents(events);
      const first = at(upstream.firstPieceAt.at(-1)!);
      const last = at(upstream.lastPieceAt.at(-1)!);
      const period = (last - first) / (LONG_PIECES - 1);
      const perPiece = (totals: Totals, pieces: number) => Object.fromEntries(BUCKETS.map((bucket) => [bucket, totals[bucket] / pieces])) as Totals;
      const idle = perPiece(selfTimes(main, at(idleFrom), at(idleTo)), (at(idleTo) - at(idleFrom)) / 1000 / PIECE_MS);
      const whole = perPiece(selfTimes(main, first - period / 2, last + period / 2, byName), LONG_PIECES);
      const rows: Record<string, Totals> = { [`open chat, idle (per ${PIECE_MS} ms)`]: idle, 'whole stream': whole };
      for (const stretch of STRETCHES) {
        const from = first + stretch.from * LONG_PIECES * period - period / 2;
        const to = first + stretch.to * LONG_PIECES * period - period / 2;
        rows[stretch.name] = perPiece(selfTimes(main, from, to), (stretch.to - stretch.from) * LONG_PIECES);
      }
      const pieceAt = (ts: number) => Math.round((ts - first) / period) + 1;
      // Up to the end of the trace: the answer's last drawing, once it is done, is in it.
      const traced = main.at(-1)!.ts;
      longTasks.push(...tasksIn(main, first - period / 2, traced, LONG_TASK_US, pieceAt, round));
      const longest = tasksIn(main, first - period / 2, traced, 0, pieceAt, round).sort((a, b) => b.ms - a.ms)[0];
      if (longest) longestTasks.push(longest);
      rows['whole stream, less idle'] = Object.fromEntries(BUCKETS.map((bucket) => [bucket, whole[bucket] - idle[bucket]])) as Totals;
      rounds.push(rows);
      frames.push({
        idle: framesBegun(events, at(idleFrom), at(idleTo)) / ((at(idleTo) - at(idleFrom)) / 1000 / PIECE_MS),
        stream: framesBegun(events, first - period / 2, last + period / 2) / LONG_PIECES,
      });
    }

    console.log(`main thread's self time, ms per piece (a ${LONG_CHARS}-character answer in ${LONG_PIECES} pieces, one every ${PIECE_MS} ms); ${ROUNDS} rounds, median, and the range of "all"`);
    console.log(`  ${''.padEnd(30)}${BUCKETS.map((bucket) => bucket.padStart(bucket.length + 2)).join('')}${'all'.padStart(8)}`);
    for (const name of Object.keys(rounds[0])) {
      const cells = BUCKETS.map((bucket) => median(rounds.map((rows) => rows[name][bucket])).toFixed(2).padStart(bucket.length + 2));
      const all = rounds.map((rows) => BUCKETS.reduce((sum, bucket) => sum + rows[name][bucket], 0));
      console.log(`  ${name.padEnd(30)}${cells.join('')}${median(all).toFixed(2).padStart(8)} (${Math.min(...all).toFixed(1)}–${Math.max(...all).toFixed(1)})`);
    }
    console.log('  the piece\'s own cost is the last row: what the open chat spends anyway is taken off');
    const framesRow = (pick: (round: { idle: number; stream: number }) => number) => `${median(frames.map(pick)).toFixed(2)} (${Math.min(...frames.map(pick)).toFixed(2)}–${Math.max(...frames.map(pick)).toFixed(2)})`;
    console.log(`main-thread frames begun per piece: ${framesRow((round) => round.stream)}; the open chat, idle, per ${PIECE_MS} ms: ${framesRow((round) => round.idle)}`);
    console.log('the event kinds that spent it, over the whole stream (self ms per piece, mean of the rounds):');
    for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 16)) console.log(`  ${(ms / LONG_PIECES / ROUNDS).toFixed(2).padStart(7)}  ${bucketOf(name, false).padEnd(10)} ${name}`);

    const describe = (task: LongTask) =>
      `  round ${task.round}, ${task.piece > LONG_PIECES ? `${Math.round((task.piece - LONG_PIECES) * PIECE_MS)} ms after the last piece` : `piece ${task.piece} of ${LONG_PIECES}`}: ${task.ms.toFixed(1)} ms (self ms: ${task.spent.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', ')})`;
    console.log(`long tasks (${LONG_TASK_US / 1000} ms and more) while the answers streamed: ${longTasks.length}`);
    for (const task of longTasks) console.log(describe(task));
    console.log('the longest task of each stream:');
    for (const task of longestTasks) console.log(describe(task));

    if (process.env.BENCH_JS_PROFILE === '1') {
      await streamOnce(ROUNDS + 1, async (stream) => {
        const profiler = await page.context().newCDPSession(page);
        await scriptProfile(profiler, stream);
        await profiler.detach();
      });
    }
  } finally {
    await browser.close();
    await server.stop();
    await upstream.close();
    build.cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
