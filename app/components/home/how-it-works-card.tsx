import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { formatNumber } from '../../i18n/format';
import { SemanticColors, withAlpha } from '../../theme/semantic-colors';

const STEPS = ['continuousTraining', 'crossChecking', 'reasoning', 'growth'] as const;

/** The four numbered steps of how the agents learn, in one card. */
export function HowItWorksCard() {
  const { t } = useTranslation('home');
  return (
    <View className="gap-4 rounded-2xl border border-border bg-surface p-4">
      {STEPS.map((step, index) => (
        // Where the words have less than 160 units beside the badge (a narrow window, large text), they go below it.
        <View key={step} className="flex-row flex-wrap items-start gap-3">
          <View className="h-8 w-8 items-center justify-center rounded-full" style={{ backgroundColor: withAlpha(SemanticColors.brand, '20') }}>
            <Text className="text-sm font-bold" style={{ color: SemanticColors.brand }}>
              {formatNumber(index + 1)}
            </Text>
          </View>
          <View className="grow basis-40 gap-0.5">
            <Text className="text-sm font-semibold text-foreground">{t(`howItWorks.${step}.title`)}</Text>
            <Text className="text-xs leading-4 text-dim">{t(`howItWorks.${step}.description`)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}
