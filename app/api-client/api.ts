import { trimOneTrailingSlash, withoutQuery } from '@vantorel/core/url';

import { authorizationHeader } from './authorization';
import { getApiBaseUrl } from './config';
import { describeFailure } from './describe-failure';
import { createLogger, present } from './logger';
import { getSessionToken } from './session-store';
import { ShownFailure } from './shown-failure';
import { formUrlEncode } from './url';
import type { ServerUser } from './user-record';

/** Options of one REST call; anything beyond method, headers and body passes on to fetch unchanged. */
export type ApiCallOptions = Omit<RequestInit, 'headers'> & { headers?: Record<string, string> };

/** The JSON value of a reply. */
export type ApiResult = unknown;

export type OAuthExchangeResult = { sessionToken?: string; user?: ServerUser };

const log = createLogger('API');

/** Sends one request to the backend and completes with the reply's JSON value, or fails with a readable message. */
export async function apiCall(path: string, options: ApiCallOptions = {}): Promise<ApiResult> {
  const { headers: callerHeaders, ...rest } = options;
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  for (const [name, value] of Object.entries(callerHeaders ?? {})) setHeader(headers, name, value);

  const token = await getSessionToken();
  log.log('apiCall:', withoutQuery(path), 'token:', present(token), 'method:', method);
  for (const [name, value] of Object.entries(authorizationHeader(token))) {
    setHeader(headers, name, value);
    log.log('Authorization header added');
  }

  const url = joinUrl(getApiBaseUrl(), path);
  log.log('Full URL:', withoutQuery(url));

  try {
    log.log('Making request...');
    const response = await fetch(url, { ...rest, headers, credentials: 'include' });
    log.log('Response status:', response.status, response.statusText);
    log.log('Response headers:', headerNames(response.headers).join(', '));
    if (response.headers.has('set-cookie')) log.log('Set-Cookie header received');

    // Bodies are read as text and parsed here, so a malformed or empty JSON body fails the same way everywhere.
    const body = await response.text();
    if (response.status < 200 || response.status > 299) {
      log.error('Error response:', body);
      throw errorReplyFailure(body, response.statusText);
    }
    if ((response.headers.get('content-type') ?? '').includes('application/json')) {
      const value: unknown = JSON.parse(body);
      log.log('JSON response received');
      return value;
    }
    log.log('Text response received');
    return body === '' ? {} : (JSON.parse(body) as unknown);
  } catch (error) {
    log.error('Request failed:', describeFailure(error));
    if (error instanceof Error) throw error;
    throw new ShownFailure({ key: 'apiFailures.unknown' });
  }
}

/** Exchanges the portal's code and state (and the PKCE verifier of a sign-in this app started) for a session token and the user record. */
export async function exchangeOAuthCode(code: string, state: string, codeVerifier?: string): Promise<OAuthExchangeResult> {
  log.log('exchangeOAuthCode called');
  const path = `/api/oauth/mobile?${formUrlEncode([
    ['code', code],
    ['state', state],
    ...(codeVerifier === undefined ? [] : [['code_verifier', codeVerifier] as [string, string]]),
  ])}`;
  log.log('Calling OAuth mobile endpoint:', withoutQuery(path));
  const reply = await apiCall(path);
  if (!isRecord(reply)) throw new ShownFailure({ key: 'apiFailures.unexpectedSignInReply' });
  log.log('OAuth exchange result:', 'app_session_id:', present(reply.app_session_id), 'user:', present(reply.user));
  return {
    sessionToken: typeof reply.app_session_id === 'string' && reply.app_session_id !== '' ? reply.app_session_id : undefined,
    user: isRecord(reply.user) ? reply.user : undefined,
  };
}

export async function logout(): Promise<void> {
  await apiCall('/api/auth/logout', { method: 'POST' });
}

/** Ends every session of the signed-in user, on every device. */
export async function logoutEverywhere(): Promise<void> {
  await apiCall('/api/auth/logout-all', { method: 'POST' });
}

/**
 * Ends the session of a token this app was given but will not keep (a sign-in the user declined),
 * with that token alone: not the stored one, not the cookie. A failure is logged: the session then
 * simply expires.
 */
export async function endSession(token: string): Promise<void> {
  try {
    const response = await fetch(`${getApiBaseUrl()}/api/auth/logout`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...authorizationHeader(token) }, credentials: 'omit' });
    if (response.status < 200 || response.status > 299) log.error('endSession: the backend answered', response.status);
  } catch (error) {
    log.error('endSession failed:', describeFailure(error));
  }
}

/** The signed-in user's record, or null when there is none or the call fails. */
export async function getMe(): Promise<ServerUser | null> {
  try {
    const reply = await apiCall('/api/auth/me');
    return isRecord(reply) && isRecord(reply.user) ? reply.user : null;
  } catch (error) {
    log.error('getMe failed:', describeFailure(error));
    return null;
  }
}

/** Asks the backend to set its session cookie for the given token; true when it did. */
export async function establishSession(token: string): Promise<boolean> {
  log.log('establishSession: setting cookie on backend...');
  try {
    const response = await fetch(`${getApiBaseUrl()}/api/auth/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...authorizationHeader(token) },
      credentials: 'include',
    });
    if (response.status >= 200 && response.status <= 299) {
      log.log('establishSession: cookie set successfully');
      return true;
    }
    log.error('establishSession failed:', response.status);
    return false;
  } catch (error) {
    log.error('establishSession error:', describeFailure(error));
    return false;
  }
}

/** With no base URL the path stays as it came; otherwise exactly one "/" joins them. */
function joinUrl(base: string, path: string): string {
  if (base === '') return path;
  return `${trimOneTrailingSlash(base)}${path.startsWith('/') ? path : `/${path}`}`;
}

/** Sets a header, replacing any of the same name in another letter case. */
function setHeader(headers: Record<string, string>, name: string, value: string) {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}

function headerNames(headers: Headers): string[] {
  const names: string[] = [];
  headers.forEach((_value, name) => names.push(name));
  return names;
}

/** The failure an error reply tells: its "error", else its "message", else the body (the server's words), else the status text. */
function errorReplyFailure(body: string, statusText: string): Error {
  const parsed = parseJson(body);
  if (isRecord(parsed)) {
    for (const member of ['error', 'message'] as const) {
      const value = parsed[member];
      if (value !== undefined && value !== null && value !== '') return new Error(typeof value === 'string' ? value : JSON.stringify(value));
    }
  }
  return body !== '' ? new Error(body) : new ShownFailure({ key: 'apiFailures.callFailed', values: { status: statusText } });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
