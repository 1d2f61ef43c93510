import createIconSet from '@expo/vector-icons/createIconSet';
import { Text, type OpaqueColorValue, type StyleProp, type TextStyle } from 'react-native';

import glyphMap from '../icon-font/generated/glyph-map.json';
import SYMBOLS from './icon-symbols.json';
import { useHydrated } from '../theme/use-hydrated';

// Only the Material Icons glyphs the symbol map names, cut from the full font at build time
// (icon-font/make-icon-font.js): a few kilobytes instead of the whole font on the phone and the web.
const IconFont = createIconSet(glyphMap, 'vantorel-icons', require('../icon-font/generated/material-icons-subset.ttf'));

type GlyphName = keyof typeof glyphMap;

export type IconSymbolName = keyof typeof SYMBOLS;

export type IconSymbolProps = {
  name: IconSymbolName;
  size?: number;
  color: string | OpaqueColorValue;
  style?: StyleProp<TextStyle>;
};

// Icons sit beside the words that name them, so screen readers skip them (the glyphs are private-use characters).
const HIDDEN = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/** An icon named by its symbol name, drawn as a Material Icons glyph; decorative. */
export function IconSymbol({ name, size = 24, color, style }: IconSymbolProps) {
  // A pre-rendered page has no font loaded, so it holds an empty text where the browser, once its font is
  // there, draws the glyph: until hydration is over, both draw the same empty box of the icon's size.
  const hydrated = useHydrated();
  if (!hydrated) return <Text {...HIDDEN} style={[{ width: size, height: size }, style]} />;
  return <IconFont {...HIDDEN} name={SYMBOLS[name] as GlyphName} size={size} color={color} style={style} />;
}
