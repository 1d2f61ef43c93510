import type { ReactNode } from 'react';
import { View } from 'react-native';

/** The app's outermost view. On Android the system lays out in the language's direction by itself. */
export function DirectionRoot({ children }: { language: string; rightToLeft: boolean; children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
