/*
 * Shows a spinner and a short text in the place where an agent's answer will appear.
 */
import { ActivityIndicator, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useColors } from '../../theme/use-colors';
import { bubbleCorners } from './bubble-corners';

export type ThinkingRowProps = { accentColor: string };

/** Shaped like an agent bubble while the answer is awaited. */
export function ThinkingRow({ accentColor }: ThinkingRowProps) {
  const colors = useColors();
  const { t } = useTranslation('chat');
  // Padding, bottom margin, corners, surface and border repeat those of the agent's bubble in
  // MessageBubble. Change them together, or the layout jumps when TurnView replaces this row with
  // the answer's first words.
  return (
    <View
      style={[
        { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 12 },
        bubbleCorners('start'),
        { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
      ]}
    >
      <ActivityIndicator size="small" color={accentColor} />
      <Text className="text-sm text-dim">{t('transcript.thinking')}</Text>
    </View>
  );
}
