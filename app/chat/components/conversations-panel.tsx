/*
 * Draws a full-window list of one agent's stored conversations and sends each choice back through
 * callbacks. The list hook supplies a status and entries; every entry becomes a card, and a search
 * component wraps these cards or the notice that replaces them. Deleting takes two presses: the
 * first records what is being confirmed, the second starts the deletion and closes the question,
 * and a failure is then reported below the list. One piece of state holds the pending confirmation
 * for both the cards and the footer, so two questions are not open at once.
 */
import { useState } from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import type { Agent } from '@vantorel/core/agents';
import { conversationMarkdown, conversationTitle, type Conversation } from '../conversation/conversation';
import type { StoredConversation } from '../conversation/conversation-store';
import { useConversationList } from '../conversation/use-conversation-list';
import { SemanticColors } from '../../theme/semantic-colors';
import { ThemeVariables } from '../../theme/theme-provider';
import { useColors } from '../../theme/use-colors';
import { ConversationSearch } from '../../components/conversations/conversation-search';
import { useConversationTexts } from '../../components/conversations/conversation-texts';
import { useCatalogueText } from '../../i18n/catalogue-text';
import { Tappable } from '../../components/tappable';
import { canQuiz, QuizMeButton } from '../../practice/components/quiz-me-button';
import { CopyShareActions } from './answer-actions';

/**
 * The panel never hides itself: opening a conversation, starting one or asking again calls just
 * its own callback, so the parent decides in each whether the panel also goes away.
 */
export type ConversationsPanelProps = {
  /**
   * Its id selects which list is loaded and goes along to the quiz button; its accent colour is
   * the default for the panel's buttons.
   */
  agent: Agent;
  /** The conversation on screen, offered for copying and sharing. */
  current: Conversation;
  /**
   * Reached from the Close button and from the window's own close request, so both ways out run
   * the same code.
   */
  onClose: () => void;
  /** Shows a stored conversation (of any agent) to go on with it. */
  onOpen: (conversation: Conversation) => void;
  onNewConversation: () => void;
  /** Asks a conversation's first question again, whole, in a new conversation. */
  onAskAgain: (question: string) => void;
};


/**
 * Over the chat: the agent's saved conversations, most recent first, each to open and go on with
 * or to delete; a search through every agent's conversations; the whole history cleared after a
 * confirmation. A modal window: focus moves into it and stays there, Back (Escape on the web)
 * closes it, and focus returns to where it was.
 */
