/*
 * Lays out the pricing tab from top to bottom: the offer, its benefits, the button to activate,
 * the cost breakdown and a note on payments. The screen holds no state and passes nothing to its
 * cards, so each of them finds its own data.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { DOWNLOAD_PRICE, showPrice } from '../../catalog/prices';
import { ActivatePassButton } from '../../components/subscriptions/activate-pass-button';
import { BenefitList } from '../../components/subscriptions/benefit-list';
import { CostBreakdownCard } from '../../components/subscriptions/cost-breakdown-card';
import { PricingOfferCard } from '../../components/subscriptions/pricing-offer-card';
import { ScreenHeading } from '../../components/screen-heading';
import { ScreenTitle } from '../../components/screen-title';
import { ScrollingScreen } from '../../components/scrolling-screen';
import { SectionTitle } from '../../components/section-title';

export default function SubscriptionsScreen() {
  // The payment note takes its amount from `DOWNLOAD_PRICE` through the `price` placeholder. A
  // translation must keep that placeholder, or the note loses its figure; the amount itself should
  // not be typed into the texts.
  const { t } = useTranslation('pricing');
  return (
    <ScrollingScreen>
      <ScreenTitle title={t('title')} />
      <ScreenHeading kicker={t('kicker')} title={t('heading')} subtitle={t('subtitle')} />
      <PricingOfferCard />
      <SectionTitle>{t('benefits.title')}</SectionTitle>
      <BenefitList />
      <ActivatePassButton />
      <CostBreakdownCard />
      <View className="rounded-2xl border border-border bg-surface p-4">
        <Text selectable className="text-center text-xs leading-5 text-dim">
          {t('payments', { price: showPrice(DOWNLOAD_PRICE) })}
        </Text>
      </View>
    </ScrollingScreen>
  );
}

// A screen that fails to draw shows a way on instead of a blank page.
export { ScreenErrorBoundary as ErrorBoundary } from '../../components/screen-error-boundary';
