/*
 * Runs the REST client against a real HTTP server on the loopback address. A test sets `serve` to
 * choose the next reply, loads a fresh client and calls it. It then compares what the server
 * recorded in `seen`, what `fetch` was given in `fetchInits`, and what was written to the captured
 * console. The stored token, the records and the reply are reset before each test, while the
 * server is shared by them all.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { captureConsole } from '../../test-support/capture-console';
import { realFetch } from '../../test-support/real-fetch';
import { withApiBaseUrl } from '../../test-support/with-api-base-url';

type ApiModule = typeof import('../api');

// The platform's secure store, in memory.
const mockSecureItems = new Map<string, string>();
// Jest hoists this call above the imports and lets its factory use an outer variable only when the
// name starts with "mock". Isolated module loads may run the factory again, but over the same map,
// so a token put there by a test is visible to a client loaded later.
jest.mock('expo-secure-store', () => require('../../test-support/memory-secure-store').memorySecureStore(mockSecureItems));

const TOKEN = 'tok_Zr8QmXw2Lp';

/** What the loopback backend answers next. */
type Served = { status: number; statusText?: string; contentType?: string; body?: string; setCookie?: boolean };
/**
 * Node gives header names in lower case, so tests look up `authorization` and `content-type`
 * however the client spelled them.
 */
type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

/**
 * Read when a request has arrived, not when a client is made, so a test can change the reply
 * between two calls.
 */
let serve: Served = { status: 200, body: '' };
const seen: Seen[] = [];
/**
 * Kept apart from `seen` because an option such as `credentials` steers `fetch` itself and is not
 * sent to the server.
 */
const fetchInits: (RequestInit | undefined)[] = [];
let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    // The request is recorded before the reply goes out, so once a client call has settled its
    // entry in `seen` is complete and needs no further waiting.
    request.on('end', () => {
      seen.push({ method: request.method!, url: request.url!, headers: request.headers, body });
      const headers: Record<string, string> = {};
      if (serve.contentType) headers['content-type'] = serve.contentType;
      if (serve.setCookie) headers['set-cookie'] = 'backend_session=c00k1e; HttpOnly';
      // `??` passes an empty status text on as it is; only an absent one takes Node's standard
      // text for the code. With `||`, the 502 case with an empty text would be sent as "Bad
      // Gateway".
      response.writeHead(serve.status, serve.statusText ?? http.STATUS_CODES[serve.status] ?? '', headers);
      response.end(serve.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, so `origin` can be put together only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  mockSecureItems.clear();
  seen.length = 0;
  fetchInits.length = 0;
  serve = { status: 200, contentType: 'application/json', body: '{}' };
  // Node's fetch, with its failures re-made in this realm as the app's own fetch would make them.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    fetchInits.push(init);
    try {
      return await realFetch(input, init);
    } catch (error) {
      // An error from outside Jest's realm fails `instanceof TypeError` here, and the
      // unreachable-backend test relies on that check. Only the message is carried over.
      throw new TypeError((error as Error).message);
    }
  });
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  jest.restoreAllMocks();
});

/** The REST client as built with this API base URL. */
function apiWithBase(baseUrl: string | undefined): ApiModule {
  return withApiBaseUrl(baseUrl, () => {
    let api!: ApiModule;
    // `isolateModules` returns nothing, so the module leaves through the outer variable. It runs
    // its callback at once, which is what makes the `!` on that variable hold.
    jest.isolateModules(() => {
      // The base URL is read when the module loads, so each one gets a fresh module.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      api = require('../api');
    });
    return api;
  });
}

/**
 * A function and not a constant, because `origin` has no value until `beforeAll` has run. Each
 * call loads another client, but all of them read the same stored token.
 */
const api = () => apiWithBase(origin);

