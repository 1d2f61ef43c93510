import { trimOneTrailingSlash } from '@vantorel/core/url';

import type { Settings } from '../settings';
import type { AuthService } from './auth-service';
import { parseRedirectList } from './redirect-allowlist';

export type AuthRoutesOptions = {
  auth: AuthService;
  appId: string;
  /** Deep links (and other absolute URIs) the portal may redirect to, besides this server's web callback. */
  allowedRedirectUris: readonly string[];
  /** Origin at which clients reach this server; the request's own origin when absent. */
  publicUrl?: string;
  /** Origin of the web app that receives the web callback's redirect; this server when absent. */
  webAppUrl?: string;
  /** "auto": Secure when the server is reached over HTTPS. */
  cookieSecure: 'auto' | 'true' | 'false';
};

export function authRoutesOptions(settings: Settings, auth: AuthService): AuthRoutesOptions {
  return {
    auth,
    appId: settings.VANTOREL_APP_ID,
    allowedRedirectUris: parseRedirectList(settings.VANTOREL_ALLOWED_REDIRECT_URIS),
    publicUrl: settings.VANTOREL_PUBLIC_URL,
    webAppUrl: settings.VANTOREL_WEB_APP_URL === undefined ? undefined : trimOneTrailingSlash(settings.VANTOREL_WEB_APP_URL),
    cookieSecure: settings.VANTOREL_COOKIE_SECURE,
  };
}

export type Fields = Record<string, unknown>;

/** A field's text; the first of repeated ones. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}
