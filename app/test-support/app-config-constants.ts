/**
 * expo-constants with the app's own config, as a build embeds it, so deep links are made as on the
 * phone: `jest.mock('expo-constants', () => require('…/app-config-constants').appConfigConstants())`.
 */
export function appConfigConstants() {
  const actual = jest.requireActual('expo-constants');
  return {
    ...actual,
    __esModule: true,
    default: { ...actual.default, expoConfig: jest.requireActual('../app.config.js')({ config: {} }), executionEnvironment: 'standalone' },
  };
}
