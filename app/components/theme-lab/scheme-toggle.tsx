import { Text } from 'react-native';

import { SchemeColors, type ColorScheme } from '../../theme/palette';
import { Tappable } from '../tappable';

const TITLES: Record<ColorScheme, string> = { light: 'Light preview', dark: 'Dark preview' };

/** Each toggle is drawn from its own scheme's map, whichever scheme is active. */
function toggleColors(scheme: ColorScheme) {
  const map = SchemeColors[scheme];
  return { background: map.background, border: map.border, text: map.foreground, subText: map.muted, activeBackground: map.primary, activeText: map.background };
}

type SchemeToggleProps = { scheme: ColorScheme; active: boolean; onPress: () => void };

/** One of the theme lab's two scheme switches. */
export function SchemeToggle({ scheme, active, onPress }: SchemeToggleProps) {
  const colors = toggleColors(scheme);
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={TITLES[scheme]}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={{
        flex: 1,
        borderWidth: 1,
        borderRadius: 16,
        paddingHorizontal: 16,
        paddingVertical: 12,
        gap: 4,
        backgroundColor: active ? colors.activeBackground : colors.background,
        borderColor: active ? colors.activeBackground : colors.border,
      }}
    >
      <Text style={{ fontSize: 16, fontWeight: '600', color: active ? colors.activeText : colors.text }}>{TITLES[scheme]}</Text>
      <Text style={{ fontSize: 12, color: active ? colors.activeText : colors.subText }}>Sets the global theme that classes and useColors() follow</Text>
    </Tappable>
  );
}