describe('apiCall', () => {
  test.each([
    ['no trailing "/" and a path with one', '', '/api/items', '/api/items'],
    ['a trailing "/" and a path without one', '/', 'api/items', '/api/items'],
    ['a trailing "/" and a path with one', '/', '/api/items', '/api/items'],
    ['"//" at the end (one is removed by the configuration, one here)', '//', '/api/items', '/api/items'],
    ['a path with a query', '', 'api/items?page=2&q=a+b', '/api/items?page=2&q=a+b'],
  ])('joins a base URL with %s', async (_case, suffix, path, expected) => {
    await apiWithBase(`${origin}${suffix}`).apiCall(path);
    // The server records the request target as it was sent, so a doubled "/" or a re-encoded "+"
    // would show up here.
    expect(seen.map((request) => request.url)).toEqual([expected]);
  });

  test('with an empty base URL the path goes to fetch unchanged, relative', async () => {
    // Node's `fetch` cannot resolve a relative URL and rejects. The spy has noted its arguments by
    // then, and those are what the test is about.
    await expect(apiWithBase(undefined).apiCall('api/auth/me')).rejects.toThrow();
    expect(jest.mocked(fetch).mock.calls[0][0]).toBe('api/auth/me');
  });

  // The declared content type does not decide alone: JSON sent as text is still parsed. An empty
  // body gives an empty object here, but the next table shows it failing when the reply declares
  // JSON.
  test.each<[string, Served, unknown]>([
    ['a JSON reply', { status: 200, contentType: 'application/json; charset=utf-8', body: '{"a":[1,2]}' }, { a: [1, 2] }],
    ['a JSON array', { status: 201, contentType: 'application/json', body: '[1,"two"]' }, [1, 'two']],
    ['an empty reply without a content type', { status: 204 }, {}],
    ['an empty text reply', { status: 200, contentType: 'text/plain', body: '' }, {}],
    ['JSON sent as text', { status: 200, contentType: 'text/plain', body: '{"b":2}' }, { b: 2 }],
  ])('completes with the value of %s', async (_case, served, expected) => {
    serve = served;
    await expect(api().apiCall('/api/thing')).resolves.toEqual(expected);
  });

  test.each<[string, Served]>([
    ['an empty body with a JSON content type', { status: 200, contentType: 'application/json', body: '' }],
    ['a text reply that is not JSON', { status: 200, contentType: 'text/plain', body: 'hello there' }],
  ])('fails with a parse error for %s', async (_case, served) => {
    serve = served;
    await expect(api().apiCall('/api/thing')).rejects.toBeInstanceOf(SyntaxError);
    // The log carries a fixed phrase in place of the parser's own message, which can quote part of
    // the body.
    expect(output.texts()).toContain('[API] Request failed: SyntaxError: the text is not valid JSON');
  });

  // The order is `error`, then `message`, then the whole body, then the status text. Null and
  // empty strings are passed over, so {"error":"","message":"Use this"} gives "Use this", while an
  // `error` of another kind is turned into JSON text.
  test.each<[string, Served, string]>([
    ['the "error" member', { status: 400, contentType: 'application/json', body: '{"error":"Bad code","message":"ignored"}' }, 'Bad code'],
    ['"message" when "error" is empty', { status: 400, contentType: 'application/json', body: '{"error":"","message":"Use this"}' }, 'Use this'],
    ['"message" when "error" is null', { status: 422, contentType: 'application/json', body: '{"error":null,"message":"Also this"}' }, 'Also this'],
    ['an "error" that is not text, as JSON', { status: 409, contentType: 'application/json', body: '{"error":{"reason":"taken"}}' }, '{"reason":"taken"}'],
    ['the whole body when both are empty', { status: 404, contentType: 'application/json', body: '{"error":"","message":""}' }, '{"error":"","message":""}'],
    ['the whole body when it is not JSON', { status: 500, contentType: 'text/html', body: '<h1>Oops</h1>' }, '<h1>Oops</h1>'],
    ['the body of a JSON array', { status: 400, body: '["a"]' }, '["a"]'],
    ['the status text when the body is empty', { status: 503, statusText: 'Service Unavailable' }, 'API call failed: Service Unavailable'],
    ['"API call failed: " when the status text is empty too', { status: 502, statusText: '' }, 'API call failed: '],
  ])('a failed reply gives %s as the message', async (_case, served, message) => {
    serve = served;
    const failure = await api().apiCall('/api/thing').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    // The log has the raw body even when the message is only one member of it: for the first row
    // the error says "Bad code", but the line holds the whole JSON text.
    expect(output.lines).toContainEqual({ level: 'error', text: `[API] Error response: ${served.body ?? ''}` });
  });

  test('a request that does not reach the backend fails with the HTTP client\'s error', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused at once instead of running into a timeout.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(apiWithBase(`http://127.0.0.1:${port}`).apiCall('/api/thing')).rejects.toThrow(TypeError);
  });

  test('a failure that is not an error becomes "Unknown error occurred"', async () => {
    // Replaces one call only. A bare string has no message to pass on, hence the general text;
    // `toThrow` with an error object compares just the message.
    jest.mocked(fetch).mockRejectedValueOnce('offline');
    await expect(api().apiCall('/api/thing')).rejects.toThrow(new Error('Unknown error occurred'));
  });

  // A stored token wins over the caller's header in either spelling. If both spellings were kept
  // side by side, `fetch` would join them into one value, "Basic …, Bearer …", so the exact
  // comparison shows that the caller's value was really replaced. Without a token the caller's
  // header goes through untouched.
  test.each([
    ['no token stored', null, { authorization: 'Basic dXNlcjpwdw==' }, 'Basic dXNlcjpwdw=='],
    ['a token stored', TOKEN, { Authorization: 'Basic dXNlcjpwdw==' }, `Bearer ${TOKEN}`],
    ['a token stored, caller header in lower case', TOKEN, { authorization: 'Basic dXNlcjpwdw==' }, `Bearer ${TOKEN}`],
    ['a token stored, no caller header', TOKEN, {}, `Bearer ${TOKEN}`],
    ['neither', null, {}, undefined],
  ])('Authorization with %s', async (_case, token, headers, expected) => {
    if (token) mockSecureItems.set('app_session_token', token);
    await api().apiCall('/api/thing', { headers });
    expect(seen[0].headers.authorization).toBe(expected);
  });

  test('sends JSON as the content type on every method, lets the caller replace it, and sends cookies', async () => {
    const client = api();
    await client.apiCall('/api/a');
    await client.apiCall('/api/b', { method: 'DELETE' });
    await client.apiCall('/api/c', { method: 'PUT', headers: { 'content-type': 'text/plain' }, body: 'raw' });
    // GET and DELETE carry the JSON content type even without a body. For PUT the value has to be
    // exactly "text/plain", since a default left beside the lower-case header would be joined to
    // it.
    expect(seen.map(({ method, headers, body }) => [method, headers['content-type'], body])).toEqual([
      ['GET', 'application/json', ''],
      ['DELETE', 'application/json', ''],
      ['PUT', 'text/plain', 'raw'],
    ]);
    expect(fetchInits.map((init) => init?.credentials)).toEqual(['include', 'include', 'include']);
  });

  test('logs each step without the query, the token or any header value', async () => {
    mockSecureItems.set('app_session_token', TOKEN);
    serve = { status: 200, contentType: 'application/json', body: '{"ok":true}', setCookie: true };
    await api().apiCall('/api/things?secret=s3cr3tValue', { method: 'POST' });
    // Other modules may write lines of their own, so the exact list covers only those with this
    // prefix. The search for secrets below goes over the whole output.
    const lines = output.texts().filter((line) => line.startsWith('[API]'));
    expect(lines).toEqual([
      '[API] apiCall: /api/things token: present method: POST',
      '[API] Authorization header added',
      `[API] Full URL: ${origin}/api/things`,
      '[API] Making request...',
      '[API] Response status: 200 OK',
      expect.stringMatching(/^\[API\] Response headers: .*content-type.*set-cookie/),
      '[API] Set-Cookie header received',
      '[API] JSON response received',
    ]);
    // "s3cr3t" is just the start of the query value, so a shortened copy of it in the log would be
    // found too. The cookie value is covered as well, because the header line may give names only.
    for (const secret of [TOKEN, 's3cr3t', 'c00k1e']) expect(output.texts().join('\n')).not.toContain(secret);
  });
});

