import { memo, useCallback } from 'react';
import { SectionList, View, type SectionListRenderItem } from 'react-native';

import type { AgentSection } from '../../catalog/agent-directory';
import { useCatalogueText } from '../../i18n/catalogue-text';
import type { Agent } from '@vantorel/core/agents';
import { AgentRow } from './agent-row';
import { NoAgentsCard } from './no-agents-card';
import { Heading } from '../heading';

type AgentSectionListProps = { sections: readonly AgentSection[]; onOpenAgent: (agent: Agent) => void };

const SectionHeader = memo(function SectionHeader({ title }: { title: string }) {
  const text = useCatalogueText();
  return (
    <View className="bg-background pb-2 pt-4">
      <Heading level={2} className="text-lg font-bold text-foreground">
        {text.category(title)}
      </Heading>
    </View>
  );
});

const renderSectionHeader = ({ section }: { section: AgentSection }) => <SectionHeader title={section.title} />;

/** The directory's grouped list; headers scroll away with their rows, and an empty list shows a card. */
export function AgentSectionList({ sections, onOpenAgent }: AgentSectionListProps) {
  // Stable while the user types, so the memoised rows that stay are not drawn again.
  const renderItem = useCallback<SectionListRenderItem<Agent, AgentSection>>(({ item }) => <AgentRow agent={item} onPress={onOpenAgent} />, [onOpenAgent]);
  // The catalogue is small: draw every row, header and footer at once rather than in batches.
  const everything = sections.reduce((count, section) => count + section.data.length + 2, 0);
  return (
    <SectionList
      sections={sections}
      keyExtractor={(agent) => agent.id}
      stickySectionHeadersEnabled={false}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={everything}
      contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 24 }}
      renderSectionHeader={renderSectionHeader}
      renderItem={renderItem}
      ListEmptyComponent={NoAgentsCard}
    />
  );
}
