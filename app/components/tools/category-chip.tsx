import { Text } from 'react-native';

import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../tappable';

type CategoryChipProps = { label: string; selected: boolean; onPress: () => void };

/** One filter chip of the directory: filled cyan when it is the selected category. */
export function CategoryChip({ label, selected, onPress }: CategoryChipProps) {
  const colors = useColors();
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      look="chip"
      style={{
        paddingHorizontal: 14,
        paddingVertical: 8,
        borderRadius: 999,
        borderWidth: 1,
        backgroundColor: selected ? SemanticColors.brand : colors.surface,
        borderColor: selected ? SemanticColors.brand : colors.border,
      }}
    >
      <Text style={{ fontSize: 13, fontWeight: '600', color: selected ? SemanticColors.onPrimary : colors.foreground }}>{label}</Text>
    </Tappable>
  );
}
