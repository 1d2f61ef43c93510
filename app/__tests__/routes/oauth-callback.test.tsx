/*
 * Runs the OAuth callback screen in an in-memory router with the secure store, the network, the
 * opening URL and the build type replaced, and checks what is shown, stored, requested and logged.
 * Most tests draw on one table of cases: a runner prepares the shared mocks, renders the callback
 * link and waits for the final heading. The store, the request list and the opening URL are reset
 * before each test, while the backend's reply and the build flag keep their last value until set
 * again. The final tests reuse the whole table to look for leaked values, then feed the screen
 * generated links.
 */
import { Linking, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as fc from 'fast-check';

import OAuthCallback from '../../routes/oauth/callback';
import { captureConsole } from '../../test-support/capture-console';
import type { MemorySecureStore } from '../../test-support/memory-secure-store';
import { testRoot } from './test-root';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('expo-secure-store', () => require('../../test-support/memory-secure-store').memorySecureStore());
// Which build runs: the phone (the default) or the web build, whose callback brings a session token in the link.
let mockWebBuild = false;
// A hoisted factory may only refer to outside variables whose names start with `mock`, hence the
// flag's name.
jest.mock('../../api-client/sign-in-session', () => ({
  openSignIn: jest.fn(),
  // Being a function, this reads the flag at each call, so a test can switch builds after the
  // modules are loaded.
  acceptsTokenInLink: () => mockWebBuild,
}));

/**
 * The tests read and seed the store directly under these three keys, so they must match the ones
 * the app uses.
 */
const TOKEN_KEY = 'app_session_token';
const USER_KEY = 'tavik-runtime-user-info';
const PENDING_KEY = 'pending_sign_in';
const VERIFIER = 'Wq8pLs3Nd7Yk2Gf5Jh9Tb4Xc6Vm1Rz0Ae-Ui_Oy.Pl~Kj';

// Values without common English runs, so a leak of any four of their characters stands out.
const TOKEN = 'Tq7ZmW9xKp2VjR';
/**
 * Holds a slash, plus, space, equals sign, ampersand and percent sign, each of which is altered or
 * misread in a query string unless encoded.
 */
const CODE = 'Hx4Rb8NfYc3J/+ =&%';
const STATE = 'em9ydmkyMDI0MDExNTA5MzAwMDovLy9vYXV0aC9jYWxsYmFjaw==';
const SIGNED_IN = Date.parse('2026-02-03T04:05:06.007Z');
/**
 * The record arrives with `lastSignedIn` as a number of milliseconds and is expected in the store
 * as an ISO string. The stored form is compared as text, so the order of the keys matters too.
 */
const USER = { id: 70913, openId: 'oid_Vk3Jw9Qz', name: 'Zyqwo Phlaxén', email: 'zyqwo@phlaxen.example', loginMethod: 'qrvote', lastSignedIn: SIGNED_IN };
const USER_STORED = JSON.stringify({ ...USER, lastSignedIn: '2026-02-03T04:05:06.007Z' });
const NOW = Date.now();

/**
 * Encodes through UTF-8, so the accented letter in the user's name takes two bytes and shows
 * whether the screen decodes bytes or single characters.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * URLSearchParams uses form encoding, which writes a space as `+` and not as `%20`.
 */
const query = (params: Record<string, string>) => new URLSearchParams(params).toString();
const callbackAt = (params: Record<string, string>) => `/oauth/callback?${query(params)}`;

// The platform's secure store, in memory; writes can be made to fail.
const { items: stored, failing } = jest.requireMock<MemorySecureStore>('expo-secure-store');

// The network: each test says how the backend answers; every request is kept.
type Reply = { status: number; body: string; contentType?: string };
/**
 * Read when fetch is called, so a test has to set it before the screen sends its request.
 */
let reply: Reply = { status: 500, body: '' };
const requests: { url: string; init?: RequestInit }[] = [];
// Every test's console lines, kept for the tests that read them and printed by none.
let output: ReturnType<typeof captureConsole>;

// Console capture starts first so that nothing printed later in the set-up or the test escapes it.
// The request list is emptied in place because the fetch mock and the tests share the one array.
beforeEach(() => {
  output = captureConsole();
  stored.clear();
  failing.clear();
  requests.length = 0;
  // Null means that no link opened the app, so only the route's own parameters count unless a test
  // says otherwise.
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    requests.push({ url: String(input), init });
    const headers = new Headers(reply.contentType ? { 'content-type': reply.contentType } : {});
    // Only these four members exist on the fake response. Code that starts reading another one,
    // such as `ok` or `json`, needs it added here.
    return { status: reply.status, statusText: '', headers, text: async () => reply.body } as Response;
  });
});
afterEach(() => {
  output.restore();
  jest.restoreAllMocks();
});

