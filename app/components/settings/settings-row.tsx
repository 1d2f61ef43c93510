import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useRightToLeft } from '../../i18n/language-provider';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { SwitchLook } from '../switch-look';
import { Tappable } from '../tappable';
import type { SettingsItem } from './settings-sections';

export type SettingsRowProps = { item: SettingsItem; last: boolean };

// A row is at least a finger tall, and the whole of a switch or link row answers a tap.
// Where the label has less than 120 units beside the icon (a narrow window, large text), the end of the row goes below it.
const ROW: ViewStyle = { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 };
const ARROW: TextStyle = { color: SemanticColors.brand, fontSize: 18, fontWeight: '700' };

/** Icon, label and, at the end, a switch, a value or an arrow. A switch, link or choice row is one control. */
export function SettingsRow({ item, last }: SettingsRowProps) {
  const { t } = useTranslation('settings');
  const colors = useColors();
  // Arrows point the way the row reads. "→" is turned round here; "›" needs no help, as right-to-left text mirrors it by itself.
  const arrow: TextStyle = useRightToLeft() ? { ...ARROW, transform: [{ scaleX: -1 }] } : ARROW;
  const divider: ViewStyle = last ? {} : { borderBottomWidth: 1, borderBottomColor: colors.border };
  const style: ViewStyle = { ...ROW, ...divider };
  const label = (
    <>
      <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no" className="text-lg">
        {item.icon}
      </Text>
      <Text className="shrink grow basis-[120px] text-base text-foreground">{item.label}</Text>
    </>
  );
  if (item.type === 'info') {
    return (
      <View style={style}>
        {label}
        <Text selectable className="text-sm text-dim">
          {item.value}
        </Text>
      </View>
    );
  }
  if (item.type === 'toggle') {
    return (
      <Tappable
        accessibilityRole="switch"
        accessibilityLabel={item.label}
        aria-checked={item.value}
        onPress={() => item.onChange(!item.value)}
        style={style}
      >
        {label}
        <SwitchLook on={item.value} color={SemanticColors.brand} offTrack={colors.border} offKnob={colors.muted} />
      </Tappable>
    );
  }
  if (item.type === 'choice') {
    return (
      <View style={divider}>
        <Tappable accessibilityRole="button" accessibilityLabel={t('choiceRow.label', { label: item.label, value: item.value })} onPress={item.onPress} look="link" style={ROW}>
          {label}
          {/* The leading space keeps label and value two words where the page's text runs them together. */}
          <Text className="text-sm text-dim">{` ${item.value}`}</Text>
          <Text aria-hidden style={ARROW}>
            ›
          </Text>
        </Tappable>
        {item.note ? <Text className="px-4 pb-3 text-xs leading-5 text-dim">{item.note}</Text> : null}
      </View>
    );
  }
  if (item.type === 'action') {
    return (
      <Tappable accessibilityRole="button" accessibilityLabel={item.label} onPress={item.onPress} look="link" style={style}>
        {label}
      </Tappable>
    );
  }
  return (
    <Tappable accessibilityRole="link" accessibilityLabel={item.label} onPress={item.onPress} look="link" style={style}>
      {label}
      <Text aria-hidden style={arrow}>
        →
      </Text>
    </Tappable>
  );
}
