/*
 * Drives the app's tRPC client against a server process started once for these tests, and checks
 * both the answers and what the requests carried. Traffic is seen from two sides: a fetch spy
 * records the calls the client makes, and the server lists the requests it received. Stored tokens
 * and both records are reset before each test, so a test can compare the server's whole list.
 */
import path from 'node:path';
import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getAgentById } from '@vantorel/core/agents';
import { startServerProcess, type ServerProcess } from '../../../server/test-support/start-server-process';
import { realFetch } from '../../test-support/real-fetch';
import type { SeenRequest } from '../../test-support/rpc-test-server';
import { withApiBaseUrl } from '../../test-support/with-api-base-url';

type TrpcModule = typeof import('../trpc');
type SessionStoreModule = typeof import('../session-store');

// The platform's secure store, in memory.
const mockSecureItems = new Map<string, string>();
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock". The factory runs when the store is first required, by which time the
// map exists.
jest.mock('expo-secure-store', () => require('../../test-support/memory-secure-store').memorySecureStore(mockSecureItems));

const appRoot = path.join(__dirname, '..', '..');
// The real server app, with a model that answers "Answer to: <question>" and a route listing what each RPC request carried.
let server: ServerProcess;
let serverUrl: string;
let trpcModule: TrpcModule;
let sessionStore: SessionStoreModule;
const fetchCalls: { url: string; init?: RequestInit }[] = [];

async function seenRequests(): Promise<SeenRequest[]> {
  return (await realFetch(`${serverUrl}/test/trpc-requests`)).json();
}

beforeAll(async () => {
  server = await startServerProcess(path.join(appRoot, '..', 'server'), {}, { entry: path.join(appRoot, 'test-support', 'rpc-test-server.ts') });
  serverUrl = server.url;
  // A trailing "/" in the build setting must not double the endpoint's slash.
  withApiBaseUrl(`${serverUrl}/`, () => {
    // The build settings copy the base URL into a constant on loading, so these modules must be
    // required while the setting is in place. A top-level import would load them before the server
    // has an address; the `typeof import` types load nothing.
    trpcModule = require('../trpc');
    sessionStore = require('../session-store');
  });
}, 30_000);

// If the server failed to start, `server` is still undefined here.
afterAll(() => server?.stop());

beforeEach(async () => {
  mockSecureItems.clear();
  fetchCalls.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    fetchCalls.push({ url: String(input), init });
    // Calling globalThis.fetch here would re-enter this mock without end.
    return realFetch(input, init);
  });
  // The result is dropped: this read clears away requests left by earlier tests, which would
  // otherwise show up in the exact lists below.
  await seenRequests();
});
afterEach(() => jest.restoreAllMocks());

const systemPrompt = getAgentById('physics')!.systemPrompt;

const chat = (client: ReturnType<TrpcModule['createTRPCClient']>, userMessage: string) =>
  client.ai.chat.mutate({ systemPrompt, userMessage });

test('ai.chat through the app binding returns the answer text; the request goes to the base URL plus "/api/trpc" with cookies', async () => {
  const queryClient = new QueryClient();
  const client = trpcModule.createTRPCClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <trpcModule.trpc.Provider client={client} queryClient={queryClient}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </trpcModule.trpc.Provider>
  );
  const { result } = renderHook(() => trpcModule.trpc.ai.chat.useMutation(), { wrapper });

  act(() => result.current.mutate({ systemPrompt, userMessage: 'What is mass?' }));

  await waitFor(() => expect(result.current.data).toEqual({ result: 'Answer to: What is mass?' }));
  expect(fetchCalls).toHaveLength(1);
  // The "?" follows the procedure name even on a POST, because the batching link puts its batch
  // flag in the query. A doubled slash before "api" would also fail this check.
  expect(fetchCalls[0].url.startsWith(`${serverUrl}/api/trpc/ai.chat?`)).toBe(true);
  expect(fetchCalls[0].init?.credentials).toBe('include');
  queryClient.clear();
});

test.each([
  { stored: 'no token', token: undefined, authorization: null },
  { stored: 'a token', token: 'tok_9fJ2xQ', authorization: 'Bearer tok_9fJ2xQ' },
])('with $stored stored the server sees Authorization $authorization', async ({ token, authorization }) => {
  if (token) await sessionStore.setSessionToken(token);
  await expect(chat(trpcModule.createTRPCClient(), 'Hello')).resolves.toEqual({ result: 'Answer to: Hello' });
  expect(await seenRequests()).toEqual([{ method: 'POST', path: '/api/trpc/ai.chat', authorization }]);
});

test('one client reads the token anew for every request', async () => {
  const client = trpcModule.createTRPCClient();
  // Each call is awaited before the next, so the four cannot share a batch and each one shows the
  // token stored at its own moment.
  await chat(client, 'first');
  await sessionStore.setSessionToken('tok_first');
  await chat(client, 'second');
  await sessionStore.setSessionToken('tok_second');
  await chat(client, 'third');
  await sessionStore.removeSessionToken();
  await chat(client, 'fourth');
  expect((await seenRequests()).map((request) => request.authorization)).toEqual([null, 'Bearer tok_first', 'Bearer tok_second', null]);
});

test('calls started together travel in one HTTP request', async () => {
  await sessionStore.setSessionToken('tok_batch');
  const client = trpcModule.createTRPCClient();
  // Both calls start before either is awaited, so they are joined into one POST whose path names
  // the procedure twice and which carries a single Authorization header.
  const answers = await Promise.all([chat(client, 'one'), chat(client, 'two')]);
  expect(answers.map((answer) => answer.result)).toEqual(['Answer to: one', 'Answer to: two']);
  expect(await seenRequests()).toEqual([{ method: 'POST', path: '/api/trpc/ai.chat,ai.chat', authorization: 'Bearer tok_batch' }]);
});

test("a rejected call fails with the server's message", async () => {
  // The message is three spaces, not an empty string: the server must treat blank text as empty.
  await expect(chat(trpcModule.createTRPCClient(), '   ')).rejects.toThrow('The message must not be empty.');
});
