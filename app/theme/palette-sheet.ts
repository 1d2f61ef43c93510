import { StyleSheet } from 'react-native';

import type { RuntimePalette } from './palette';

/**
 * Styles made from a palette, once per palette and as a style sheet: in the browser each becomes a
 * class shared by every element drawn with it, not an inline style written and parsed per element.
 */
export function paletteSheet<Styles extends StyleSheet.NamedStyles<Styles>>(make: (colors: RuntimePalette) => Styles): (colors: RuntimePalette) => Styles {
  const made = new WeakMap<RuntimePalette, Styles>();
  return (colors) => {
    let styles = made.get(colors);
    if (!styles) {
      styles = StyleSheet.create(make(colors));
      made.set(colors, styles);
    }
    return styles;
  };
}
