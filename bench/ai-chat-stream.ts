// Measures `ai.chatStream` and `ai.chat` under load against a fake OpenAI-compatible upstream that
// answers at once, in one run (about three minutes). At 1, 16 and 64 clients (keep-alive
// connections, each sending its next call as soon as the last answer is in) these sides take turns,
// round by round:
//   the upstream read directly, as a completion and as a stream of 20 pieces;
//   ai.chat answered by the offline responder: the app's own cost (HTTP, tRPC, session, allowances,
//   request log) without any model call, the floor under the figures below;
//   ai.chat; ai.chatStream of a 20-piece answer and of a 200-piece one;
//   ai.chat of a minimal server (Fastify + tRPC + superjson + zod and the model call alone, see
//   minimal-server.ts) with the openai SDK, and with the provider's keep-alive client;
//   ai.chat and the 20-piece stream from the compiled server in BENCH_WORKERS processes (default 8) on a
//   throw-away PostgreSQL and Redis, as a machine with many cores runs it (skipped without those).
// It prints calls per second, p50 and p99, the p99 the app adds over the upstream, and the server's
// CPU per call, per stream and per piece (the slope between the two stream lengths), and ai.chat's CPU
// per call over the minimal server's with each client. The app is the
// compiled server as `main` builds it (see bench-server.ts), every call what the app's tRPC client
// sends. Figures only: nothing here passes or fails.
//
//   node --import tsx bench/ai-chat-stream.ts
//
// BENCH_SECONDS sets each measured phase (default 2), BENCH_ROUNDS the turns (default 3),
// BENCH_CLIENTS the client counts (default 1,16,64), BENCH_LOAD_PROCESSES the processes sending the
// load (default 4). BENCH_CPU_PROFILE=<folder> runs
// only ai.chatStream of 20 pieces (or BENCH_CPU_PROFILE_OF=ai.chat) at 64 clients for BENCH_SECONDS × 5
// and leaves the server's V8 CPU profile (a .cpuprofile, for Chrome's DevTools) in that folder;
// BENCH_CPU_PROFILE_OF=minimal profiles ai.chat of the minimal server with the keep-alive client instead. BENCH_BASELINE=<git revision> (e.g.
// main) runs a second app beside this tree's, compiled with the server's sources of that revision, its
// sides interleaved with the others, and prints this tree's figures over its own.
import os from 'node:os';
import path from 'node:path';

import { type BenchServer, interleaved, measure, type Phase, row, spreadOf, startBenchServer, stopBenchServers, trpcCall } from './bench-servers';
import { missingEngines } from '../server/test-support/engine-availability';
import { type LoadRequest, runLoad } from './load-generator';
import { startWorkersApp, type WorkersApp } from './workers-app';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);
const CPU_PROFILE_DIR = process.env.BENCH_CPU_PROFILE;
const BASELINE = process.env.BENCH_BASELINE;
const CLIENTS = (process.env.BENCH_CLIENTS ?? '1,16,64').split(',').map(Number);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 8);
const SHORT = 20;
const LONG = 200;

const question = (pieces: number) => `What is inertia? Answer in ${pieces} pieces.`;

/** What the server's provider sends the upstream for a question, streamed or not. */
function upstreamCall(upstream: BenchServer, pieces: number | null): LoadRequest {
  return {
    url: `${upstream.url}/v1/chat/completions`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      model: 'fake-model',
      messages: [{ role: 'user', content: question(pieces ?? SHORT) }],
      max_tokens: 64,
      ...(pieces === null ? {} : { stream: true }),
    }),
  };
}

/** One call of each kind before the load, so a side that fails shows here and not as a fast figure. */
async function checkAnswers(app: BenchServer) {
  for (const pieces of [SHORT, LONG]) {
    const request = trpcCall(app, 'ai.chatStream', question(pieces));
    const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: request.body });
    const text = await response.text();
    if (response.status !== 200 || !text.includes(`word${pieces - 1}`)) throw new Error(`ai.chatStream answered ${response.status}: ${text.slice(0, 500)}`);
  }
}

/** The same for a server that has ai.chat alone. */
async function checkChat(server: BenchServer) {
  const request = trpcCall(server, 'ai.chat', question(SHORT));
  const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: request.body });
  const text = await response.text();
  if (response.status !== 200 || !text.includes('Inertia')) throw new Error(`ai.chat answered ${response.status}: ${text.slice(0, 500)}`);
}

