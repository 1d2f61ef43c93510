import { Text, View } from 'react-native';

import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { BrandGradient } from '../brand-gradient';
import { DividedRows } from '../divided-rows';
import { IconTile } from '../icon-tile';

type PriceRowProps = { icon: string; tint: string; title: string; subtitle: string; price: string; priceColor: string; per?: string };

function PriceRow({ icon, tint, title, subtitle, price, priceColor, per }: PriceRowProps) {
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
  return (
    <View className="overflow-hidden rounded-3xl border" style={{ borderColor: SemanticColors.brand }}>
      <BrandGradient style={{ padding: 20, gap: 4 }}>
        <Text className="text-xs font-bold uppercase tracking-widest" style={{ color: SemanticColors.onGradientSoft }}>
          Full Access
        </Text>
        <Text className="text-2xl font-black" style={{ color: SemanticColors.onGradient }}>
          All 30 AI Agents
        </Text>
        <Text className="text-sm" style={{ color: SemanticColors.onGradientFaint }}>
          Self-learning, multi-lingual, always improving
        </Text>
      </BrandGradient>
      <View className="bg-surface px-4 py-1">
        <DividedRows>
          <PriceRow icon="📲" tint={withAlpha(SemanticColors.brand, '15')} title="Download" subtitle="One-time purchase on Google Play" price="$1" priceColor={SemanticColors.brand} />
          <PriceRow icon="⏱️" tint={withAlpha(SemanticColors.success, '15')} title="Daily Use" subtitle="Per 24-hour period of active use" price="$1" priceColor={SemanticColors.success} per="/day" />
        </DividedRows>
      </View>
    </View>
  );
}
