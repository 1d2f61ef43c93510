const { APP_IDENTIFIER, deepLinkScheme } = require('./api-client/app-identity');

// The deep-link scheme is derived from the app identifier exactly as the app derives its sign-in
// redirect, so Android routes the portal's redirect link to this app.
/** @type {import('expo/config').ExpoConfig} */
module.exports = {
  name: 'Vantorel',
  slug: 'vantorel',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: deepLinkScheme,
  userInterfaceStyle: 'automatic',
  android: { package: APP_IDENTIFIER },
  web: { bundler: 'metro', output: 'single' },
  plugins: [['expo-router', { root: './routes' }], 'expo-secure-store', 'expo-web-browser'],
};
