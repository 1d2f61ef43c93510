import { memo, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import * as Clipboard from 'expo-clipboard';

import { highlightCode, type CodeKind } from '../../markdown/highlight-code';
import { Fonts } from '../../../theme/palette';
import { paletteSheet } from '../../../theme/palette-sheet';
import { SemanticColors } from '../../../theme/semantic-colors';
import { useColors } from '../../../theme/use-colors';
import { Action } from '../answer-actions';
import { written } from './written-direction';

export type CodeBlockProps = { code: string; language?: string };

const kindStyles = paletteSheet((colors): Record<CodeKind, TextStyle> => ({
  keyword: { color: colors.primary },
  string: { color: colors.success },
  number: { color: colors.warning },
  comment: { color: SemanticColors.textDim, fontStyle: 'italic' },
  type: { color: colors.error },
  title: { color: colors.foreground, fontWeight: '700' },
  meta: { color: SemanticColors.textDim },
}));

const blockStyles = paletteSheet((colors) => ({
  frame: { backgroundColor: colors.background, borderColor: colors.border, borderWidth: 1, borderRadius: 8, overflow: 'hidden' } satisfies ViewStyle,
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingStart: 10, borderBottomWidth: 1, borderBottomColor: colors.border } satisfies ViewStyle,
  code: { fontFamily: Fonts.mono, fontSize: 13, lineHeight: 19, color: colors.foreground } satisfies TextStyle,
}));

const fixed = StyleSheet.create({
  language: { fontSize: 12, color: SemanticColors.textDim, fontFamily: Fonts.mono },
  scrolled: { padding: 10 },
});

/**
 * A fenced block of code: always left to right and scrolled to its start, whatever the screen's
 * direction; its language above it beside a Copy control, its words coloured by kind. In the
 * browser its scroller takes the keyboard's focus, so arrow keys scroll it.
 */
export const CodeBlock = memo(function CodeBlock({ code, language }: CodeBlockProps) {
  const { t } = useTranslation('chat');
  const colors = useColors();
  const kinds = kindStyles(colors);
  const styles = blockStyles(colors);
  const runs = useMemo(() => highlightCode(code, language), [code, language]);
  const [copied, setCopied] = useState(false);
  const label = language ?? t('answer.code.label');
  const copy = () => {
    Clipboard.setStringAsync(code).then(setCopied, () => setCopied(false));
  };
  return (
    <View {...written('ltr', styles.frame)}>
      <View style={styles.bar}>
        <Text style={fixed.language}>{label}</Text>
        {/* Once copied, its name is what it shows, so a screen reader hears that it worked. */}
        <Action label={copied ? t('turn.copied') : t('turn.copy')} accessibilityLabel={copied ? t('turn.copied') : t('answer.code.copy')} glyph="📋" color={colors.primary} onPress={copy} />
      </View>
      <ScrollView horizontal tabIndex={0} accessibilityLabel={t('answer.code.region', { language: label })} contentContainerStyle={fixed.scrolled}>
        <Text selectable style={styles.code}>
          {runs.map((run, index) => (run.kind ? <Text key={index} style={kinds[run.kind]}>{run.text}</Text> : run.text))}
        </Text>
      </ScrollView>
    </View>
  );
});
