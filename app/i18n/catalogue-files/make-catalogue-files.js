// Makes the file each language other than English ships in on the phone: its messages (one JSON file
// per namespace under ../locales/<code>/) as one JSON document, bundled as an asset and read when the
// language is chosen, so the bytecode carries English alone. The bundler's config and the test setup
// run this before anything asks for the files.
// Plain CommonJS, as the bundler's config is.
const fs = require('fs');
const path = require('path');

const LOCALES_DIR = path.join(__dirname, '..', 'locales');
const OUTPUT_DIR = path.join(__dirname, 'generated');
/** The files' extension: the bundler is told it names assets, so none of them is compiled into the bundle. */
const EXTENSION = 'catalogue';

const languagesShipped = () => fs.readdirSync(LOCALES_DIR).filter((code) => code !== 'en' && fs.statSync(path.join(LOCALES_DIR, code)).isDirectory());
const namespaceFiles = (code) => fs.readdirSync(path.join(LOCALES_DIR, code)).filter((name) => name.endsWith('.json')).sort();

/** One language's messages by namespace, as its locales/<code>/index.ts gathers them. */
function catalogue(code) {
  return Object.fromEntries(namespaceFiles(code).map((name) => [path.basename(name, '.json'), JSON.parse(fs.readFileSync(path.join(LOCALES_DIR, code, name), 'utf8'))]));
}

const outputFile = (code) => path.join(OUTPUT_DIR, `${code}.${EXTENSION}`);

const upToDate = (code) => {
  const file = outputFile(code);
  if (!fs.existsSync(file)) return false;
  const made = fs.statSync(file).mtimeMs;
  const inputs = [__filename, ...namespaceFiles(code).map((name) => path.join(LOCALES_DIR, code, name))];
  return inputs.every((input) => fs.statSync(input).mtimeMs <= made);
};

/** Writes ./generated/<code>.catalogue for each language whose messages changed since. */
function makeCatalogueFiles() {
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  for (const code of languagesShipped()) if (!upToDate(code)) fs.writeFileSync(outputFile(code), JSON.stringify(catalogue(code)));
}

module.exports = { makeCatalogueFiles, EXTENSION, OUTPUT_DIR };
