import { open } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
// Types only: the library (~40 MB and ~0.4 s to load) is imported with the model, on the first question.
import type { ChatHistoryItem, GbnfJsonSchema, Llama, LlamaChatSession, LlamaContext, LlamaModel } from 'node-llama-cpp';
import { startDeadline } from './deadline';
import { modelFailure } from './model-failure';
import type { AnswerItem, AnswerRequest, CutShort, ModelProvider } from './provider';
import { ModelError } from './provider';
import { createConcurrencyGate } from './concurrency-gate';

export type LlamaProviderOptions = {
  modelPath: string;
  /** Requests generated at once, each on its own context sequence. */
  sequences: number;
  /** Requests allowed to wait for a sequence; beyond that a request fails at once as busy. */
  queueLimit: number;
  timeoutMs: number;
  maxOutputTokens: number;
  /** CPU threads per context; node-llama-cpp picks by the machine's cores when unset. */
  threads?: number;
};

// Per sequence: room for a system prompt, the recent turns, a long question and the answer, without
// reserving the model's full trained context (tens of thousands of tokens) in RAM. Older turns
// that do not fit are dropped by the chat session's context shift.
const CONTEXT_TOKENS_PER_SEQUENCE = 4096;

/** What the model wrote, and whether its output-token limit stopped it. */
type Generated = { text: string; tokenLimit: boolean };

type Loaded = {
  llama: Llama;
  model: LlamaModel;
  context: LlamaContext;
  ChatSession: typeof LlamaChatSession;
};

/** A GGUF model run in this process on the CPU; loaded on the first question and shared. */
export function createLlamaProvider(options: LlamaProviderOptions): ModelProvider {
  const gate = createConcurrencyGate(options.sequences, options.queueLimit);
  let loading: Promise<Loaded> | undefined;
  let closed = false;

  async function load(): Promise<Loaded> {
    const { getLlama, LlamaChatSession: ChatSession } = await import('node-llama-cpp');
    const llama = await getLlama({ gpu: false, build: 'never' });
    try {
      // A file that does not load will not load on a later try either: the operator has to act.
      const model = await llama.loadModel({ modelPath: options.modelPath }).catch((error: unknown) => {
        throw modelFailure('misconfigured', new Error(`the model file ${path.basename(options.modelPath)} could not be loaded`, { cause: error }));
      });
      const context = await model.createContext({
        sequences: options.sequences,
        contextSize: { max: CONTEXT_TOKENS_PER_SEQUENCE },
        threads: options.threads,
      });
      return { llama, model, context, ChatSession };
    } catch (error) {
      await llama.dispose();
      throw error;
    }
  }

  function loaded(): Promise<Loaded> {
    if (closed) return Promise.reject(modelFailure('upstream', new Error('model provider is closed')));
    loading ??= load().catch((error: unknown) => {
      // Let a later question try again rather than failing forever.
      loading = undefined;
      throw error;
    });
    return loading;
  }

  /**
   * One answer on its own sequence, within the gate and the time limit; `onText` sees each piece
   * as it is made (and each piece restarts the time limit).
   */
  async function generate({ systemPrompt, history = [], userMessage, signal, onUsage, format }: AnswerRequest, onText?: (piece: string) => void): Promise<Generated> {
    const deadline = startDeadline(options.timeoutMs, signal);
    let release: (() => void) | undefined;
    try {
      release = await gate.acquire(deadline.signal);
      const { llama, context, ChatSession } = await abortable(loaded(), deadline.signal);
      // The grammar lets the model write only text that follows the schema.
      const grammar = format && (await llama.createGrammarForJsonSchema<GbnfJsonSchema>(format.schema as GbnfJsonSchema));
      // A fresh sequence and session per request, given the conversation so far: the session's
      // context shift drops its oldest turns when they outgrow the sequence's window.
      const sequence = context.getSequence();
      try {
        const session = new ChatSession({ contextSequence: sequence, systemPrompt });
        session.setChatHistory([
          ...session.getChatHistory(),
          ...history.map((turn): ChatHistoryItem => (turn.role === 'user' ? { type: 'user', text: turn.content } : { type: 'model', response: [turn.content] })),
        ]);
        const { responseText, stopReason } = await session.promptWithMeta(userMessage, {
          maxTokens: options.maxOutputTokens,
          signal: deadline.signal,
          grammar,
          // A streamed answer that makes progress has not stalled; a whole answer has the time limit in all.
          onTextChunk: onText && ((piece) => {
            deadline.restart();
            onText(piece);
          }),
        });
        onUsage?.({ inputTokens: sequence.tokenMeter.usedInputTokens, outputTokens: sequence.tokenMeter.usedOutputTokens });
        return { text: responseText, tokenLimit: stopReason === 'maxTokens' };
      } finally {
        // Awaited so the sequence is back in the context before the gate lets the next request in.
        await sequence.dispose();
      }
    } catch (error) {
      if (error instanceof ModelError) throw error;
      if (deadline.signal.aborted) throw modelFailure('timeout');
      throw modelFailure('upstream', error);
    } finally {
      deadline.clear();
      release?.();
    }
  }

  return {
    name: 'in-process',
    model: path.basename(options.modelPath),
    jsonOutput: true,
    // Loading takes seconds and memory, so the start-up check only reads the file's signature.
    async probe() {
      const signature = Buffer.alloc(4);
      try {
        const file = await open(options.modelPath);
        try {
          await file.read(signature, 0, 4, 0);
        } finally {
          await file.close();
        }
      } catch {
        return { ok: false, problem: `the model file ${options.modelPath} cannot be read` };
      }
      return signature.toString('latin1') === 'GGUF' ? { ok: true } : { ok: false, problem: `${path.basename(options.modelPath)} is not a GGUF model file` };
    },
    async answer(request: AnswerRequest) {
      const answer = (await generate(request)).text.trim();
      if (answer === '') throw modelFailure('empty');
      return answer;
    },
    async *stream(request: AnswerRequest) {
      // Pieces arrive through the model's text callback; a stream of objects hands them to the loop below.
      const stop = new AbortController();
      const pieces = new Readable({ objectMode: true, read() {} });
      const generation = generate({ ...request, signal: AbortSignal.any([request.signal, stop.signal]) }, (piece) => pieces.push(piece)).then(
        ({ tokenLimit }) => {
          if (tokenLimit) pieces.push({ cutShort: 'token-limit' } satisfies CutShort);
          pieces.push(null);
        },
        (error: unknown) => pieces.destroy(error instanceof Error ? error : new Error(String(error))),
      );
      try {
        for await (const piece of pieces) yield piece as AnswerItem;
      } finally {
        // The reader left early (the client went away): stop generating and give the sequence back.
        stop.abort();
        await generation;
      }
    },
    async close() {
      closed = true;
      const pending = loading;
      loading = undefined;
      const resources = await pending?.catch(() => undefined);
      if (!resources) return;
      await resources.context.dispose();
      await resources.model.dispose();
      await resources.llama.dispose();
    },
  };
}

/** Stops waiting (not the shared load itself) when this request's deadline passes. */
function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
