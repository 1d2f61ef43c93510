import { Pressable, Text } from 'react-native';

import { useColors } from '../../theme/use-colors';

type CategoryChipProps = { label: string; selected: boolean; onPress: () => void };

/** One filter chip of the directory: filled cyan when it is the selected category. */
export function CategoryChip({ label, selected, onPress }: CategoryChipProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => ({
        paddingHorizontal: 14,
        paddingVertical: 8,
        borderRadius: 999,
        borderWidth: 1,
        backgroundColor: selected ? '#00D4FF' : colors.surface,
        borderColor: selected ? '#00D4FF' : colors.border,
        opacity: pressed ? 0.8 : 1,
      })}
    >
      <Text style={{ fontSize: 13, fontWeight: '600', color: selected ? '#0A0E1A' : colors.foreground }}>{label}</Text>
    </Pressable>
  );
}
