/*
 * Offers the controls for an answer being read aloud, as two buttons side by side. It keeps no
 * state: paused comes from the parent, and it alone decides whether the first button pauses or
 * resumes.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { withAlpha } from '../../theme/semantic-colors';
import { Tappable } from '../../components/tappable';

/**
 * The parent has to update paused after onPause or onResume, or the first button goes on offering
 * the same action.
 */
export type SpeakingBarProps = { accentColor: string; paused: boolean; onStop: () => void; onPause: () => void; onResume: () => void };

/** Across the screen while an answer is read aloud: Pause or Resume at its start, and a tap anywhere else stops it. */
export function SpeakingBar({ accentColor, paused, onStop, onPause, onResume }: SpeakingBarProps) {
  const { t } = useTranslation('chat');
  // Names what a press will do, not the present state: while paused is true the label says Resume,
  // the glyph is ▶ and the press calls onResume.
  const hold = paused ? t('speakingBar.resume') : t('speakingBar.pause');
  // The first button takes the width it needs, at least 48, and Stop fills the rest by flex: 1.
  // They are siblings, not nested, so pressing Pause does not also stop the reading.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'stretch', backgroundColor: withAlpha(accentColor, '15'), borderTopWidth: 1, borderTopColor: withAlpha(accentColor, '30') }}>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={hold}
        onPress={paused ? onResume : onPause}
        look="chip"
        style={{ minWidth: 48, minHeight: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderEndWidth: 1, borderEndColor: withAlpha(accentColor, '30') }}
      >
        {/* Drawn as text in the accent colour, not as a coloured emoji. */}
        <Text aria-hidden style={{ fontSize: 16, color: accentColor }}>{paused ? '▶\uFE0E' : '⏸\uFE0E'}</Text>
      </Tappable>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={t('speakingBar.stop')}
        onPress={onStop}
        look="chip"
        style={{ flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 48, paddingVertical: 8 }}
      >
        <Text style={{ fontSize: 14 }}>🔊</Text>
        <Text style={{ fontSize: 13, fontWeight: '600', color: accentColor }}>{t('speakingBar.stop')}</Text>
      </Tappable>
    </View>
  );
}
