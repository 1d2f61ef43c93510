import { Text, View } from 'react-native';

import type { ColorScheme, ThemeToken } from '../../theme/palette';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { IconSymbol } from '../icon-symbol';
import { ThemedView } from '../themed-view';
import { TokenButton } from './token-button';
import { Heading } from '../heading';

export type TokenButtonLabel = 'Primary' | 'Surface' | 'Success' | 'Warning' | 'Error';

const TOKEN_BUTTONS: readonly { label: TokenButtonLabel; fill: ThemeToken; text: ThemeToken; outlined?: boolean }[] = [
  { label: 'Primary', fill: 'primary', text: 'background' },
  { label: 'Surface', fill: 'surface', text: 'foreground', outlined: true },
  { label: 'Success', fill: 'success', text: 'background' },
  { label: 'Warning', fill: 'warning', text: 'background' },
  { label: 'Error', fill: 'error', text: 'background' },
];

type TokenCardProps = { scheme: ColorScheme; pressCount: number; lastAction: string; onTokenPress: (label: TokenButtonLabel) => void };

/** The theme lab's token buttons and what useColors() returns for the active scheme. */
export function TokenCard({ scheme, pressCount, lastAction, onTokenPress }: TokenCardProps) {
  const colors = useColors();
  return (
    <ThemedView className="gap-3 rounded-3xl p-4" style={{ borderWidth: 1, borderColor: colors.border }}>
      <Heading level={2} style={{ fontSize: 20, fontWeight: '700', color: colors.foreground }}>
        Utility-class color tokens
      </Heading>
      <Text style={{ fontSize: 13, color: SemanticColors.textDim }}>{`Buttons and badges driven by global ${scheme} palette`}</Text>
      <View className="flex-row flex-wrap gap-2">
        {TOKEN_BUTTONS.map((button) => (
          <TokenButton
            key={button.label}
            label={button.label}
            fill={colors[button.fill]}
            labelColor={colors[button.text]}
            outline={button.outlined ? colors.border : undefined}
            onPress={() => onTokenPress(button.label)}
          />
        ))}
      </View>
      <View className="gap-2 rounded-2xl p-3" style={{ backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border }}>
        <Text style={{ fontSize: 15, fontWeight: '600', color: colors.foreground }}>useColors()</Text>
        <Text selectable style={{ fontSize: 13, color: SemanticColors.textDim }}>
          {`Background: ${colors.background} • Text: ${colors.text} • Tint: ${colors.tint}`}
        </Text>
        <Text style={{ fontSize: 11, color: SemanticColors.textDim }}>Pressable areas take explicit styles: utility classes are switched off for them.</Text>
        <View className="flex-row items-center gap-2">
          <IconSymbol name="house.fill" size={20} color={colors.tint} />
          <Text style={{ fontSize: 14, color: colors.foreground }}>{`Press count: ${pressCount}`}</Text>
        </View>
        <Text style={{ fontSize: 13, color: SemanticColors.textDim }}>{`Last action: ${lastAction}`}</Text>
      </View>
    </ThemedView>
  );
}
