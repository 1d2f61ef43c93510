import { Text, View } from 'react-native';

// Each note opens with a speaker glyph that says the state again; the words say it to a screen reader.
const NOTES = {
  on: { glyph: '🔊', words: 'Audible responses are enabled. All AI agents will speak their responses aloud. You can also tap the Listen button on any message to replay it.' },
  off: { glyph: '🔇', words: 'Audible responses are disabled. Toggle on to hear AI agents speak their responses. You can also control this per-conversation in the agent chat screen.' },
} as const;

export type AudioNoteProps = { enabled: boolean };

/** What the audible-responses switch does, in its current state. */
export function AudioNote({ enabled }: AudioNoteProps) {
  const note = NOTES[enabled ? 'on' : 'off'];
  return (
    <View className="rounded-2xl bg-surface p-4">
      <Text className="text-sm leading-5 text-dim">
        <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no">{`${note.glyph} `}</Text>
        {note.words}
      </Text>
    </View>
  );
}
