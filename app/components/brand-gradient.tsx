import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

const BRAND_COLORS = ['#00D4FF', '#0066FF', '#7B2FFF'] as const;

/** The brand's cyan-to-violet gradient, running from the top-left to the bottom-right corner. */
export function BrandGradient({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <LinearGradient colors={BRAND_COLORS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
      {children}
    </LinearGradient>
  );
}