export function ConversationsPanel({ agent, current, onClose, onOpen, onNewConversation, onAskAgain }: ConversationsPanelProps) {
  const { t } = useTranslation('conversations');
  const { t: practiceT } = useTranslation('practice');
  const { whenUsedAlone, turnCount, withMode } = useConversationTexts();
  const agentName = useCatalogueText().agent(agent).name;
  const colors = useColors();
  const list = useConversationList(agent.id);
  // Holds an entry's key, 'all' for the whole history, or undefined when nothing is being asked.
  // Pressing Delete on a second card overwrites the first key, so the first card returns to its
  // normal buttons. Entry keys share this value with 'all' and so must differ from it.
  const [confirming, setConfirming] = useState<string | 'all' | undefined>(undefined);
  // An empty string means no message is drawn.
  const [problem, setProblem] = useState('');

  // Empty while the list is loading or unavailable as well as when nothing is stored, so the
  // "empty" notice below tests the status too. The footer needs at least one entry, which keeps
  // Clear history hidden in all these cases.
  const entries = list.state.status === 'ready' ? list.state.entries : [];
  // The spoken name falls back to the visible label. Cards pass their own name with the title in
  // it, since a screen reader would otherwise hear the same "Delete" for each card; colour comes
  // before name, so such callers must give a colour too.
  const button = (label: string, onPress: () => void, color = agent.accentColor, name = label) => (
    <Tappable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} look="chip" style={{ minHeight: 48, paddingHorizontal: 14, borderRadius: 24, borderWidth: 1, borderColor: color, justifyContent: 'center' }}>
      <Text style={{ color, fontSize: 14, fontWeight: '600' }}>{label}</Text>
    </Tappable>
  );
  // Takes a deletion that has already begun, because the argument is evaluated in the press
  // handler. The question closes before the wait, so its Delete button is gone while the deletion
  // runs and cannot be pressed again.
  const confirmed = async (deleted: Promise<boolean>) => {
    setConfirming(undefined);
    // False shows the failure text; true also wipes a message left by an earlier failed attempt.
    // Until the promise settles, the old message stays.
    setProblem((await deleted) ? '' : t('panel.deleteFailed'));
  };

  // Used for both the visible second line and the spoken label of a card, so the two say the same.
  const about = (conversation: Conversation) => withMode(t('panel.about', { when: whenUsedAlone(conversation.updatedAt), turns: turnCount(conversation.turns.length) }), conversation.mode);
  // An entry without a conversation gets a plain notice instead of the open button, and no Ask
  // again or quiz, but can still be deleted because removal needs just its key. Ask again on a
  // conversation with no turns passes an empty question.
  const row = (entry: StoredConversation) => {
    const asking = confirming === entry.key;
    // An unreadable entry has no title to derive, so a fixed text stands in; the delete button's
    // spoken name needs one either way.
    const title = 'conversation' in entry ? conversationTitle(entry.conversation) : t('panel.unreadableTitle');
    return (
      <View key={entry.key} style={{ gap: 8, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface }}>
        {'conversation' in entry ? (
          <Tappable
            accessibilityRole="button"
            accessibilityLabel={t('list.openLabel', { title, about: about(entry.conversation) })}
            onPress={() => onOpen(entry.conversation)}
            look="row"
            style={{ gap: 4, minHeight: 48 }}
          >
            <Text numberOfLines={2} className="text-sm font-semibold text-foreground">
              {title}
            </Text>
            <Text className="text-xs text-dim">{about(entry.conversation)}</Text>
          </Tappable>
        ) : (
          <Text className="text-sm text-foreground">{t('panel.unreadable')}</Text>
        )}
        <View className="flex-row flex-wrap items-center gap-2">
          {asking ? (
            <>
              <Text className="flex-1 text-sm text-foreground">{t('panel.confirmDelete')}</Text>
              {button(t('panel.cancel'), () => setConfirming(undefined), colors.foreground)}
              {button(t('panel.delete'), () => void confirmed(list.remove(entry.key)), SemanticColors.error, t('panel.deleteLabel', { title }))}
            </>
          ) : (
            <>
              {'conversation' in entry ? button(t('panel.askAgain'), () => onAskAgain(entry.conversation.turns[0]?.question ?? ''), agent.accentColor, t('panel.askAgainLabel', { title })) : null}
              {'conversation' in entry && canQuiz(entry.conversation.turns) ? <QuizMeButton agentId={agent.id} conversationId={entry.conversation.id} title={title} /> : null}
              {button(t('panel.delete'), () => setConfirming(entry.key), SemanticColors.error, t('panel.deleteLabel', { title }))}
            </>
          )}
        </View>
      </View>
    );
  };

  // The window is visible for as long as this component is mounted, so closing means the parent
  // stops rendering it. The footer sits outside the scroll view and stays in place while a long
  // list scrolls.
  return (
    // The modal window is the dialog (on the web its element has the role), named by its title.
    <Modal visible animationType="none" onRequestClose={onClose} aria-label={t('panel.title', { agent: agentName })}>
      <ThemeVariables>
        <View accessibilityViewIsModal className="flex-1 bg-background">
          <View className="flex-row flex-wrap items-center justify-end gap-3 border-b border-border px-4 py-2">
            <Text accessibilityRole="header" className="shrink grow basis-[120px] text-base font-bold text-foreground">{t('panel.title', { agent: agentName })}</Text>
            {button(t('panel.close'), onClose, colors.foreground)}
          </View>
          <ScrollView contentContainerStyle={{ padding: 16, gap: 12 }} keyboardShouldPersistTaps="handled">
            <View className="flex-row flex-wrap items-center gap-2">
              {button(t('panel.newConversation'), onNewConversation)}
              {button(practiceT('quiz.openPractice'), () => router.push('/practice'))}
              {current.turns.length > 0 ? <CopyShareActions text={conversationMarkdown(current, agentName)} subject={t('panel.shareSubject')} color={agent.accentColor} /> : null}
            </View>
            <ConversationSearch onOpen={onOpen}>
              {list.state.status === 'unavailable' ? (
                <Text className="text-center text-sm text-foreground">{t('list.unavailable')}</Text>
              ) : list.state.status === 'ready' && entries.length === 0 ? (
                <Text className="text-center text-sm text-foreground">{t('list.empty')}</Text>
              ) : (
                entries.map(row)
              )}
            </ConversationSearch>
            {problem ? <Text accessibilityRole="alert" style={{ color: SemanticColors.error, fontSize: 14 }}>{problem}</Text> : null}
          </ScrollView>
          {entries.length > 0 ? (
            <View className="flex-row items-center justify-end gap-3 border-t border-border px-4 py-2">
              {confirming === 'all' ? (
                <>
                  <Text className="flex-1 text-sm text-foreground">{t('panel.confirmClear', { count: entries.length, agent: agentName })}</Text>
                  {button(t('panel.cancel'), () => setConfirming(undefined), colors.foreground)}
                  {button(t('panel.delete'), () => void confirmed(list.clearAgentHistory()), SemanticColors.error, t('panel.deleteAllLabel'))}
                </>
              ) : (
                button(t('panel.clearHistory'), () => setConfirming('all'), SemanticColors.error)
              )}
            </View>
          ) : null}
        </View>
      </ThemeVariables>
    </Modal>
  );
}
