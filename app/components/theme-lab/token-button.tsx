/*
 * Wraps the shared pressable with a pill shape whose colours the caller supplies, and uses the
 * visible label as the accessible name too.
 */
import { Text } from 'react-native';

import { Tappable } from '../tappable';

type TokenButtonProps = { label: string; fill: string; labelColor: string; outline?: string; onPress: () => void };

/** A pill filled with one token's colour that fades while pressed. */
export function TokenButton({ label, fill, labelColor, outline, onPress }: TokenButtonProps) {
  // Without `outline` the border width is 0, so the undefined border colour draws nothing. The
  // radius far exceeds half the 48-unit minimum height, which keeps the ends round.
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      look="icon"
      style={{
        minHeight: 48,
        justifyContent: 'center',
        paddingHorizontal: 18,
        borderRadius: 999,
        backgroundColor: fill,
        borderWidth: outline === undefined ? 0 : 1,
        borderColor: outline,
      }}
    >
      <Text style={{ fontSize: 14, fontWeight: '600', color: labelColor }}>{label}</Text>
    </Tappable>
  );
}
