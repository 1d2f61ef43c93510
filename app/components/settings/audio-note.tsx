import { Text, View } from 'react-native';

const ENABLED_NOTE =
  '🔊 Audible responses are enabled. All AI agents will speak their responses aloud. You can also tap the Listen button on any message to replay it.';
const DISABLED_NOTE =
  '🔇 Audible responses are disabled. Toggle on to hear AI agents speak their responses. You can also control this per-conversation in the agent chat screen.';

export type AudioNoteProps = { enabled: boolean };

/** What the audible-responses switch does, in its current state. */
export function AudioNote({ enabled }: AudioNoteProps) {
  return (
    <View className="rounded-2xl bg-surface p-4">
      <Text className="text-sm leading-5 text-muted">{enabled ? ENABLED_NOTE : DISABLED_NOTE}</Text>
    </View>
  );
}
