/*
 * Draws the dictation strip of a chat from two objects passed in as props, the dictation and the
 * voice conversation. Each draw works out one status line, then gathers the notes that apply; with
 * neither, nothing is drawn. The only state held here is whether the language menu is open, which
 * the chip in the status row sets. The notes' buttons call straight back into the two objects, so
 * a note goes away only once its owner's state has changed.
 */
import { memo, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { languageName } from '../dictation/dictation-language';
import type { Dictation } from '../dictation/use-dictation';
import type { VoiceConversation, VoicePhase } from '../dictation/use-voice-conversation';
import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../../components/tappable';
import { LanguageMenu } from './language-menu';

/**
 * DictationBar is wrapped in memo, which compares these by reference: a parent passing a new
 * dictation or voice object on each draw makes the bar draw again too.
 */
export type DictationBarProps = { dictation: Dictation; voice: VoiceConversation; accentColor: string };

/**
 * The satisfies clause makes a phase added to VoicePhase a type error until it has a status here;
 * 'off' is left out because it shows no voice status.
 */
const VOICE_STATUS = {
  listening: 'dictation.voiceListening',
  answering: 'dictation.voiceAnswering',
  speaking: 'dictation.voiceSpeaking',
} as const satisfies Record<Exclude<VoicePhase, 'off'>, string>;

/**
 * Above the input row: whether the microphone is open, in which language and whether on the device;
 * the voice conversation's step; and any failure or first-use note, until dismissed.
 */
export const DictationBar = memo(function DictationBar({ dictation, voice, accentColor }: DictationBarProps) {
  const { t } = useTranslation('chat');
  const [menuOpen, setMenuOpen] = useState(false);
  // The voice conversation takes precedence, and dictation.listening counts only while it is off.
  // Words already heard replace the phase's text: with heard empty and phase 'answering', the key
  // is 'dictation.voiceAnswering'. The cast relies on phase not being 'off' while voice.on is
  // true.
  const status = voice.on
    ? voice.heard !== ''
      ? t('dictation.heard', { words: voice.heard })
      : t(VOICE_STATUS[voice.phase as Exclude<VoicePhase, 'off'>])
    : dictation.listening
      ? t('dictation.listening')
      : undefined;
  const language = languageName(dictation.language);
  // The notes can stand together, in the order they are pushed: failure, silence, privacy. Being
  // an array of elements, each needs its own key.
  const notes: ReactNode[] = [];

  if (dictation.notice) {
    const { message, openSettings } = dictation.notice;
    notes.push(
      <Note key="notice" text={message} alert>
        {openSettings ? <LinkButton label={t('dictation.openSettings')} accentColor={accentColor} onPress={openSettings} /> : null}
        <LinkButton label={t('dictation.dismiss')} accentColor={accentColor} onPress={dictation.dismissNotice} />
      </Note>,
    );
  }
  if (voice.endedBySilence) {
    notes.push(
      <Note key="silence" text={t('dictation.endedBySilence')}>
        <LinkButton label={t('dictation.dismiss')} accentColor={accentColor} onPress={voice.dismissSilenceNotice} />
      </Note>,
    );
  }
  if (dictation.privacyNote) {
    notes.push(
      <Note key="privacy" text={dictation.privacyNote}>
        <LinkButton label={t('dictation.ok')} accentColor={accentColor} onPress={dictation.dismissPrivacyNote} />
      </Note>,
    );
  }
  // This return has to stay below the hooks above, since React needs the same hooks to run on each
  // draw.
  if (status === undefined && notes.length === 0) return null;

  return (
    <View style={{ backgroundColor: withAlpha(accentColor, '10'), borderTopWidth: 1, borderTopColor: withAlpha(accentColor, '30') }}>
      {status !== undefined ? (
        <View className="flex-row items-center gap-2 px-4" accessibilityLiveRegion="polite">
          <Text style={{ fontSize: 14 }}>🎙️</Text>
          <Text numberOfLines={2} style={{ flex: 1, color: accentColor, fontSize: 13, fontWeight: '600' }}>
            {status}
          </Text>
          {dictation.listening && dictation.offline ? <Text style={{ color: SemanticColors.textDim, fontSize: 12 }}>{t('dictation.offlineRecognition')}</Text> : null}
          <Tappable
            accessibilityRole="button"
            accessibilityLabel={t('dictation.language', { name: language })}
            onPress={() => setMenuOpen(true)}
            look="chip"
            style={{ minHeight: 48, justifyContent: 'center' }}
          >
            <Text style={{ color: SemanticColors.textDim, fontSize: 12 }}>{t('dictation.languageButton', { name: language })}</Text>
          </Tappable>
        </View>
      ) : null}
      {notes}
      {menuOpen ? (
        <LanguageMenu dictation={dictation} accentColor={accentColor} onClose={() => setMenuOpen(false)} />
      ) : null}
    </View>
  );
});

type NoteProps = { text: string; alert?: boolean; children: ReactNode };

/**
 * The text takes the full width of a wrapping row, which pushes the buttons passed as children
 * onto the line below it.
 */
function Note({ text, alert = false, children }: NoteProps) {
  const colors = useColors();
  return (
    <View className="flex-row flex-wrap items-center gap-x-3 px-4 py-1">
      <Text accessibilityRole={alert ? 'alert' : 'text'} style={{ flexBasis: '100%', flexShrink: 1, color: colors.foreground, fontSize: 13, paddingTop: 6 }}>
        {text}
      </Text>
      {children}
    </View>
  );
}

type LinkButtonProps = { label: string; accentColor: string; onPress: () => void };

function LinkButton({ label, accentColor, onPress }: LinkButtonProps) {
  return (
    <Tappable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} look="link" style={{ minHeight: 48, justifyContent: 'center' }}>
      <Text style={{ color: accentColor, fontSize: 13, fontWeight: '600' }}>{label}</Text>
    </Tappable>
  );
}
