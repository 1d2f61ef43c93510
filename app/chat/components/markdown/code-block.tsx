import { memo, useMemo, useState } from 'react';
import { ScrollView, Text, View, type TextStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import * as Clipboard from 'expo-clipboard';

import { highlightCode, type CodeKind } from '../../markdown/highlight-code';
import { Fonts, type RuntimePalette } from '../../../theme/palette';
import { SemanticColors } from '../../../theme/semantic-colors';
import { useColors } from '../../../theme/use-colors';
import { Action } from '../answer-actions';
import { WRITTEN } from './written-direction';

export type CodeBlockProps = { code: string; language?: string };

function kindStyles(colors: RuntimePalette): Record<CodeKind, TextStyle> {
  return {
    keyword: { color: colors.primary },
    string: { color: colors.success },
    number: { color: colors.warning },
    comment: { color: SemanticColors.textDim, fontStyle: 'italic' },
    type: { color: colors.error },
    title: { color: colors.foreground, fontWeight: '700' },
    meta: { color: SemanticColors.textDim },
  };
}

/**
 * A fenced block of code: always left to right and scrolled to its start, whatever the screen's
 * direction; its language above it beside a Copy control, its words coloured by kind. In the
 * browser its scroller takes the keyboard's focus, so arrow keys scroll it.
 */
export const CodeBlock = memo(function CodeBlock({ code, language }: CodeBlockProps) {
  const { t } = useTranslation('chat');
  const colors = useColors();
  const kinds = useMemo(() => kindStyles(colors), [colors]);
  const runs = useMemo(() => highlightCode(code, language), [code, language]);
  const [copied, setCopied] = useState(false);
  const label = language ?? t('answer.code.label');
  const copy = () => {
    Clipboard.setStringAsync(code).then(setCopied, () => setCopied(false));
  };
  return (
    <View {...WRITTEN.ltr}>
      <View style={{ backgroundColor: colors.background, borderColor: colors.border, borderWidth: 1, borderRadius: 8, overflow: 'hidden' }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingStart: 10, borderBottomWidth: 1, borderBottomColor: colors.border }}>
          <Text style={{ fontSize: 12, color: SemanticColors.textDim, fontFamily: Fonts.mono }}>{label}</Text>
          {/* Once copied, its name is what it shows, so a screen reader hears that it worked. */}
          <Action label={copied ? t('turn.copied') : t('turn.copy')} accessibilityLabel={copied ? t('turn.copied') : t('answer.code.copy')} glyph="📋" color={colors.primary} onPress={copy} />
        </View>
        <ScrollView horizontal tabIndex={0} accessibilityLabel={t('answer.code.region', { language: label })} contentContainerStyle={{ padding: 10 }}>
          <Text selectable style={{ fontFamily: Fonts.mono, fontSize: 13, lineHeight: 19, color: colors.foreground }}>
            {runs.map((run, index) => (run.kind ? <Text key={index} style={kinds[run.kind]}>{run.text}</Text> : run.text))}
          </Text>
        </ScrollView>
      </View>
    </View>
  );
});
