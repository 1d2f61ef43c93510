import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { SemanticColors } from '../theme/semantic-colors';

export type BrandGradientProps = { style?: StyleProp<ViewStyle>; children: ReactNode };

/** The brand's cyan-to-violet gradient, running from the top-left to the bottom-right corner. */
export function BrandGradient({ style, children }: BrandGradientProps) {
  return (
    <LinearGradient colors={SemanticColors.gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
      {children}
    </LinearGradient>
  );
}