/**
 * Selects the lines searched for leaked values. The theme's render line is left out here but
 * allowed by the wider pattern below.
 */
const TAGGED_LINE = /^\[(OAuth|API|Auth)\] /;
// What the screen may print besides: the theme holder's render line.
const EXPECTED_LINE = /^\[(OAuth|API|Auth|Theme)\] /;

const routes = {
  _layout: testRoot(),
  '(tabs)/index': () => <Text>Home tab</Text>,
  'oauth/callback': OAuthCallback,
  // Somewhere to go while the redirect after a successful sign-in is still pending.
  elsewhere: () => <Text>Elsewhere</Text>,
};

/**
 * One callback and its expected outcome. `token` and `user` are the exact stored texts, with null
 * for nothing stored.
 */
type Case = {
  name: string;
  url: string;
  /** The URL that opened the app, when the route has no parameters. */
  openedWith?: string;
  /**
   * When left out, the backend answers 500 with an empty body.
   */
  backend?: Reply;
  /**
   * Makes the store's `setItemAsync` fail with this error, whose message the screen is then
   * expected to show.
   */
  failingWrite?: Error;
  phase: 'success' | 'error';
  /**
   * Required in practice for the `error` phase, where the shared test looks this text up without a
   * check.
   */
  message?: string;
  token: string | null;
  user: string | null;
  /**
   * True means exactly one request was made, false means none at all.
   */
  exchanged: boolean;
  /** The web build (a token may come in the link); the phone otherwise. */
  web?: boolean;
  /** This device started the sign-in whose state comes back. */
  started?: boolean;
};

const TOKEN_LINK_REFUSED = 'This sign-in link cannot be used in the app. Please sign in from Settings.';

/** Remembers a sign-in as the app starts one: its state and verifier in the secure store. */
const startSignIn = (state = STATE, startedAt = Date.now()) => stored.set(PENDING_KEY, JSON.stringify({ state, codeVerifier: VERIFIER, startedAt }));

/**
 * Wraps a body as the JSON reply of a successful exchange, content type included.
 */
const exchangeOk = (body: object): Reply => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/**
 * The first entry is also the base for the `lastSignedIn` tests, and several later tests find
 * their case by its name, so reordering or renaming entries affects them as well.
 */
