/*
 * Tests the chat hook against a stream whose pieces the test releases by hand. A fake link hands
 * the hook a generator that parks on each pull; the test then sends a piece, an error or the end,
 * and checks the messages, the error text, the read-aloud calls and the stored log. Storage is
 * shared between the tests and is therefore emptied before each one.
 */
import type { ReactNode } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { TRPCLink } from '@trpc/client';
import { observable } from '@trpc/server/observable';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getAgentById } from '@vantorel/core/agents';
import type { AppRouter } from '../../../server/src/trpc/router';
import { trpc } from '../../api-client/trpc';
import { useAgentChat } from '../use-agent-chat';

const physics = getAgentById('physics')!;

/** The answer's pieces as the test releases them; `fail` ends the stream with an error. */
function controlledStream() {
  // One entry per pull the hook is waiting on, oldest first. Both fields hold the same `resolve`;
  // what the value is decides later what happens.
  const waiting: { piece: (text: string) => void; fail: (error: Error) => void }[] = [];
  let signal: AbortSignal | undefined;
  async function* pieces(): AsyncGenerator<string> {
    while (true) {
      // An abort rejects the parked promise, so the generator throws an AbortError in the middle
      // of its wait, as an aborted request would.
      const next = await new Promise<string | Error | null>((resolve, reject) => {
        waiting.push({ piece: resolve, fail: resolve });
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true });
      });
      // Null ends the stream normally, an Error is thrown to the reader, and a string is yielded
      // as the next piece.
      if (next === null) return;
      if (next instanceof Error) throw next;
      yield next;
    }
  }
  // Stands where the HTTP link would: the streamed procedure's data is the pieces.
  const link: TRPCLink<AppRouter> = () => ({ op }) =>
    observable((observer) => {
      // Set before the generator's body runs, since a generator does nothing until its first pull.
      // A retry is a new operation and replaces the signal with its own.
      signal = op.signal ?? undefined;
      observer.next({ result: { type: 'data', data: pieces() } });
      // Completing here ends only the link's reply; the generator already handed over goes on
      // yielding.
      observer.complete();
      return () => {};
    });
  // Waits until the hook has asked for a piece, then releases it inside `act` so the resulting
  // state updates are applied. The cast only quiets the type: errors and null pass through the
  // same `piece`.
  const release = (value: string | Error | null) => act(async () => waitFor(() => expect(waiting.length).toBeGreaterThan(0)).then(() => waiting.shift()!.piece(value as string)));
  return { link, send: (text: string) => release(text), fail: (error: Error) => release(error), end: () => release(null) };
}

function renderChat(stream: ReturnType<typeof controlledStream>) {
  const queryClient = new QueryClient();
  const client = trpc.createClient({ links: [stream.link] });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <trpc.Provider client={client} queryClient={queryClient}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </trpc.Provider>
  );
  // One object serves as the reader for each answer, so the test can inspect its calls from
  // outside the hook.
  const reading = { update: jest.fn(), finish: jest.fn() };
  const rendered = renderHook(() => useAgentChat(physics, { audioEnabled: true, readAnswer: () => reading }), { wrapper });
  return { ...rendered, reading, queryClient };
}

/**
 * A missing key is parsed as the text "null", so "nothing logged" reads as null instead of
 * throwing.
 */
const storedLog = async () => JSON.parse((await AsyncStorage.getItem('agent_history_physics')) ?? 'null');

beforeEach(() => AsyncStorage.clear());

test('the answer grows piece by piece; Stop keeps it, and logs it, as far as it got', async () => {
  const stream = controlledStream();
  const { result, reading, queryClient } = renderChat(stream);
  act(() => result.current.setInput('What is inertia?'));
  act(() => result.current.sendMessage());
  await stream.send('Inertia is ');
  expect(result.current.messages.at(-1)).toMatchObject({ role: 'agent', text: 'Inertia is ', state: 'streaming' });
  await stream.send('resistance ');
  // The reader is given the whole text so far, not just the latest piece.
  expect(reading.update).toHaveBeenLastCalledWith('Inertia is resistance ');

  await act(async () => result.current.stopAnswer());
  await waitFor(() => expect(result.current.busy).toBe(false));
  // The trailing space kept during streaming is trimmed once the answer ends, in the message and
  // in the log alike.
  expect(result.current.messages.at(-1)).toMatchObject({ text: 'Inertia is resistance', state: 'stopped' });
  // Stopping rejects the stream too, yet must not show up as an error.
  expect(result.current.errorText).toBe('');
  expect(await storedLog()).toEqual([{ input: 'What is inertia?', output: 'Inertia is resistance', timestamp: expect.any(Number) }]);
  queryClient.clear();
});

test('a stream that fails part-way keeps what came, marked interrupted; the question can be retried; nothing is logged', async () => {
  const stream = controlledStream();
  const { result, queryClient } = renderChat(stream);
  act(() => result.current.setInput('Count'));
  act(() => result.current.sendMessage());
  await stream.send('One two ');
  await stream.fail(new Error('The language model service is unavailable right now. Please try again later.'));
  await waitFor(() => expect(result.current.busy).toBe(false));
  expect(result.current.errorText).toBe('The language model service is unavailable right now. Please try again later.');
  // The failure marks both halves: the question as failed, which allows the retry, and the partial
  // answer as interrupted.
  expect(result.current.messages).toEqual([
    { id: expect.any(Number), role: 'user', text: 'Count', state: 'failed' },
    { id: expect.any(Number), role: 'agent', text: 'One two', state: 'interrupted' },
  ]);
  expect(await storedLog()).toBeNull();

  act(() => result.current.retry(0));
  await stream.send('Three.');
  await stream.end();
  await waitFor(() => expect(result.current.busy).toBe(false));
  // The retry adds a new pair at the end: the first question loses its failed mark, while its
  // broken answer stays.
  expect(result.current.messages.map((message) => [message.role, message.text, message.state])).toEqual([
    ['user', 'Count', undefined],
    ['agent', 'One two', 'interrupted'],
    ['user', 'Count', undefined],
    ['agent', 'Three.', undefined],
  ]);
  // Only the exchange that finished is logged, so one entry stands against four messages.
  expect(await storedLog()).toEqual([{ input: 'Count', output: 'Three.', timestamp: expect.any(Number) }]);
  queryClient.clear();
});
