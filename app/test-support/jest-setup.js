// The styling engine skips registering its components when NODE_ENV is "test"; register them,
// then load the styles compiled by the global setup.
require('react-native-css-interop/dist/runtime/components');
const { injectData } = require('react-native-css-interop/dist/runtime/native/styles');
injectData(JSON.parse(require('fs').readFileSync(process.env.VANTOREL_JEST_STYLES, 'utf8')));

// Icon fonts count as loaded, so vector icons render at once (no act() warnings).
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: async () => {}, useFonts: () => [true, null] };
});

// jest-expo has no stand-in for the navigation bar's native module; this one records what it is told.
globalThis.expo.modules.ExpoNavigationBar = { setStyle: jest.fn(), setHidden: jest.fn(), getVisibilityAsync: async () => 'visible' };

// AsyncStorage has no native module under jest: every suite gets the library's in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// The app's files (its pictures), in memory (test-support/memory-file-system.ts).
jest.mock('expo-file-system', () => require('./memory-file-system').memoryFileSystem.module);

// The app's bundled assets, copied into those files when read (test-support/fake-assets.ts).
jest.mock('expo-asset', () => require('./fake-assets').fakeAssets.module);

// The device's network, online unless a test says otherwise (test-support/fake-network.ts).
jest.mock('expo-network', () => require('./fake-network').fakeNetwork.module);

// The device's speech recogniser, scripted by each test (test-support/fake-recognizer.ts).
jest.mock('../chat/dictation/expo-speech-recognizer', () => ({ speechRecognizer: require('./fake-recognizer').fakeRecognizer }));

// The platform's random source has no native module under jest: Node's, the same kind of source.
jest.mock('expo-crypto', () => ({ ...jest.requireActual('expo-crypto'), getRandomValues: (bytes) => require('node:crypto').getRandomValues(bytes) }));
