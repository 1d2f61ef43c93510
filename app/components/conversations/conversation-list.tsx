import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { conversationTitle, type Conversation } from '../../chat/conversation/conversation';
import type { ConversationListState } from '../../chat/conversation/use-conversation-list';
import { canQuiz, QuizMeButton } from '../../practice/components/quiz-me-button';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../tappable';
import { useConversationTexts } from './conversation-texts';

export type ConversationListProps = { state: ConversationListState; conversations: Conversation[]; onOpen: (conversation: Conversation) => void };

/** Saved conversations of any agent, each opening in its agent's chat, with a quiz on each that has an answer. */
export function ConversationList({ state, conversations, onOpen }: ConversationListProps) {
  const { t } = useTranslation('conversations');
  const { agentName, whenUsed, turnCount, withMode } = useConversationTexts();
  const colors = useColors();
  if (state.status === 'unavailable') return <Text className="text-center text-sm text-foreground">{t('list.unavailable')}</Text>;
  if (state.status === 'ready' && conversations.length === 0) return <Text className="text-center text-sm text-foreground">{t('list.empty')}</Text>;
  return (
    <>
      {conversations.map((conversation) => {
        const title = conversationTitle(conversation);
        const about = withMode(t('list.about', { agent: agentName(conversation.agentId), when: whenUsed(conversation.updatedAt), turns: turnCount(conversation.turns.length) }), conversation.mode);
        return (
          <View key={`${conversation.agentId}-${conversation.id}`} style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingEnd: 8, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface }}>
            <Tappable
              accessibilityRole="button"
              // The name holds all the row shows, so a voice user can say what they see.
              accessibilityLabel={t('list.openLabel', { title, about })}
              onPress={() => onOpen(conversation)}
              look="row"
              style={{ flex: 1, gap: 4, padding: 12, minHeight: 48 }}
            >
              <Text numberOfLines={2} className="text-sm font-semibold text-foreground">
                {title}
              </Text>
              <Text className="text-xs text-dim">{about}</Text>
            </Tappable>
            {canQuiz(conversation.turns) ? <QuizMeButton agentId={conversation.agentId} conversationId={conversation.id} title={title} /> : null}
          </View>
        );
      })}
    </>
  );
}
