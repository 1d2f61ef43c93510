import { trimOneTrailingSlash } from '@vantorel/core/url';

import type { Settings } from '../settings';
import type { AuthService } from './auth-service';
import { parseRedirectList } from './redirect-allowlist';

export type AuthRoutesOptions = {
  auth: AuthService;
  appId: string;
  /** Deep links (and other absolute URIs) the portal may redirect to, besides this server's web callback; absolute URLs. */
  deepLinks: readonly string[];
  /** Origin at which browsers reach this server (see web-origins.ts). */
  publicUrl: string | undefined;
  /** Behind a trusted proxy, the forwarded protocol and host say where browsers reach this server. */
  trustProxy: boolean;
  /** Origin of the web app that receives the web callback's redirect; this server when absent. */
  webAppUrl?: string;
  /** "auto": Secure when the server is reached over HTTPS. */
  cookieSecure: 'auto' | 'true' | 'false';
  /** The development page's origin, which may call the API with the user's cookie (VANTOREL_DEV_ORIGIN). */
  devOrigin?: string;
};

export function authRoutesOptions(settings: Settings, auth: AuthService): AuthRoutesOptions {
  return {
    auth,
    appId: settings.VANTOREL_APP_ID,
    deepLinks: parseRedirectList(settings.VANTOREL_ALLOWED_REDIRECT_URIS),
    publicUrl: settings.VANTOREL_PUBLIC_URL,
    trustProxy: settings.VANTOREL_TRUST_PROXY !== false,
    webAppUrl: settings.VANTOREL_WEB_APP_URL === undefined ? undefined : trimOneTrailingSlash(settings.VANTOREL_WEB_APP_URL),
    cookieSecure: settings.VANTOREL_COOKIE_SECURE,
    devOrigin: settings.VANTOREL_DEV_ORIGIN,
  };
}

export type Fields = Record<string, unknown>;

/** A field's text; the first of repeated ones. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}
