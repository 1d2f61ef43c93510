// Makes the app's icon font: the Material Icons glyphs that the icon map names, and nothing else, cut
// from @expo/vector-icons' full font (2,234 glyphs, ~350 KB) with the glyph map the icon set needs.
// Plain CommonJS: the bundler's config and the test setup run it before anything imports the output.
const fs = require('fs');
const path = require('path');
const subsetFont = require('subset-font');

const SYMBOLS_FILE = path.join(__dirname, '..', 'components', 'icon-symbols.json');
const VECTOR_ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const FULL_FONT = path.join(VECTOR_ICONS, 'build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const FULL_GLYPH_MAP = path.join(VECTOR_ICONS, 'build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

const OUTPUT_DIR = path.join(__dirname, 'generated');
const FONT_FILE = path.join(OUTPUT_DIR, 'material-icons-subset.ttf');
const GLYPH_MAP_FILE = path.join(OUTPUT_DIR, 'glyph-map.json');

/** Glyph name → code point for every glyph the icon map names; throws on a name the font lacks. */
function subsetGlyphMap() {
  const fullMap = JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8'));
  const names = [...new Set(Object.values(JSON.parse(fs.readFileSync(SYMBOLS_FILE, 'utf8'))))];
  const unknown = names.filter((name) => typeof fullMap[name] !== 'number');
  if (unknown.length > 0) throw new Error(`the icon map names glyphs Material Icons lacks: ${unknown.join(', ')}`);
  return Object.fromEntries(names.map((name) => [name, fullMap[name]]));
}

/** The subset font and its glyph map, in memory. */
async function buildIconFont() {
  const glyphMap = subsetGlyphMap();
  const text = Object.values(glyphMap).map((codePoint) => String.fromCodePoint(codePoint)).join('');
  const font = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  return { font, glyphMap };
}

const newerThanInputs = (file) => {
  if (!fs.existsSync(file)) return false;
  const built = fs.statSync(file).mtimeMs;
  return [SYMBOLS_FILE, FULL_FONT, FULL_GLYPH_MAP, __filename].every((input) => fs.statSync(input).mtimeMs <= built);
};

/** Writes the font and glyph map into ./generated unless they are already newer than their inputs. */
async function makeIconFont() {
  if (newerThanInputs(FONT_FILE) && newerThanInputs(GLYPH_MAP_FILE)) return;
  const { font, glyphMap } = await buildIconFont();
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  fs.writeFileSync(FONT_FILE, font);
  fs.writeFileSync(GLYPH_MAP_FILE, `${JSON.stringify(glyphMap, null, 2)}\n`);
}

module.exports = { buildIconFont, makeIconFont, FULL_GLYPH_MAP };

if (require.main === module) {
  makeIconFont().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
