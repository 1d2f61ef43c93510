/*
 * Draws a failure's text in a box with the alert role, selectable so that it can be copied; an
 * empty text still draws the box, so the caller decides when to mount it.
 */
import { Text, View } from 'react-native';

import { SemanticColors } from '../../theme/semantic-colors';

export type ErrorBannerProps = { text: string };

/** The last failure's text, as the failure gave it. */
export function ErrorBanner({ text }: ErrorBannerProps) {
  return (
    <View
      accessibilityRole="alert"
      style={{ backgroundColor: SemanticColors.errorBackground, borderColor: SemanticColors.errorBorder, borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12 }}
    >
      <Text selectable style={{ color: SemanticColors.error, fontSize: 14 }}>
        {text}
      </Text>
    </View>
  );
}
