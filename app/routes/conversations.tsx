/*
 * Shows the saved conversations under a back header, with the list nested inside the search
 * component, which therefore decides when the list is drawn. Search and list share one opening
 * handler, so a conversation opens the same way from either.
 */
import { ScrollView } from 'react-native';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { BackHeader } from '../components/back-header';
import { ConversationList } from '../components/conversations/conversation-list';
import { ConversationSearch } from '../components/conversations/conversation-search';
import { ScreenContainer } from '../components/screen-container';
import { ScreenTitle } from '../components/screen-title';
import type { Conversation } from '../chat/conversation/conversation';
import { useConversationList } from '../chat/conversation/use-conversation-list';

/**
 * Kept outside the component so that every render passes the same array.
 */
const ALL_EDGES = ['top', 'bottom', 'left', 'right'] as const;

/**
 * The agent's id fills the path and the conversation's id goes along as a query parameter: agent
 * `a1` with conversation `c7` opens `/tool/a1?conversation=c7`.
 */
const openConversation = (conversation: Conversation) =>
  router.push({ pathname: '/tool/[id]', params: { id: conversation.agentId, conversation: conversation.id } });

/** Every agent's saved conversations, most recent first, and a search through them. */
export default function ConversationsScreen() {
  const { t } = useTranslation('conversations');
  // Read here rather than inside the search, so the list's data stays in place even if the search
  // stops drawing its children.
  const list = useConversationList();
  return (
    <ScreenContainer edges={ALL_EDGES} className="p-0">
      <ScreenTitle title={t('screen.title')} />
      <BackHeader title={t('screen.title')} backLabel={t('screen.back')} />
      <ScrollView contentContainerStyle={{ padding: 16, gap: 12 }} keyboardShouldPersistTaps="handled">
        <ConversationSearch onOpen={openConversation}>
          <ConversationList list={list} onOpen={openConversation} />
        </ConversationSearch>
      </ScrollView>
    </ScreenContainer>
  );
}

// A screen that fails to draw shows a way on instead of a blank page.
export { ScreenErrorBoundary as ErrorBoundary } from '../components/screen-error-boundary';
