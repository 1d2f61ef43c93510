import { Pressable, Text } from 'react-native';

type ListenControlProps = { accentColor: string; speaking: boolean; onListen: () => void; onStop: () => void };

/** Under an agent message: "Listen" replays it; while anything of the screen is spoken it is "Stop". */
export function ListenControl({ accentColor, speaking, onListen, onStop }: ListenControlProps) {
  const label = speaking ? 'Stop' : 'Listen';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={speaking ? onStop : onListen}
      hitSlop={8}
      style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', gap: 4, opacity: pressed ? 0.6 : 1 })}
    >
      <Text style={{ fontSize: 11 }}>{speaking ? '⏹️' : '🔊'}</Text>
      <Text style={{ fontSize: 11, fontWeight: '600', color: accentColor }}>{label}</Text>
    </Pressable>
  );
}
