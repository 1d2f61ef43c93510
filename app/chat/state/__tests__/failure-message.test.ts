/*
 * Checks when a failure is shown by its own message and when by the fallback the caller passes: an
 * error with text is quoted unchanged, while an empty message or a thrown value that is no error
 * gives the fallback.
 */
import { TRPCClientError } from '@trpc/client';

import { failureMessage } from '../failure-message';

const FALLBACK = 'Something went wrong. Please try again.';
const serverError = (message: string) => TRPCClientError.from({ error: { code: -32600, message, data: {} } });

// The last row is an Error too, through the client's wrapper, yet the value inside has no message
// to show.
test.each([
  ['an error, by its message unchanged', new Error('Network request failed'), 'Network request failed'],
  ["the server's error, by its message unchanged", serverError('The message is too long.'), 'The message is too long.'],
  ['a transport error the client wrapped, by its message', TRPCClientError.from(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ['an error with an empty message, by the fallback', new Error(''), FALLBACK],
  ['a thrown text, by the fallback', 'offline', FALLBACK],
  ['nothing at all, by the fallback', undefined, FALLBACK],
  ['a non-error the client wrapped, by the fallback', TRPCClientError.from({ status: 0 }), FALLBACK],
])('shows %s', (_, failure, shown) => {
  expect(failureMessage(failure, FALLBACK)).toBe(shown);
});
