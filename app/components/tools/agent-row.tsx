import { Pressable, Text, View } from 'react-native';

import type { Agent } from '@vantorel/core/agents';
import { useColors } from '../../theme/use-colors';

type AgentRowProps = { agent: Agent; onPress: (agent: Agent) => void };

/** A directory row: icon tile, name over a one-line description, and an arrow badge in the agent's accent. */
export function AgentRow({ agent, onPress }: AgentRowProps) {
  const colors = useColors();
  const tint = `${agent.accentColor}15`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={agent.name}
      accessibilityHint={agent.description}
      onPress={() => onPress(agent)}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        marginBottom: 10,
        borderRadius: 16,
        borderWidth: 1,
        backgroundColor: colors.surface,
        borderColor: `${agent.accentColor}25`,
        opacity: pressed ? 0.85 : 1,
        transform: [{ scale: pressed ? 0.98 : 1 }],
      })}
    >
      <View className="h-12 w-12 items-center justify-center rounded-xl" style={{ backgroundColor: tint }}>
        <Text className="text-2xl">{agent.icon}</Text>
      </View>
      <View className="flex-1 gap-0.5">
        <Text className="text-base font-bold text-foreground">{agent.name}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" className="text-xs text-muted">
          {agent.description}
        </Text>
      </View>
      <View className="h-8 w-8 items-center justify-center rounded-full" style={{ backgroundColor: tint }}>
        <Text style={{ color: agent.accentColor, fontWeight: '700' }}>→</Text>
      </View>
    </Pressable>
  );
}
