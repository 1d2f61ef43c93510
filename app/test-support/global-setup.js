// Jest global setup: the styling engine's compiled styles, and the icon and formula fonts the app imports.
const compileStyles = require('./compile-styles');
const { makeFormulaFont } = require('../chat/components/markdown/formula-font/make-formula-font');
const { makeIconFont } = require('../icon-font/make-icon-font');

module.exports = async function globalSetup() {
  makeFormulaFont();
  await Promise.all([compileStyles(), makeIconFont()]);
};
