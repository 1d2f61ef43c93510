import type { ReactNode } from 'react';
// The package's index brings every gesture handler (~100 KB of bundle) and starts their event
// listener; the app has no gesture handlers, so it takes the root view alone. A screen that adds one
// imports the index, which sets the rest up.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

export type GestureRootProps = { children: ReactNode };

/** The gesture root, filling the window, beneath which native gestures are recognised. */
export function GestureRoot({ children }: GestureRootProps) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}
