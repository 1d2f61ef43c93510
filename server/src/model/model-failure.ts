import { type ModelFailure, ModelError } from './provider';

/** What the chat screen shows for each failure, whichever provider ran. */
export const MODEL_FAILURE_MESSAGES: Record<ModelFailure, string> = {
  busy: 'The model is busy, please try again in a moment.',
  timeout: 'The language model took too long to answer. Please try again.',
  upstream: 'The language model service is unavailable right now. Please try again later.',
  malformed: 'The language model service sent a reply that could not be read. Please try again later.',
  empty: 'The language model returned an empty answer. Please try asking in a different way.',
  misconfigured: 'This agent service is not set up correctly. Please contact support.',
};

/** What the chat screen shows when a streamed answer outlasts the server's whole-answer time limit. */
export const ANSWER_TIME_LIMIT_MESSAGE = 'The answer took too long and was cut short.';

/**
 * A `ModelError` with the standard message. `cause` is for the operator's log only,
 * so it must never carry a key or an upstream body.
 */
export function modelFailure(failure: ModelFailure, cause?: unknown, upstreamStatus?: number): ModelError {
  return new ModelError(failure, MODEL_FAILURE_MESSAGES[failure], { cause, upstreamStatus });
}