const cases: Case[] = [
  {
    name: 'a token and a user record in the parameters (web callback)',
    url: callbackAt({ sessionToken: TOKEN, user: base64(JSON.stringify(USER)) }),
    phase: 'success', token: TOKEN, user: USER_STORED, exchanged: false, web: true,
  },
  { name: 'a token without a user record', url: callbackAt({ sessionToken: TOKEN }), phase: 'success', token: TOKEN, user: null, exchanged: false, web: true },
  { name: 'a user parameter that is not Base64', url: callbackAt({ sessionToken: TOKEN, user: '%%not*base64' }), phase: 'success', token: TOKEN, user: null, exchanged: false, web: true },
  { name: 'a user parameter whose text is not JSON', url: callbackAt({ sessionToken: TOKEN, user: base64('{"name": Zyqwo') }), phase: 'success', token: TOKEN, user: null, exchanged: false, web: true },
  { name: 'a user parameter that is not UTF-8', url: callbackAt({ sessionToken: TOKEN, user: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64') }), phase: 'success', token: TOKEN, user: null, exchanged: false, web: true },
  { name: 'a token beside an error: the token wins', url: callbackAt({ sessionToken: TOKEN, error: 'access_denied' }), phase: 'success', token: TOKEN, user: null, exchanged: false, web: true },
  {
    name: 'an error beside a code and a state: the error wins',
    url: callbackAt({ code: CODE, state: STATE, error: 'Sign-in was cancelled.' }),
    phase: 'error', message: 'Sign-in was cancelled.', token: null, user: null, exchanged: false,
  },
  {
    name: 'an error code from the portal, told in words',
    url: callbackAt({ error: 'access_denied' }),
    phase: 'error', message: 'Sign-in was cancelled or permission was not given.', token: null, user: null, exchanged: false,
  },
  {
    name: 'a code and a state exchanged for a token and a record',
    url: callbackAt({ code: CODE, state: STATE }),
    backend: exchangeOk({ app_session_id: TOKEN, user: USER }),
    phase: 'success', token: TOKEN, user: USER_STORED, exchanged: true, started: true,
  },
  {
    name: 'an exchange with a token and no record',
    url: callbackAt({ code: CODE, state: STATE }),
    backend: exchangeOk({ app_session_id: TOKEN }),
    phase: 'success', token: TOKEN, user: null, exchanged: true, started: true,
  },
  {
    name: 'an exchange without a token',
    url: callbackAt({ code: CODE, state: STATE }),
    backend: exchangeOk({ user: USER }),
    phase: 'error', message: 'No session token received', token: null, user: null, exchanged: true, started: true,
  },
  {
    name: 'an exchange the backend refuses',
    url: callbackAt({ code: CODE, state: STATE }),
    backend: { status: 400, contentType: 'application/json', body: '{"error":"The sign-in code has already been used."}' },
    phase: 'error', message: 'The sign-in code has already been used.', token: null, user: null, exchanged: true, started: true,
  },
  { name: 'only a code', url: callbackAt({ code: CODE }), phase: 'error', message: 'Missing code or state parameter', token: null, user: null, exchanged: false },
  { name: 'only a state', url: callbackAt({ state: STATE }), phase: 'error', message: 'Missing code or state parameter', token: null, user: null, exchanged: false },
  { name: 'no parameters and no opening URL', url: '/oauth/callback', phase: 'error', message: 'Missing code or state parameter', token: null, user: null, exchanged: false },
  {
    name: 'a token in the opening URL',
    url: '/oauth/callback',
    openedWith: `zorvi20240115093000://oauth/callback?${query({ sessionToken: TOKEN })}`,
    phase: 'success', token: TOKEN, user: null, exchanged: false, web: true,
  },
  {
    name: 'a code and a state in the opening URL',
    url: '/oauth/callback',
    openedWith: `zorvi20240115093000:///oauth/callback?${query({ code: CODE, state: STATE })}`,
    backend: exchangeOk({ app_session_id: TOKEN, user: USER }),
    phase: 'success', token: TOKEN, user: USER_STORED, exchanged: true, started: true,
  },
  {
    name: 'an error in the opening URL',
    url: '/oauth/callback',
    openedWith: `zorvi20240115093000://oauth/callback?${query({ error: 'Portal unavailable' })}`,
    phase: 'error', message: 'Portal unavailable', token: null, user: null, exchanged: false,
  },
  {
    name: 'a secure store that refuses the token',
    url: callbackAt({ sessionToken: TOKEN }),
    failingWrite: new Error('Keystore is locked'),
    phase: 'error', message: 'Keystore is locked', token: null, user: null, exchanged: false, web: true,
  },
  // On the phone a token never comes in a link: whoever made the link would sign the phone into their account.
  ...[
    ['a token in the parameters, on the phone', callbackAt({ sessionToken: TOKEN, user: base64(JSON.stringify(USER)) }), undefined],
    ['a token in the opening URL, on the phone', '/oauth/callback', `zorvi20240115093000://oauth/callback?${query({ sessionToken: TOKEN })}`],
    ['a token in the parameters of a sign-in this phone started', callbackAt({ sessionToken: TOKEN, state: STATE }), undefined],
  ].map(([name, url, openedWith]): Case => ({ name: name!, url: url!, openedWith, phase: 'error', message: TOKEN_LINK_REFUSED, token: null, user: null, exchanged: false, started: true })),
];

/**
 * Everything is prepared before rendering, because the screen starts handling the link as soon as
 * it mounts. The store is cleared before the sign-in is remembered, or the pending record would be
 * wiped again. The opening URL is only set here, never put back to null, so within a loop over
 * several cases it stays until another case replaces it. Returns once the expected final heading
 * is shown, and fails if the other one appears instead.
 */
async function runCase(c: Case) {
  reply = c.backend ?? { status: 500, body: '' };
  mockWebBuild = c.web ?? false;
  stored.clear();
  if (c.started) startSignIn();
  failing.clear();
  if (c.failingWrite) failing.set('setItemAsync', c.failingWrite);
  if (c.openedWith) jest.mocked(Linking.getInitialURL).mockResolvedValue(c.openedWith);
  const view = renderRouter(routes, { initialUrl: c.url });
  await screen.findByText(c.phase === 'success' ? 'Authentication successful!' : 'Authentication failed');
  return view;
}

// Each table entry becomes a describe block of its own, so the per-test reset runs between cases.
describe.each(cases)('$name', (c) => {
  test(`ends in "${c.phase}"${c.message ? ` with "${c.message}"` : ''}`, async () => {
    const view = await runCase(c);
    if (c.phase === 'success') {
      expect(screen.getByText('Redirecting...')).toBeTruthy();
    } else {
      expect(screen.getByText(c.message!)).toBeTruthy();
    }
    // A missing entry reads as undefined from the store, and `?? null` turns it into the null that
    // the table uses.
    expect(stored.get(TOKEN_KEY) ?? null).toBe(c.token);
    expect(stored.get(USER_KEY) ?? null).toBe(c.user);
    // For refused links and for tokens taken straight from the link, this proves that the backend
    // was not contacted.
    expect(requests.length).toBe(c.exchanged ? 1 : 0);
    // A state this device issued is good for one callback.
    if (c.exchanged) expect(stored.has(PENDING_KEY)).toBe(false);

    // After one second a success has moved on to the tab group, while an error stays on the
    // callback until the user acts.
    act(() => jest.advanceTimersByTime(1000));
    expect(view.getPathname()).toBe(c.phase === 'success' ? '/' : '/oauth/callback');
    // Tagged lines only: no warning from React or the router.
    expect(output.texts().filter((line) => !EXPECTED_LINE.test(line))).toEqual([]);
  });
});

test('a failed sign-in offers "Back to Home", which replaces the callback with the tab group', async () => {
  const view = await runCase(cases.find((c) => c.name === 'an error beside a code and a state: the error wins')!);
  expect(screen.getByRole('header', { name: 'Authentication failed' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  expect(view.getPathname()).toBe('/');
  expect(screen.getByText('Home tab')).toBeOnTheScreen();
  // With no history left, the callback was replaced and not pushed over, so the user can't go back
  // to a used link.
  expect(router.canGoBack()).toBe(false);
});

test('the exchange sends the code, the state and the verifier of the sign-in this device started, form-encoded, to the mobile endpoint, with cookies', async () => {
  await runCase(cases.find((c) => c.name === 'a code and a state exchanged for a token and a record')!);
  const [request] = requests;
  // The code is spelled out in encoded form: slash `%2F`, plus `%2B`, space `+`, equals `%3D`,
  // ampersand `%26`, percent `%25`. For the state, encodeURIComponent gives the same result as
  // form encoding, since it contains only letters, digits and equals signs. The verifier goes
  // through `query` because its `~` is encoded as `%7E` only by URLSearchParams.
  expect(request.url).toBe(`/api/oauth/mobile?code=Hx4Rb8NfYc3J%2F%2B+%3D%26%25&state=${encodeURIComponent(STATE)}&${query({ code_verifier: VERIFIER })}`);
  expect(request.init?.credentials).toBe('include');
});

test('shows progress until the exchange completes, then success, then the tab group after 1,000 ms', async () => {
  // Filled in by the promise below once the screen calls fetch, which lets the test hold the reply
  // back and look at the progress text first. The empty function only gives it a value until then.
  let answer: (value: Response) => void = () => {};
  // Replaces the default fetch mock for this test, so nothing is added to `requests` here.
  jest.mocked(fetch).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  startSignIn();
  const view = renderRouter(routes, { initialUrl: callbackAt({ code: CODE, state: STATE }) });
  expect(await screen.findByText('Completing authentication...')).toBeTruthy();
  // The asynchronous act waits for the promise steps that follow the answer, so their state
  // updates are rendered before the next lookup.
  await act(async () => {
    answer({ status: 200, statusText: 'OK', headers: new Headers({ 'content-type': 'application/json' }), text: async () => JSON.stringify({ app_session_id: TOKEN }) } as Response);
  });
  await screen.findByText('Authentication successful!');
  // 999 ms leave the path unchanged and one more moves it, which pins the delay to exactly 1,000
  // ms.
  act(() => jest.advanceTimersByTime(999));
  expect(view.getPathname()).toBe('/oauth/callback');
  act(() => jest.advanceTimersByTime(1));
  expect(view.getPathname()).toBe('/');
  expect(screen.getByText('Home tab')).toBeTruthy();
});

describe('a callback this device did not start asks first: "Sign in as NAME (EMAIL)?"', () => {
  const QUESTION = 'Sign in as Zyqwo Phlaxén (zyqwo@phlaxen.example)?';
  // The set-ups are functions so that they run inside the test. Writing to the store while the
  // table is built would be undone by the clearing before each test. The last one dates the start
  // 16 minutes back, with the right state, so only its age can make it count as not started here.
  const unsolicited: [string, () => void][] = [
    ["no sign-in started here (the portal's own redirect)", () => {}],
    ['a sign-in started here with another state', () => startSignIn('c29tZW9uZS1lbHNlcy1zdGF0ZQ==')],
    ['a sign-in started here too long ago', () => startSignIn(STATE, Date.now() - 16 * 60 * 1000)],
  ];

  // Runs after the outer reset and gives each test a full reply on the phone build, where the
  // question can be asked.
  beforeEach(() => {
    reply = exchangeOk({ app_session_id: TOKEN, user: USER });
    mockWebBuild = false;
  });

  test.each(unsolicited)('%s: nothing is stored until the user says yes, and the exchange sends no verifier', async (_, before) => {
    before();
    renderRouter(routes, { initialUrl: callbackAt({ code: CODE, state: STATE }) });
    expect(await screen.findByRole('header', { name: QUESTION })).toBeOnTheScreen();
    expect(stored.get(TOKEN_KEY)).toBeUndefined();
    // The exchange has already happened when the question appears, since the name and email in it
    // come from the reply. The token is therefore held without being stored until the user agrees.
    // The exact list also shows that there was one request and no `code_verifier` in it.
    expect(requests.map((request) => request.url)).toEqual([`/api/oauth/mobile?code=Hx4Rb8NfYc3J%2F%2B+%3D%26%25&state=${encodeURIComponent(STATE)}`]);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByText('Authentication successful!');
    expect(stored.get(TOKEN_KEY)).toBe(TOKEN);
    expect(stored.get(USER_KEY)).toBe(USER_STORED);
  });

  test('declined: nothing is stored, and the session it made is ended with its own token (not the one stored)', async () => {
    // A different token is already stored, so the test can tell which of the two the logout uses,
    // and that declining leaves the existing session alone.
    stored.set(TOKEN_KEY, 'the-users-own-token');
    renderRouter(routes, { initialUrl: callbackAt({ code: CODE, state: STATE }) });
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('Sign-in cancelled. Nothing was stored.')).toBeOnTheScreen();
    expect(stored.get(TOKEN_KEY)).toBe('the-users-own-token');
    expect(stored.get(USER_KEY)).toBeUndefined();
    const logout = requests.find((request) => request.url.endsWith('/api/auth/logout'));
    // The Authorization header carries the token of the declined session. Omitting credentials
    // keeps cookies off the request, so an existing cookie session isn't the one that gets ended.
    expect(logout?.init).toMatchObject({ method: 'POST', credentials: 'omit', headers: expect.objectContaining({ Authorization: `Bearer ${TOKEN}` }) });
  });

  test('one without a user record cannot be asked about, and is not completed', async () => {
    // The reply has a token but no user, so there is no name to put in the question, and the
    // screen must end in an error instead of storing the token.
    reply = exchangeOk({ app_session_id: TOKEN });
    renderRouter(routes, { initialUrl: callbackAt({ code: CODE, state: STATE }) });
    expect(await screen.findByText('This sign-in does not say who is signing in, so it was not completed. Please sign in from Settings.')).toBeOnTheScreen();
    expect(stored.get(TOKEN_KEY)).toBeUndefined();
  });
});

test('leaving the screen within 1,000 ms of success still replaces the route with the tab group', async () => {
  const view = await runCase(cases.find((c) => c.name === 'a token without a user record')!);
  // Pushes another route over the callback while the redirect is pending. The redirect must still
  // fire, so the final path is `/` and not `/elsewhere`.
  act(() => router.push('/elsewhere'));
  expect(await screen.findByText('Elsewhere')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(view.getPathname()).toBe('/');
});

test.each([
  ['absent', undefined],
  ['zero', 0],
  ['null', null],
  ['empty', ''],
])('a record whose "lastSignedIn" is %s is stored with the current time', async (_label, lastSignedIn) => {
  const user = { ...USER, lastSignedIn };
  // Takes the key out of the object altogether, so this case is truly absent and not merely
  // undefined.
  if (lastSignedIn === undefined) delete (user as Partial<typeof USER>).lastSignedIn;
  // Keeps the first case's web build and success phase and swaps only the link. The runner doesn't
  // compare the stored record, so the case's old `user` value has no effect here.
  await runCase({ ...cases[0], url: callbackAt({ sessionToken: TOKEN, user: base64(JSON.stringify(user)) }) });
  const storedUser = JSON.parse(stored.get(USER_KEY)!);
  // NOW was taken when the module loaded, so a time filled in during the test can't be earlier. A
  // zero taken literally would give 1970 and fail.
  expect(Date.parse(storedUser.lastSignedIn)).toBeGreaterThanOrEqual(NOW);
  expect(storedUser.lastSignedIn).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
});

// All cases run inside one test because the captured output starts afresh with each test, and the
// search below needs the lines of every case together.
test('no console line carries four characters in a row of the token, code, state or user record', async () => {
  for (const c of cases) {
    const view = await runCase(c);
    // Lets a pending redirect run, so that its console lines are searched too.
    act(() => jest.advanceTimersByTime(1000));
    view.unmount();
  }
  // User values are turned into text, and the sign-in time is searched for both as milliseconds
  // and as an ISO string.
  const secrets = [TOKEN, CODE, STATE, VERIFIER, ...Object.values(USER).map(String), '2026-02-03T04:05:06.007Z'];
  const lines = output.texts().filter((line) => TAGGED_LINE.test(line));
  // Guards against an empty pass: with too few captured lines, finding no leak would prove
  // nothing.
  expect(lines.length).toBeGreaterThan(cases.length * 5);
  for (const secret of secrets) {
    // Slides a window of four characters over each value; the id 70913, for example, is searched
    // for as 7091 and 0913.
    for (let i = 0; i + 4 <= secret.length; i += 1) {
      const run = secret.slice(i, i + 4);
      const leaking = lines.find((line) => line.includes(run));
      // Comparing objects makes a failure print both the four characters and the line they were
      // found in.
      expect({ run, leaking }).toEqual({ run, leaking: undefined });
    }
  }
});

describe('malformed links', () => {
  const paramName = fc.constantFrom('code', 'state', 'error', 'sessionToken', 'user', 'junk');
  // decodeURIComponent throws on each of these: some have missing or non-hexadecimal digits, `%C3`
  // is a UTF-8 sequence cut short, and `%FF%FE` holds bytes that UTF-8 never uses.
  const brokenEscape = fc.constantFrom('%', '%E0%A4%A', '%zz', '%C3', '%%41', '%u00e9', '%FF%FE');
  // Far beyond any real code or token, yet small enough that 500 links parse quickly.
  const huge = fc.constantFrom('A'.repeat(3_000), '%41'.repeat(1_000), base64(JSON.stringify({ name: 'x'.repeat(3_000) })));
  // The weights add up to 13, so the huge values come about once in 13 picks. Cutting the first
  // character off a Base64 text shifts its groups of four, which spoils the decoded content while
  // the characters still look valid.
  const value = fc.oneof(
    { arbitrary: fc.string(), weight: 2 },
    { arbitrary: fc.string({ unit: 'binary' }), weight: 2 },
    { arbitrary: brokenEscape, weight: 2 },
    { arbitrary: fc.base64String(), weight: 2 },
    { arbitrary: fc.string().map((text) => base64(text).slice(1)), weight: 2 },
    { arbitrary: fc.jsonValue().map((json) => base64(JSON.stringify(json))), weight: 2 },
    { arbitrary: huge, weight: 1 },
  );
  // Half-escaped links are intended: text put in raw can contain an ampersand or equals sign of
  // its own and so split into further parameters.
  const pair = fc.tuple(paramName, value, fc.boolean()).map(([name, text, escaped]) => `${name}=${escaped ? encodeURIComponent(text) : text}`);
  // Some keys come twice.
  const search = fc
    .array(pair, { maxLength: 6 })
    .chain((pairs) => fc.subarray(pairs).map((repeated) => [...pairs, ...repeated].join('&')));
  // Gives either no opening URL, arbitrary text that needn't be a URL at all, or a well-formed
  // callback address with a generated query.
  const openingUrl = fc.option(fc.oneof(fc.string(), search.map((query) => `zorvi20240115093000://oauth/callback?${query}`)), { nil: undefined });

  // The fixed seed produces the same 500 links on each run, so a failure can be repeated.
  // Rendering that many screens takes long, hence the timeout of 120,000 ms.
  test('500 generated links, in the route or in the URL that opened the app, end in "success" or "error" and never throw', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(search, fc.constant('')), openingUrl, async (routeQuery, openedWith) => {
        // The per-test reset runs once for all 500 links, so the store is cleared here, or one
        // link's result would carry over into the next.
        stored.clear();
        jest.mocked(Linking.getInitialURL).mockResolvedValue(openedWith ?? null);
        reply = { status: 200, contentType: 'application/json', body: '{"app_session_id":"tok"}' };
        const view = renderRouter(routes, { initialUrl: `/oauth/callback?${routeQuery}` });
        // Either final heading is accepted. A screen that throws or stays on its progress text
        // never shows one, and the lookup then fails.
        await screen.findByText(/^Authentication (successful!|failed)$/);
        // Removes the screen before the next link is rendered, so that a heading from this run
        // can't satisfy the next lookup.
        view.unmount();
      }),
      { numRuns: 500, seed: 20240115 },
    );
  }, 120_000);
});
