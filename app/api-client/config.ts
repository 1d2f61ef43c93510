import * as Linking from 'expo-linking';
import { trimOneTrailingSlash } from '@vantorel/core/url';

import { API_BASE_URL, APP_ID, OAUTH_PORTAL_URL, buildLoginUrl, deepLinkScheme } from './build-settings';
import { createLogger } from './logger';

const log = createLogger('OAuth');

export function getApiBaseUrl(): string {
  return API_BASE_URL ? trimOneTrailingSlash(API_BASE_URL) : '';
}

export function getRedirectUri(): string {
  return Linking.createURL('/oauth/callback', { scheme: deepLinkScheme });
}

export function getLoginUrl(): string {
  return buildLoginUrl(OAUTH_PORTAL_URL, APP_ID, getRedirectUri());
}

export async function startOAuthLogin(): Promise<null> {
  const loginUrl = getLoginUrl();
  if (!(await Linking.canOpenURL(loginUrl))) {
    log.warn('Cannot open login URL: URL scheme not supported');
    return null;
  }
  try {
    await Linking.openURL(loginUrl);
  } catch (error) {
    log.error('Failed to open login URL:', error);
  }
  return null;
}
