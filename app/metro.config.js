const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const { formulaFontFile, makeFormulaFont, PATHS_EXTENSION } = require('./chat/components/markdown/formula-font/make-formula-font');
const { makeCatalogueFiles, EXTENSION: CATALOGUE_EXTENSION } = require('./i18n/catalogue-files/make-catalogue-files');
const { makeIconFont } = require('./icon-font/make-icon-font');

// The tabs are drawn in JavaScript, not by expo-router's native tabs, so their Material Symbols icons
// (a 976 KB font and its glyph map) are left out of the Android bundle. Expo's resolver reads this
// switch when it wraps the config below; with it, a native tab given an `md` icon throws, naming it.
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD = '1';

const config = getDefaultConfig(__dirname);

// Shipped beside the bundle on the phone and read when first needed: the languages' message files, and
// the formula font's glyph paths.
config.resolver.assetExts.push(CATALOGUE_EXTENSION, PATHS_EXTENSION);

// Modules the phone's bundle gets as an empty one (see native/left-out-on-phone.js for why each is safe).
const LEFT_OUT = path.join(__dirname, 'native', 'left-out-on-phone.js');
const isPackage = (moduleName, name) => moduleName === name || moduleName.startsWith(`${name}/`);
const fromPackage = (origin, name) => origin.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);
// zod's own modules that only its JSON Schema, compiling and message-language exports reach.
const ZOD_EXTRAS = /^\.\.?\/(?:\.\.\/)?(?:locales\/index|(?:core\/)?(?:compile|to-json-schema|json-schema-processors|json-schema-generator))\.c?js$/;
const leftOutOnPhone = (moduleName, origin) =>
  isPackage(moduleName, 'react-native-reanimated') ||
  (isPackage(moduleName, '@expo/ui/jetpack-compose') && fromPackage(origin, 'expo-router')) ||
  (ZOD_EXTRAS.test(moduleName) && fromPackage(origin, 'zod'));

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  const formulaFont = formulaFontFile(context.originModulePath, moduleName);
  if (formulaFont) return { type: 'sourceFile', filePath: formulaFont };
  if (platform !== 'web' && leftOutOnPhone(moduleName, context.originModulePath)) return { type: 'sourceFile', filePath: LEFT_OUT };
  // The graphs take the math library's single files, which its package lists no entry for: read as files, without a warning for each.
  if (moduleName.startsWith('mathjs/lib/esm/')) return resolve({ ...context, unstable_enablePackageExports: false }, moduleName, platform);
  // On the phone the bundler resolves tRPC's subpath imports to its CommonJS files but its root to the
  // ES module files, so two copies of the RPC library would ship; resolving all of it as ES modules
  // keeps one.
  if (platform !== 'web' && moduleName.startsWith('@trpc/')) {
    return resolve({ ...context, mainFields: ['react-native', 'module', 'main'], unstable_conditionNames: ['import', 'react-native'] }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

// Every bundle (start, export, run) first brings the icon font subset up to date with the icon map,
// the formula font with mathjax-full and the languages' message files with their catalogues.
makeFormulaFont();
makeCatalogueFiles();
module.exports = makeIconFont().then(() => withNativeWind(config, { input: './global.css' }));
