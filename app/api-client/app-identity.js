// Plain CommonJS so the app config (which cannot load TypeScript modules) derives the same scheme as the app.
const { DEFAULT_APP_IDENTIFIER, deriveDeepLinkScheme } = require('@vantorel/core/app-identity');

/** The Android package; a build setting. */
const APP_IDENTIFIER = process.env.EXPO_PUBLIC_APP_IDENTIFIER ?? DEFAULT_APP_IDENTIFIER;

module.exports = { APP_IDENTIFIER, deepLinkScheme: deriveDeepLinkScheme(APP_IDENTIFIER) };
