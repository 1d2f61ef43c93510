import { Colors, type ColorScheme, type RuntimePalette } from './palette';
import { useThemeContext } from './theme-provider';

/** The palette to draw with: the given scheme's, else the active one's. */
export function useColors(scheme?: ColorScheme): RuntimePalette {
  const { colorScheme } = useThemeContext();
  return Colors[scheme ?? colorScheme ?? 'light'];
}
