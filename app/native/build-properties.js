// Plain CommonJS: the app config loads it before any bundler runs.
//
// The expo-build-properties settings of each EAS profile. Release builds (preview, production) are
// minified and shrunk by R8; the keep rules cover the native libraries whose Android code ships no
// consumer rules of its own and is reached from JavaScript by name (React Native's own, Expo's,
// Reanimated's, Worklets' and react-native-svg's ship theirs).

const { LAN_PROFILE, RELEASE_PROFILES } = require('./release-settings');

const KEEP_RULES = [
  '-keep class com.swmansion.rnscreens.** { *; }',
  '-keep class com.th3rdwave.safeareacontext.** { *; }',
  '-keep class com.swmansion.gesturehandler.** { *; }',
  '-keep class com.reactnativecommunity.asyncstorage.** { *; }',
].join('\n');

// The preview APK goes to testers' phones, all 64-bit ARM; an emulator runs the development build.
// A production AAB carries every ABI and the Play Store delivers each phone only its own.
const PREVIEW_ABIS = ['arm64-v8a'];

/**
 * @param {string | undefined} profile the EAS build profile (none: a local `expo prebuild` or `expo run`)
 * @returns {import('expo-build-properties/build/pluginConfig').PluginConfigType}
 */
function buildProperties(profile) {
  const release = RELEASE_PROFILES.includes(profile ?? '');
  return {
    android: {
      enableMinifyInReleaseBuilds: release,
      enableShrinkResourcesInReleaseBuilds: release,
      ...(release ? { extraProguardRules: KEEP_RULES } : {}),
      ...(profile === 'preview' ? { buildArchs: PREVIEW_ABIS } : {}),
      // The LAN test server speaks plain http, which Android refuses to a release APK unless allowed.
      ...(profile === LAN_PROFILE ? { usesCleartextTraffic: true } : {}),
    },
  };
}

module.exports = { KEEP_RULES, PREVIEW_ABIS, buildProperties };
