// Measures what `ai.chat` costs on this machine, in one run (about a minute and a half):
//   (a) throughput, latency and server CPU per call with the offline responder against a bare node:http
//       server that returns the same bytes (50 keep-alive connections);
//   (b) the latency `ai.chat` adds over calling a fake OpenAI-compatible upstream directly (one
//       connection, one request at a time);
//   (c) tokens per second of the in-process provider against node-llama-cpp driven directly, on
//       the tiny random-weight GGUF the tests write.
// The app runs as `main` builds it (SQLite file, sign-in routes, request log, limits) and every call
// is what the app's client sends: `POST /api/trpc/ai.chat?batch=1` with a signed-in session's Bearer
// token. Every server runs in its own process on loopback; (a) and (b) alternate their two sides over
// BENCH_ROUNDS rounds and print the median with the range. Figures only: nothing here passes or fails.
//
//   node --import tsx bench/ai-chat.ts
//
// BENCH_SECONDS sets the length of each load phase (default 3), BENCH_ROUNDS the rounds (default 5);
// BENCH_CONNECTIONS and BENCH_LOAD_PROCESSES the connections of (a) and the processes sending them
// (default 50 and 4).
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AI_AGENTS } from '@vantorel/core/agents';
import { type LoadRequest, type LoadResult, runLoad } from './load-generator';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** Processes sending the load of (a): one alone cannot keep up with a bare node:http server. */
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);
const WARM_UP_MS = 1_000;

const children: ChildProcess[] = [];

type BenchServer = { url: string; token?: string; cpuMicros: () => Promise<number> };

/** Starts bench-server.ts in its own process; resolves with its base URL, session token and CPU meter. */
function startServer(...args: string[]): Promise<BenchServer> {
  const child = fork(path.join(__dirname, 'bench-server.ts'), args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  children.push(child);
  const cpuMicros = () =>
    new Promise<number>((resolve) => {
      child.once('message', (message: { cpu: number }) => resolve(message.cpu));
      child.send('cpu');
    });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number; token?: string }) => resolve({ url: `http://127.0.0.1:${message.port}`, token: message.token, cpuMicros }));
    child.once('exit', (code) => reject(new Error(`bench server ${args[0]} exited with ${code}`)));
  });
}

/** The request the app's tRPC client sends for one `ai.chat` call: a batch of one, signed in. */
function chatRequest(server: BenchServer): LoadRequest {
  const input = { systemPrompt: AI_AGENTS[0].systemPrompt, userMessage: 'What is inertia?' };
  return {
    url: `${server.url}/api/trpc/ai.chat?batch=1`,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(server.token ? { authorization: `Bearer ${server.token}` } : {}) },
    body: JSON.stringify({ 0: { json: input } }),
  };
}

type Phase = LoadResult & { cpuMicrosPerCall: number };

/** One load phase after a short warm-up, with the server's CPU time per answered call. */
async function measure(server: BenchServer, request: LoadRequest, connections: number, processes = 1): Promise<Phase> {
  await runLoad(request, { connections, durationMs: WARM_UP_MS, processes });
  const cpuBefore = await server.cpuMicros();
  const result = await runLoad(request, { connections, durationMs: SECONDS * 1000, processes });
  const cpu = (await server.cpuMicros()) - cpuBefore;
  return { ...result, cpuMicrosPerCall: cpu / Math.max(1, result.requests) };
}

/** Runs the sides one after the other, ROUNDS times over, so drift on the machine touches both alike. */
async function interleaved(sides: { server: BenchServer; request: LoadRequest }[], connections: number, processes = 1): Promise<Phase[][]> {
  const phases: Phase[][] = sides.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, side] of sides.entries()) phases[index].push(await measure(side.server, side.request, connections, processes));
  }
  return phases;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median (min–max)" of one figure over the rounds. */
