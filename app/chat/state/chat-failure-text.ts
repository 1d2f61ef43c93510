import type { TFunction } from 'i18next';

import { failureMessage } from './failure-message';

/**
 * The server's own words for the failures it knows, by the message each is sent with (the status
 * alone does not tell a busy model from a used-up allowance, or the model's time limit from the answer's).
 */
const KNOWN_FAILURES = {
  'The model is busy, please try again in a moment.': 'failures.busy',
  'The language model took too long to answer. Please try again.': 'failures.timeout',
  'The language model service is unavailable right now. Please try again later.': 'failures.upstream',
  'The language model service sent a reply that could not be read. Please try again later.': 'failures.malformed',
  'The language model returned an empty answer. Please try asking in a different way.': 'failures.empty',
  'This agent service is not set up correctly. Please contact support.': 'failures.misconfigured',
  'The answer took too long and was cut short.': 'failures.answerTimeLimit',
  'The answer could not be produced. Please try again.': 'failures.couldNotProduce',
  'The server is restarting. Please try again.': 'failures.restarting',
  'The service is briefly unavailable. Please try again in a moment.': 'failures.brieflyUnavailable',
  'The server could not handle the request. Please try again.': 'failures.serverError',
} as const;
const knownFailure = (message: string) => (KNOWN_FAILURES as Record<string, (typeof KNOWN_FAILURES)[keyof typeof KNOWN_FAILURES] | undefined>)[message];

const TOO_LONG = /^The message is too long: at most (\d+) characters are allowed\.$/;
const RATE_LIMITED = /^Too many requests\. Please wait (\d+) (second|seconds|minutes|hours) and try again\.$/;
const WAIT_UNITS = { second: 'failures.rateLimitedSeconds', seconds: 'failures.rateLimitedSeconds', minutes: 'failures.rateLimitedMinutes', hours: 'failures.rateLimitedHours' } as const;

/**
 * What the chat shows for a failed answer, in the app's language: the catalogue's message for a
 * failure the server names, else the failure's own text (or the chat's fallback when it has none).
 */
export function chatFailureText(failure: unknown, t: TFunction<'chat'>): string {
  const fallback = t('failures.fallback');
  const message = failureMessage(failure, fallback);
  if (message === fallback) return fallback;
  const known = knownFailure(message);
  if (known) return t(known);
  const tooLong = TOO_LONG.exec(message);
  if (tooLong) return t('failures.questionTooLong', { max: tooLong[1] });
  const limited = RATE_LIMITED.exec(message);
  if (limited) return t(WAIT_UNITS[limited[2] as keyof typeof WAIT_UNITS], { count: Number(limited[1]) });
  return message;
}
