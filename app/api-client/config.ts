/*
 * Builds the sign-in URL from the build settings and a deep link back into the app, then asks the
 * system to open it.
 */
import * as Linking from 'expo-linking';
import { trimOneTrailingSlash } from '@vantorel/core/url';

import { API_BASE_URL, APP_ID, OAUTH_PORTAL_URL, buildLoginUrl, deepLinkScheme } from './build-settings';
import { createLogger } from './logger';
import type { PlatformConfig } from './platform-config';

const log = createLogger('OAuth');

export const getApiBaseUrl: PlatformConfig['getApiBaseUrl'] = () => (API_BASE_URL ? trimOneTrailingSlash(API_BASE_URL) : '');

export const getRedirectUri: PlatformConfig['getRedirectUri'] = () => Linking.createURL('/oauth/callback', { scheme: deepLinkScheme });

export const getLoginUrl: PlatformConfig['getLoginUrl'] = () => buildLoginUrl(OAUTH_PORTAL_URL, APP_ID, getRedirectUri());

/**
 * Gives null whether the URL opened, was unsupported or failed to open, so the result says nothing
 * about the sign-in; its answer arrives later through the redirect URI.
 */
export const startOAuthLogin: PlatformConfig['startOAuthLogin'] = async () => {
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
};
