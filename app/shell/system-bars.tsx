import { useEffect } from 'react';
import * as SystemUI from 'expo-system-ui';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import { useColors } from '../theme/use-colors';

/** Relative luminance of a "#RRGGBB" colour (WCAG 2), 0 for black to 1 for white. */
function luminance(hex: string): number {
  const channel = (offset: number) => {
    const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** "light" icons on a dark background, "dark" ones on a light background. */
export function systemBarContentFor(background: string): 'light' | 'dark' {
  // 0.18 is where black and white icons contrast equally with the background.
  return luminance(background) < 0.18 ? 'light' : 'dark';
}

/**
 * The status and navigation bars follow the palette the app draws, not the phone's light or dark
 * setting: the palette is dark in both schemes, so "auto" would put dark icons on it in light mode.
 * The window behind the app (seen during transitions and under the keyboard) gets the same colour.
 */
export function SystemBars() {
  const { background } = useColors();
  const content = systemBarContentFor(background);

  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(background);
  }, [background]);

  return (
    <>
      <StatusBar style={content} />
      {/* Its style names the bar, not the icons: a "dark" bar has light buttons. */}
      <NavigationBar style={content === 'light' ? 'dark' : 'light'} />
    </>
  );
}
