import { TRPCClientError } from '@trpc/client';
import { type FailureCode, type FailureData, isFailureCode, waitInUnits } from '@vantorel/core/failures';
import type { TFunction } from 'i18next';

import { failureMessage } from './failure-message';

/** The catalogue's words for the failures the server names by code; the others show the server's message. */
const FAILURE_TEXTS = {
  busy: 'failures.busy',
  timeout: 'failures.timeout',
  upstream: 'failures.upstream',
  malformed: 'failures.malformed',
  empty: 'failures.empty',
  misconfigured: 'failures.misconfigured',
  'answer-time-limit': 'failures.answerTimeLimit',
  'answer-failed': 'failures.couldNotProduce',
  restarting: 'failures.restarting',
  'briefly-unavailable': 'failures.brieflyUnavailable',
  'server-error': 'failures.serverError',
  'pictures-unsupported': 'failures.noPictures',
} as const satisfies Partial<Record<FailureCode, string>>;
const WAIT_UNITS = { seconds: 'failures.rateLimitedSeconds', minutes: 'failures.rateLimitedMinutes', hours: 'failures.rateLimitedHours' } as const;

/** The failure code and numbers the server sent with an error, when it sent a code this app knows. */
function namedFailure(failure: unknown): FailureData | undefined {
  if (!(failure instanceof TRPCClientError)) return undefined;
  const data = failure.data as Partial<Record<keyof FailureData, unknown>> | null | undefined;
  if (!data || !isFailureCode(data.failure)) return undefined;
  const count = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined);
  return { failure: data.failure, retryAfterSeconds: count(data.retryAfterSeconds), maxChars: count(data.maxChars), picture: count(data.picture) };
}

/**
 * What the chat shows for a failed answer, in the app's language: the catalogue's text for a failure
 * the server names by its code, else the failure's own text (or the chat's fallback when it has none).
 */
export function chatFailureText(failure: unknown, t: TFunction<'chat'>): string {
  const fallback = t('failures.fallback');
  const message = failureMessage(failure, fallback);
  const named = message === fallback ? undefined : namedFailure(failure);
  if (!named) return message;
  if (named.failure in FAILURE_TEXTS) return t(FAILURE_TEXTS[named.failure as keyof typeof FAILURE_TEXTS]);
  if (named.failure === 'picture-refused' && named.picture !== undefined) return t('failures.pictureRefused', { number: named.picture });
  if (named.failure === 'message-too-long' && named.maxChars !== undefined) return t('failures.questionTooLong', { max: named.maxChars });
  if (named.failure === 'rate-limited' && named.retryAfterSeconds !== undefined) {
    const { count, unit } = waitInUnits(named.retryAfterSeconds);
    return t(WAIT_UNITS[unit], { count });
  }
  return message;
}
