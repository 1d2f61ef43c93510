/*
 * Checks the values the app derives from its build settings, which are the API base URL, the
 * encoded state and the sign-in URL, and then what happens when that URL is opened. The builders
 * get fixed input and expected strings written out in full, while the redirect and login URLs come
 * from the app's own embedded config. The two expo-linking calls that reach the phone are mocks,
 * reset before each sign-in test so that each sets its own outcome.
 */
import * as Linking from 'expo-linking';

import { buildLoginUrl, encodeState } from '../build-settings';
import { getLoginUrl, getRedirectUri, startOAuthLogin } from '../config';
import { captureConsole } from '../../test-support/capture-console';
import { withApiBaseUrl } from '../../test-support/with-api-base-url';

// The app's own config, as a build embeds it, so deep links are made as on the phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest's factories run before imports
jest.mock('expo-constants', () => require('../../test-support/app-config-constants').appConfigConstants());
// The rest of expo-linking stays real, because the redirect deep link is tested too.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  canOpenURL: jest.fn(),
  openURL: jest.fn(),
}));

const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

describe('API base URL', () => {
  // Exactly one trailing slash is removed, so two leave one. An unset value gives an empty string,
  // not undefined.
  test.each([
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com//', 'https://api.example.com/'],
    [undefined, ''],
  ])('getApiBaseUrl with the build setting %j gives %j', (configured, expected) => {
    // The fresh module registry makes `require` run the config module again while the setting is
    // in force; the copy imported above was loaded before it.
    withApiBaseUrl(configured, () =>
      jest.isolateModules(() => {
        expect(require('../config').getApiBaseUrl()).toBe(expected);
      }),
    );
  });
});

// "é" is encoded as its two UTF-8 bytes, C3 A9. The results contain "+", "/" and "=", so this is
// the standard alphabet with its padding, not the URL-safe one.
test.each([
  ['zorvi20240115093000:///oauth/callback', 'em9ydmkyMDI0MDExNTA5MzAwMDovLy9vYXV0aC9jYWxsYmFjaw=='],
  ['zorvi1:///oauth/callback?é=>>?', 'em9ydmkxOi8vL29hdXRoL2NhbGxiYWNrP8OpPT4+Pw=='],
  ['zorvi1:///é/~?>', 'em9ydmkxOi8vL8OpL34/Pg=='],
])('the state of %j is the Base64 of its UTF-8 bytes', (redirectUri, state) => {
  expect(encodeState(redirectUri)).toBe(state);
});

describe('sign-in URL', () => {
  // Form encoding differs from `encodeURIComponent`: a space becomes "+", "~" becomes "%7E" and
  // "*" stays. The state's own "+" must therefore become "%2B", or it would be read back as a
  // space.
  test.each([
    [
      'the app redirect',
      'vTx9QmR4bL2nK7pW3sYd8F',
      'zorvi20240115093000:///oauth/callback',
      'appId=vTx9QmR4bL2nK7pW3sYd8F&redirectUri=zorvi20240115093000%3A%2F%2F%2Foauth%2Fcallback' +
        '&state=em9ydmkyMDI0MDExNTA5MzAwMDovLy9vYXV0aC9jYWxsYmFjaw%3D%3D&type=signIn',
    ],
    [
      'a state with "+" and a space in the id',
      'my app*-._~',
      'zorvi1:///oauth/callback?é=>>?',
      'appId=my+app*-._%7E&redirectUri=zorvi1%3A%2F%2F%2Foauth%2Fcallback%3F%C3%A9%3D%3E%3E%3F' +
        '&state=em9ydmkxOi8vL29hdXRoL2NhbGxiYWNrP8OpPT4%2BPw%3D%3D&type=signIn',
    ],
    [
      'a state with "/"',
      'A1',
      'zorvi1:///é/~?>',
      'appId=A1&redirectUri=zorvi1%3A%2F%2F%2F%C3%A9%2F%7E%3F%3E&state=em9ydmkxOi8vL8OpL34%2FPg%3D%3D&type=signIn',
    ],
  ])('%s: exactly the four keys in order, form-urlencoded', (_case, appId, redirectUri, query) => {
    const url = buildLoginUrl('https://portal.example.com', appId, redirectUri);
    expect(url).toBe(`https://portal.example.com/app-auth?${query}`);
    // Decoding the URL gives back the original values, and comparing the whole list also fixes the
    // number and order of the keys.
    expect([...new URL(url).searchParams]).toEqual([
      ['appId', appId],
      ['redirectUri', redirectUri],
      ['state', encodeState(redirectUri)],
      ['type', 'signIn'],
    ]);
  });

  test("the sign-in URL carries the app's redirect deep link to the callback path", () => {
    const redirectUri = getRedirectUri();
    // The scheme is the name followed by 14 digits; three slashes mean an empty host, so "oauth"
    // belongs to the path.
    expect(redirectUri).toMatch(/^zorvi\d{14}:\/\/\/oauth\/callback$/);
    expect(new URL(getLoginUrl()).searchParams.get('redirectUri')).toBe(redirectUri);
  });
});

describe('startOAuthLogin', () => {
  let console_: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    console_ = captureConsole();
    canOpenURL.mockReset();
    openURL.mockReset();
  });
  afterEach(() => console_.restore());

  test('opens the sign-in URL and completes with null', async () => {
    canOpenURL.mockResolvedValue(true);
    openURL.mockResolvedValue(true);
    await expect(startOAuthLogin()).resolves.toBeNull();
    expect(openURL).toHaveBeenCalledWith(getLoginUrl());
    expect(console_.lines).toEqual([]);
  });

  // Null is also the result here, so a caller cannot tell this from success by the return value.
  test('when the URL cannot be opened, nothing is opened and only the warning is logged', async () => {
    canOpenURL.mockResolvedValue(false);
    await expect(startOAuthLogin()).resolves.toBeNull();
    expect(openURL).not.toHaveBeenCalled();
    expect(console_.lines).toEqual([{ level: 'warn', text: '[OAuth] Cannot open login URL: URL scheme not supported' }]);
  });

  test('a failure to open is logged and swallowed', async () => {
    canOpenURL.mockResolvedValue(true);
    openURL.mockRejectedValue(new Error('no browser'));
    await expect(startOAuthLogin()).resolves.toBeNull();
    expect(console_.lines).toEqual([{ level: 'error', text: '[OAuth] Failed to open login URL: Error: no browser' }]);
  });

  // Unlike a failure of `openURL`, this one is not caught, so callers must be ready for a
  // rejection.
  test('a failing can-open query reaches the caller', async () => {
    canOpenURL.mockRejectedValue(new Error('query failed'));
    await expect(startOAuthLogin()).rejects.toThrow('query failed');
    expect(openURL).not.toHaveBeenCalled();
  });
});
