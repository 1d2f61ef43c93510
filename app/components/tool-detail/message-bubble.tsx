import { Text, View } from 'react-native';

import type { Agent } from '@vantorel/core/agents';
import type { ChatMessage } from '../../conversation/use-agent-chat';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { bubbleCorners } from './bubble-corners';
import { ListenControl } from './listen-control';

type MessageBubbleProps = {
  message: ChatMessage;
  agent: Agent;
  speaking: boolean;
  onListen: (text: string) => void;
  onStop: () => void;
};

/** One transcript entry: the user's on the right in the accent colour, the agent's on the left with Listen/Stop. */
export function MessageBubble({ message, agent, speaking, onListen, onStop }: MessageBubbleProps) {
  const colors = useColors();
  const fromUser = message.role === 'user';
  return (
    <View style={{ alignItems: fromUser ? 'flex-end' : 'flex-start', marginBottom: 12 }}>
      <View
        style={[
          { maxWidth: '85%', paddingHorizontal: 14, paddingVertical: 10 },
          bubbleCorners(fromUser ? 'right' : 'left'),
          fromUser
            ? { backgroundColor: agent.accentColor }
            : { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
        ]}
      >
        <Text selectable style={{ fontSize: 15, lineHeight: 21, color: fromUser ? SemanticColors.onPrimary : colors.foreground }}>
          {message.text}
        </Text>
      </View>
      <View className="mt-1 flex-row items-center gap-3 px-1">
        <Text className="text-xs text-muted">{fromUser ? 'You' : agent.name}</Text>
        {fromUser ? null : (
          <ListenControl accentColor={agent.accentColor} speaking={speaking} onListen={() => onListen(message.text)} onStop={onStop} />
        )}
      </View>
    </View>
  );
}
