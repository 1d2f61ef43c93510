import { Text, View } from 'react-native';

import { SemanticColors } from '../../theme/semantic-colors';
import { DividedRows } from '../divided-rows';
import { Heading } from '../heading';

const COSTS = [
  { label: '1 day', cost: '$1' },
  { label: '1 week', cost: '$7' },
  { label: '1 month (30 days)', cost: '$30' },
  { label: '1 year (365 days)', cost: '$365' },
] as const;

/** What the daily pass adds up to over longer periods; the figures are fixed texts. */
export function CostBreakdownCard() {
  return (
    <View className="gap-2 rounded-2xl border border-border bg-surface p-4">
      <Heading level={2} className="text-base font-bold text-foreground">
        Cost Breakdown
      </Heading>
      <DividedRows>
        {COSTS.map((row) => (
          <View key={row.label} className="flex-row justify-between py-2.5">
            <Text className="text-sm text-foreground">{row.label}</Text>
            <Text selectable className="text-sm font-bold" style={{ color: SemanticColors.brand }}>
              {row.cost}
            </Text>
          </View>
        ))}
      </DividedRows>
      <Text className="text-xs leading-4 text-dim">Only charged for days you actually use the app. No automatic recurring charges.</Text>
    </View>
  );
}
