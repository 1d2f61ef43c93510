// The floor under the app's `ai.chat`: Fastify + tRPC + superjson + zod and a model call, nothing else
// (no session, allowances, request log, failure mapping). Its model call goes through the openai SDK
// or through the provider's own keep-alive client, so the app can be set beside a minimal server with
// the same client as its own, and the two clients beside each other.
import type { AddressInfo } from 'node:net';

import { initTRPC } from '@trpc/server';
import { fastifyTRPCPlugin } from '@trpc/server/adapters/fastify';
import Fastify from 'fastify';
import superjson from 'superjson';
import { z } from 'zod';

import { chatCompletionBody } from '../server/src/model/chat-completion-body';
import { createModelServiceClient } from '../server/src/model/model-service-client';

export type MinimalClient = 'openai-sdk' | 'keep-alive';

type Ask = (question: { systemPrompt: string; userMessage: string }, signal: AbortSignal) => Promise<string>;

const MODEL = 'fake-model';

async function asker(client: MinimalClient, baseURL: string): Promise<Ask> {
  // The request the provider would send for the question.
  const body = (question: { systemPrompt: string; userMessage: string }, signal: AbortSignal) =>
    chatCompletionBody({ model: MODEL, maxOutputTokens: 64 }, { ...question, signal });
  if (client === 'openai-sdk') {
    // Loaded here alone, so the app's processes started by the same script never load it.
    const { default: OpenAI } = await import('openai');
    const sdk = new OpenAI({ baseURL, apiKey: 'unused', maxRetries: 0, timeout: 10_000, logLevel: 'off' });
    return async (question, signal) => (await sdk.chat.completions.create(body(question, signal), { signal })).choices[0]?.message.content ?? '';
  }
  const service = createModelServiceClient(baseURL, undefined);
  return async (question, signal) => {
    const reply = (await service.postJson('/chat/completions', body(question, signal), signal)) as { choices: { message: { content: string } }[] };
    return reply.choices[0]?.message.content ?? '';
  };
}

/** Listens on a free loopback port; resolves with it. */
export async function startMinimalServer(client: MinimalClient, baseURL: string): Promise<number> {
  const ask = await asker(client, baseURL);
  const t = initTRPC.create({ transformer: superjson });
  const router = t.router({
    ai: t.router({
      chat: t.procedure
        .input(z.object({ systemPrompt: z.string().min(1).max(4_000), userMessage: z.string().max(4_000) }))
        .output(z.object({ result: z.string() }))
        .mutation(async ({ input, signal }) => ({ result: await ask(input, signal ?? new AbortController().signal) })),
    }),
  });
  const app = Fastify({ logger: false });
  await app.register(fastifyTRPCPlugin, { prefix: '/api/trpc', trpcOptions: { router } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}
