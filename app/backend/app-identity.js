// Plain CommonJS so the app config (which cannot load TypeScript modules) derives the same scheme.

/** Reverse-domain identifier whose last segment is "t" and 14 digits; a build setting. */
const APP_IDENTIFIER = process.env.EXPO_PUBLIC_APP_IDENTIFIER ?? 'space.vantorel.app.t20240115093000';

/**
 * "zorvi" + the identifier's last segment less one leading "t".
 * @param {string} appIdentifier
 * @returns {string}
 */
function deriveDeepLinkScheme(appIdentifier) {
  const lastSegment = appIdentifier.slice(appIdentifier.lastIndexOf('.') + 1);
  return `zorvi${lastSegment.startsWith('t') ? lastSegment.slice(1) : lastSegment}`;
}

module.exports = { APP_IDENTIFIER, deriveDeepLinkScheme, deepLinkScheme: deriveDeepLinkScheme(APP_IDENTIFIER) };
