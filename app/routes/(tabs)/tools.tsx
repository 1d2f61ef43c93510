import { useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { router } from 'expo-router';

import { ALL_CATEGORIES, CATEGORY_CHOICES, buildSections, filterAgents, formatAgentCount, type CategoryChoice } from '../../catalog/agent-directory';
import type { Agent } from '@vantorel/core/agents';
import { AgentSectionList } from '../../components/tools/agent-section-list';
import { CategoryChip } from '../../components/tools/category-chip';
import { ScreenContainer } from '../../components/screen-container';
import { ScreenHeading } from '../../components/screen-heading';
import { SearchField } from '../../components/tools/search-field';

const openAgent = (agent: Agent) => router.push(`/tool/${agent.id}`);

export default function ToolsScreen() {
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<CategoryChoice>(ALL_CATEGORIES);
  const matching = useMemo(() => filterAgents(query, category), [query, category]);
  const sections = useMemo(() => buildSections(matching, category), [matching, category]);

  return (
    <ScreenContainer className="p-0">
      <View className="gap-4 px-5 pt-4">
        <ScreenHeading kicker="Directory" title="AI Agents" />
        <SearchField value={query} onChangeText={setQuery} placeholder="Search 30 agents..." />
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8, paddingHorizontal: 20, paddingVertical: 12 }}>
          {CATEGORY_CHOICES.map((choice) => (
            <CategoryChip key={choice} label={choice} selected={choice === category} onPress={() => setCategory(choice)} />
          ))}
        </ScrollView>
      </View>
      <Text className="px-5 text-xs text-muted">{formatAgentCount(matching.length)}</Text>
      <View className="flex-1">
        <AgentSectionList sections={sections} onOpenAgent={openAgent} />
      </View>
    </ScreenContainer>
  );
}
