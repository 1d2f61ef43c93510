import { Text, View } from 'react-native';

import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { DividedRows } from '../divided-rows';
import { IconTile } from '../icon-tile';

const BENEFITS = [
  { icon: '🧠', title: '30 Expert AI Agents', description: 'Each specialized in a different field of study' },
  { icon: '🔄', title: 'Self-Learning Intelligence', description: 'Agents continuously train and improve on their own' },
  { icon: '✅', title: 'Auto Cross-Checking', description: 'All data verified against multiple sources' },
  { icon: '🌍', title: 'Multi-Lingual Support', description: 'Speak to any agent in any language' },
  { icon: '📈', title: 'Exponential Growth', description: 'Agents get smarter every day, even when idle' },
  { icon: '⚡', title: 'Auto-Reasoning', description: 'Agents draw conclusions and connect insights' },
] as const;

/** What the pass includes, one row per benefit. */
export function BenefitList() {
  return (
    <View className="rounded-2xl border border-border bg-surface px-4 py-1">
      <DividedRows>
        {BENEFITS.map((benefit) => (
          <View key={benefit.title} className="flex-row flex-wrap items-center gap-3 py-3">
            <IconTile icon={benefit.icon} tint={withAlpha(SemanticColors.brand, '10')} />
            <View className="shrink grow basis-40 gap-0.5">
              <Text className="text-sm font-semibold text-foreground">{benefit.title}</Text>
              <Text className="text-xs text-dim">{benefit.description}</Text>
            </View>
          </View>
        ))}
      </DividedRows>
    </View>
  );
}
