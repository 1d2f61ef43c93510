// Renders every image of the icon set from the SVG artwork: `npm run icons -w app`.
// The PNGs are committed, so builds need no renderer; a test fails when they fall behind the artwork.
const fs = require('node:fs');
const path = require('node:path');
const { Resvg } = require('@resvg/resvg-js');

const { ICON_SET } = require('./icon-set');

const appDir = path.resolve(__dirname, '..');
const artworkDir = path.join(appDir, 'assets', 'artwork');

// Keeps each pixel's coverage and paints it white: the silhouette Android tints for themed icons.
const MONOCHROME_FILTER =
  '<filter id="monochrome" color-interpolation-filters="sRGB">' +
  '<feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 1 0"/></filter>';

/** One SVG document of the entry's layers, each artwork file nested as it is (they share a 1024 canvas). */
function composeSvg(entry) {
  const layers = entry.layers
    .map((name) => fs.readFileSync(path.join(artworkDir, `${name}.svg`), 'utf8').replace(/<\?xml[^>]*\?>/, ''))
    .join('\n');
  const body = entry.monochrome ? `<defs>${MONOCHROME_FILTER}</defs><g filter="url(#monochrome)">${layers}</g>` : layers;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${body}</svg>`;
}

/** @returns {{ png: Buffer, pixels: Buffer, width: number, height: number }} */
function renderIcon(entry) {
  const rendered = new Resvg(composeSvg(entry), { fitTo: { mode: 'width', value: entry.size } }).render();
  return { png: rendered.asPng(), pixels: rendered.pixels, width: rendered.width, height: rendered.height };
}

function renderIconSet() {
  for (const entry of Object.values(ICON_SET)) {
    const target = path.join(appDir, entry.file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, renderIcon(entry).png);
    console.log(`${entry.file} (${entry.size} × ${entry.size})`);
  }
}

if (require.main === module) renderIconSet();

module.exports = { renderIcon };
