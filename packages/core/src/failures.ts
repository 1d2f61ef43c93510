/**
 * The failures the server names to its clients (in tRPC's error data, beside the English message
 * kept for clients that show it as it stands), so a client tells them apart without reading words.
 */
export const FAILURE_CODES = [
  // The model: these six are also the server's kinds of model failure.
  'busy',
  'timeout',
  'upstream',
  'malformed',
  'empty',
  'misconfigured',
  // The answer as a whole.
  'answer-time-limit',
  'answer-failed',
  // The server.
  'restarting',
  'briefly-unavailable',
  'server-error',
  // The request.
  'rate-limited',
  'message-too-long',
  'message-empty',
  'unknown-agent',
  // A question with pictures for a model that reads none (the server says so in advance, see ai.capabilities).
  'pictures-unsupported',
  // One of the question's pictures is not one the server takes (its type, size, pixels or bytes).
  'picture-refused',
  'invalid-request',
  'not-found',
  'client-gone',
  // Quizzes: no model that writes data runs here; the model's reply did not fit, twice.
  'model-needed',
  'unusable-reply',
  // Sync: signed-in users only, from the app's own pages; their bounds.
  'sign-in-needed',
  'foreign-origin',
  'sync-full',
  'sync-record-too-large',
] as const;

export type FailureCode = (typeof FAILURE_CODES)[number];

/** What a failure tells a client beyond its message: its code and the numbers its text is made with. */
export type FailureData = {
  failure: FailureCode;
  /** "rate-limited": when the allowance has room again. */
  retryAfterSeconds?: number;
  /** "message-too-long": the most characters a question may have. */
  maxChars?: number;
  /** "picture-refused": which of the question's pictures, counted from 1. */
  picture?: number;
};

export function isFailureCode(value: unknown): value is FailureCode {
  return typeof value === 'string' && (FAILURE_CODES as readonly string[]).includes(value);
}

/** A wait as it is told: in seconds under two minutes, in minutes under two hours, else in hours (never less than 1). */
export function waitInUnits(seconds: number): { count: number; unit: 'seconds' | 'minutes' | 'hours' } {
  if (seconds < 120) return { count: Math.max(1, seconds), unit: 'seconds' };
  if (seconds < 2 * 3600) return { count: Math.ceil(seconds / 60), unit: 'minutes' };
  return { count: Math.ceil(seconds / 3600), unit: 'hours' };
}
