import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

// Each note opens with a speaker glyph that says the state again; the words say it to a screen reader.
const GLYPHS = { on: '🔊', off: '🔇' } as const;

export type AudioNoteProps = { enabled: boolean };

/** What the audible-responses switch does, in its current state. */
export function AudioNote({ enabled }: AudioNoteProps) {
  const { t } = useTranslation('settings');
  const state = enabled ? 'on' : 'off';
  return (
    <View className="rounded-2xl bg-surface p-4">
      <Text className="text-sm leading-5 text-dim">
        <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no">{`${GLYPHS[state]} `}</Text>
        {t(`audioNote.${state}`)}
      </Text>
    </View>
  );
}
