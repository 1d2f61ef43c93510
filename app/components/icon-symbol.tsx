import createIconSet from '@expo/vector-icons/createIconSet';
import type { OpaqueColorValue, StyleProp, TextStyle } from 'react-native';

import glyphMap from '../icon-font/generated/glyph-map.json';
import SYMBOLS from './icon-symbols.json';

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

/** An icon named by its symbol name, drawn as a Material Icons glyph. */
export function IconSymbol({ name, size = 24, color, style }: IconSymbolProps) {
  return <IconFont name={SYMBOLS[name] as GlyphName} size={size} color={color} style={style} />;
}
