// Jest global setup: compiles global.css with the app's utility classes into the styling engine's
// native style data once per run; each test file injects it (see jest-setup.js), so class names
// resolve to real styles in tests.
const fs = require('fs');
const os = require('os');
const path = require('path');
const postcss = require('postcss');
const tailwind = require('tailwindcss');
const { cssToReactNativeRuntime } = require('react-native-css-interop/css-to-rn');

const appRoot = path.join(__dirname, '..');
const tailwindConfig = require('../tailwind.config');

module.exports = async function compileStyles() {
  const source = fs.readFileSync(path.join(appRoot, 'global.css'), 'utf8');
  const content = tailwindConfig.content.map((glob) => path.join(appRoot, glob));
  const { css } = await postcss([tailwind({ ...tailwindConfig, content })]).process(source, { from: undefined });
  const file = path.join(os.tmpdir(), `vantorel-jest-styles-${process.pid}.json`);
  fs.writeFileSync(file, JSON.stringify(cssToReactNativeRuntime(css)));
  process.env.VANTOREL_JEST_STYLES = file;
};
