import type { VoiceConversation } from '../../conversation/dictation/use-voice-conversation';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { IconSymbol } from '../icon-symbol';
import { Tappable } from '../tappable';

export type VoiceConversationToggleProps = { voice: VoiceConversation; accentColor: string };

/** The header's switch for the hands-free conversation, filled with the accent colour while it is on. */
export function VoiceConversationToggle({ voice, accentColor }: VoiceConversationToggleProps) {
  const colors = useColors();
  return (
    <Tappable
      accessibilityRole="switch"
      accessibilityLabel="Voice conversation"
      aria-checked={voice.on}
      onPress={voice.toggle}
      look="icon"
      // Drawn smaller than its neighbours so the agent's name keeps its room; the touch area reaches 48.
      hitSlop={4}
      style={{ width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: voice.on ? accentColor : colors.surface }}
    >
      <IconSymbol name="waveform" size={20} color={voice.on ? SemanticColors.onPrimary : accentColor} />
    </Tappable>
  );
}
