import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

const FEATURES = [
  { icon: '🧠', label: 'selfLearning' },
  { icon: '🌍', label: 'multiLingual' },
  { icon: '✅', label: 'crossChecked' },
  { icon: '📈', label: 'alwaysGrowing' },
] as const;

/** Four equal tiles naming what the agents do; they are not buttons. */
export function FeatureTiles() {
  const { t } = useTranslation('home');
  return (
    // Four to a row, two where they would be under 64 units wide.
    <View className="flex-row flex-wrap gap-2">
      {FEATURES.map((feature) => (
        <View key={feature.label} className="grow basis-16 items-center gap-1 rounded-2xl border border-border bg-surface px-1 py-3">
          <Text className="text-xl">{feature.icon}</Text>
          <Text className="text-center text-[10px] text-dim">{t(`features.${feature.label}`)}</Text>
        </View>
      ))}
    </View>
  );
}
