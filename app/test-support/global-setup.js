// Jest global setup: the styling engine's compiled styles, the icon and formula fonts and the languages' message files the app imports.
const compileStyles = require('./compile-styles');
const { makeCatalogueFiles } = require('../i18n/catalogue-files/make-catalogue-files');
const { makeFormulaFont } = require('../chat/components/markdown/formula-font/make-formula-font');
const { makeIconFont } = require('../icon-font/make-icon-font');

module.exports = async function globalSetup() {
  makeFormulaFont();
  makeCatalogueFiles();
  await Promise.all([compileStyles(), makeIconFont()]);
};
