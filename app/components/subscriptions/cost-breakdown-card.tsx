/*
 * Multiplies the daily price by four fixed numbers of days and lists the totals in a card, with a
 * note beneath. The totals are worked out at render, so a change to the daily price reaches them
 * without an edit here.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { DAILY_PRICE, showPrice } from '../../catalog/prices';
import { SemanticColors } from '../../theme/semantic-colors';
import { DividedRows } from '../divided-rows';
import { Heading } from '../heading';

/**
 * `label` is both the React key and the end of a translation key: `week` reads `costs.week`.
 * Lengths are flat, so twelve 30-day months make 360 days, five short of the year row.
 */
const PERIODS = [
  { label: 'day', days: 1 },
  { label: 'week', days: 7 },
  { label: 'month', days: 30 },
  { label: 'year', days: 365 },
] as const;

/** What the daily pass adds up to over longer periods. */
export function CostBreakdownCard() {
  const { t } = useTranslation('pricing');
  return (
    <View className="gap-2 rounded-2xl border border-border bg-surface p-4">
      <Heading level={2} className="text-base font-bold text-foreground">
        {t('costs.title')}
      </Heading>
      <DividedRows>
        {PERIODS.map((period) => (
          <View key={period.label} className="flex-row justify-between py-2.5">
            <Text className="text-sm text-foreground">{t(`costs.${period.label}`)}</Text>
            <Text selectable className="text-sm font-bold" style={{ color: SemanticColors.brand }}>
              {showPrice(period.days * DAILY_PRICE)}
            </Text>
          </View>
        ))}
      </DividedRows>
      <Text className="text-xs leading-4 text-dim">{t('costs.note')}</Text>
    </View>
  );
}
