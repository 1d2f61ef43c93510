// Plain CommonJS with JSDoc types: the app's build config (app.config.js) loads it without a TypeScript step.

/** Reverse-domain identifier whose last segment is "t" and 14 digits; the build may override it. */
const DEFAULT_APP_IDENTIFIER = 'space.vantorel.app.t20240115093000';

/** The app's identifier at the sign-in portal, and the only one the server's portal accepts by default. */
const DEFAULT_APP_ID = 'vTx9QmR4bL2nK7pW3sYd8F';

/** Where the portal sends a phone back to the app. */
const OAUTH_CALLBACK_PATH = '/oauth/callback';

/**
 * "zorvi" + the identifier's last segment less one leading "t".
 * @param {string} appIdentifier
 * @returns {string}
 */
function deriveDeepLinkScheme(appIdentifier) {
  const lastSegment = appIdentifier.slice(appIdentifier.lastIndexOf('.') + 1);
  return `zorvi${lastSegment.startsWith('t') ? lastSegment.slice(1) : lastSegment}`;
}

/**
 * The two forms of a deep link to the callback, both of which reach the app: with an empty host
 * ("zorvi…:///oauth/callback", what the app builds) and with the path's first segment as host.
 * @param {string} scheme
 * @returns {string[]}
 */
function nativeRedirectUris(scheme) {
  return [`${scheme}://${OAUTH_CALLBACK_PATH}`, `${scheme}:/${OAUTH_CALLBACK_PATH}`];
}

module.exports = { DEFAULT_APP_IDENTIFIER, DEFAULT_APP_ID, OAUTH_CALLBACK_PATH, deriveDeepLinkScheme, nativeRedirectUris };
