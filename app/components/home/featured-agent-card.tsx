/*
 * Draws one agent as a fixed-width pressable card, taking its name, field and category from the
 * catalogue texts and its icon and accent colour from the agent itself. The accent colours the
 * border and the category tag, while the second tag has the same colour on every card. A press
 * passes the agent back to the caller.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Agent } from '@vantorel/core/agents';
import { useCatalogueText } from '../../i18n/catalogue-text';
import { legibleText } from '../../theme/legible-text';
import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { PressableCard } from '../pressable-card';

type FeaturedAgentCardProps = { agent: Agent; onPress: (agent: Agent) => void };

/** A card of the home screen's featured row: icon, name, field and two tags. */
export function FeaturedAgentCard({ agent, onPress }: FeaturedAgentCardProps) {
  const colors = useColors();
  const { t } = useTranslation('home');
  const text = useCatalogueText();
  // The name becomes the spoken label and the field its hint, so the full field is available there
  // even where the visible text is cut after two lines. The tags are in neither.
  const { name, field } = text.agent(agent);
  // The width of 168 less 1 of border and 14 of padding on each side leaves 138 units for the
  // content, so the tags may wrap.
  return (
    <PressableCard
      accessibilityLabel={name}
      accessibilityHint={field}
      onPress={() => onPress(agent)}
      look="card"
      contentStyle={{ padding: 14, gap: 6 }}
      style={{
        width: 168,
        borderRadius: 18,
        borderWidth: 1,
        backgroundColor: colors.surface,
        borderColor: withAlpha(agent.accentColor, '30'),
      }}
    >
      <Text className="text-3xl">{agent.icon}</Text>
      <Text className="text-base font-bold text-foreground">{name}</Text>
      <Text numberOfLines={2} ellipsizeMode="tail" className="text-xs text-dim">
        {field}
      </Text>
      <View className="mt-1 flex-row flex-wrap gap-1">
        <Tag label={text.category(agent.category)} color={agent.accentColor} />
        <Tag label={t('featured.selfLearningTag')} color={SemanticColors.success} />
      </View>
    </PressableCard>
  );
}

type TagProps = { label: string; color: string };

/**
 * One colour serves both parts: withAlpha derives the fill from it and legibleText the lettering.
 */
function Tag({ label, color }: TagProps) {
  return (
    <View className="rounded-full px-2 py-0.5" style={{ backgroundColor: withAlpha(color, '20') }}>
      <Text className="text-[10px] font-semibold" style={{ color: legibleText(color) }}>
        {label}
      </Text>
    </View>
  );
}
