import type { ViewStyle } from 'react-native';

import { SemanticColors } from '../theme/semantic-colors';

/**
 * The bar keeps 48 units for icon and label between 8 on top (its 1-unit border and 7) and at least 8
 * (or the bottom inset) below.
 */
export function tabBarStyle(bottomInset: number): ViewStyle {
  const paddingBottom = Math.max(bottomInset, 8);
  return {
    backgroundColor: SemanticColors.tabBar,
    borderTopColor: SemanticColors.tabBarBorder,
    borderTopWidth: 1,
    paddingTop: 7,
    paddingBottom,
    height: 56 + paddingBottom,
  };
}
