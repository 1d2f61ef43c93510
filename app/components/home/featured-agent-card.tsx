import { Text, View } from 'react-native';

import type { Agent } from '@vantorel/core/agents';
import { legibleText } from '../../theme/legible-text';
import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { PressableCard } from '../pressable-card';

type FeaturedAgentCardProps = { agent: Agent; onPress: (agent: Agent) => void };

/** A card of the home screen's featured row: icon, name, field and two tags. */
export function FeaturedAgentCard({ agent, onPress }: FeaturedAgentCardProps) {
  const colors = useColors();
  return (
    <PressableCard
      accessibilityLabel={agent.name}
      accessibilityHint={agent.field}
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
      <Text className="text-base font-bold text-foreground">{agent.name}</Text>
      <Text numberOfLines={2} ellipsizeMode="tail" className="text-xs text-dim">
        {agent.field}
      </Text>
      <View className="mt-1 flex-row flex-wrap gap-1">
        <Tag label={agent.category} color={agent.accentColor} />
        <Tag label="Self-Learning" color={SemanticColors.success} />
      </View>
    </PressableCard>
  );
}

type TagProps = { label: string; color: string };

function Tag({ label, color }: TagProps) {
  return (
    <View className="rounded-full px-2 py-0.5" style={{ backgroundColor: withAlpha(color, '20') }}>
      <Text className="text-[10px] font-semibold" style={{ color: legibleText(color) }}>
        {label}
      </Text>
    </View>
  );
}
