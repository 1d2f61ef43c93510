import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { getLlama, LlamaChatSession } from 'node-llama-cpp';

import { AI_AGENTS } from '@vantorel/core/agents';
import { writeTinyGguf } from '../server/test-support/tiny-gguf';
import { createLlamaProvider } from '../server/src/model/llama-provider';

const MAX_TOKENS = 200;
const RUNS = 6;
const QUESTION = 'What is inertia?';

/**
 * Generation speed of the in-process provider and of node-llama-cpp used by hand the same way (one
 * context, a fresh sequence and chat session per question, one thread), run by run in alternating
 * order. Decoding is greedy, so both write the same answer: the tokens counted as node-llama-cpp
 * emits them serve for both, which is checked by comparing the texts.
 */
export async function measureTokensPerSecond(dir: string) {
  const modelPath = writeTinyGguf(path.join(dir, 'tiny.gguf'));
  const systemPrompt = AI_AGENTS[0].systemPrompt;
  const provider = createLlamaProvider({ modelPath, sequences: 1, queueLimit: 0, timeoutMs: 120_000, maxOutputTokens: MAX_TOKENS, threads: 1 });

  const llama = await getLlama({ gpu: false, build: 'never' });
  const model = await llama.loadModel({ modelPath });
  const context = await model.createContext({ sequences: 1, contextSize: { max: 4096 }, threads: 1 });
  let emitted = 0;
  const answerDirectly = async () => {
    const sequence = context.getSequence();
    try {
      const session = new LlamaChatSession({ contextSequence: sequence, systemPrompt });
      const onToken = (tokens: readonly unknown[]) => (emitted += tokens.length);
      return (await session.prompt(QUESTION, { maxTokens: MAX_TOKENS, onToken })).trim();
    } finally {
      await sequence.dispose();
    }
  };
  const answerViaProvider = () => provider.answer({ systemPrompt, userMessage: QUESTION, signal: new AbortController().signal });

  const ms = { provider: 0, direct: 0 };
  let sameAnswers = true;
  try {
    // The first answers load the model and warm the caches; they are not counted.
    await answerViaProvider();
    await answerDirectly();
    emitted = 0;
    for (let run = 0; run < RUNS; run++) {
      const order = [['provider', answerViaProvider], ['direct', answerDirectly]] as const;
      const texts: string[] = [];
      for (const [name, answer] of run % 2 ? [...order].reverse() : order) {
        const started = performance.now();
        texts.push(await answer());
        ms[name] += performance.now() - started;
      }
      sameAnswers &&= texts[0] === texts[1];
    }
  } finally {
    await context.dispose();
    await model.dispose();
    await provider.close();
  }
  return {
    provider: (emitted * 1000) / ms.provider,
    direct: (emitted * 1000) / ms.direct,
    tokensPerRun: Math.round(emitted / RUNS),
    runs: RUNS,
    sameAnswers,
  };
}
