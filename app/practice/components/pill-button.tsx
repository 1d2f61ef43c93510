import { Text } from 'react-native';

import { Tappable } from '../../components/tappable';
import { SemanticColors } from '../../theme/semantic-colors';

export type PillButtonProps = {
  label: string;
  /** What a screen reader says, when more than the label. */
  accessibilityLabel?: string;
  onPress: () => void;
  /** Filled in the brand colour: the screen's next step. */
  primary?: boolean;
  disabled?: boolean;
};

/** A rounded button at least 48 dp tall, outlined or filled. */
export function PillButton({ label, accessibilityLabel, onPress, primary = false, disabled = false }: PillButtonProps) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      look="button"
      style={{
        minHeight: 48,
        paddingHorizontal: 20,
        borderRadius: 24,
        borderWidth: 1,
        borderColor: SemanticColors.brand,
        backgroundColor: primary ? SemanticColors.brand : 'transparent',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Text style={{ color: primary ? SemanticColors.onPrimary : SemanticColors.brand, fontSize: 15, fontWeight: '700', textAlign: 'center' }}>{label}</Text>
    </Tappable>
  );
}
