import { DEFAULT_APP_ID } from '@vantorel/core/app-identity';

import { APP_IDENTIFIER, deepLinkScheme } from './app-identity';
import { formUrlEncode } from './url';

export { APP_IDENTIFIER, deepLinkScheme };

// Fixed at build time: Expo inlines EXPO_PUBLIC_ variables into the bundle. The defaults let the
// development server on this machine act as both backend and sign-in portal.
export const OAUTH_PORTAL_URL = process.env.EXPO_PUBLIC_OAUTH_PORTAL_URL ?? 'http://127.0.0.1:3000';
export const OAUTH_SERVER_URL = process.env.EXPO_PUBLIC_OAUTH_SERVER_URL ?? 'http://127.0.0.1:3000';
export const APP_ID = process.env.EXPO_PUBLIC_APP_ID ?? DEFAULT_APP_ID;
export const OWNER_OPEN_ID = process.env.EXPO_PUBLIC_OWNER_OPEN_ID ?? '100000000000000001';
export const OWNER_NAME = process.env.EXPO_PUBLIC_OWNER_NAME ?? 'Vantorel';
export const API_BASE_URL = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
// The maker's website (its "/privacy" and "/terms" pages are linked from Settings) and support mailbox.
export const MAKER_WEBSITE_URL = process.env.EXPO_PUBLIC_MAKER_WEBSITE_URL ?? 'https://brindlewick.example';
export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@brindlewick.example';

/** Base64 of the UTF-8 bytes; the text itself where the platform has no encoder. */
export function encodeState(redirectUri: string): string {
  if (typeof btoa !== 'function') return redirectUri;
  const bytes = new TextEncoder().encode(redirectUri);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function buildLoginUrl(portalUrl: string, appId: string, redirectUri: string): string {
  const query = formUrlEncode([
    ['appId', appId],
    ['redirectUri', redirectUri],
    ['state', encodeState(redirectUri)],
    ['type', 'signIn'],
  ]);
  return `${portalUrl}/app-auth?${query}`;
}