function spread(phases: Phase[], pick: (phase: Phase) => number, digits: number): string {
  const values = phases.map(pick);
  return `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
}

const row = (name: string, phases: Phase[]) =>
  `  ${name.padEnd(34)} ${spread(phases, (p) => p.perSecond, 0)} req/s   p50 ${spread(phases, (p) => p.p50Ms, 2)} ms   p99 ${spread(phases, (p) => p.p99Ms, 2)} ms   ` +
  `server CPU ${spread(phases, (p) => p.cpuMicrosPerCall, 0)} µs/call` +
  (phases.some((p) => p.failures) ? `   (${phases.reduce((sum, p) => sum + p.failures, 0)} failed)` : '');

async function throughput() {
  const app = await startServer('app-offline');
  const request = chatRequest(app);
  const sample = await fetch(request.url, { method: 'POST', headers: request.headers, body: request.body });
  const bytes = Buffer.from(await sample.arrayBuffer());
  if (sample.status !== 200) throw new Error(`ai.chat answered ${sample.status}: ${bytes.toString()}`);
  const bare = await startServer('bare', bytes.toString('base64'), sample.headers.get('content-type') ?? 'application/json');

  const [viaApp, viaBare] = await interleaved([{ server: app, request }, { server: bare, request: { ...request, url: `${bare.url}/api/trpc/ai.chat?batch=1` } }], CONNECTIONS, LOAD_PROCESSES);
  console.log(
    `(a) ai.chat with the offline responder vs a bare node:http server, ${CONNECTIONS} connections from ${LOAD_PROCESSES} processes, ${ROUNDS} rounds of ${SECONDS} s, ${bytes.length}-byte answers; median (range)`,
  );
  console.log(row('ai.chat (Fastify + tRPC)', viaApp));
  console.log(row('bare node:http, same bytes', viaBare));
  const ratios = viaApp.map((phase, round) => phase.perSecond / viaBare[round].perSecond);
  console.log(`  throughput ratio per round: median ${median(ratios).toFixed(3)}x (${Math.min(...ratios).toFixed(3)}–${Math.max(...ratios).toFixed(3)})`);
}

async function addedLatency() {
  const upstream = await startServer('fake-upstream');
  const app = await startServer('app-openai', `${upstream.url}/v1`);
  const agent = AI_AGENTS[0];
  const direct: LoadRequest = {
    url: `${upstream.url}/v1/chat/completions`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      model: 'fake-model',
      messages: [
        { role: 'system', content: agent.systemPrompt },
        { role: 'user', content: 'What is inertia?' },
      ],
      max_tokens: 64,
    }),
  };
  const [upstreamOnly, viaApp] = await interleaved([{ server: upstream, request: direct }, { server: app, request: chatRequest(app) }], 1);
  console.log(`(b) latency ai.chat adds over calling a fake OpenAI-compatible upstream directly, 1 connection, ${ROUNDS} rounds of ${SECONDS} s; median (range)`);
  console.log(row('upstream directly', upstreamOnly));
  console.log(row('ai.chat -> openai SDK -> upstream', viaApp));
  const added = (pick: (phase: Phase) => number) => viaApp.map((phase, round) => pick(phase) - pick(upstreamOnly[round]));
  const show = (values: number[]) => `${median(values).toFixed(2)} ms (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;
  console.log(`  added: p50 ${show(added((p) => p.p50Ms))}, p99 ${show(added((p) => p.p99Ms))}`);
}

async function tokens() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-bench-gguf-'));
  try {
    // An ES module of its own: node-llama-cpp uses top-level await, which this folder's CommonJS cannot load.
    const { measureTokensPerSecond } = await import('./llama-tokens.mjs');
    const { provider, direct, tokensPerRun, runs, sameAnswers } = await measureTokensPerSecond(dir);
    console.log(`(c) tokens per second on the tiny random-weight GGUF, ${runs} runs of ${tokensPerRun} tokens each, 1 thread`);
    console.log(`  in-process provider              ${provider.toFixed(0).padStart(7)} tokens/s`);
    console.log(`  node-llama-cpp directly          ${direct.toFixed(0).padStart(7)} tokens/s`);
    console.log(`  ratio ${(provider / direct).toFixed(3)}x (target >= 0.95x)${sameAnswers ? '' : '; the answers differed, so the provider count is approximate'}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  console.log(`Node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'})`);
  try {
    await throughput();
    await addedLatency();
    await tokens();
  } finally {
    for (const child of children) child.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
