import { Text } from 'react-native';

import { conversationTitle, type Conversation } from '../../conversation/conversation';
import type { ConversationListState } from '../../conversation/use-conversation-list';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../tappable';
import { agentName, whenUsed } from './conversation-search';

export type ConversationListProps = { state: ConversationListState; conversations: Conversation[]; onOpen: (conversation: Conversation) => void };

export const turnCount = (count: number) => (count === 1 ? '1 question' : `${count} questions`);

/** Saved conversations of any agent, each opening in its agent's chat. */
export function ConversationList({ state, conversations, onOpen }: ConversationListProps) {
  const colors = useColors();
  if (state.status === 'unavailable') return <Text className="text-center text-sm text-foreground">The saved conversations cannot be read on this device.</Text>;
  if (state.status === 'ready' && conversations.length === 0) return <Text className="text-center text-sm text-foreground">No saved conversations yet.</Text>;
  return (
    <>
      {conversations.map((conversation) => {
        const title = conversationTitle(conversation);
        const about = `${agentName(conversation.agentId)} · ${whenUsed(conversation.updatedAt)} · ${turnCount(conversation.turns.length)}`;
        return (
          <Tappable
            key={`${conversation.agentId}-${conversation.id}`}
            accessibilityRole="button"
            // The name holds all the row shows, so a voice user can say what they see.
            accessibilityLabel={`Open ${agentName(conversation.agentId)} conversation: ${title} (${about})`}
            onPress={() => onOpen(conversation)}
            look="row"
            style={{ gap: 4, padding: 12, minHeight: 48, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface }}
          >
            <Text numberOfLines={2} className="text-sm font-semibold text-foreground">
              {title}
            </Text>
            <Text className="text-xs text-muted">{about}</Text>
          </Tappable>
        );
      })}
    </>
  );
}
