import { Text, View, type ViewStyle } from 'react-native';

import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../tappable';
import type { SettingsItem } from './settings-sections';

export type SettingsRowProps = { item: SettingsItem; last: boolean };

// A row is at least a finger tall, and the whole of a switch or link row answers a tap.
// Where the label has less than 120 units beside the icon (a narrow window, large text), the end of the row goes below it.
const ROW: ViewStyle = { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 };

/** Icon, label and, at the end, a switch, a value or an arrow. A switch or link row is one control. */
export function SettingsRow({ item, last }: SettingsRowProps) {
  const colors = useColors();
  const style: ViewStyle = last ? ROW : { ...ROW, borderBottomWidth: 1, borderBottomColor: colors.border };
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
        <SwitchLook on={item.value} offTrack={colors.border} offKnob={colors.muted} />
      </Tappable>
    );
  }
  return (
    <Tappable accessibilityRole="link" accessibilityLabel={item.label} onPress={item.onPress} look="link" style={style}>
      {label}
      <Text aria-hidden style={{ color: SemanticColors.brand, fontSize: 18, fontWeight: '700' }}>
        →
      </Text>
    </Tappable>
  );
}

type SwitchLookProps = { on: boolean; offTrack: string; offKnob: string };

/** The switch as drawn: a translucent cyan track with a cyan knob at the right when on; the border track and a muted knob at the left when off. */
function SwitchLook({ on, offTrack, offKnob }: SwitchLookProps) {
  return (
    <View
      testID="switch-track"
      style={{ width: 44, height: 24, borderRadius: 12, padding: 3, justifyContent: 'center', alignItems: on ? 'flex-end' : 'flex-start', backgroundColor: on ? withAlpha(SemanticColors.brand, '50') : offTrack }}
    >
      <View testID="switch-knob" style={{ width: 18, height: 18, borderRadius: 9, backgroundColor: on ? SemanticColors.brand : offKnob }} />
    </View>
  );
}
