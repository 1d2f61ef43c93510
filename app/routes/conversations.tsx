import { ScrollView, Text, View } from 'react-native';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { ConversationList } from '../components/conversations/conversation-list';
import { ConversationSearch } from '../components/conversations/conversation-search';
import { ScreenContainer } from '../components/screen-container';
import { ScreenTitle } from '../components/screen-title';
import { Tappable } from '../components/tappable';
import type { Conversation } from '../chat/conversation/conversation';
import { useRightToLeft } from '../i18n/language-provider';
import { readableConversations, useConversationList } from '../chat/conversation/use-conversation-list';
import { SemanticColors } from '../theme/semantic-colors';

const ALL_EDGES = ['top', 'bottom', 'left', 'right'] as const;

const openConversation = (conversation: Conversation) =>
  router.push({ pathname: '/tool/[id]', params: { id: conversation.agentId, conversation: conversation.id } });

/** Every agent's saved conversations, most recent first, and a search through them. */
export default function ConversationsScreen() {
  const { t } = useTranslation('conversations');
  const { state } = useConversationList();
  // The back arrow points the way back: to the start of the reading direction.
  const flip = useRightToLeft() ? { transform: [{ scaleX: -1 }] } : null;
  return (
    <ScreenContainer edges={ALL_EDGES} className="p-0">
      <ScreenTitle title={t('screen.title')} />
      <View className="flex-row items-center gap-3 border-b border-border px-4 py-2">
        <Tappable accessibilityRole="button" accessibilityLabel={t('screen.back')} onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))} look="icon" style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={[{ color: SemanticColors.brand, fontSize: 20, fontWeight: '700' }, flip]}>←</Text>
        </Tappable>
        <Text accessibilityRole="header" aria-level={1} className="flex-1 text-lg font-bold text-foreground">
          {t('screen.title')}
        </Text>
      </View>
      <ScrollView contentContainerStyle={{ padding: 16, gap: 12 }} keyboardShouldPersistTaps="handled">
        <ConversationSearch onOpen={openConversation}>
          <ConversationList state={state} conversations={state.status === 'ready' ? readableConversations(state.entries) : []} onOpen={openConversation} />
        </ConversationSearch>
      </ScrollView>
    </ScreenContainer>
  );
}

// A screen that fails to draw shows a way on instead of a blank page.
export { ScreenErrorBoundary as ErrorBoundary } from '../components/screen-error-boundary';
