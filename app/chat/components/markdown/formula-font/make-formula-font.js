// Makes the font the phone typesets formulas with: mathjax-full's SVG TeX font (1 MB of glyph paths)
// without what answers' TeX does not reach. The bundler and jest put these files in place of the font's
// own, for the one module that loads them (output/svg/fonts/tex.js); a character left out is drawn as
// text in the variant's style instead of as a path.
// Plain CommonJS: the bundler's config and the test setup run it before anything imports the output.
const fs = require('fs');
const path = require('path');

const MATHJAX = path.dirname(require.resolve('mathjax-full/package.json'));
const FONT_DIR = path.join(MATHJAX, 'js', 'output', 'svg', 'fonts', 'tex');
const OUTPUT_DIR = path.join(__dirname, 'generated');

/**
 * Variants reached only through \mathfrak, \mathsf, \mathtt, \mathit, \oldstylenums and bold
 * calligraphy: rare in answers, and still readable as text.
 */
const LEFT_OUT_VARIANTS = [
  'fraktur',
  'fraktur-bold',
  'sans-serif',
  'sans-serif-bold',
  'sans-serif-italic',
  'sans-serif-bold-italic',
  'monospace',
  'tex-oldstyle',
  'tex-oldstyle-bold',
  'tex-calligraphic-bold',
  'tex-mathit',
];

/**
 * Of the Mathematical Alphanumeric Symbols the normal variant draws (three fifths of its paths), the
 * styles no kept variant reaches: TeX's italic letters, \mathbf and \boldsymbol draw with the bold,
 * italic and bold italic ones (and the double-struck and script ones stay); the sans-serif, monospace,
 * fraktur and bold script ones are reached only by the variants left out above, or by an answer that
 * types those characters.
 */
const LEFT_OUT_RANGES = [
  [0x1d4d0, 0x1d537], // bold script, fraktur
  [0x1d56c, 0x1d6a3], // bold fraktur, the four sans-serif styles, monospace
  [0x1d756, 0x1d7c9], // sans-serif bold Greek, sans-serif bold italic Greek
  [0x1d7e2, 0x1d7ff], // sans-serif, sans-serif bold and monospace digits
];
const isLeftOut = (codePoint) => LEFT_OUT_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last);

/** Every file made here, by the name the font's own module asks for ("./tex/<name>.js"). */
const REPLACED = ['normal', ...LEFT_OUT_VARIANTS];

const exportName = (source, file) => {
  const name = /^exports\.(\w+) = void 0;$/m.exec(source)?.[1];
  if (!name) throw new Error(`mathjax-full's ${file} no longer has the shape make-formula-font.js expects`);
  return name;
};

/** One variant with no characters of its own. */
function emptyVariant(variant) {
  const file = `${variant}.js`;
  const name = exportName(fs.readFileSync(path.join(FONT_DIR, file), 'utf8'), file);
  return `"use strict";\nObject.defineProperty(exports, "__esModule", { value: true });\nexports.${name} = {};\n`;
}

/** The normal variant without the alphanumeric symbols left out: their paths, their remaps and their metrics. */
function trimmedNormal() {
  const source = fs.readFileSync(path.join(FONT_DIR, 'normal.js'), 'utf8');
  exportName(source, 'normal.js');
  const replacements = [
    ['require("../../FontData.js")', 'require("mathjax-full/js/output/svg/FontData.js")'],
    [
      'var normal_js_1 = require("../../../common/fonts/tex/normal.js");',
      'var normal_js_1 = require("mathjax-full/js/output/common/fonts/tex/normal.js");\n' +
        `${JSON.stringify(LEFT_OUT_RANGES)}.forEach(function (range) { for (var c = range[0]; c <= range[1]; c++) delete normal_js_1.normal[c]; });`,
    ],
  ];
  let trimmed = source;
  for (const [from, to] of replacements) {
    if (!trimmed.includes(from)) throw new Error(`mathjax-full's normal.js no longer has the shape make-formula-font.js expects (${from})`);
    trimmed = trimmed.replace(from, to);
  }
  return trimmed
    .split('\n')
    .filter((line) => {
      const codePoint = /^\s+0x([0-9A-F]+):/.exec(line)?.[1];
      const value = codePoint === undefined ? NaN : parseInt(codePoint, 16);
      return !isLeftOut(value) && !line.startsWith('//# sourceMappingURL');
    })
    .join('\n');
}

const upToDate = () =>
  REPLACED.every((name) => {
    const file = path.join(OUTPUT_DIR, `${name}.js`);
    return fs.existsSync(file) && fs.statSync(file).mtimeMs >= Math.max(fs.statSync(__filename).mtimeMs, fs.statSync(path.join(FONT_DIR, `${name}.js`)).mtimeMs);
  });

/** Writes the files into ./generated unless they are already newer than their inputs. */
function makeFormulaFont() {
  if (upToDate()) return;
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  fs.writeFileSync(path.join(OUTPUT_DIR, 'normal.js'), trimmedNormal());
  for (const variant of LEFT_OUT_VARIANTS) fs.writeFileSync(path.join(OUTPUT_DIR, `${variant}.js`), emptyVariant(variant));
}

/** The module whose requests for "./tex/<name>.js" get the files made here. */
const FONT_MODULE = path.join(MATHJAX, 'js', 'output', 'svg', 'fonts', 'tex.js');

/** The made file for a request of the font's module, or undefined for any other request. */
function formulaFontFile(originModulePath, moduleName) {
  if (originModulePath !== FONT_MODULE) return undefined;
  const name = /^\.\/tex\/([\w-]+)\.js$/.exec(moduleName)?.[1];
  return name && REPLACED.includes(name) ? path.join(OUTPUT_DIR, `${name}.js`) : undefined;
}

module.exports = { makeFormulaFont, formulaFontFile, REPLACED, OUTPUT_DIR };
