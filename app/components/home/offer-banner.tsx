/*
 * Shows the offer on the brand gradient inside a single pressable card, with the title and
 * description on one side and a pill on the other. The pill has no press handler of its own; the
 * card's onPress covers the whole surface.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { DAILY_PRICE, DOWNLOAD_PRICE, showPrice } from '../../catalog/prices';
import { SemanticColors } from '../../theme/semantic-colors';
import { BrandGradient } from '../brand-gradient';
import { PressableCard } from '../pressable-card';

export type OfferBannerProps = { onPress: () => void };

/** The home screen's offer card; the whole card is one button. */
export function OfferBanner({ onPress }: OfferBannerProps) {
  const { t } = useTranslation('home');
  // Formatted once and handed to both the spoken label and the visible title, so the two can't
  // quote different amounts.
  const prices = { download: showPrice(DOWNLOAD_PRICE), daily: showPrice(DAILY_PRICE) };
  // The hidden overflow clips the gradient to the card's rounded corners; without it the
  // gradient's square corners would show.
  return (
    <PressableCard accessibilityLabel={t('offer.label', prices)} onPress={onPress} look="banner" style={{ borderRadius: 20, overflow: 'hidden' }}>
      {/* Where the offer has less than 160 units beside the pill (a narrow window, large text), the pill goes below it. */}
      <BrandGradient style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 18 }}>
        <View className="shrink grow basis-40 gap-1">
          <Text className="text-lg font-bold" style={{ color: SemanticColors.onGradient }}>
            {t('offer.title', prices)}
          </Text>
          <Text className="text-xs" style={{ color: SemanticColors.onGradientSoft }}>
            {t('offer.description')}
          </Text>
        </View>
        <View className="rounded-full px-3 py-1.5" style={{ backgroundColor: SemanticColors.onGradientPill }}>
          <Text className="text-xs font-bold" style={{ color: SemanticColors.onGradient }}>
            {t('offer.details')}
          </Text>
        </View>
      </BrandGradient>
    </PressableCard>
  );
}
