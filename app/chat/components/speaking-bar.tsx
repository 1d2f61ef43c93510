import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { withAlpha } from '../../theme/semantic-colors';
import { Tappable } from '../../components/tappable';

export type SpeakingBarProps = { accentColor: string; onStop: () => void };

/** Across the screen while an answer is read aloud; a tap stops it. */
export function SpeakingBar({ accentColor, onStop }: SpeakingBarProps) {
  const { t } = useTranslation('chat');
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={t('speakingBar.stop')}
      onPress={onStop}
      look="chip"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        minHeight: 48,
        paddingVertical: 8,
        backgroundColor: withAlpha(accentColor, '15'),
        borderTopWidth: 1,
        borderTopColor: withAlpha(accentColor, '30'),
      }}
    >
      <Text style={{ fontSize: 14 }}>🔊</Text>
      <Text style={{ fontSize: 13, fontWeight: '600', color: accentColor }}>{t('speakingBar.stop')}</Text>
    </Tappable>
  );
}
