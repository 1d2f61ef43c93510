// Measures what sending a conversation's earlier turns costs before the first words of an answer, in
// one run: the real server (its own process, as `main` starts it) streams from a fake OpenAI-compatible
// upstream that answers at once, so the time measured is the server's own (reading and checking the
// turns, trimming them to the context budget, building and sending the upstream request, relaying the
// first piece). Each round asks once after one earlier exchange (2 turns) and once after a 40-turn
// conversation (20 exchanges of a 100-character question and a 1,000-character answer, 22,000
// characters, inside the default context budget), in alternating order, from the same tRPC streaming
// client the app uses. Figures only: nothing here passes or fails.
//
//   node --import tsx bench/chat-context.ts
//
// BENCH_ROUNDS sets the number of rounds (default 100).
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { AI_AGENTS } from '@vantorel/core/agents';

import type { ChatTurn } from '../server/src/model/provider';
import { chatClient } from '../server/test-support/chat-client';
import { startServerProcess } from '../server/test-support/start-server-process';
import { startStreamingUpstream } from '../server/test-support/streaming-upstream';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);
const WARM_UP_ROUNDS = 5;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const physics = AI_AGENTS[0].systemPrompt;

/** `count` exchanges of a 100-character question and a 1,000-character answer. */
const conversation = (count: number): ChatTurn[] =>
  Array.from({ length: count }, (_, index) => [
    { role: 'user' as const, content: `Question ${index + 1}: why does it work that way? `.padEnd(100, 'x') },
    { role: 'assistant' as const, content: `Answer ${index + 1}: because of the following steps. `.padEnd(1_000, 'y') },
  ]).flat();

const SHORT = conversation(1);
const LONG = conversation(20);
const chars = (turns: ChatTurn[]) => turns.reduce((sum, turn) => sum + turn.content.length, 0);

const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];
const line = (name: string, values: number[], unit: string, digits: number) =>
  `  ${name.padEnd(44)} median ${quantile(values, 0.5).toFixed(digits).padStart(7)}${unit}   p10–p90 ${quantile(values, 0.1).toFixed(digits)}–${quantile(values, 0.9).toFixed(digits)}${unit}`;

async function main() {
  console.log(`Node ${process.version}, ${os.cpus().length} CPUs; ${ROUNDS} rounds after ${WARM_UP_ROUNDS} to warm up; the upstream answers at once`);
  const upstream = await startStreamingUpstream(() => ({ pieces: ['First words ', 'and the rest.'] }));
  const server = await startServerProcess(path.join(root, 'server'), {
    VANTOREL_MODEL_PROVIDER: 'openai',
    VANTOREL_OPENAI_BASE_URL: upstream.baseURL,
    VANTOREL_OPENAI_MODEL: 'fake-model',
    VANTOREL_LOG_REQUESTS: 'false',
    VANTOREL_RATE_LIMIT_MAX: '1000000',
  });
  const client = chatClient(server.url);
  /** Time from the call to the first words of the answer, in ms. */
  const firstWords = async (history: ChatTurn[]) => {
    const started = performance.now();
    let first = 0;
    for await (const item of await client.ai.chatStream.mutate({ systemPrompt: physics, userMessage: 'And then?', history })) {
      if (first === 0 && typeof item === 'string') first = performance.now() - started;
    }
    return first;
  };
  const short: number[] = [];
  const long: number[] = [];
  const ratios: number[] = [];
  try {
    for (let round = -WARM_UP_ROUNDS; round < ROUNDS; round += 1) {
      // Alternating which goes first, so neither always meets a warm or a cold connection.
      let shortMs: number;
      let longMs: number;
      if (round % 2 === 0) {
        shortMs = await firstWords(SHORT);
        longMs = await firstWords(LONG);
      } else {
        longMs = await firstWords(LONG);
        shortMs = await firstWords(SHORT);
      }
      if (round < 0) continue;
      short.push(shortMs);
      long.push(longMs);
      ratios.push(longMs / shortMs);
    }
    // The system prompt and the question are the two messages that are not earlier turns.
    const sentTurns = Math.max(...upstream.requests().map((request) => request.body.messages.length - 2));
    console.log(`the long conversation: ${LONG.length} turns, ${chars(LONG)} characters (the upstream received up to ${sentTurns} earlier turns); the short one: ${SHORT.length} turns, ${chars(SHORT)} characters`);
  } finally {
    await server.stop();
    await upstream.close();
  }
  console.log('call -> first words of the answer, through the server (tRPC stream) and the openai SDK:');
  console.log(line('with 1 earlier exchange (2 turns)', short, ' ms', 2));
  console.log(line('with 40 earlier turns', long, ' ms', 2));
  console.log(line('ratio, 40 turns / 2 turns, per round', ratios, '×', 2));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
