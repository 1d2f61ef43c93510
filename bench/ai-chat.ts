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
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AI_AGENTS } from '@vantorel/core/agents';
import { interleaved, median, type Phase, row, startBenchServer as startServer, stopBenchServers, trpcCall } from './bench-servers';
import type { LoadRequest } from './load-generator';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** Processes sending the load of (a): one alone cannot keep up with a bare node:http server. */
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);

async function throughput() {
  const app = await startServer(['app-offline']);
  const request = trpcCall(app, 'ai.chat');
  const sample = await fetch(request.url, { method: 'POST', headers: request.headers, body: request.body });
  const bytes = Buffer.from(await sample.arrayBuffer());
  if (sample.status !== 200) throw new Error(`ai.chat answered ${sample.status}: ${bytes.toString()}`);
  const bare = await startServer(['bare', bytes.toString('base64'), sample.headers.get('content-type') ?? 'application/json']);

  const [viaApp, viaBare] = await interleaved([{ server: app, request }, { server: bare, request: { ...request, url: `${bare.url}/api/trpc/ai.chat?batch=1` } }], ROUNDS, { connections: CONNECTIONS, seconds: SECONDS, processes: LOAD_PROCESSES });
  console.log(
    `(a) ai.chat with the offline responder vs a bare node:http server, ${CONNECTIONS} connections from ${LOAD_PROCESSES} processes, ${ROUNDS} rounds of ${SECONDS} s, ${bytes.length}-byte answers; median (range)`,
  );
  console.log(row('ai.chat (Fastify + tRPC)', viaApp));
  console.log(row('bare node:http, same bytes', viaBare));
  const ratios = viaApp.map((phase, round) => phase.perSecond / viaBare[round].perSecond);
  console.log(`  throughput ratio per round: median ${median(ratios).toFixed(3)}x (${Math.min(...ratios).toFixed(3)}–${Math.max(...ratios).toFixed(3)})`);
}

async function addedLatency() {
  const upstream = await startServer(['fake-upstream']);
  const app = await startServer(['app-openai', `${upstream.url}/v1`]);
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
  const [upstreamOnly, viaApp] = await interleaved([{ server: upstream, request: direct }, { server: app, request: trpcCall(app, 'ai.chat') }], ROUNDS, { connections: 1, seconds: SECONDS });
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
    await stopBenchServers();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
