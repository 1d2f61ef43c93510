import { AuthRequest, CodeChallengeMethod, ResponseType } from 'expo-auth-session';
import { getRandomValues } from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';

import { APP_ID, OAUTH_PORTAL_URL } from './build-settings';
import { getRedirectUri } from './config';
import { createLogger } from './logger';
import { rememberSignIn } from './pending-sign-in';

const log = createLogger('OAuth');

/** 256 random bits, URL-safe: the request's own default state is far shorter. */
function freshState(): string {
  const bytes = getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * On the phone a session token never comes in a link: a link that carries one was made by whoever
 * sent it, who would sign this phone into their own account.
 */
export const acceptsTokenInLink = () => false;

/**
 * Starts a sign-in: a fresh random state and a PKCE challenge (S256) go to the portal, which opens
 * in the system browser through an auth session; the state and verifier are kept for the callback,
 * which completes the sign-in when the portal's redirect brings the app back.
 */
export async function openSignIn(): Promise<void> {
  const redirectUri = getRedirectUri();
  const request = new AuthRequest({
    clientId: APP_ID,
    redirectUri,
    state: freshState(),
    responseType: ResponseType.Code,
    usePKCE: true,
    codeChallengeMethod: CodeChallengeMethod.S256,
    scopes: [],
    // The portal's own names for the app and the redirect, beside OAuth's.
    extraParams: { appId: APP_ID, redirectUri, type: 'signIn' },
  });
  const url = await request.makeAuthUrlAsync({ authorizationEndpoint: `${OAUTH_PORTAL_URL}/app-auth` });
  if (!request.codeVerifier) throw new Error('The sign-in request has no code verifier');
  await rememberSignIn({ state: request.state, codeVerifier: request.codeVerifier, startedAt: Date.now() });
  log.log('Opening the sign-in page');
  // The redirect reaches the callback screen through the app's deep link; the session's own result only says the browser closed.
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUri);
  log.log('Sign-in page closed:', result.type);
}
