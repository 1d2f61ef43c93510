// Makes the font the phone typesets formulas with: mathjax-full's SVG TeX font (1 MB of glyph paths)
// without what answers' TeX does not reach, and with its glyphs' paths moved out of the bundle into one
// asset (generated/glyph-paths.formulafont) that formula-font.ts reads before the first formula is
// typeset. The bundler and jest put the files made here in place of the font's own, for the one module
// that loads them (output/svg/fonts/tex.js); each keeps its variant's metrics and its few composed
// characters, and a character left out is drawn as text in the variant's style instead of as a path.
// Plain CommonJS: the bundler's config and the test setup run it before anything imports the output.
const fs = require('fs');
const path = require('path');

const MATHJAX = path.dirname(require.resolve('mathjax-full/package.json'));
const FONT_DIR = path.join(MATHJAX, 'js', 'output', 'svg', 'fonts', 'tex');
const SVG_FONT_DATA = path.join(MATHJAX, 'js', 'output', 'svg', 'FontData.js');
const OUTPUT_DIR = path.join(__dirname, 'generated');
/** The paths' file extension: the bundler is told it names assets, so the paths are not compiled into the bundle. */
const PATHS_EXTENSION = 'formulafont';
const PATHS_FILE = path.join(OUTPUT_DIR, `glyph-paths.${PATHS_EXTENSION}`);
/** The module that gathers the variants' character tables, so the paths can be added to them once read. */
const TABLES_FILE = path.join(OUTPUT_DIR, 'font-tables.js');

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

const variantFiles = () => fs.readdirSync(FONT_DIR).filter((name) => name.endsWith('.js')).map((name) => path.basename(name, '.js'));

/**
 * A variant as mathjax-full's module for it builds it: the name it exports, and the paths and composed
 * characters it adds to the variant's character table (none for a variant that only reuses another's).
 * Read by loading the module with the font's AddPaths recording its arguments.
 */
function readVariant(variant) {
  const file = path.join(FONT_DIR, `${variant}.js`);
  const source = fs.readFileSync(file, 'utf8');
  const charsModule = /require\("\.\.\/\.\.\/\.\.\/common\/fonts\/tex\/([\w-]+\.js)"\)/.exec(source)?.[1];
  if (charsModule !== `${variant}.js`) throw new Error(`mathjax-full's ${variant}.js no longer has the shape make-formula-font.js expects`);
  const fontData = require(SVG_FONT_DATA);
  const addPaths = fontData.AddPaths;
  let added = null;
  fontData.AddPaths = (chars, paths, content) => {
    added = { paths, content };
    return chars;
  };
  try {
    delete require.cache[file];
    const name = Object.keys(require(file)).find((key) => key !== '__esModule');
    return { name, ...(added ?? { paths: {}, content: {} }), addsPaths: added !== null };
  } finally {
    fontData.AddPaths = addPaths;
    delete require.cache[file];
  }
}

/** A variant's module without paths: its metrics' table with the composed characters added, trimmed for the normal one. */
function variantModule(variant, { name, content }) {
  const trim =
    variant === 'normal'
      ? `${JSON.stringify(LEFT_OUT_RANGES)}.forEach(function (range) { for (var c = range[0]; c <= range[1]; c++) delete chars.${name}[c]; });\n`
      : '';
  return (
    '"use strict";\nObject.defineProperty(exports, "__esModule", { value: true });\n' +
    'var FontData = require("mathjax-full/js/output/svg/FontData.js");\n' +
    `var chars = require("mathjax-full/js/output/common/fonts/tex/${variant}.js");\n` +
    trim +
    `exports.${name} = (0, FontData.AddPaths)(chars.${name}, {}, ${JSON.stringify(content)});\n`
  );
}

/** One variant with no characters of its own. */
const emptyVariant = (name) => `"use strict";\nObject.defineProperty(exports, "__esModule", { value: true });\nexports.${name} = {};\n`;

/** Every file made here for the font's module, by the name it asks for ("./tex/<name>.js"): every variant that adds paths, and those left out. */
const REPLACED = variantFiles().filter((variant) => LEFT_OUT_VARIANTS.includes(variant) || /AddPaths/.test(fs.readFileSync(path.join(FONT_DIR, `${variant}.js`), 'utf8')));

const upToDate = () =>
  [PATHS_FILE, TABLES_FILE, ...REPLACED.map((name) => path.join(OUTPUT_DIR, `${name}.js`))].every((file) => {
    if (!fs.existsSync(file)) return false;
    const made = fs.statSync(file).mtimeMs;
    return made >= fs.statSync(__filename).mtimeMs && REPLACED.every((name) => made >= fs.statSync(path.join(FONT_DIR, `${name}.js`)).mtimeMs);
  });

/** Writes the files into ./generated unless they are already newer than their inputs. */
function makeFormulaFont() {
  if (upToDate()) return;
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const paths = {};
  const tables = [];
  for (const variant of REPLACED) {
    const read = readVariant(variant);
    if (LEFT_OUT_VARIANTS.includes(variant)) {
      fs.writeFileSync(path.join(OUTPUT_DIR, `${variant}.js`), emptyVariant(read.name));
      continue;
    }
    fs.writeFileSync(path.join(OUTPUT_DIR, `${variant}.js`), variantModule(variant, read));
    paths[variant] = Object.fromEntries(Object.entries(read.paths).filter(([codePoint]) => variant !== 'normal' || !isLeftOut(Number(codePoint))));
    tables.push(`  ${JSON.stringify(variant)}: require("./${variant}.js").${read.name},`);
  }
  fs.writeFileSync(PATHS_FILE, JSON.stringify(paths));
  fs.writeFileSync(TABLES_FILE, `"use strict";\n// Each variant's character table, by its file's name in the paths file.\nmodule.exports = {\n${tables.join('\n')}\n};\n`);
}

/** The module whose requests for "./tex/<name>.js" get the files made here. */
const FONT_MODULE = path.join(MATHJAX, 'js', 'output', 'svg', 'fonts', 'tex.js');

/** The made file for a request of the font's module, or undefined for any other request. */
function formulaFontFile(originModulePath, moduleName) {
  if (originModulePath !== FONT_MODULE) return undefined;
  const name = /^\.\/tex\/([\w-]+)\.js$/.exec(moduleName)?.[1];
  return name && REPLACED.includes(name) ? path.join(OUTPUT_DIR, `${name}.js`) : undefined;
}

module.exports = { makeFormulaFont, formulaFontFile, REPLACED, OUTPUT_DIR, PATHS_EXTENSION, PATHS_FILE };
