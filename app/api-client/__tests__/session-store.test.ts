/*
 * Runs the session store's reads, writes and removals against an in-memory secure store, checking
 * the result, the exact console lines and what is left stored. A table of cases goes through one
 * test body that seeds, runs and checks. The token write that must reject, the stored form of the
 * user record and a read after a write have tests of their own. The tests share one map of stored
 * items and one of failures, so both are emptied before each test.
 */
import {
  clearUserInfo,
  getSessionToken,
  getUserInfo,
  removeSessionToken,
  setSessionToken,
  setUserInfo,
  type UserInfo,
} from '../session-store';
import { captureConsole, type ConsoleLine } from '../../test-support/capture-console';
import type { MemorySecureStore, SecureStoreCall } from '../../test-support/memory-secure-store';

// The platform's secure store, held in memory; any of its calls can be made to fail.
jest.mock('expo-secure-store', () => require('../../test-support/memory-secure-store').memorySecureStore());
/**
 * requireMock returns the same mocked module that the code under test imports, so changing
 * `stored` or `failing` here changes what that code meets.
 */
const { items: stored, failing } = jest.requireMock<MemorySecureStore>('expo-secure-store');

const TOKEN_KEY = 'app_session_token';
const USER_KEY = 'tavik-runtime-user-info';
const TOKEN = 'tok_Qv8ZrKw3NpXe7Lm';
const USER: UserInfo = {
  id: 90417,
  openId: 'oid_Hs4TgJ2bYc',
  name: 'Ottilie Quarnby',
  email: 'ottilie@quarnby.test',
  loginMethod: 'magiclink',
  lastSignedIn: '2026-03-04T05:06:07.089Z',
};
const USER_TEXT = JSON.stringify(USER);
/**
 * Parsing breaks at the unquoted word after the comma. The text holds a name and an id, so a log
 * line that quoted it, as a parser's own message may, would fail the check on secrets.
 */
const NOT_JSON = '{"name":"Ottilie Quarnby",oid_Hs4TgJ2bYc';
/**
 * One shared instance: its string form, "Error: keystore unavailable", ends the expected error
 * lines, and its identity is compared where the failure must reach the caller.
 */
const failure = new Error('keystore unavailable');

let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // Emptied in place, because the mocked store works on these same maps.
  stored.clear();
  failing.clear();
  output = captureConsole();
});
afterEach(() => output.restore());

const log = (text: string): ConsoleLine => ({ level: 'log', text: `[Auth] ${text}` });
const error = (text: string): ConsoleLine => ({ level: 'error', text: `[Auth] ${text}` });

/**
 * Without `before` the store starts empty; without `after` it must end exactly as it began. A case
 * that changes the store therefore has to state `after`, and `{}` there means nothing may be left.
 */
type Case = {
  name: string;
  before?: Record<string, string>;
  fails?: SecureStoreCall;
  run: () => Promise<unknown>;
  result: unknown;
  lines: ConsoleLine[];
  after?: Record<string, string>;
};

const cases: Case[] = [
  {
    name: 'getSessionToken with a stored token',
    before: { [TOKEN_KEY]: TOKEN },
    run: getSessionToken,
    result: TOKEN,
    lines: [log('Getting session token...'), log('Session token retrieved from SecureStore: present')],
  },
  {
    name: 'getSessionToken with none stored',
    run: getSessionToken,
    result: null,
    lines: [log('Getting session token...'), log('Session token retrieved from SecureStore: missing')],
  },
  {
    name: 'getSessionToken when the store fails',
    before: { [TOKEN_KEY]: TOKEN },
    fails: 'getItemAsync',
    run: getSessionToken,
    result: null,
    lines: [log('Getting session token...'), error(`Failed to get session token: ${failure}`)],
  },
  {
    name: 'setSessionToken',
    run: () => setSessionToken(TOKEN),
    result: undefined,
    lines: [log('Setting session token...'), log('Session token stored in SecureStore successfully')],
    after: { [TOKEN_KEY]: TOKEN },
  },
  {
    name: 'removeSessionToken',
    before: { [TOKEN_KEY]: TOKEN },
    run: removeSessionToken,
    result: undefined,
    lines: [log('Removing session token...'), log('Session token removed from SecureStore successfully')],
    after: {},
  },
  {
    name: 'removeSessionToken with none stored',
    run: removeSessionToken,
    result: undefined,
    lines: [log('Removing session token...'), log('Session token removed from SecureStore successfully')],
  },
  {
    name: 'removeSessionToken when the store fails',
    before: { [TOKEN_KEY]: TOKEN },
    fails: 'deleteItemAsync',
    run: removeSessionToken,
    result: undefined,
    lines: [log('Removing session token...'), error(`Failed to remove session token: ${failure}`)],
    after: { [TOKEN_KEY]: TOKEN },
  },
  {
    name: 'getUserInfo with a stored record',
    before: { [USER_KEY]: USER_TEXT },
    run: getUserInfo,
    result: USER,
    lines: [log('Getting user info...'), log('User info retrieved')],
  },
  {
    name: 'getUserInfo with none stored',
    run: getUserInfo,
    result: null,
    lines: [log('Getting user info...'), log('No user info found')],
  },
  {
    name: 'getUserInfo when the store fails',
    before: { [USER_KEY]: USER_TEXT },
    fails: 'getItemAsync',
    run: getUserInfo,
    result: null,
    lines: [log('Getting user info...'), error(`Failed to get user info: ${failure}`)],
  },
  {
    name: 'getUserInfo over stored text that is not JSON',
    before: { [USER_KEY]: NOT_JSON },
    run: getUserInfo,
    result: null,
    lines: [log('Getting user info...'), error('Failed to get user info: SyntaxError: stored user info is not valid JSON')],
    after: { [USER_KEY]: NOT_JSON },
  },
  {
    name: 'setUserInfo',
    run: () => setUserInfo(USER),
    result: undefined,
    lines: [log('Setting user info...'), log('User info stored in SecureStore successfully')],
    after: { [USER_KEY]: USER_TEXT },
  },
  {
    name: 'setUserInfo when the store fails',
    fails: 'setItemAsync',
    // Unlike a failed token write, a failed record write is only logged and the promise still
    // resolves, so it fits this table.
    run: () => setUserInfo(USER),
    result: undefined,
    lines: [log('Setting user info...'), error(`Failed to set user info: ${failure}`)],
    after: {},
  },
  { name: 'clearUserInfo', before: { [USER_KEY]: USER_TEXT }, run: clearUserInfo, result: undefined, lines: [], after: {} },
  {
    name: 'clearUserInfo when the store fails',
    before: { [USER_KEY]: USER_TEXT },
    fails: 'deleteItemAsync',
    run: clearUserInfo,
    result: undefined,
    lines: [error(`Failed to clear user info: ${failure}`)],
  },
];

