import { Text, View } from 'react-native';

import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../tappable';
import { TintedSwitch } from '../tinted-switch';
import type { SettingsItem } from './settings-sections';

export type SettingsRowProps = { item: SettingsItem; last: boolean };

/** Icon, label and, at the end, a switch, a value or an arrow; only the arrow of a link reacts to taps. */
export function SettingsRow({ item, last }: SettingsRowProps) {
  const colors = useColors();
  return (
    <View className={last ? 'flex-row items-center gap-3 px-4 py-3' : 'flex-row items-center gap-3 border-b border-border px-4 py-3'}>
      <Text className="text-lg">{item.icon}</Text>
      <Text className="flex-1 text-base text-foreground">{item.label}</Text>
      {item.type === 'toggle' ? (
        <TintedSwitch
          accessibilityLabel={item.label}
          value={item.value}
          onValueChange={item.onChange}
          colors={{ trackOff: colors.border, trackOn: withAlpha(SemanticColors.brand, '50'), thumbOff: colors.muted, thumbOn: SemanticColors.brand }}
        />
      ) : item.type === 'info' ? (
        <Text selectable className="text-sm text-muted">
          {item.value}
        </Text>
      ) : (
        <Tappable accessibilityRole="link" accessibilityLabel={item.label} onPress={item.onPress} hitSlop={8} look="link" style={{ paddingHorizontal: 6 }}>
          <Text style={{ color: SemanticColors.brand, fontSize: 18, fontWeight: '700' }}>→</Text>
        </Tappable>
      )}
    </View>
  );
}
