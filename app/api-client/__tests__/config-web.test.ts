// The web build's configuration, loaded as the web bundler would pick it, over a stubbed page address.
import { withApiBaseUrl } from '../../test-support/with-api-base-url';

type WebConfig = typeof import('../config.web');

/**
 * Kept so that `afterEach` can put the real value back, which may be undefined where no window
 * exists.
 */
const originalWindow = globalThis.window;

function loadWebConfig(location: { protocol: string; hostname: string }, apiBaseUrl?: string): { config: WebConfig; page: { href: string } } {
  const page = { ...location, href: `${location.protocol}//${location.hostname}/` };
  // The page is in place before the module loads and stays until `afterEach`, so the address is
  // found whether it is read at load or at a later call. `configurable` is what lets the property
  // be defined again.
  Object.defineProperty(globalThis, 'window', { value: { location: page }, configurable: true, writable: true });
  const config = withApiBaseUrl(apiBaseUrl, () => {
    let loaded!: WebConfig;
    jest.isolateModules(() => {
      loaded = require('../config.web');
    });
    return loaded;
  });
  return { config, page };
}

afterEach(() => {
  Object.defineProperty(globalThis, 'window', { value: originalWindow, configurable: true, writable: true });
});

// A host name starting with "8081-" gets "3000-" instead and keeps its protocol. The "x8081-" row
// shows that the match is tied to the start. Other hosts give an empty base URL, so the redirect
// URI is then just "/api/oauth/callback".
test.each([
  ['https:', '8081-abc.preview.example.dev', 'https://3000-abc.preview.example.dev'],
  ['http:', '8081-local', 'http://3000-local'],
  ['http:', '127.0.0.1', ''],
  ['https:', 'app.example.com', ''],
  ['https:', 'x8081-abc.example.dev', ''],
])('with no API base URL set, a page at %s//%s talks to %j', (protocol, hostname, expected) => {
  const { config } = loadWebConfig({ protocol, hostname });
  expect(config.getApiBaseUrl()).toBe(expected);
  expect(config.getRedirectUri()).toBe(`${expected}/api/oauth/callback`);
});

test('a configured API base URL wins over the page address, less one trailing "/"', () => {
  const { config } = loadWebConfig({ protocol: 'https:', hostname: '8081-abc.example.dev' }, 'https://api.example.com/');
  expect(config.getApiBaseUrl()).toBe('https://api.example.com');
});

test('startOAuthLogin sends the page to the sign-in URL', async () => {
  const { config, page } = loadWebConfig({ protocol: 'http:', hostname: '127.0.0.1' });
  // `page` is a plain object, so setting its `href` only stores the text and nothing navigates.
  await expect(config.startOAuthLogin()).resolves.toBeNull();
  expect(page.href).toBe(config.getLoginUrl());
});
