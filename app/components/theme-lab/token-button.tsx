import { Pressable, Text } from 'react-native';

type TokenButtonProps = { label: string; fill: string; labelColor: string; outline?: string; onPress: () => void };

/** A pill filled with one token's colour that fades while pressed. */
export function TokenButton({ label, fill, labelColor, outline, onPress }: TokenButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => ({
        paddingHorizontal: 16,
        paddingVertical: 8,
        borderRadius: 999,
        backgroundColor: fill,
        borderWidth: outline === undefined ? 0 : 1,
        borderColor: outline,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <Text style={{ fontSize: 14, fontWeight: '600', color: labelColor }}>{label}</Text>
    </Pressable>
  );
}
