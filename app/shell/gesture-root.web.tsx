import { View } from 'react-native';

import type { GestureRootProps } from './gesture-root';

// Nothing on the web uses native gestures; the gesture library (and the animation library it
// pulls in) would only add weight to the bundle, so the web root is a plain view.
export function GestureRoot({ children }: GestureRootProps) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
