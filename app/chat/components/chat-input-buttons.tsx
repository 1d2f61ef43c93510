import { memo } from 'react';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useRightToLeft } from '../../i18n/language-provider';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../../components/tappable';

/** The row's buttons and its field's least height. */
export const BUTTON = 48;

type ChatInputButtonsProps = {
  accentColor: string;
  /** The field holds a question (or pictures) that may be sent now. */
  canSend: boolean;
  /** While an answer streams, Stop takes Send's place. */
  answering: boolean;
  /** A question being edited is sent as what it was, never checked. */
  editing: boolean;
  onSend: () => void;
  onCheck: () => void;
  onStop: () => void;
};

/** Check my answer, and Send or Stop: drawn again only when whether one can send changes, not on every key. */
export const ChatInputButtons = memo(function ChatInputButtons({ accentColor, canSend, answering, editing, onSend, onCheck, onStop }: ChatInputButtonsProps) {
  const colors = useColors();
  const { t } = useTranslation('chat');
  const rightToLeft = useRightToLeft();
  return (
    <>
      {/* A question being edited is sent as what it was. */}
      {answering || editing ? null : (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={t('inputRow.checkAnswer')}
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={onCheck}
          look={canSend ? 'chip' : undefined}
          style={{ minHeight: BUTTON, flexDirection: 'row', gap: 4, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14, borderRadius: BUTTON / 2, borderWidth: 1, borderColor: canSend ? accentColor : colors.border }}
        >
          <Text aria-hidden style={{ fontSize: 14, fontWeight: '700', color: canSend ? accentColor : colors.muted }}>
            ✓
          </Text>
          <Text style={{ fontSize: 14, fontWeight: '600', color: canSend ? accentColor : colors.muted }}>{t('inputRow.checkAnswer')}</Text>
        </Tappable>
      )}
      {answering ? (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={t('inputRow.stopAnswer')}
          onPress={onStop}
          look="send"
          style={{ width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface, borderWidth: 1, borderColor: accentColor }}
        >
          <Text style={{ fontSize: 16, fontWeight: '700', color: accentColor }}>■</Text>
        </Tappable>
      ) : (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={t('inputRow.send')}
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={onSend}
          look={canSend ? 'send' : undefined}
          style={{ width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: canSend ? accentColor : colors.surface }}
        >
          <Text style={[{ fontSize: 20, fontWeight: '700', color: canSend ? SemanticColors.onPrimary : colors.muted }, rightToLeft && { transform: [{ scaleX: -1 }] }]}>↑</Text>
        </Tappable>
      )}
    </>
  );
});
