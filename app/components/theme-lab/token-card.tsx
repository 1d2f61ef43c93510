/*
 * Draws a card of token buttons above a panel that prints the colours now in force, the number of
 * presses and the last action. The card keeps no state: a press hands the button's label to
 * onTokenPress, and the result returns as new pressCount and lastAction props. Colours come from
 * useColors(), while the scheme prop only chooses the word in the subtitle, so the caller must
 * pass the active scheme for the two to agree.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { screenStartAligned } from '../../i18n/field-direction';
import { formatNumber, leftToRight } from '../../i18n/format';
import { useRightToLeft } from '../../i18n/language-provider';
import type { ColorScheme, ThemeToken } from '../../theme/palette';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { IconSymbol } from '../icon-symbol';
import { ThemedView } from '../themed-view';
import { TokenButton } from './token-button';
import { Heading } from '../heading';

/**
 * Each label is also the end of a translation key (tokens.primary, tokens.error) and the value
 * reported on a press, so a new label needs its own text under tokens.
 */
export type TokenButtonLabel = 'primary' | 'surface' | 'success' | 'warning' | 'error';

/** What the lab did last, told in the reader's language. */
export type LastAction = { kind: 'none' } | { kind: 'applied'; scheme: ColorScheme } | { kind: 'pressed'; token: TokenButtonLabel };

/**
 * Fill and text are token names, not colours; they are looked up in the active palette at render,
 * so the buttons follow a change of scheme. The primary button, for example, gets colors.primary
 * behind a label in colors.background. Only surface is outlined, and the others pass no outline.
 */
const TOKEN_BUTTONS: readonly { label: TokenButtonLabel; fill: ThemeToken; text: ThemeToken; outlined?: boolean }[] = [
  { label: 'primary', fill: 'primary', text: 'background' },
  { label: 'surface', fill: 'surface', text: 'foreground', outlined: true },
  { label: 'success', fill: 'success', text: 'background' },
  { label: 'warning', fill: 'warning', text: 'background' },
  { label: 'error', fill: 'error', text: 'background' },
];

/** The hook the card shows the values of, named as code. */
export const COLORS_HOOK = 'useColors()';

type TokenCardProps = { scheme: ColorScheme; pressCount: number; lastAction: LastAction; onTokenPress: (label: TokenButtonLabel) => void };

/** The theme lab's token buttons and what useColors() returns for the active scheme. */
export function TokenCard({ scheme, pressCount, lastAction, onTokenPress }: TokenCardProps) {
  const colors = useColors();
  const { t } = useTranslation('lab');
  // A line of code alone reads as left to right, so it would sit at the left of a right-to-left screen.
  const startAligned = screenStartAligned(useRightToLeft());
  // Built from the inside out: the scheme or token name is translated first, then put into its
  // sentence, which itself fills the action slot of tokens.lastAction below. With kind 'pressed'
  // and token 'error', tokens.error goes into actions.pressed. Any kind that is neither 'none' nor
  // 'applied' reaches the last branch, which reads token.
  const action =
    lastAction.kind === 'none'
      ? t('actions.none')
      : lastAction.kind === 'applied'
        ? t('actions.applied', { scheme: t(`schemes.${lastAction.scheme}`) })
        : t('actions.pressed', { token: t(`tokens.${lastAction.token}`) });
  return (
    <ThemedView className="gap-3 rounded-3xl p-4" style={{ borderWidth: 1, borderColor: colors.border }}>
      <Heading level={2} style={{ fontSize: 20, fontWeight: '700', color: colors.foreground }}>
        {t('tokens.title')}
      </Heading>
      <Text style={{ fontSize: 13, color: SemanticColors.textDim }}>{t('tokens.subtitle', { scheme: t(`schemes.${scheme}`) })}</Text>
      <View className="flex-row flex-wrap gap-2">
        {TOKEN_BUTTONS.map((button) => (
          <TokenButton
            key={button.label}
            label={t(`tokens.${button.label}`)}
            fill={colors[button.fill]}
            labelColor={colors[button.text]}
            outline={button.outlined ? colors.border : undefined}
            onPress={() => onTokenPress(button.label)}
          />
        ))}
      </View>
      <View className="gap-2 rounded-2xl p-3" style={{ backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border }}>
        <Text style={[{ fontSize: 15, fontWeight: '600', color: colors.foreground }, startAligned]}>{leftToRight(COLORS_HOOK)}</Text>
        <Text selectable style={{ fontSize: 13, color: SemanticColors.textDim }}>
          {t('tokens.colors', { background: leftToRight(colors.background), text: leftToRight(colors.text), tint: leftToRight(colors.tint) })}
        </Text>
        <Text style={{ fontSize: 11, color: SemanticColors.textDim }}>{t('tokens.pressableNote')}</Text>
        <View className="flex-row items-center gap-2">
          <IconSymbol name="house.fill" size={20} color={colors.tint} />
          <Text style={{ fontSize: 14, color: colors.foreground }}>{t('tokens.pressCount', { presses: formatNumber(pressCount) })}</Text>
        </View>
        <Text style={{ fontSize: 13, color: SemanticColors.textDim }}>{t('tokens.lastAction', { action })}</Text>
      </View>
    </ThemedView>
  );
}
