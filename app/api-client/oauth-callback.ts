import { withoutQuery } from '@vantorel/core/url';

import type { OAuthExchangeResult } from './api';
import { i18n } from '../i18n/i18n';
import { describeFailure } from './describe-failure';
import { createLogger, present } from './logger';
import { portalErrorText } from './portal-error';
import { shownFailureMessage } from './shown-failure';
import { toUserInfo, type ServerUser, type UserInfo } from './user-record';
import { formUrlEncode } from './url';

/** The portal's answer as the route received it; empty values already count as absent. */
export type CallbackParams = Partial<Record<(typeof CALLBACK_PARAM_NAMES)[number], string>>;

export type CallbackPhase = 'processing' | 'confirm' | 'success' | 'error';

/** What the handling reads and writes outside itself. */
export type CallbackServices = {
  /** The URL that opened the app, or null. */
  getInitialUrl: () => Promise<string | null>;
  /** The PKCE verifier of the sign-in this device started with `state`, forgotten as it is taken; undefined for one it did not start. */
  takePendingSignIn: (state: string) => Promise<{ codeVerifier: string } | undefined>;
  exchangeOAuthCode: (code: string, state: string, codeVerifier?: string) => Promise<OAuthExchangeResult>;
  /** Ends, at the backend, the session of a token that is not kept. */
  endSession: (token: string) => Promise<void>;
  setSessionToken: (token: string) => Promise<void>;
  setUserInfo: (user: UserInfo) => Promise<void>;
  now: () => number;
  /** Whether a session token may come in the link itself (the web build's callback); never on the phone. */
  acceptsTokenInLink: () => boolean;
};

/**
 * What a message says, worked out each time it is shown: the app's own words follow the reader's
 * language even when it changes after the failure; a sentence from the portal or server stays as it came.
 */
export type ShownText = () => string;

/** The screen the handling reports to. */
export type CallbackScreen = {
  setPhase: (phase: Exclude<CallbackPhase, 'processing' | 'confirm'>, message?: ShownText) => void;
  /** Asks whether to sign in as `user` (a sign-in this device did not start); true for yes. */
  confirm: (user: UserInfo) => Promise<boolean>;
  replace: (href: typeof HOME_HREF) => void;
};

export const CALLBACK_PARAM_NAMES = ['code', 'state', 'error', 'sessionToken', 'user'] as const;
export const HOME_HREF = '/(tabs)';
export const REDIRECT_DELAY_MS = 1000;


// Lets a relative callback URL ("?code=…") be read like an absolute one.
const PLACEHOLDER_BASE = 'https://callback.invalid/';
const URL_CREDENTIAL = /[?&](code|state|sessionToken)=([^&]+)/g;

const log = createLogger('OAuth');

type Credentials = { code?: string; state?: string; urlToken?: string };

/** Route parameters as text: the first of repeated values, with empty ones left out. */
export function readCallbackParams(raw: Record<string, string | string[] | undefined>): CallbackParams {
  const params: CallbackParams = {};
  for (const name of CALLBACK_PARAM_NAMES) {
    const value = raw[name];
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string' && first !== '') params[name] = first;
  }
  return params;
}

/** Completes a sign-in from the portal's answer: stores the session, then leaves for the tab group. */
export async function handleCallback(params: CallbackParams, services: CallbackServices, screen: CallbackScreen): Promise<void> {
  log.log('Callback handler triggered');
  log.log(
    'Params received:',
    `error: ${params.error ?? 'none'},`,
    `code: ${present(params.code)}, state: ${present(params.state)},`,
    `sessionToken: ${present(params.sessionToken)}, user: ${present(params.user)}`,
  );

  const succeed = (doneLine: string, announceRedirect: boolean) => {
    screen.setPhase('success');
    log.log(doneLine);
    // Not cancelled when the screen closes sooner: the tab group must end up on top either way.
    setTimeout(() => {
      if (announceRedirect) log.log('Executing redirect...');
      screen.replace(HOME_HREF);
    }, REDIRECT_DELAY_MS);
  };

  const refuseTokenLink = () => {
    log.error('Session token in a link refused: the app signs in through its own sign-in only');
    screen.setPhase('error', () => i18n.t('common:signIn.tokenLinkRefused'));
  };

  try {
    if (params.sessionToken && !services.acceptsTokenInLink()) return refuseTokenLink();
    if (params.sessionToken) {
      log.log('Session token found in params (web callback)');
      await services.setSessionToken(params.sessionToken);
      if (params.user) await storeEncodedUser(params.user, services);
      succeed('Web authentication successful, redirecting to home...', false);
      return;
    }

    const callbackUrl = await findCallbackUrl(params, services);

    const portalError = params.error ?? (callbackUrl === null ? undefined : queryValue(parseUrl(callbackUrl, PLACEHOLDER_BASE), 'error'));
    if (portalError) {
      log.error('Error parameter found:', portalError);
      screen.setPhase('error', () => portalErrorText(portalError));
      return;
    }

    const { code, state, urlToken } = readCredentials(params, callbackUrl);
    log.log('Final extracted values:', `code: ${present(code)}, state: ${present(state)}, sessionToken: ${present(urlToken)}`);

    if (urlToken && !services.acceptsTokenInLink()) return refuseTokenLink();
    if (urlToken) {
      log.log('Session token found in URL, storing...');
      await services.setSessionToken(urlToken);
      log.log('Session token stored successfully');
      succeed('Redirecting to home...', false);
      return;
    }

    if (!code || !state) {
      log.error('Missing code or state parameter', `code: ${present(code)}, state: ${present(state)}`);
      screen.setPhase('error', () => i18n.t('common:signIn.missingCodeOrState'));
      return;
    }

    const pending = await services.takePendingSignIn(state);
    log.log('Sign-in started on this device:', pending ? 'yes' : 'no');
    log.log('Exchanging code for session token...');
    const result = await services.exchangeOAuthCode(code, state, pending?.codeVerifier);
    log.log('Exchange result:', `sessionToken: ${present(result.sessionToken)}, user: ${present(result.user)}`);
    if (!result.sessionToken) {
      log.error('No session token in result');
      screen.setPhase('error', () => i18n.t('common:signIn.noSessionToken'));
      return;
    }
    const user = result.user && toUserInfo(result.user, services.now());
    // A sign-in no one started here may be someone else's, sent to sign this phone into their account: the user says first.
    if (!pending && !(user && (await screen.confirm(user)))) {
      log.log('Sign-in not started on this device and not confirmed: nothing stored');
      await services.endSession(result.sessionToken);
      screen.setPhase('error', () => i18n.t(user ? 'common:signIn.declined' : 'common:signIn.unconfirmable'));
      return;
    }
    log.log('Session token received, storing...');
    await services.setSessionToken(result.sessionToken);
    log.log('Session token stored successfully');
    if (user) {
      log.log('User data received');
      await services.setUserInfo(user);
      log.log('User info stored');
    } else {
      log.log('No user data in result');
    }
    succeed('Authentication successful, redirecting to home...', true);
  } catch (failure) {
    log.error('Callback error:', describeFailure(failure));
    screen.setPhase('error', () => (failure instanceof Error ? shownFailureMessage(failure) : i18n.t('common:signIn.couldNotComplete')));
  }
}

