// Plain CommonJS: the app config, the render script and its test share this one table.

/**
 * Every image the native project and the web build take from the artwork, with its pixel size and
 * the artwork layers (files in assets/artwork, drawn bottom first) it is made of. Paths are relative
 * to the app folder, as the app config expects them.
 * @type {Record<string, { file: string, size: number, layers: string[], monochrome?: boolean }>}
 */
const ICON_SET = {
  // The launcher icon where adaptive icons are not used, and the source of every other platform's icon.
  icon: { file: './assets/images/icon.png', size: 1024, layers: ['backdrop', 'mark'] },
  // Android's adaptive icon: the launcher masks and moves the foreground over the background.
  adaptiveForeground: { file: './assets/images/adaptive-foreground.png', size: 1024, layers: ['mark'] },
  adaptiveBackground: { file: './assets/images/adaptive-background.png', size: 1024, layers: ['backdrop'] },
  // Themed icons (Android 13+) tint this silhouette with the wallpaper's colours.
  adaptiveMonochrome: { file: './assets/images/adaptive-monochrome.png', size: 1024, layers: ['mark'], monochrome: true },
  // The store listing asks for a 512 × 512 icon, uploaded by hand.
  storeIcon: { file: './assets/images/store-icon.png', size: 512, layers: ['backdrop', 'mark'] },
  favicon: { file: './assets/images/favicon.png', size: 48, layers: ['backdrop', 'mark'] },
};

module.exports = { ICON_SET };
