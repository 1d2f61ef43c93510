export interface AnswerRequest {
  systemPrompt: string;
  userMessage: string;
  /** Aborted when the caller gives up (client gone, per-request time limit reached). */
  signal: AbortSignal;
}

/** A language model behind `ai.chat`. The router never knows which one runs. */
export interface ModelProvider {
  /** Short provider name for the start-up line, e.g. "offline", "openai-compatible". */
  readonly name: string;
  /** Model name or file for the start-up line; never a key. */
  readonly model: string;
  answer(request: AnswerRequest): Promise<string>;
  close(): Promise<void>;
}

export type ModelFailure = 'busy' | 'timeout' | 'upstream' | 'malformed' | 'empty';

/** A failure whose message is fit to show to the user as it stands. */
export class ModelError extends Error {
  constructor(
    readonly failure: ModelFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ModelError';
  }
}
