import { Text } from 'react-native';

import { SchemeColors, type ColorScheme } from '../../theme/palette';
import { SemanticColors } from '../../theme/semantic-colors';
import { PressableCard } from '../pressable-card';

const TITLES: Record<ColorScheme, string> = { light: 'Light preview', dark: 'Dark preview' };

/** Each toggle is drawn from its own scheme's map, whichever scheme is active. */
function toggleColors(scheme: ColorScheme) {
  const map = SchemeColors[scheme];
  return { background: map.background, border: map.border, text: map.foreground, subText: SemanticColors.textDim, activeBackground: map.primary, activeText: map.background };
}

type SchemeToggleProps = { scheme: ColorScheme; active: boolean; onPress: () => void };

/** One of the theme lab's two scheme switches. */
export function SchemeToggle({ scheme, active, onPress }: SchemeToggleProps) {
  const colors = toggleColors(scheme);
  return (
    <PressableCard
      accessibilityLabel={TITLES[scheme]}
      selected={active}
      onPress={onPress}
      contentStyle={{ paddingHorizontal: 16, paddingVertical: 12, gap: 4 }}
      style={{
        // Side by side, or one above the other where each would be under 160 units wide.
        flexGrow: 1,
        flexBasis: 160,
        borderWidth: 1,
        borderRadius: 16,
        backgroundColor: active ? colors.activeBackground : colors.background,
        borderColor: active ? colors.activeBackground : colors.border,
      }}
    >
      <Text style={{ fontSize: 16, fontWeight: '600', color: active ? colors.activeText : colors.text }}>{TITLES[scheme]}</Text>
      <Text style={{ fontSize: 12, color: active ? colors.activeText : colors.subText }}>Sets the global theme that classes and useColors() follow</Text>
    </PressableCard>
  );
}
