import { TRPCClientError } from '@trpc/client';

/**
 * The text a screen shows for a failure: an error's own message, else the screen's fallback.
 * The RPC client wraps every failure in an error; one that only carries a rejected value that was
 * no error (its message is the client's invented "Unknown error") counts as that value.
 */
export function failureMessage(failure: unknown, fallback: string): string {
  const wrapsNonError = failure instanceof TRPCClientError && failure.shape === undefined && !(failure.cause instanceof Error);
  if (wrapsNonError || !(failure instanceof Error)) return fallback;
  // An empty message would leave the user with no sign that anything failed.
  return failure.message === '' ? fallback : failure.message;
}
