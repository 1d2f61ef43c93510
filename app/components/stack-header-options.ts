import type { NativeStackNavigationOptions } from 'expo-router';

import { SemanticColors } from '../theme/semantic-colors';
import { ThemeColors } from '../theme/palette';

/** A root-stack screen that shows the stack's header: the tab bar's dark fill, a cyan back control and a light title. */
export const stackHeaderOptions: NativeStackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: SemanticColors.tabBar },
  headerTintColor: SemanticColors.brand,
  headerTitleStyle: { color: ThemeColors.foreground.dark },
  headerShadowVisible: false,
};
