// Jest global setup: the styling engine's compiled styles and the icon font the app imports.
const compileStyles = require('./compile-styles');
const { makeIconFont } = require('../icon-font/make-icon-font');

module.exports = async function globalSetup() {
  await Promise.all([compileStyles(), makeIconFont()]);
};
