import { Text } from 'react-native';

import { SemanticColors } from '../../theme/semantic-colors';
import { Tappable } from '../tappable';

type SettingsButtonProps = { label: string; color: string; onPress: () => void; disabled?: boolean; filled?: boolean };

/** A pill-shaped button of a settings card, outlined in its colour (or filled with it), at least 48 dp tall. */
export function SettingsButton({ label, color, onPress, disabled = false, filled = false }: SettingsButtonProps) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      look="chip"
      style={{ minHeight: 48, paddingHorizontal: 16, borderRadius: 24, borderWidth: 1, borderColor: color, backgroundColor: filled ? color : 'transparent', justifyContent: 'center' }}
    >
      <Text style={{ color: filled ? SemanticColors.onPrimary : color, fontSize: 14, fontWeight: '600' }}>{label}</Text>
    </Tappable>
  );
}