/** The "user" parameter: Base64 of the record's JSON in UTF-8. A record that does not decode is skipped. */
async function storeEncodedUser(encoded: string, services: CallbackServices): Promise<void> {
  try {
    const record = decodeUserRecord(encoded);
    await services.setUserInfo(toUserInfo(record, services.now()));
    log.log('User info stored');
  } catch (failure) {
    log.error('Failed to parse user data:', describeFailure(failure));
  }
}

function decodeUserRecord(encoded: string): ServerUser {
  const binary = atob(encoded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('The user data is not a JSON object');
  return value as ServerUser;
}

/** A relative URL of the route's own parameters, or else the URL that opened the app (null when there is none). */
async function findCallbackUrl(params: CallbackParams, services: CallbackServices): Promise<string | null> {
  const pairs = (['code', 'state', 'error'] as const).flatMap((name) => (params[name] ? [[name, params[name]] as const] : []));
  if (pairs.length > 0) {
    log.log('Found params in route params');
    const url = `?${formUrlEncode(pairs)}`;
    log.log('Constructed URL from params');
    return url;
  }
  log.log('No params found in route params, reading the initial URL...');
  const initialUrl = await services.getInitialUrl();
  log.log('Initial URL:', initialUrl ? withoutQuery(initialUrl) : 'none');
  return initialUrl || null;
}

function readCredentials(params: CallbackParams, callbackUrl: string | null): Credentials {
  if (params.code && params.state) {
    log.log('Using code and state from route params');
    return { code: params.code, state: params.state };
  }
  if (callbackUrl === null) return {};

  log.log('Parsing code and state from URL:', withoutQuery(callbackUrl));
  let url: URL;
  try {
    url = parseUrl(callbackUrl);
  } catch (failure) {
    log.log('Failed to parse as full URL, trying regex:', describeFailure(failure));
    return readCredentialsByPattern(callbackUrl);
  }
  const credentials = { code: queryValue(url, 'code'), state: queryValue(url, 'state'), urlToken: queryValue(url, 'sessionToken') };
  log.log('Extracted from URL:', presence(credentials));
  return credentials;
}

/** For URLs the parser refuses: every "?name=" or "&name=" up to the next "&", percent-decoded; the last one wins. */
function readCredentialsByPattern(url: string): Credentials {
  const found: Partial<Record<'code' | 'state' | 'sessionToken', string>> = {};
  let matched = false;
  for (const [, name, value] of url.matchAll(URL_CREDENTIAL)) {
    found[name as keyof typeof found] = decodeURIComponent(value);
    matched = true;
  }
  const credentials = { code: found.code, state: found.state, urlToken: found.sessionToken };
  if (matched) log.log('Extracted from regex:', presence(credentials));
  return credentials;
}

function presence({ code, state, urlToken }: Credentials): string {
  return `code: ${present(code)}, state: ${present(state)}, sessionToken: ${present(urlToken)}`;
}

/** Parses by the WHATWG URL rules; the failure never quotes the URL, which may hold a code. */
function parseUrl(text: string, base?: string): URL {
  try {
    return new URL(text, base);
  } catch {
    throw new TypeError('Invalid URL');
  }
}

function queryValue(url: URL, name: string): string | undefined {
  return url.searchParams.get(name) || undefined;
}
