export type AnswerRequest = {
  systemPrompt: string;
  userMessage: string;
  /** Aborted when the caller gives up (client gone, per-request time limit reached, server shutting down). */
  signal: AbortSignal;
};

/** What a start-up check of the provider found; `problem` is a line for the operator, never a key. */
export type ProbeResult = { ok: true } | { ok: false; problem: string };

/** A language model behind `ai.chat`. The router never knows which one runs. */
export type ModelProvider = {
  /** Short provider name for the start-up line, e.g. "offline", "openai-compatible". */
  readonly name: string;
  /** Model name or file for the start-up line; never a key. */
  readonly model: string;
  answer(request: AnswerRequest): Promise<string>;
  /**
   * The answer in pieces of text as the model produces them, in order. A provider without it is
   * streamed as one piece. Leaving the loop early, or aborting the signal, stops the model.
   */
  stream?(request: AnswerRequest): AsyncIterable<string>;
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
