import type { ChatIntent, ChatMode } from '@vantorel/core/chat-modes';

import type { SentTurn } from '../src/trpc/conversation';
import { chatClient } from './chat-client';

/**
 * `at[i]` belongs to `pieces[i]`: milliseconds since just before the request.
 */
export type Received = { pieces: string[]; at: number[]; cutShort?: string; error?: unknown };

/** The agent by `agentId`, or by `systemPrompt` as older apps name it. */
export type StreamOptions = { agentId?: string; systemPrompt?: string; mode?: ChatMode; intent?: ChatIntent; history?: SentTurn[]; pictures?: string[]; stopAfter?: number };

/** Reads one streamed answer to its end (or its failure), noting when each piece arrived and why it was cut short. */
export async function readStream(url: string, userMessage: string, { stopAfter, ...question }: StreamOptions): Promise<Received> {
  const received: Received = { pieces: [], at: [] };
  const controller = new AbortController();
  const started = performance.now();
  try {
    for await (const item of await chatClient(url).ai.chatStream.mutate({ ...question, userMessage }, { signal: controller.signal })) {
      if (received.cutShort !== undefined) throw new Error('an item came after the cut-short marker');
      if (typeof item !== 'string') {
        received.cutShort = item.cutShort;
        continue;
      }
      received.pieces.push(item);
      received.at.push(performance.now() - started);
      if (received.pieces.length === stopAfter) controller.abort();
    }
  } catch (error) {
    received.error = error;
  }
  return received;
}
