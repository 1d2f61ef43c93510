import { trimOneTrailingSlash } from '@vantorel/core/url';

import { API_BASE_URL, APP_ID, OAUTH_PORTAL_URL, buildLoginUrl } from './build-settings';
import type { PlatformConfig } from './platform-config';

/** Web builds: a development host "8081-…" maps to its backend "3000-…"; any other host uses relative paths. */
export const getApiBaseUrl: PlatformConfig['getApiBaseUrl'] = () => {
  if (API_BASE_URL) return trimOneTrailingSlash(API_BASE_URL);
  // Pre-rendering at build time has no page: relative paths there, the browser makes its own client.
  if (typeof window === 'undefined') return '';
  const { protocol, hostname } = window.location;
  return hostname.startsWith('8081-') ? `${protocol}//3000-${hostname.slice('8081-'.length)}` : '';
};

export const getRedirectUri: PlatformConfig['getRedirectUri'] = () => `${getApiBaseUrl()}/api/oauth/callback`;

export const getLoginUrl: PlatformConfig['getLoginUrl'] = () => buildLoginUrl(OAUTH_PORTAL_URL, APP_ID, getRedirectUri());

export const startOAuthLogin: PlatformConfig['startOAuthLogin'] = async () => {
  window.location.href = getLoginUrl();
  return null;
};
