import { Text, View } from 'react-native';

import { SemanticColors, withAlpha } from '../../theme/semantic-colors';

const STEPS = [
  { number: '1', title: 'Continuous Training', description: 'Agents search the internet 24/7 to learn the latest in their field' },
  { number: '2', title: 'Auto Cross-Checking', description: 'All learned data is verified against multiple trusted sources' },
  { number: '3', title: 'Auto-Reasoning', description: 'Agents draw connections and conclusions across their knowledge' },
  { number: '4', title: 'Exponential Growth', description: "The more they train, the smarter they get — even when you're away" },
] as const;

/** The four numbered steps of how the agents learn, in one card. */
export function HowItWorksCard() {
  return (
    <View className="gap-4 rounded-2xl border border-border bg-surface p-4">
      {STEPS.map((step) => (
        // Where the words have less than 160 units beside the badge (a narrow window, large text), they go below it.
        <View key={step.number} className="flex-row flex-wrap items-start gap-3">
          <View className="h-8 w-8 items-center justify-center rounded-full" style={{ backgroundColor: withAlpha(SemanticColors.brand, '20') }}>
            <Text className="text-sm font-bold" style={{ color: SemanticColors.brand }}>
              {step.number}
            </Text>
          </View>
          <View className="grow basis-40 gap-0.5">
            <Text className="text-sm font-semibold text-foreground">{step.title}</Text>
            <Text className="text-xs leading-4 text-dim">{step.description}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}
