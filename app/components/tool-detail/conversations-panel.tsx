/*
 * Shows one agent's stored conversations in a panel laid over the chat and reports the reader's
 * choices through callbacks. The list hook supplies the entries and the delete operations, and the
 * rows, the empty message and the footer are all drawn from its state. Deleting takes two steps: a
 * first press records what is to be confirmed, a second starts the deletion and passes its promise
 * to confirmed(), which closes the question and then shows or clears the error text.
 */
import { useEffect, useState } from 'react';
import { BackHandler, ScrollView, Text, View } from 'react-native';

import type { Agent } from '@vantorel/core/agents';
import { conversationMarkdown, conversationTitle, type Conversation } from '../../conversation/conversation';
import type { StoredConversation } from '../../conversation/conversation-store';
import { useConversationList } from '../../conversation/use-conversation-list';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { turnCount } from '../conversations/conversation-list';
import { ConversationSearch, whenUsed } from '../conversations/conversation-search';
import { Tappable } from '../tappable';
import { CopyShareActions } from './answer-actions';

/**
 * The panel never closes itself: opening, starting anew and asking again only call back, so the
 * caller must unmount it when the choice calls for that.
 */
export type ConversationsPanelProps = {
  agent: Agent;
  /** The conversation on screen, offered for copying and sharing. */
  current: Conversation;
  /**
   * Called by the Close button and by the hardware back button.
   */
  onClose: () => void;
  /** Shows a stored conversation (of any agent) to go on with it. */
  onOpen: (conversation: Conversation) => void;
  /**
   * Offered at all times, whereas copying and sharing need a current conversation with at least
   * one turn.
   */
  onNewConversation: () => void;
  /** Asks a conversation's first question again, whole, in a new conversation. */
  onAskAgain: (question: string) => void;
};


/**
 * Over the chat: the agent's saved conversations, most recent first, each to open and go on with
 * or to delete; a search through every agent's conversations; the whole history cleared after a
 * confirmation. The chat behind it is hidden from screen readers while it is open.
 */
