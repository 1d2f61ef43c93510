// Measures what `ai.chat` costs on this machine, in one run (about a minute):
//   (a) throughput and latency with the offline responder against a bare node:http server that
//       returns the same bytes (50 keep-alive connections);
//   (b) the latency `ai.chat` adds over calling a fake OpenAI-compatible upstream directly (one
//       connection, one request at a time);
//   (c) tokens per second of the in-process provider against node-llama-cpp driven directly, on
//       the tiny random-weight GGUF the tests write.
// Every server runs in its own process on loopback. Figures only: nothing here passes or fails.
//
//   node --import tsx bench/ai-chat.ts
//
// BENCH_SECONDS sets the length of each load phase (default 5); BENCH_CONNECTIONS and
// BENCH_LOAD_PROCESSES the connections of (a) and the processes sending them (default 50 and 4).
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AI_AGENTS } from '@vantorel/core/agents';
import { type LoadRequest, type LoadResult, runLoad } from './load-generator';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** Processes sending the load of (a): one alone cannot keep up with a bare node:http server. */
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);
const WARM_UP_MS = 1_000;

const children: ChildProcess[] = [];

/** Starts bench-server.ts in its own process and resolves with its base URL. */
function startServer(...args: string[]): Promise<string> {
  const child = fork(path.join(__dirname, 'bench-server.ts'), args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve(`http://127.0.0.1:${message.port}`));
    child.once('exit', (code) => reject(new Error(`bench server ${args[0]} exited with ${code}`)));
  });
}

/** The request the app's tRPC client sends for one unbatched `ai.chat` call. */
function chatRequest(baseUrl: string): LoadRequest {
  const input = { systemPrompt: AI_AGENTS[0].systemPrompt, userMessage: 'What is inertia?' };
  return {
    url: `${baseUrl}/api/trpc/ai.chat`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ json: input }),
  };
}

async function measure(request: LoadRequest, connections: number, processes = 1): Promise<LoadResult> {
  await runLoad(request, { connections, durationMs: WARM_UP_MS, processes });
  return runLoad(request, { connections, durationMs: SECONDS * 1000, processes });
}

const row = (name: string, r: LoadResult) =>
  `  ${name.padEnd(34)} ${r.perSecond.toFixed(0).padStart(7)} req/s   p50 ${r.p50Ms.toFixed(2).padStart(7)} ms   p99 ${r.p99Ms.toFixed(2).padStart(7)} ms` +
  (r.failures ? `   (${r.failures} failed)` : '');

async function throughput() {
  const app = await startServer('app-offline');
  const request = chatRequest(app);
  const sample = await fetch(request.url, { method: 'POST', headers: request.headers, body: request.body });
  const bytes = Buffer.from(await sample.arrayBuffer());
  if (sample.status !== 200) throw new Error(`ai.chat answered ${sample.status}: ${bytes.toString()}`);
  const bare = await startServer('bare', bytes.toString('base64'), sample.headers.get('content-type') ?? 'application/json');

  const viaApp = await measure(request, CONNECTIONS, LOAD_PROCESSES);
  const viaBare = await measure({ ...request, url: `${bare}/api/trpc/ai.chat` }, CONNECTIONS, LOAD_PROCESSES);
  console.log(
    `(a) ai.chat with the offline responder vs a bare node:http server, ${CONNECTIONS} connections from ${LOAD_PROCESSES} processes, ${SECONDS} s, ${bytes.length}-byte answers`,
  );
  console.log(row('ai.chat (Fastify + tRPC)', viaApp));
  console.log(row('bare node:http, same bytes', viaBare));
  console.log(`  throughput ratio ${(viaApp.perSecond / viaBare.perSecond).toFixed(3)}x (target >= 0.15x)`);
}

async function addedLatency() {
  const upstream = await startServer('fake-upstream');
  const app = await startServer('app-openai', `${upstream}/v1`);
  const agent = AI_AGENTS[0];
  const direct: LoadRequest = {
    url: `${upstream}/v1/chat/completions`,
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
  const upstreamOnly = await measure(direct, 1);
  const viaApp = await measure(chatRequest(app), 1);
  console.log(`(b) latency ai.chat adds over calling a fake OpenAI-compatible upstream directly, 1 connection, ${SECONDS} s`);
  console.log(row('upstream directly', upstreamOnly));
  console.log(row('ai.chat -> openai SDK -> upstream', viaApp));
  console.log(
    `  added: p50 ${(viaApp.p50Ms - upstreamOnly.p50Ms).toFixed(2)} ms, p99 ${(viaApp.p99Ms - upstreamOnly.p99Ms).toFixed(2)} ms (target <= 2 ms at p99)`,
  );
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
