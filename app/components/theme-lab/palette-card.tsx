/*
 * Lists the theme's tokens in the order of THEME_TOKENS, giving each swatch the token's name and
 * its current colour. The same `useColors()` result paints the card and fills the rows, so both
 * change together with the scheme. A token added to THEME_TOKENS gets its row without an edit
 * here.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { THEME_TOKENS } from '../../theme/palette';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { ColorSwatch } from './color-swatch';
import { ThemedView } from '../themed-view';
import { Heading } from '../heading';

/** The live value of every palette token in the active scheme. */
export function PaletteCard() {
  const colors = useColors();
  const { t } = useTranslation('lab');
  return (
    <ThemedView className="gap-3 rounded-3xl p-4" style={{ borderWidth: 1, borderColor: colors.border }}>
      <Heading level={2} style={{ fontSize: 20, fontWeight: '700', color: colors.foreground }}>
        {t('palette.title')}
      </Heading>
      <Text style={{ fontSize: 13, color: SemanticColors.textDim }}>{t('palette.subtitle')}</Text>
      <View className="gap-2">
        {THEME_TOKENS.map((token) => (
          <ColorSwatch key={token} name={token} value={colors[token]} />
        ))}
      </View>
    </ThemedView>
  );
}
