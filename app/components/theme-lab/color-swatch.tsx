/*
 * Draws one palette entry as a bordered row in which the value string is used twice, as the fill
 * of the round dot and as the selectable text at the right.
 */
import { Text, View } from 'react-native';

import { leftToRight } from '../../i18n/format';
import { Fonts } from '../../theme/palette';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';

export type ColorSwatchProps = { name: string; value: string };

/** One palette row: a dot of the colour and the token's name, with the value at the right. */
export function ColorSwatch({ name, value }: ColorSwatchProps) {
  // The active palette colours only the borders and the name; the dot takes its fill from the
  // value prop, so the outline keeps it visible even when its colour matches the background.
  const colors = useColors();
  return (
    <View className="flex-row items-center justify-between rounded-xl p-3" style={{ borderWidth: 1, borderColor: colors.border }}>
      <View className="flex-row items-center gap-3">
        <View style={{ width: 18, height: 18, borderRadius: 9, backgroundColor: value, borderWidth: 1, borderColor: colors.border }} />
        <Text style={{ fontSize: 14, fontWeight: '600', color: colors.foreground }}>{leftToRight(name)}</Text>
      </View>
      <Text selectable style={{ fontSize: 12, fontFamily: Fonts.mono, color: SemanticColors.textDim }}>
        {leftToRight(value)}
      </Text>
    </View>
  );
}
