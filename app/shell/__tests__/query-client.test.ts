/*
 * Checks the client's defaults by running a failing query and by reading the options back.
 */
import { createQueryClient } from '../query-client';

const client = createQueryClient();
afterAll(() => client.clear());

test('a failing query is tried twice in all, then fails', async () => {
  const queryFn = jest.fn().mockRejectedValue(new Error('offline'));
  // A retryDelay of 0 skips the library's backoff wait; the first call plus one retry makes the
  // two counted below.
  await expect(client.fetchQuery({ queryKey: ['failing'], queryFn, retryDelay: 0 })).rejects.toThrow('offline');
  expect(queryFn).toHaveBeenCalledTimes(2);
});

test('queries are not refetched when the window regains focus; mutations are not retried', () => {
  expect(client.getDefaultOptions().queries?.refetchOnWindowFocus).toBe(false);
  expect(client.getDefaultOptions().mutations?.retry).toBeUndefined();
});