/** Every run of four characters of the secrets, none of which may reach the console. */
const secretRuns = [TOKEN, NOT_JSON, ...Object.values(USER).map(String)].flatMap((secret) =>
  Array.from({ length: Math.max(0, secret.length - 3) }, (_, start) => secret.slice(start, start + 4)),
);

test.each(cases)('$name', async ({ before = {}, fails, run, result, lines, after }) => {
  for (const [key, value] of Object.entries(before)) stored.set(key, value);
  // Seeding above writes straight to the map, so a case can hold a stored value and still have its
  // store call fail.
  if (fails) failing.set(fails, failure);

  // At the top level toEqual tells null from undefined, so a read that finds nothing must give
  // null, while a write or removal must give undefined.
  await expect(run()).resolves.toEqual(result);

  expect(output.lines).toEqual(lines);
  expect(Object.fromEntries(stored)).toEqual(after ?? before);
  const printed = output.texts().join('\n');
  // The inner `run` is a four-character piece of a secret and hides the case's function. The
  // user's id counts too: 90417 gives "9041" and "0417". Comparing the filtered list with an empty
  // one makes a failing test show which pieces were printed.
  expect(secretRuns.filter((run) => printed.includes(run))).toEqual([]);
});

test('a failing write of the token reaches the caller with that same failure, after the log line', async () => {
  failing.set('setItemAsync', failure);
  // toBe asks for the very same error object, so wrapping it in a new one would fail even with an
  // equal message. The table cannot hold this case, since its body expects the promise to resolve.
  await expect(setSessionToken(TOKEN)).rejects.toBe(failure);
  expect(output.lines).toEqual([log('Setting session token...'), error(`Failed to set session token: ${failure}`)]);
  expect(stored.size).toBe(0);
});

test.each<[string, UserInfo, string]>([
  [
    'members in their fixed order, whatever order they came in',
    { lastSignedIn: USER.lastSignedIn, email: USER.email, loginMethod: USER.loginMethod, name: USER.name, openId: USER.openId, id: USER.id },
    USER_TEXT,
  ],
  ['absent members left out', { id: 7, email: 'x@y.test' }, '{"id":7,"email":"x@y.test"}'],
  ['an invalid sign-in time kept as null', { id: 7, lastSignedIn: null }, '{"id":7,"lastSignedIn":null}'],
  ['members beyond the record not copied', { id: 7, role: 'admin' } as UserInfo, '{"id":7}'],
])('the stored user record: %s', async (_case, user, text) => {
  await setUserInfo(user);
  // Comparing text makes the order of members count, which toEqual on parsed objects would not.
  // The first row passes its values starting with the sign-in time, yet the text must start with
  // the id.
  expect(stored.get(USER_KEY)).toBe(text);
  // The read gives back what was written, not what was passed in: for the last row that is an id
  // of 7 and no role.
  await expect(getUserInfo()).resolves.toEqual(JSON.parse(text));
});

test('a token stored after a read is seen by the next read', async () => {
  // If this first null were remembered, the read after the write would miss the token.
  await expect(getSessionToken()).resolves.toBeNull();
  await setSessionToken(TOKEN);
  await expect(getSessionToken()).resolves.toBe(TOKEN);
});
