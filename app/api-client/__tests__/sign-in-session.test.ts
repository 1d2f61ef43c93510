import { createHash } from 'node:crypto';
import * as WebBrowser from 'expo-web-browser';

import type { MemorySecureStore } from '../../test-support/memory-secure-store';
import { captureConsole } from '../../test-support/capture-console';
import { openSignIn } from '../sign-in-session';
import { takePendingSignIn } from '../pending-sign-in';

jest.mock('expo-secure-store', () => require('../../test-support/memory-secure-store').memorySecureStore());
// The app's own config, as a build embeds it, so the deep link is made as on the phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest's factories run before imports
jest.mock('expo-constants', () => require('../../test-support/app-config-constants').appConfigConstants());
// The phone's random source and digest (a native module): Node's, in place of jest's stand-in that returns zeros.
jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    getRandomValues: (bytes: Uint8Array) => crypto.getRandomValues(bytes),
    digestStringAsync: async (_algorithm: string, text: string, options: { encoding: 'base64' | 'hex' }) => crypto.createHash('sha256').update(text).digest(options.encoding),
  };
});
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(async () => ({ type: 'dismiss' })) }));

const { items: stored } = jest.requireMock<MemorySecureStore>('expo-secure-store');
let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
  stored.clear();
});
afterEach(() => output.restore());

/** The portal page each sign-in opened, as a URL. */
const opened = () => jest.mocked(WebBrowser.openAuthSessionAsync).mock.calls.map(([url]) => new URL(url));

test('each sign-in opens the portal with a fresh random state and an S256 challenge of the verifier it keeps for the callback', async () => {
  await openSignIn();
  await openSignIn();
  const [first, second] = opened();
  expect(`${second.origin}${second.pathname}`).toBe('http://127.0.0.1:3000/app-auth');
  for (const url of [first, second]) {
    expect(url.searchParams.get('type')).toBe('signIn');
    expect(url.searchParams.get('redirectUri')).toMatch(/^zorvi\d{14}:\/\/\/?oauth\/callback$/);
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
  }
  expect(first.searchParams.get('state')).not.toBe(second.searchParams.get('state'));
  expect(first.searchParams.get('code_challenge')).not.toBe(second.searchParams.get('code_challenge'));

  // Only the latest sign-in is waited for; its state is good once.
  expect(await takePendingSignIn(first.searchParams.get('state')!)).toBeUndefined();
  const pending = await takePendingSignIn(second.searchParams.get('state')!);
  expect(createHash('sha256').update(pending!.codeVerifier).digest('base64url')).toBe(second.searchParams.get('code_challenge'));
  expect(await takePendingSignIn(second.searchParams.get('state')!)).toBeUndefined();
  // Neither the verifier nor the state reaches the console.
  for (const secret of [pending!.codeVerifier, second.searchParams.get('state')!]) expect(output.texts().join('\n')).not.toContain(secret);
});
