const { OUTPUT_DIR, REPLACED, PATHS_EXTENSION } = require('./chat/components/markdown/formula-font/make-formula-font');
const { EXTENSION: CATALOGUE_EXTENSION } = require('./i18n/catalogue-files/make-catalogue-files');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // The shared package's tests run here too: it is plain TypeScript the app already compiles.
  roots: ['<rootDir>', '<rootDir>/../packages/core'],
  globalSetup: '<rootDir>/test-support/global-setup.js',
  setupFiles: ['<rootDir>/test-support/jest-setup.js'],
  setupFilesAfterEnv: ['<rootDir>/test-support/jest-after-env.ts'],
  moduleNameMapper: {
    '\\.css$': '<rootDir>/test-support/empty-module.js',
    // Published for ESM "import" only, which jest's resolver does not ask for.
    '^remend$': '<rootDir>/../node_modules/remend/dist/index.js',
    // The formula font the bundle typesets with (only mathjax-full's font module asks for these names).
    [`^\\./tex/(${REPLACED.join('|')})\\.js$`]: `${OUTPUT_DIR}/$1.js`,
    // The math library's single files, as its CommonJS build has them (the app bundles their ES module twins).
    '^mathjs/lib/esm/(.*)$': '<rootDir>/../node_modules/mathjs/lib/cjs/$1',
  },
  transform: {
    // The languages' message files and the formula font's glyph paths, read at run time through
    // expo-asset (test-support/fake-assets.ts).
    [`\\.(${CATALOGUE_EXTENSION}|${PATHS_EXTENSION})$`]: '<rootDir>/test-support/asset-path-transformer.js',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|standard-navigation|nativewind|react-native-css-interop|superjson|copy-anything|is-what|@trpc|marked|remend|direction|@noble|@scure))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/'],
};
