// Jest's stand-in for the bundler's asset modules the app reads at run time: the module is the file's
// path, which the expo-asset stand-in (fake-assets.ts) copies into the device's files as the phone does.
const createCacheKeyFunction = require('@jest/create-cache-key-function').default;

module.exports = {
  process: (_, filename) => ({ code: `module.exports = ${JSON.stringify(filename)};` }),
  getCacheKey: createCacheKeyFunction([__filename]),
};
