/*
 * Draws one header switch over a voice conversation the caller owns: it shows `voice.on` and hands
 * each change to `voice.toggle`, keeping no state of its own.
 */
import { useTranslation } from 'react-i18next';

import type { VoiceConversation } from '../dictation/use-voice-conversation';
import { HeaderSwitch } from './chat-header';

export type VoiceConversationToggleProps = { voice: VoiceConversation; accentColor: string };

/** The header's switch for the hands-free conversation. */
export function VoiceConversationToggle({ voice, accentColor }: VoiceConversationToggleProps) {
  const { t } = useTranslation('chat');
  return <HeaderSwitch label={t('header.voiceConversation')} glyph="🎙️" on={voice.on} color={accentColor} onChange={voice.toggle} />;
}
