import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Agent } from '@vantorel/core/agents';
import { useCatalogueText } from '../../i18n/catalogue-text';
import { useRightToLeft } from '../../i18n/language-provider';
import { legibleText } from '../../theme/legible-text';
import { withAlpha } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { IconTile } from '../icon-tile';
import { PressableCard } from '../pressable-card';
import { useNarrowText } from '../use-narrow-text';

type AgentRowProps = { agent: Agent; onPress: (agent: Agent) => void };

/**
 * A directory row: icon tile, name over a one-line description, and an arrow badge in the agent's accent.
 * Memoised: while the user types, rows that stay in the list are not drawn again.
 */
export const AgentRow = memo(function AgentRow({ agent, onPress }: AgentRowProps) {
  const colors = useColors();
  const { name, description } = useCatalogueText().agent(agent);
  const rightToLeft = useRightToLeft();
  const tint = withAlpha(agent.accentColor, '15');
  // With little room across, a step smaller, so the longest name ("Entrepreneurship") still fits whole.
  const nameSize = useNarrowText() ? 'text-sm' : 'text-base';
  return (
    <PressableCard
      accessibilityLabel={name}
      accessibilityHint={description}
      onPress={() => onPress(agent)}
      look="row"
      // Where the name has less than 160 units beside the tile (a narrow window, large text), it goes below it.
      contentStyle={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 14 }}
      style={{
        marginBottom: 10,
        borderRadius: 16,
        borderWidth: 1,
        backgroundColor: colors.surface,
        borderColor: withAlpha(agent.accentColor, '25'),
      }}
    >
      <IconTile icon={agent.icon} tint={tint} size="row" />
      <View className="shrink grow basis-40 gap-0.5">
        <Text className={`${nameSize} font-bold text-foreground`}>{name}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" className="text-xs text-dim">
          {description}
        </Text>
      </View>
      <View className="h-8 w-8 items-center justify-center rounded-full" style={{ backgroundColor: tint }}>
        <Text style={{ color: legibleText(agent.accentColor), fontWeight: '700', transform: rightToLeft ? [{ scaleX: -1 }] : [] }}>→</Text>
      </View>
    </PressableCard>
  );
});
