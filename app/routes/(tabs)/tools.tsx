import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { ALL_CATEGORIES, CATEGORY_CHOICES, buildSections, categoryChoiceFrom, filterAgents, formatAgentCount, type CategoryChoice } from '../../catalog/agent-directory';
import { AI_AGENTS, type Agent } from '@vantorel/core/agents';
import { AgentSectionList } from '../../components/tools/agent-section-list';
import { CategoryChip } from '../../components/tools/category-chip';
import { ConversationsLink } from '../../components/tools/conversations-link';
import { ScreenContainer } from '../../components/screen-container';
import { ScreenHeading } from '../../components/screen-heading';
import { ScreenTitle } from '../../components/screen-title';
import { SearchField } from '../../components/tools/search-field';
import { useCatalogueText } from '../../i18n/catalogue-text';

const openAgent = (agent: Agent) => router.push(`/tool/${agent.id}`);

export default function ToolsScreen() {
  const { t } = useTranslation('directory');
  const text = useCatalogueText();
  const [query, setQuery] = useState('');
  // The selected chip is the route's "category" parameter, so a link (Home's category tiles) can choose it.
  const category = categoryChoiceFrom(useLocalSearchParams<{ category?: string }>().category);
  const selectCategory = useCallback((choice: CategoryChoice) => router.setParams({ category: choice === ALL_CATEGORIES ? undefined : choice }), []);
  // The field shows each key at once; the list follows in a render React may interrupt for the next key.
  const listQuery = useDeferredValue(query);
  const matching = useMemo(() => filterAgents(listQuery, category, AI_AGENTS, text.agent), [listQuery, category, text]);
  const sections = useMemo(() => buildSections(matching, category), [matching, category]);

  return (
    <ScreenContainer className="p-0">
      <ScreenTitle title={t('title')} />
      <View className="gap-4 px-5 pt-4">
        <ScreenHeading kicker={t('kicker')} title={t('heading')} />
        <SearchField value={query} onChangeText={setQuery} placeholder={t('searchPlaceholder')} />
        <ConversationsLink />
      </View>
      <View>
        {/* "handled": with the keyboard open, the first tap on a chip selects it instead of only closing the keyboard. */}
        <ScrollView
          horizontal
          keyboardShouldPersistTaps="handled"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ gap: 8, paddingHorizontal: 20, paddingVertical: 12 }}
        >
          {CATEGORY_CHOICES.map((choice) => (
            <CategoryChip key={choice} label={choice} selected={choice === category} onSelect={selectCategory} />
          ))}
        </ScrollView>
      </View>
      <Text className="px-5 text-xs text-dim">{formatAgentCount(matching.length)}</Text>
      <View className="flex-1">
        <AgentSectionList sections={sections} onOpenAgent={openAgent} />
      </View>
    </ScreenContainer>
  );
}

// A screen that fails to draw shows a way on instead of a blank page.
export { ScreenErrorBoundary as ErrorBoundary } from '../../components/screen-error-boundary';