async function profile(app: BenchServer, upstream: BenchServer) {
  const of = process.env.BENCH_CPU_PROFILE_OF;
  const procedure = of === 'ai.chat' || of === 'minimal' ? 'ai.chat' : 'ai.chatStream';
  // The minimal server with the provider's client, profiled alone, to set the app's profile beside.
  const server = of === 'minimal' ? await startBenchServer(['minimal-keep-alive', `${upstream.url}/v1`], { compiled: true, cpuProfileDir: path.resolve(CPU_PROFILE_DIR!) }) : app;
  const phase = await measure(server, trpcCall(server, procedure, question(SHORT)), { connections: 64, seconds: SECONDS * 5, processes: LOAD_PROCESSES });
  await stopBenchServers();
  console.log(`CPU profile of ${of === 'minimal' ? 'the minimal server' : 'the app'}, ${procedure} at 64 clients (${phase.cpuMicrosPerCall.toFixed(0)} µs CPU per call), written to ${CPU_PROFILE_DIR}`);
}

/** The figures of one app's three sides (ai.chat, a short and a long stream) in one round each. */
type AppPhases = { chat: Phase[]; short: Phase[]; long: Phase[] };

function appSides(app: BenchServer, label: string) {
  return [
    { name: `ai.chat${label}`, server: app, request: trpcCall(app, 'ai.chat', question(SHORT)) },
    { name: `ai.chatStream, ${SHORT} pieces${label}`, server: app, request: trpcCall(app, 'ai.chatStream', question(SHORT)) },
    { name: `ai.chatStream, ${LONG} pieces${label}`, server: app, request: trpcCall(app, 'ai.chatStream', question(LONG)) },
  ];
}

function summarise(label: string, { chat, short, long }: AppPhases, directChat: Phase[], directStream: Phase[]) {
  const perRound = (figure: (round: number) => number) => chat.map((_, round) => figure(round));
  const addedP99 = (app: Phase[], direct: Phase[]) => spreadOf(perRound((round) => app[round].p99Ms - direct[round].p99Ms), 1);
  const perPiece = perRound((round) => (long[round].cpuMicrosPerCall - short[round].cpuMicrosPerCall) / (LONG - SHORT));
  console.log(`  ${label}added p99: ai.chat ${addedP99(chat, directChat)} ms, ai.chatStream ${addedP99(short, directStream)} ms (goal <= 50 ms at 64 clients)`);
  console.log(`  ${label}ai.chat throughput / upstream directly: ${spreadOf(perRound((round) => chat[round].perSecond / directChat[round].perSecond), 3)}x (goal >= 0.2x at 16 and 64 clients)`);
  console.log(
    `  ${label}server CPU: per ${SHORT}-piece stream ${spreadOf(short.map((p) => p.cpuMicrosPerCall), 0)} µs = ${spreadOf(perRound((round) => short[round].cpuMicrosPerCall / chat[round].cpuMicrosPerCall), 2)}x an ai.chat call (goal <= 2x); ` +
      `per piece ${spreadOf(perPiece, 1)} µs`,
  );
}

/** This tree's figures over the baseline's, round by round. */
function compare(now: AppPhases, before: AppPhases) {
  const ratio = (name: string, pick: (phases: AppPhases) => Phase[], figure: (phase: Phase) => number) =>
    `${name} ${spreadOf(
      pick(now).map((phase, round) => figure(phase) / figure(pick(before)[round])),
      2,
    )}x`;
  console.log(
    `  this tree / ${BASELINE}: ${ratio('CPU per ai.chat', (p) => p.chat, (p) => p.cpuMicrosPerCall)}, ${ratio('per short stream', (p) => p.short, (p) => p.cpuMicrosPerCall)}, ` +
      `${ratio('per long stream', (p) => p.long, (p) => p.cpuMicrosPerCall)}; ${ratio('streams/s', (p) => p.short, (p) => p.perSecond)}, ${ratio('ai.chat/s', (p) => p.chat, (p) => p.perSecond)}`,
  );
}

let workersApp: WorkersApp | undefined;

