/*
 * Draws the chat modes as a row of radio segments and reports a press to the parent. The chosen
 * mode lives with the parent: a press changes nothing here until a new mode prop comes back.
 * Segments follow the order of CHAT_MODES, and their wording comes from translation keys built
 * from the mode's own name.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { CHAT_MODES, type ChatMode } from '@vantorel/core/chat-modes';
import { Tappable } from '../../components/tappable';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';

/**
 * Keep onChange the same function between the parent's renders: the component is memoized, and a
 * new function each time would redraw it. It is also called when the segment already chosen is
 * pressed.
 */
type ModeControlProps = { mode: ChatMode; accentColor: string; onChange: (mode: ChatMode) => void };

/**
 * The Record type demands a glyph for each ChatMode, so a mode added to the type does not compile
 * until it has one here.
 */
const GLYPHS: Record<ChatMode, string> = { answer: '💬', tutor: '🎓' };

/** Answer or Tutor: two segments, one chosen, named together for screen readers as one choice. */
export const ModeControl = memo(function ModeControl({ mode, accentColor, onChange }: ModeControlProps) {
  const { t } = useTranslation('chat');
  const colors = useColors();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={t('mode.label')}
      style={{ flexDirection: 'row', borderRadius: 26, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, padding: 2 }}
    >
      {CHAT_MODES.map((option) => {
        // With mode 'tutor', the 'answer' segment gets false and a transparent background, while
        // 'tutor' gets true, the accent colour and aria-checked.
        const chosen = option === mode;
        return (
          <Tappable
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={t(`mode.${option}`)}
            accessibilityHint={t(`mode.${option}Hint`)}
            aria-checked={chosen}
            onPress={() => onChange(option)}
            look="chip"
            style={{ flexDirection: 'row', gap: 4, minHeight: 48, minWidth: 48, paddingHorizontal: 14, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: chosen ? accentColor : 'transparent' }}
          >
            <Text aria-hidden style={{ fontSize: 14 }}>
              {GLYPHS[option]}
            </Text>
            <Text style={{ fontSize: 14, fontWeight: '600', color: chosen ? SemanticColors.onPrimary : colors.foreground }}>{t(`mode.${option}`)}</Text>
          </Tappable>
        );
      })}
    </View>
  );
});
