const { OAUTH_CALLBACK_PATH } = require('@vantorel/core/app-identity');

const { APP_IDENTIFIER, deepLinkScheme } = require('./api-client/app-identity');
const { buildProperties } = require('./native/build-properties');
const { ICON_SET } = require('./native/icon-set');
const { RELEASE_PROFILES, assertReleaseSettings, profileEnv } = require('./native/release-settings');
const { themeColors } = require('./theme/theme.config');

// Preview and production builds refuse to be made with development settings (EAS sets the profile and
// its env; a local `EAS_BUILD_PROFILE=production npx expo config` reads that env from eas.json).
const BUILD_PROFILE = process.env.EAS_BUILD_PROFILE;
assertReleaseSettings(BUILD_PROFILE, { ...profileEnv(require('./eas.json'), BUILD_PROFILE), ...process.env });
const IS_RELEASE_BUILD = RELEASE_PROFILES.includes(BUILD_PROFILE);

// The app draws this background in every scheme; the window, splash and icon share it, so a cold
// start shows no white flash.
const APP_BACKGROUND = themeColors.background.dark;

// The callback path as a link's host and path, the form "zorvi…://oauth/callback".
const [CALLBACK_HOST, ...CALLBACK_SEGMENTS] = OAUTH_CALLBACK_PATH.slice(1).split('/');

// The deep-link scheme is derived from the app identifier exactly as the app derives its sign-in
// redirect, so Android routes the portal's redirect link to this app. A function of app.json's
// contents, which is where `eas init` writes the project id (it cannot edit this file).
/** @type {(context: { config: Partial<import('expo/config').ExpoConfig> }) => import('expo/config').ExpoConfig} */
module.exports = ({ config }) => ({
  ...config,
  name: 'Vantorel',
  slug: 'vantorel',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: deepLinkScheme,
  userInterfaceStyle: 'automatic',
  backgroundColor: APP_BACKGROUND,
  primaryColor: themeColors.primary.dark,
  icon: ICON_SET.icon.file,
  android: {
    package: APP_IDENTIFIER,
    adaptiveIcon: {
      foregroundImage: ICON_SET.adaptiveForeground.file,
      backgroundImage: ICON_SET.adaptiveBackground.file,
      monochromeImage: ICON_SET.adaptiveMonochrome.file,
      backgroundColor: APP_BACKGROUND,
    },
    // The app uses the network, its state (the chat's offline notice, through expo-network),
    // haptics, the microphone (dictation) and the camera (a photo of the problem, asked for when
    // first used) only; the template's and libraries' extras are removed. Choosing a picture goes
    // through the system's photo picker, which needs no storage permission.
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE', 'android.permission.VIBRATE', 'android.permission.RECORD_AUDIO', 'android.permission.CAMERA'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // expo-network asks for it only to read the Wi-Fi address, which the app never does.
      'android.permission.ACCESS_WIFI_STATE',
    ],
    // The portal's sign-in redirect with the path's first segment as host. The bare scheme (from
    // `scheme`) is still needed: it opens every other route and the "zorvi…:///oauth/callback" form
    // the app builds itself, which no host-and-path filter can match.
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: deepLinkScheme, host: CALLBACK_HOST, path: `/${CALLBACK_SEGMENTS.join('/')}` }],
      },
    ],
  },
  web: { bundler: 'metro', output: 'static', favicon: ICON_SET.favicon.file },
  plugins: [
    ['expo-router', { root: './routes', asyncRoutes: { web: true, default: false } }],
    // Backups follow the app's own rules (native/with-backup-rules.js), not expo-secure-store's.
    ['expo-secure-store', { configureAndroidBackup: false }],
    // Development builds also open "exp+vantorel://" links (the dev server's QR code); release builds do not.
    ['expo-dev-client', { addGeneratedScheme: !IS_RELEASE_BUILD }],
    'expo-system-ui',
    // Arabic lays the app out right to left; the app's own language choice can turn it either way.
    ['expo-localization', { supportsRTL: true }],
    [
      'expo-splash-screen',
      { image: ICON_SET.adaptiveForeground.file, imageWidth: 200, resizeMode: 'contain', backgroundColor: APP_BACKGROUND },
    ],
    './native/with-backup-rules',
    ['expo-build-properties', buildProperties(BUILD_PROFILE)],
    // RECORD_AUDIO, and the <queries> entry through which Android 11+ lets the app see the speech recognition service.
    'expo-speech-recognition',
    // Sign-in opens the portal in the system browser, in an auth session the redirect closes.
    'expo-web-browser',
  ],
});
