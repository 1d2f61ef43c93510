/*
 * Draws a full-width button in tints of the accent colour that calls `onStop` when tapped; the
 * caller decides when it is shown.
 */
import { Pressable, Text } from 'react-native';

/** Across the screen while an answer is read aloud; a tap stops it. */
export function SpeakingBar({ accentColor, onStop }: { accentColor: string; onStop: () => void }) {
  // The tints append two hex alpha digits, so `accentColor` must be in `#rrggbb` form: "15" gives
  // about 8 % opacity, "30" about 19 %.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Speaking... Tap to stop"
      onPress={onStop}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        paddingVertical: 8,
        backgroundColor: `${accentColor}15`,
        borderTopWidth: 1,
        borderTopColor: `${accentColor}30`,
        opacity: pressed ? 0.8 : 1,
      })}
    >
      <Text style={{ fontSize: 14 }}>🔊</Text>
      <Text style={{ fontSize: 13, fontWeight: '600', color: accentColor }}>Speaking... Tap to stop</Text>
    </Pressable>
  );
}
