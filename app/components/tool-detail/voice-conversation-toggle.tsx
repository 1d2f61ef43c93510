import type { VoiceConversation } from '../../conversation/dictation/use-voice-conversation';
import { HeaderSwitch } from './chat-header';

export type VoiceConversationToggleProps = { voice: VoiceConversation; accentColor: string };

/** The header's switch for the hands-free conversation. */
export function VoiceConversationToggle({ voice, accentColor }: VoiceConversationToggleProps) {
  return <HeaderSwitch label="Voice conversation" glyph="🎙️" on={voice.on} color={accentColor} onChange={voice.toggle} />;
}