async function main() {
  console.log(`Node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'}); ${ROUNDS} rounds of ${SECONDS} s per side; median (range)`);
  const upstream = await startBenchServer(['fake-upstream']);
  const profileApp = CPU_PROFILE_DIR && process.env.BENCH_CPU_PROFILE_OF !== 'minimal';
  const app = await startBenchServer(['app-openai', `${upstream.url}/v1`], { compiled: true, cpuProfileDir: profileApp ? path.resolve(CPU_PROFILE_DIR) : undefined });
  await checkAnswers(app);
  if (CPU_PROFILE_DIR) return profile(app, upstream);
  const appAlone = await startBenchServer(['app-offline'], { compiled: true });
  const minimalSdk = await startBenchServer(['minimal-openai-sdk', `${upstream.url}/v1`], { compiled: true });
  const minimalKeepAlive = await startBenchServer(['minimal-keep-alive', `${upstream.url}/v1`], { compiled: true });
  for (const server of [minimalSdk, minimalKeepAlive]) await checkChat(server);
  const baseline = BASELINE ? await startBenchServer(['app-openai', `${upstream.url}/v1`], { serverAt: BASELINE }) : undefined;
  if (baseline) await checkAnswers(baseline);
  const workersLabel = `, ${WORKERS} workers`;
  const cannotRunWorkers = WORKERS > 1 ? missingEngines(['postgres', 'redis']) : 'BENCH_WORKERS is below 2';
  if (cannotRunWorkers) console.log(`(no side with workers: ${cannotRunWorkers})`);
  else workersApp = await startWorkersApp(WORKERS, `${upstream.url}/v1`);
  if (workersApp) await checkAnswers(workersApp);

  const sides = [
    { name: 'upstream directly, completion', server: upstream, request: upstreamCall(upstream, null) },
    { name: `upstream directly, ${SHORT}-piece stream`, server: upstream, request: upstreamCall(upstream, SHORT) },
    { name: 'ai.chat, no model call (offline)', server: appAlone, request: trpcCall(appAlone, 'ai.chat', question(SHORT)) },
    { name: 'minimal server, openai SDK', server: minimalSdk, request: trpcCall(minimalSdk, 'ai.chat', question(SHORT)) },
    { name: 'minimal server, keep-alive client', server: minimalKeepAlive, request: trpcCall(minimalKeepAlive, 'ai.chat', question(SHORT)) },
    ...appSides(app, ''),
    ...(workersApp ? appSides(workersApp, workersLabel).slice(0, 2) : []),
    ...(baseline ? appSides(baseline, ` (${BASELINE})`) : []),
  ];
  // The JIT compiles the hot paths and the SDK loads its modules before the first figure is taken.
  for (const side of sides) await runLoad(side.request, { connections: 64, durationMs: 2_000, processes: LOAD_PROCESSES });
  for (const clients of CLIENTS) {
    const phases = await interleaved(sides, ROUNDS, { connections: clients, seconds: SECONDS, processes: Math.min(clients, LOAD_PROCESSES) });
    const [directChat, directStream, alone, minimalSdkChat, minimalKeepAliveChat, chat, short, long, ...others] = phases;
    const [workersChat, workersShort] = workersApp ? others.splice(0, 2) : [];
    const before = others;
    console.log(`${clients} client${clients === 1 ? '' : 's'}:`);
    for (const [index, side] of sides.entries()) console.log(row(side.name, phases[index]));
    const now = { chat, short, long };
    summarise('', now, directChat, directStream);
    console.log(
      `  the app alone, no model call: ${spreadOf(alone.map((phase) => phase.perSecond), 0)} calls/s = ${spreadOf(alone.map((phase, round) => phase.perSecond / directChat[round].perSecond), 3)}x the upstream directly, ` +
        `added p99 ${spreadOf(alone.map((phase, round) => phase.p99Ms - directChat[round].p99Ms), 1)} ms, ${spreadOf(alone.map((phase) => phase.cpuMicrosPerCall), 0)} µs CPU per call`,
    );
    const cpuOver = (mine: Phase[], theirs: Phase[]) => spreadOf(mine.map((phase, round) => phase.cpuMicrosPerCall / theirs[round].cpuMicrosPerCall), 2);
    console.log(
      `  ai.chat CPU per call / the minimal server's with the same (keep-alive) client: ${cpuOver(chat, minimalKeepAliveChat)}x (goal <= 1.2x), ` +
        `/ with the openai SDK: ${cpuOver(chat, minimalSdkChat)}x; the minimal server's, openai SDK / keep-alive client: ${cpuOver(minimalSdkChat, minimalKeepAliveChat)}x`,
    );
    if (workersChat) {
      const perRound = (figure: (round: number) => number) => workersChat.map((_, round) => figure(round));
      console.log(
        `  ${WORKERS} workers on PostgreSQL + Redis: ai.chat ${spreadOf(perRound((round) => workersChat[round].perSecond / directChat[round].perSecond), 3)}x the upstream directly, ` +
          `added p99: ai.chat ${spreadOf(perRound((round) => workersChat[round].p99Ms - directChat[round].p99Ms), 1)} ms, ai.chatStream ${spreadOf(perRound((round) => workersShort[round].p99Ms - directStream[round].p99Ms), 1)} ms; ` +
          `server CPU per ${SHORT}-piece stream ${spreadOf(perRound((round) => workersShort[round].cpuMicrosPerCall / workersChat[round].cpuMicrosPerCall), 2)}x an ai.chat call`,
      );
    }
    if (before.length === 0) continue;
    const [chatBefore, shortBefore, longBefore] = before;
    summarise(`${BASELINE}: `, { chat: chatBefore, short: shortBefore, long: longBefore }, directChat, directStream);
    compare(now, { chat: chatBefore, short: shortBefore, long: longBefore });
  }
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => Promise.all([stopBenchServers(), workersApp?.stop()]));
