import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { leftToRight } from '../../i18n/format';
import { SchemeColors, type ColorScheme } from '../../theme/palette';
import { SemanticColors } from '../../theme/semantic-colors';
import { PressableCard } from '../pressable-card';
import { COLORS_HOOK } from './token-card';

/** Each toggle is drawn from its own scheme's map, whichever scheme is active. */
function toggleColors(scheme: ColorScheme) {
  const map = SchemeColors[scheme];
  return { background: map.background, border: map.border, text: map.foreground, subText: SemanticColors.textDim, activeBackground: map.primary, activeText: map.background };
}

type SchemeToggleProps = { scheme: ColorScheme; active: boolean; onPress: () => void };

/** One of the theme lab's two scheme switches. */
export function SchemeToggle({ scheme, active, onPress }: SchemeToggleProps) {
  const colors = toggleColors(scheme);
  const { t } = useTranslation('lab');
  const title = t(`toggle.${scheme}`);
  return (
    <PressableCard
      accessibilityLabel={title}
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
      <Text style={{ fontSize: 16, fontWeight: '600', color: active ? colors.activeText : colors.text }}>{title}</Text>
      <Text style={{ fontSize: 12, color: active ? colors.activeText : colors.subText }}>{t('toggle.description', { hook: leftToRight(COLORS_HOOK) })}</Text>
    </PressableCard>
  );
}
