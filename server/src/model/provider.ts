import type { ChatMode } from '@vantorel/core/chat-modes';

/** One earlier turn of a conversation, as the model is shown it. */
export type ChatTurn = { role: 'user' | 'assistant'; content: string };

/**
 * Why an answer ended before the model finished it: its output-token limit or the server's
 * answer-length cap (cut short), the service's content filter (filtered), or a stream that ended
 * without the model saying it had finished (broken off).
 */
export type CutShort = { cutShort: 'token-limit' | 'answer-cap' | 'filtered' | 'broken-off' };

/** One item of a streamed answer: a piece of its text, or, as the last item only, why it was cut short. */
export type AnswerItem = string | CutShort;

/** The tokens one answer took, from a provider that counts them. */
export type TokenUsage = { inputTokens: number; outputTokens: number };

/** A JSON Schema the whole answer must follow, and its name (OpenAI-compatible services want one). */
export type JsonFormat = { name: string; schema: Record<string, unknown> };

export type AnswerRequest = {
  /** The whole system message, the mode's instructions included. */
  systemPrompt: string;
  /** The conversation's mode, for a provider that cannot follow the instructions and says what they would do; Answer when absent. */
  mode?: ChatMode;
  /** The conversation so far, oldest first: alternating, from a user turn to an assistant turn; none when absent. */
  history?: readonly ChatTurn[];
  userMessage: string;
  /** The question's pictures, checked data URLs labelled with their real type; only for a provider that `readsPictures`. */
  pictures?: readonly string[];
  /** Aborted when the caller gives up (client gone, per-request time limit reached, server shutting down). */
  signal: AbortSignal;
  /** Told, once the answer is done, how many tokens it took (the in-process model counts them). */
  onUsage?: (usage: TokenUsage) => void;
  /** Asks for the answer as JSON following this schema; only providers with `jsonOutput` honour it. */
  format?: JsonFormat;
};

/** What a start-up check of the provider found; `problem` is a line for the operator, never a key. */
export type ProbeResult = { ok: true } | { ok: false; problem: string };

/** A language model behind `ai.chat`. The router never knows which one runs. */
export type ModelProvider = {
  /** Short provider name for the start-up line, e.g. "offline", "openai-compatible". */
  readonly name: string;
  /** Model name or file for the start-up line; never a key. */
  readonly model: string;
  /** Whether `answer` holds the model to `request.format`; a provider without it cannot write data. */
  readonly jsonOutput?: boolean;
  /** Whether questions may carry pictures; a provider without it is never sent any. */
  readonly readsPictures?: boolean;
  answer(request: AnswerRequest): Promise<string>;
  /**
   * The answer in pieces of text as the model produces them, in order, followed by `{ cutShort }`
   * when anything but the model's own finish ended it. A provider without it is streamed as one
   * piece. Leaving the loop early, or aborting the signal, stops the model. A stream that ends
   * without an error or a `cutShort` is complete: a stall or an abort ends it with an error.
   */
  stream?(request: AnswerRequest): AsyncIterable<AnswerItem>;
  /** Checks once, quickly, that the model can be reached and exists; providers with nothing to check leave it out. */
  probe?(): Promise<ProbeResult>;
  close(): Promise<void>;
};

/**
 * Kinds of failure. "misconfigured" is permanent (no such model, a refused key): trying again does not
 * help, and the operator has to act; the others pass.
 */
export type ModelFailure = 'busy' | 'timeout' | 'upstream' | 'malformed' | 'empty' | 'misconfigured';

/** A failure whose message is fit to show to the user as it stands. */
export class ModelError extends Error {
  constructor(
    readonly failure: ModelFailure,
    message: string,
    options?: { cause?: unknown; upstreamStatus?: number },
  ) {
    super(message, options);
    this.name = 'ModelError';
    this.upstreamStatus = options?.upstreamStatus;
  }

  /** The HTTP status the model service answered, for the operator's log. */
  readonly upstreamStatus: number | undefined;
}