export function ConversationsPanel({ agent, current, onClose, onOpen, onNewConversation, onAskAgain }: ConversationsPanelProps) {
  const colors = useColors();
  const list = useConversationList(agent.id);
  // Holds an entry's key, 'all' for the whole history, or undefined when nothing is asked. Because
  // one value serves all of them, at most one question is open: pressing Clear history while a row
  // asks puts that row back to its normal buttons. An entry's key must therefore never be 'all'.
  const [confirming, setConfirming] = useState<string | 'all' | undefined>(undefined);
  // An empty string means no alert is drawn.
  const [problem, setProblem] = useState('');

  // Subscribes again whenever onClose changes identity, so the handler always calls the current
  // one; a stable callback avoids the churn.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // True marks the press as handled, so handlers registered earlier and the default back
      // action do not run as well.
      return true;
    });
    // Without this the back button would go on calling onClose after the panel has gone.
    return () => subscription.remove();
  }, [onClose]);

  // Any status but 'ready' gives an empty list, which also hides the footer. The message about no
  // saved conversations checks for 'ready' itself, so while the list is still being read nothing
  // is shown rather than a false "none".
  const entries = list.state.status === 'ready' ? list.state.entries : [];
  // The name is what a screen reader announces and falls back to the visible label. Rows pass a
  // longer one, such as "Delete conversation: " and the title, since several buttons on the panel
  // read just "Delete".
  const button = (label: string, onPress: () => void, color = agent.accentColor, name = label) => (
    <Tappable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} look="chip" style={{ minHeight: 48, paddingHorizontal: 14, borderRadius: 24, borderWidth: 1, borderColor: color, justifyContent: 'center' }}>
      <Text style={{ color, fontSize: 14, fontWeight: '600' }}>{label}</Text>
    </Tappable>
  );
  // The deletion has already started when this is called, because the caller passes the promise
  // itself. The question closes at once, without waiting for the result, so the same Delete button
  // cannot be pressed twice.
  const confirmed = async (deleted: Promise<boolean>) => {
    setConfirming(undefined);
    // A result of true also clears the message left by an earlier failure.
    setProblem((await deleted) ? '' : 'The device refused to delete it. Please try again.');
  };

  // Used for both the visible line and the row's accessibility label, so the two always tell the
  // same time and turn count.
  const about = (conversation: Conversation) => `${whenUsed(conversation.updatedAt)} · ${turnCount(conversation.turns.length)}`;
  // An entry without a conversation is one that could not be read: it gets an explanation in place
  // of the open button and no Ask again, but can still be deleted by its key.
  const row = (entry: StoredConversation) => {
    // False for every row while the whole history is being confirmed, as the footer asks that
    // question.
    const asking = confirming === entry.key;
    const title = 'conversation' in entry ? conversationTitle(entry.conversation) : 'A stored conversation cannot be read.';
    return (
      <View key={entry.key} style={{ gap: 8, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface }}>
        {'conversation' in entry ? (
          <Tappable
            accessibilityRole="button"
            accessibilityLabel={`Open conversation: ${title} (${about(entry.conversation)})`}
            onPress={() => onOpen(entry.conversation)}
            look="row"
            style={{ gap: 4, minHeight: 48 }}
          >
            <Text numberOfLines={2} className="text-sm font-semibold text-foreground">
              {title}
            </Text>
            <Text className="text-xs text-muted">{about(entry.conversation)}</Text>
          </Tappable>
        ) : (
          <Text className="text-sm text-foreground">{`${title} It may come from another version of the app; it is kept until you delete it.`}</Text>
        )}
        <View className="flex-row flex-wrap items-center gap-2">
          {asking ? (
            <>
              <Text className="flex-1 text-sm text-foreground">Delete this conversation?</Text>
              {button('Cancel', () => setConfirming(undefined), colors.foreground)}
              {button('Delete', () => void confirmed(list.remove(entry.key)), SemanticColors.error, `Delete conversation: ${title}`)}
            </>
          ) : (
            <>
              {'conversation' in entry ? button('Ask again', () => onAskAgain(entry.conversation.turns[0]?.question ?? ''), agent.accentColor, `Ask again: ${title}`) : null}
              {button('Delete', () => setConfirming(entry.key), SemanticColors.error, `Delete conversation: ${title}`)}
            </>
          )}
        </View>
      </View>
    );
  };

  // The footer stands outside the scroll view, so it stays in sight under a long list, and it is
  // drawn only while there are entries. Its question states their number, for example "Delete all
  // 3 of", before anything is cleared.
  return (
    <View accessibilityViewIsModal role="dialog" aria-modal aria-label={`${agent.name} conversations`} className="absolute inset-0 bg-background">
      <View className="flex-row items-center gap-3 border-b border-border px-4 py-2">
        <Text accessibilityRole="header" className="flex-1 text-base font-bold text-foreground">{`${agent.name} conversations`}</Text>
        {button('Close', onClose, colors.foreground)}
      </View>
      <ScrollView contentContainerStyle={{ padding: 16, gap: 12 }} keyboardShouldPersistTaps="handled">
        <View className="flex-row flex-wrap items-center gap-2">
          {button('New conversation', onNewConversation)}
          {current.turns.length > 0 ? <CopyShareActions text={conversationMarkdown(current, agent.name)} subject="this conversation" color={agent.accentColor} /> : null}
        </View>
        <ConversationSearch onOpen={onOpen}>
          {list.state.status === 'unavailable' ? (
            <Text className="text-center text-sm text-foreground">The saved conversations cannot be read on this device.</Text>
          ) : list.state.status === 'ready' && entries.length === 0 ? (
            <Text className="text-center text-sm text-foreground">No saved conversations yet.</Text>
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
              <Text className="flex-1 text-sm text-foreground">{`Delete all ${entries.length} of ${agent.name}'s conversations and stored exchanges?`}</Text>
              {button('Cancel', () => setConfirming(undefined), colors.foreground)}
              {button('Delete', () => void confirmed(list.clearAgentHistory()), SemanticColors.error, 'Delete all history')}
            </>
          ) : (
            button('Clear history', () => setConfirming('all'), SemanticColors.error)
          )}
        </View>
      ) : null}
    </View>
  );
}
