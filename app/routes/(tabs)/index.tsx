/*
 * Draws the home screen as one scrolling column, from the offer and practice link down to the
 * closing card. The agent row and category grid come from lists built once when the module loads;
 * the remaining panels are components that take no data from here. Taps leave by two routes:
 * offers, categories and agents push a route, while "see all" goes through the tab navigator so
 * that the directory's current choice survives. A chosen category travels as a route parameter,
 * which the directory screen reads back as its selected chip.
 */
import { ScrollView, Text, View } from 'react-native';
import { router, useNavigation } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { countByCategory } from '../../catalog/agent-directory';
import { AI_AGENTS, type Agent } from '@vantorel/core/agents';
import { categoryColor } from '../../catalog/category-colors';
import { CategoryTile } from '../../components/home/category-tile';
import { FeatureTiles } from '../../components/home/feature-tiles';
import { FeaturedAgentCard } from '../../components/home/featured-agent-card';
import { HeadlineFigures } from '../../components/home/headline-figures';
import { HowItWorksCard } from '../../components/home/how-it-works-card';
import { OfferBanner } from '../../components/home/offer-banner';
import { PracticeLink } from '../../practice/components/practice-link';
import { ScreenHeading } from '../../components/screen-heading';
import { ScreenTitle } from '../../components/screen-title';
import { ScrollingScreen } from '../../components/scrolling-screen';
import { SectionTitle } from '../../components/section-title';
import { Tappable } from '../../components/tappable';
import { useCatalogueText } from '../../i18n/catalogue-text';
import { useRightToLeft } from '../../i18n/language-provider';
import { SemanticColors } from '../../theme/semantic-colors';

// The catalogue is fixed at build time, so these never change while the app runs.
const FEATURED_AGENTS = AI_AGENTS.slice(0, 6);
/**
 * Each category serves as the React key of its tile below, so a category must appear only once in
 * this list.
 */
const CATEGORY_COUNTS = countByCategory();

const openPricing = () => router.push('/(tabs)/subscriptions');
/**
 * The parameter carries the catalogue's own category value, not the translated name on the tile,
 * so the directory can match it in any app language.
 */
const openCategory = (category: string) => router.push({ pathname: '/(tabs)/tools', params: { category } });
const openAgent = (agent: Agent) => router.push(`/tool/${agent.id}`);

/** The tab bar's navigation, as far as Home uses it. */
type TabNavigation = { navigate: (tab: 'tools', params: object, options: { merge: true }) => void };

export default function HomeScreen() {
  // Bare keys are looked up in 'home', the first namespace; a key from the second needs its
  // prefix, as in `common:appName`.
  const { t } = useTranslation(['home', 'common']);
  const text = useCatalogueText();
  // The arrow after "see all" is a plain character that does not turn round by itself, so a
  // horizontal scale of -1 mirrors it in right-to-left languages.
  const rightToLeft = useRightToLeft();
  // The type argument only describes the navigator to the compiler; nothing checks at run time
  // that a 'tools' tab exists, so renaming that route means changing this type and the call below.
  const navigation = useNavigation<TabNavigation>();
  // Only switches to the directory tab, which keeps the category it shows (a category tile chooses its own).
  const openDirectory = () => navigation.navigate('tools', {}, { merge: true });
  // In the agent row, the side margin of -20 lets cards scroll past the column's edges, and the
  // inner padding of 20 brings the first card back in line with the headings. Change both numbers
  // together.
  return (
    <ScrollingScreen>
      <ScreenTitle title={t('title')} />
      <ScreenHeading kicker={t('common:appName')} title={t('heading.title')} subtitle={t('heading.subtitle')} />
      <OfferBanner onPress={openPricing} />
      <PracticeLink />
      <FeatureTiles />

      <View className="flex-row items-center justify-between">
        <SectionTitle>{t('featured.title')}</SectionTitle>
        <Tappable accessibilityRole="link" accessibilityLabel={t('featured.seeAll')} onPress={openDirectory} style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 4 }}>
          <Text className="text-sm font-semibold" style={{ color: SemanticColors.brand }}>
            {t('featured.seeAll')}
          </Text>
          <Text aria-hidden className="text-sm font-semibold" style={{ color: SemanticColors.brand, transform: rightToLeft ? [{ scaleX: -1 }] : [] }}>
            →
          </Text>
        </Tappable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ marginHorizontal: -20 }} contentContainerStyle={{ gap: 12, paddingHorizontal: 20 }}>
        {FEATURED_AGENTS.map((agent) => (
          <FeaturedAgentCard key={agent.id} agent={agent} onPress={openAgent} />
        ))}
      </ScrollView>

      <SectionTitle>{t('categories.title')}</SectionTitle>
      <View className="flex-row flex-wrap gap-3">
        {CATEGORY_COUNTS.map(({ category, count }) => (
          <CategoryTile key={category} name={text.category(category)} count={count} color={categoryColor(category)} onPress={() => openCategory(category)} />
        ))}
      </View>

      <HeadlineFigures />

      <SectionTitle>{t('howItWorks.title')}</SectionTitle>
      <HowItWorksCard />
    </ScrollingScreen>
  );
}

// A screen that fails to draw shows a way on instead of a blank page.
export { ScreenErrorBoundary as ErrorBoundary } from '../../components/screen-error-boundary';
