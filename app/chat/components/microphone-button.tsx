/*
 * Toggles dictation into a text field and offers the choice of its language. It holds no recording
 * state: dictation.listening decides the label and the fill, and a press hands the field to
 * dictation.toggle. In the other direction, an effect reports the field's changes back to the
 * dictation. The language menu is the one thing kept in local state.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { DictatedField, Dictation } from '../dictation/use-dictation';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { IconSymbol } from '../../components/icon-symbol';
import { Tappable } from '../../components/tappable';
import { LanguageMenu } from './language-menu';

export type MicrophoneButtonProps = {
  dictation: Dictation;
  field: DictatedField;
  accentColor: string;
  /** The voice conversation has the microphone. */
  disabled?: boolean;
};

/**
 * Shared by the declared accessibility action and the handler that compares actionName with it.
 * The two must stay equal, or a screen reader's action would no longer open the menu.
 */
const CHOOSE_LANGUAGE = 'longpress';

/**
 * Beside Send: a press listens and the words appear in the field; a second press stops. A
 * long-press opens the language menu. Filled with the accent colour exactly while the microphone is open.
 */
export function MicrophoneButton({ dictation, field, accentColor, disabled = false }: MicrophoneButtonProps) {
  const colors = useColors();
  const { t } = useTranslation('chat');
  // Set by the long-press and by the accessibility action alike. The menu is mounted only while
  // this is true, so it starts with fresh state at each opening.
  const [menuOpen, setMenuOpen] = useState(false);
  // Taken out of dictation so that the effect below depends on this function and not on the whole
  // object; a new dictation object with the same function keeps the subscription.
  const { fieldChanged } = dictation;
  // What subscribe returns becomes the effect's cleanup, so it has to be the function that ends
  // the subscription. The text is read at the moment of the change, not captured at render.
  useEffect(() => field.subscribe(() => fieldChanged(field.read())), [field, fieldChanged]);

  const listening = dictation.listening;
  return (
    <>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={listening && !disabled ? t('dictation.stopDictating') : t('dictation.dictate')}
        accessibilityHint={t('dictation.longPressHint')}
        accessibilityActions={[{ name: CHOOSE_LANGUAGE, label: t('dictation.chooseLanguage') }]}
        onAccessibilityAction={(event) => event.nativeEvent.actionName === CHOOSE_LANGUAGE && setMenuOpen(true)}
        disabled={disabled}
        onPress={() => dictation.toggle(field)}
        onLongPress={() => setMenuOpen(true)}
        look="send"
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          alignItems: 'center',
          justifyContent: 'center',
          borderWidth: 1,
          borderColor: listening ? accentColor : colors.border,
          backgroundColor: listening ? accentColor : colors.surface,
        }}
      >
        <IconSymbol name="mic.fill" size={22} color={listening ? SemanticColors.onPrimary : disabled ? colors.muted : accentColor} />
      </Tappable>
      {menuOpen ? (
        <LanguageMenu dictation={dictation} accentColor={accentColor} onClose={() => setMenuOpen(false)} />
      ) : null}
    </>
  );
}