describe('exchangeOAuthCode', () => {
  test('sends the code and state form-encoded and completes with the token and the user', async () => {
    const user = { id: 7, name: 'Ada', lastSignedIn: '2026-01-01T00:00:00.000Z' };
    serve = { status: 200, contentType: 'application/json', body: JSON.stringify({ app_session_id: TOKEN, user }) };
    await expect(api().exchangeOAuthCode('a b/c+d', 'c3Q=')).resolves.toEqual({ sessionToken: TOKEN, user });
    // A space becomes "+" and a real plus becomes "%2B", so "a b/c+d" is sent as "a+b%2Fc%2Bd" and
    // the backend can tell the two apart. The "=" that ends the state becomes "%3D".
    expect(seen.map(({ method, url }) => [method, url])).toEqual([['GET', '/api/oauth/mobile?code=a+b%2Fc%2Bd&state=c3Q%3D']]);
    // `arrayContaining` leaves room for the lines `apiCall` writes in between. The endpoint is
    // logged without its query, and the token and user only as present.
    expect(output.texts()).toEqual(
      expect.arrayContaining([
        '[API] exchangeOAuthCode called',
        '[API] Calling OAuth mobile endpoint: /api/oauth/mobile',
        '[API] OAuth exchange result: app_session_id: present user: present',
      ]),
    );
  });

  // An empty token counts as missing, and a user that is not a record is dropped without failing
  // the exchange. `toEqual` treats an undefined member and an absent one alike, so either shape
  // passes.
  test.each<[string, string, object]>([
    ['no token', '{"user":{"id":1}}', { sessionToken: undefined, user: { id: 1 } }],
    ['an empty token and a user that is not a record', '{"app_session_id":"","user":"x"}', { sessionToken: undefined, user: undefined }],
  ])('a reply with %s', async (_case, body, expected) => {
    serve = { status: 200, contentType: 'application/json', body };
    await expect(api().exchangeOAuthCode('c', 's')).resolves.toEqual(expected);
  });

  // The refusal's text is the `error` member that `apiCall` turns into a message. The second reply
  // is valid JSON with status 200, so `apiCall` accepts it and the exchange has to turn it down
  // itself.
  test.each([
    ['a refusal', { status: 400, contentType: 'application/json', body: '{"error":"The sign-in code has expired."}' }, 'The sign-in code has expired.'],
    ['a reply that is not a JSON object', { status: 200, contentType: 'application/json', body: '"token"' }, 'The sign-in exchange gave an unexpected reply'],
  ])('fails on %s', async (_case, served, message) => {
    serve = served;
    await expect(api().exchangeOAuthCode('c', 's')).rejects.toThrow(message);
  });
});

