import { Text, View } from 'react-native';

import { ActivatePassButton } from '../../components/subscriptions/activate-pass-button';
import { BenefitList } from '../../components/subscriptions/benefit-list';
import { CostBreakdownCard } from '../../components/subscriptions/cost-breakdown-card';
import { PricingOfferCard } from '../../components/subscriptions/pricing-offer-card';
import { ScreenHeading } from '../../components/screen-heading';
import { ScreenTitle } from '../../components/screen-title';
import { ScrollingScreen } from '../../components/scrolling-screen';
import { SectionTitle } from '../../components/section-title';

export default function SubscriptionsScreen() {
  return (
    <ScrollingScreen>
      <ScreenTitle title="Plans" />
      <ScreenHeading kicker="Pricing" title="Simple & Fair" subtitle="No hidden fees. No tiers. Just pay for what you use." />
      <PricingOfferCard />
      <SectionTitle>What You Get</SectionTitle>
      <BenefitList />
      <ActivatePassButton />
      <CostBreakdownCard />
      <View className="rounded-2xl border border-border bg-surface p-4">
        <Text selectable className="text-center text-xs leading-5 text-dim">
          {'All payments processed securely through Google Pay.\nDownload available on Google Play for $1.'}
        </Text>
      </View>
    </ScrollingScreen>
  );
}

// A screen that fails to draw shows a way on instead of a blank page.
export { ScreenErrorBoundary as ErrorBoundary } from '../../components/screen-error-boundary';
