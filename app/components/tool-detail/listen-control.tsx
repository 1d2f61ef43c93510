import { Text } from 'react-native';

import { Tappable } from '../tappable';

type ListenControlProps = { accentColor: string; speaking: boolean; onListen: () => void; onStop: () => void };

/** Under an agent message: "Listen" replays it; while anything of the screen is spoken it is "Stop". */
export function ListenControl({ accentColor, speaking, onListen, onStop }: ListenControlProps) {
  const label = speaking ? 'Stop' : 'Listen';
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={speaking ? onStop : onListen}
      hitSlop={8}
      look="link"
      style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}
    >
      <Text style={{ fontSize: 11 }}>{speaking ? '⏹️' : '🔊'}</Text>
      <Text style={{ fontSize: 11, fontWeight: '600', color: accentColor }}>{label}</Text>
    </Tappable>
  );
}