describe('logout, getMe and establishSession', () => {
  // The reply to the first call is the default "{}", yet logout completes with undefined. The
  // second call shows that a refusal is not swallowed, unlike in `getMe` and `establishSession`.
  test('logout posts without a body and passes a failure on', async () => {
    mockSecureItems.set('app_session_token', TOKEN);
    await expect(api().logout()).resolves.toBeUndefined();
    expect(seen.map(({ method, url, body, headers }) => [method, url, body, headers.authorization])).toEqual([['POST', '/api/auth/logout', '', `Bearer ${TOKEN}`]]);
    serve = { status: 401, contentType: 'application/json', body: '{"error":"Not signed in"}' };
    await expect(api().logout()).rejects.toThrow('Not signed in');
  });

  // A missing user in any form and a failed call all end as null, so a caller cannot tell from the
  // result whether nobody is signed in or the backend is down. Only the log shows the difference.
  test.each<[string, Served, unknown]>([
    ['the user record', { status: 200, contentType: 'application/json', body: '{"user":{"id":3,"name":"Grace"}}' }, { id: 3, name: 'Grace' }],
    ['null for a null user', { status: 200, contentType: 'application/json', body: '{"user":null}' }, null],
    ['null for an absent user', { status: 200, contentType: 'application/json', body: '{}' }, null],
    ['null for an empty user', { status: 200, contentType: 'application/json', body: '{"user":""}' }, null],
    ['null when the call fails', { status: 500, body: 'down' }, null],
  ])('getMe gives %s', async (_case, served, expected) => {
    serve = served;
    await expect(api().getMe()).resolves.toEqual(expected);
    expect(seen[0].url).toBe('/api/auth/me');
  });

  test('getMe logs its failure', async () => {
    serve = { status: 500, body: 'down' };
    await api().getMe();
    // The plain body "down" became the error's message by the whole-body rule of `apiCall`.
    expect(output.lines).toContainEqual({ level: 'error', text: '[API] getMe failed: Error: down' });
  });

  test('establishSession posts the given token, not the stored one, and is true for a 2xx status', async () => {
    // A different token is stored on purpose: if the stored one took precedence, the Authorization
    // header below would carry "tok_stored".
    mockSecureItems.set('app_session_token', 'tok_stored');
    serve = { status: 200, contentType: 'application/json', body: '{"success":true}', setCookie: true };
    await expect(api().establishSession(TOKEN)).resolves.toBe(true);
    expect(seen.map(({ method, url, body, headers }) => [method, url, body, headers.authorization, headers['content-type']])).toEqual([
      ['POST', '/api/auth/session', '', `Bearer ${TOKEN}`, 'application/json'],
    ]);
    expect(fetchInits[0]?.credentials).toBe('include');
    // The list is exact, so the step-by-step lines of `apiCall` must not appear for this request.
    expect(output.texts()).toEqual(['[API] establishSession: setting cookie on backend...', '[API] establishSession: cookie set successfully']);
  });

  // Both kinds of failure become false instead of a rejection, so callers have to check the
  // result. A refusal is logged with its status alone, without the backend's text.
  test('establishSession is false for a refused request and for one that does not reach the backend', async () => {
    serve = { status: 401, contentType: 'application/json', body: '{"error":"The session is not valid."}' };
    await expect(api().establishSession(TOKEN)).resolves.toBe(false);
    expect(output.lines).toContainEqual({ level: 'error', text: '[API] establishSession failed: 401' });

    jest.mocked(fetch).mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(api().establishSession(TOKEN)).resolves.toBe(false);
    expect(output.lines).toContainEqual({ level: 'error', text: '[API] establishSession error: TypeError: Network request failed' });
    expect(output.texts().join('\n')).not.toContain(TOKEN);
  });
});
