/*
 * Draws a failure's text in a bordered box announced as an alert, with the text selectable so it
 * can be copied; an empty text would still draw the frame, so the caller decides when it appears.
 */
import { Text, View } from 'react-native';

import { SemanticColors } from '../../theme/semantic-colors';

/** The last failure's text, as the failure gave it. */
export function ErrorBanner({ text }: { text: string }) {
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
