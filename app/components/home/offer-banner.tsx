import { Text, View } from 'react-native';

import { SemanticColors } from '../../theme/semantic-colors';
import { BrandGradient } from '../brand-gradient';
import { PressableCard } from '../pressable-card';

export type OfferBannerProps = { onPress: () => void };

/** The home screen's offer card; the whole card is one button. */
export function OfferBanner({ onPress }: OfferBannerProps) {
  return (
    <PressableCard
      accessibilityLabel="$1 Download + $1/Day. Details"
      onPress={onPress}
      look="banner"
      style={{ borderRadius: 20, overflow: 'hidden' }}
    >
      {/* Where the offer has less than 160 units beside the pill (a narrow window, large text), the pill goes below it. */}
      <BrandGradient style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 18 }}>
        <View className="shrink grow basis-40 gap-1">
          <Text className="text-lg font-bold" style={{ color: SemanticColors.onGradient }}>
            $1 Download + $1/Day
          </Text>
          <Text className="text-xs" style={{ color: SemanticColors.onGradientSoft }}>
            Full access to all 30 agents. Pay only when you use it.
          </Text>
        </View>
        <View className="rounded-full px-3 py-1.5" style={{ backgroundColor: SemanticColors.onGradientPill }}>
          <Text className="text-xs font-bold" style={{ color: SemanticColors.onGradient }}>
            Details
          </Text>
        </View>
      </BrandGradient>
    </PressableCard>
  );
}
