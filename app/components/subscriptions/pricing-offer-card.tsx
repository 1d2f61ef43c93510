/*
 * Shows the two prices on offer, one for a download and one per day, under a gradient heading. The
 * card takes its words from the `pricing` translations and its amounts from the price catalogue,
 * then hands both to a shared row layout that knows nothing of either.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { DAILY_PRICE, DOWNLOAD_PRICE, showPrice } from '../../catalog/prices';
import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { BrandGradient } from '../brand-gradient';
import { DividedRows } from '../divided-rows';
import { IconTile } from '../icon-tile';

/**
 * `price` arrives already formatted, so the row does no arithmetic on it. `per` is the one
 * optional part: the download row leaves it out, the daily row sets it.
 */
type PriceRowProps = { icon: string; tint: string; title: string; subtitle: string; price: string; priceColor: string; per?: string };

function PriceRow({ icon, tint, title, subtitle, price, priceColor, per }: PriceRowProps) {
  // The text column starts from its basis and may grow or shrink; where the row is still too
  // narrow, the price wraps below it. The check on `per` is against undefined, so the download row
  // has no empty line under its price.
  return (
    <View className="flex-row flex-wrap items-center gap-3 py-3">
      <IconTile icon={icon} tint={tint} />
      <View className="shrink grow basis-32 gap-0.5">
        <Text className="text-base font-bold text-foreground">{title}</Text>
        <Text className="text-xs text-dim">{subtitle}</Text>
      </View>
      <View className="items-end">
        <Text className="text-2xl font-black" style={{ color: priceColor }}>
          {price}
        </Text>
        {per === undefined ? null : <Text className="text-xs text-dim">{per}</Text>}
      </View>
    </View>
  );
}

/** The pricing screen's offer: the gradient heading over the download and daily prices. */
export function PricingOfferCard() {
  const { t } = useTranslation('pricing');
  // `overflow-hidden` clips the gradient to the rounded corners; without it the heading's square
  // corners would show past the border.
  return (
    <View className="overflow-hidden rounded-3xl border" style={{ borderColor: SemanticColors.brand }}>
      <BrandGradient style={{ padding: 20, gap: 4 }}>
        <Text className="text-xs font-bold uppercase tracking-widest" style={{ color: SemanticColors.onGradientSoft }}>
          {t('offer.kicker')}
        </Text>
        <Text className="text-2xl font-black" style={{ color: SemanticColors.onGradient }}>
          {t('offer.title')}
        </Text>
        <Text className="text-sm" style={{ color: SemanticColors.onGradientFaint }}>
          {t('offer.subtitle')}
        </Text>
      </BrandGradient>
      <View className="bg-surface px-4 py-1">
        <DividedRows>
          <PriceRow
            icon="📲"
            tint={withAlpha(SemanticColors.brand, '15')}
            title={t('offer.download.title')}
            subtitle={t('offer.download.subtitle')}
            price={showPrice(DOWNLOAD_PRICE)}
            priceColor={SemanticColors.brand}
          />
          <PriceRow
            icon="⏱️"
            tint={withAlpha(SemanticColors.success, '15')}
            title={t('offer.daily.title')}
            subtitle={t('offer.daily.subtitle')}
            price={showPrice(DAILY_PRICE)}
            priceColor={SemanticColors.success}
            per={t('offer.daily.per')}
          />
        </DividedRows>
      </View>
    </View>
  );
}
