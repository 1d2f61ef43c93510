/*
 * Drives the sign-in card against an in-memory secure store and a fake fetch. A test seeds the
 * store or leaves it empty through open, presses buttons by their accessible name, then checks the
 * screen, the requests recorded in posted and what the store still holds. The store, the request
 * list and the answer status are shared by the tests and reset before each one.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { switchLanguage } from '../../../i18n/load-language';
import { openSignIn } from '../../../api-client/sign-in-session';
import { captureConsole } from '../../../test-support/capture-console';
import type { MemorySecureStore } from '../../../test-support/memory-secure-store';
import { ThemeProvider } from '../../../theme/theme-provider';
import { SignInSettings } from '../sign-in-settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest's factories run before imports
jest.mock('expo-secure-store', () => require('../../../test-support/memory-secure-store').memorySecureStore());
jest.mock('../../../api-client/sign-in-session', () => ({ openSignIn: jest.fn(async () => {}), acceptsTokenInLink: () => false }));

/**
 * The very map the mocked store works on, so a test can seed or inspect a session directly. It is
 * taken once, so it must be emptied in place.
 */
const { items: stored } = jest.requireMock<MemorySecureStore>('expo-secure-store');
const TOKEN_KEY = 'app_session_token';
const USER_KEY = 'tavik-runtime-user-info';
const USER = { id: 7, openId: 'o7', name: 'Ada Lovelace', email: 'ada@example.test', loginMethod: 'email', lastSignedIn: '2026-02-03T04:05:06.007Z' };

/**
 * Read when a request is answered, so a test may still change it after the card has rendered.
 */
let status = 200;
const posted: { url: string; authorization?: string }[] = [];
let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
  stored.clear();
  posted.length = 0;
  status = 200;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Recorded before the answer is made, so failed requests are listed too. The header is found
    // only if the headers are a plain object with this spelling.
    posted.push({ url: String(input), authorization: (init?.headers as Record<string, string> | undefined)?.Authorization });
    return { status, statusText: '', headers: new Headers({ 'content-type': 'application/json' }), text: async () => (status === 200 ? '{"success":true}' : '{"error":"The session is not valid."}') } as Response;
  });
});
afterEach(() => {
  output.restore();
  jest.restoreAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
async function open(signedIn: boolean) {
  if (signedIn) {
    stored.set(TOKEN_KEY, 'tok-ada');
    stored.set(USER_KEY, JSON.stringify(USER));
  }
  render(<SignInSettings />, { wrapper });
  // Lets pending promises settle inside act, so that state set after the first render is on screen
  // before a test looks.
  await act(async () => {});
}
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

test('signed out: "Sign in" starts the app\'s own sign-in; once a session is stored, who is signed in shows', async () => {
  await open(false);
  expect(screen.getByText('Not signed in')).toBeOnTheScreen();
  await press('Sign in');
  expect(openSignIn).toHaveBeenCalledTimes(1);
  // The callback screen stores the session: this card follows without being opened again.
  const { setSessionToken, setUserInfo } = jest.requireActual<typeof import('../../../api-client/session-store')>('../../../api-client/session-store');
  await act(async () => {
    await setSessionToken('tok-ada');
    await setUserInfo(USER);
  });
  expect(screen.getByText('Signed in as Ada Lovelace (ada@example.test)')).toBeOnTheScreen();
});

// A plain sign-out ends the session here whatever the server answers. Signing out everywhere ends
// it only on success: after a 500 the user stays signed in and can try again, as the notice asks.
test.each([
  ['Sign out', '/api/auth/logout', 200, 'You are signed out.', false],
  ['Sign out', '/api/auth/logout', 500, 'You are signed out.', false],
  ['Sign out everywhere', '/api/auth/logout-all', 200, 'You are signed out on every device.', false],
  ['Sign out everywhere', '/api/auth/logout-all', 500, 'Signing out failed. Please try again.', true],
])('"%s" asks %s (answering %s), says "%s" and keeps the session only when asked everywhere in vain', async (button, path, answer, notice, kept) => {
  await open(true);
  expect(screen.getByText('Signed in as Ada Lovelace (ada@example.test)')).toBeOnTheScreen();
  status = answer;
  await press(button);
  // Comparing the whole list also shows that nothing else was fetched, and that the token was read
  // before the session was cleared.
  expect(posted).toEqual([{ url: path, authorization: 'Bearer tok-ada' }]);
  expect(screen.getByRole('alert')).toHaveTextContent(notice);
  expect(stored.has(TOKEN_KEY)).toBe(kept);
  // With the session kept the text is absent, so the comparison gives true; with it ended the text
  // is found and gives false.
  expect(screen.queryByText('Not signed in') === null).toBe(kept);
});

test('in Arabic the e-mail address reads left to right as one run', async () => {
  await switchLanguage('ar');
  try {
    await open(true);
    // The two escapes are Unicode's left-to-right isolate and its end mark; without them the
    // address could be reordered within the Arabic sentence.
    expect(screen.getByText('مسجّل الدخول باسم Ada Lovelace (\u2066ada@example.test\u2069)')).toBeOnTheScreen();
  } finally {
    await switchLanguage('en');
  }
});
