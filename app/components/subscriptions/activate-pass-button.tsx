import { Pressable, Text } from 'react-native';

const LABEL = 'Activate Daily Pass — $1/day';

/** The pricing screen's call to action. The app has no purchase step, so a press only shows the pressed look. */
export function ActivatePassButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      style={({ pressed }) => ({
        alignItems: 'center',
        paddingVertical: 16,
        borderRadius: 16,
        backgroundColor: '#00D4FF',
        opacity: pressed ? 0.85 : 1,
        transform: [{ scale: pressed ? 0.98 : 1 }],
      })}
    >
      <Text className="text-base font-black" style={{ color: '#0A0E1A' }}>
        {LABEL}
      </Text>
    </Pressable>
  );
}
