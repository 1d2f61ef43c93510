/*
 * Draws the fixed list of what the pass includes as a bordered card of divided rows, an icon tile
 * beside a title and a description. The array supplies icons and key names, and the wording comes
 * from the `pricing` translations at render.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { DividedRows } from '../divided-rows';
import { IconTile } from '../icon-tile';

/**
 * `as const` keeps each key a literal type: `growth` reads `benefits.growth.title` and
 * `benefits.growth.description`. The key is also the React key, so it must stay unique.
 */
const BENEFITS = [
  { icon: '🧠', key: 'experts' },
  { icon: '🔄', key: 'selfLearning' },
  { icon: '✅', key: 'crossChecking' },
  { icon: '🌍', key: 'multiLingual' },
  { icon: '📈', key: 'growth' },
  { icon: '⚡', key: 'reasoning' },
] as const;

/** What the pass includes, one row per benefit. */
export function BenefitList() {
  const { t } = useTranslation('pricing');
  return (
    <View className="rounded-2xl border border-border bg-surface px-4 py-1">
      <DividedRows>
        {BENEFITS.map((benefit) => (
          <View key={benefit.key} className="flex-row flex-wrap items-center gap-3 py-3">
            <IconTile icon={benefit.icon} tint={withAlpha(SemanticColors.brand, '10')} />
            <View className="shrink grow basis-40 gap-0.5">
              <Text className="text-sm font-semibold text-foreground">{t(`benefits.${benefit.key}.title`)}</Text>
              <Text className="text-xs text-dim">{t(`benefits.${benefit.key}.description`)}</Text>
            </View>
          </View>
        ))}
      </DividedRows>
    </View>
  );
}
