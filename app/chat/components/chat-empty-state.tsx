/*
 * Draws the opening screen of a conversation that has no turns yet: the agent's icon, name,
 * description and abilities, an example question, recent conversations and whether answers are
 * spoken. It keeps no state and works from its props. Wording goes through the translation hooks,
 * while the icon and colours come straight from the agent. The one action here is opening a recent
 * conversation, which is handed back to the caller.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Agent } from '@vantorel/core/agents';
import type { ChatMode } from '@vantorel/core/chat-modes';
import { conversationTitle, type Conversation } from '../conversation/conversation';
import { useCatalogueText } from '../../i18n/catalogue-text';
import { withAlpha } from '../../theme/semantic-colors';
import { IconTile } from '../../components/icon-tile';
import { Tappable } from '../../components/tappable';

/**
 * An upper bound, not a fixed count: an agent with four capabilities shows four, and one with nine
 * shows the first six in its own order.
 */
const SHOWN_CAPABILITIES = 6;

/**
 * The list of recent conversations is drawn whole and in the order given, so choosing, sorting and
 * limiting it is up to the caller. When it is empty, its heading is left out too.
 */
export type ChatEmptyStateProps = {
  agent: Agent;
  /**
   * Decides only whether the Tutor line appears under the example question; the mode cannot be
   * changed from here.
   */
  mode: ChatMode;
  /**
   * Only reported at the foot of the screen, as a glyph and a line of text that change together.
   */
  audioEnabled: boolean;
  /** The agent's most recent saved conversations, to go on with one in a tap. */
  recent: Conversation[];
  /**
   * Gets the whole conversation that was pressed, not just its id.
   */
  onOpenConversation: (conversation: Conversation) => void;
};

/** What a new conversation shows: who the agent is, what it can do and how to start. */
export function ChatEmptyState({ agent, mode, audioEnabled, recent, onOpenConversation }: ChatEmptyStateProps) {
  const { t } = useTranslation('chat');
  const catalogue = useCatalogueText();
  // The agent's words in the app's language; its name, description and example question are read
  // from here and not from the agent itself.
  const texts = catalogue.agent(agent);
  // One faint shade of the accent, shared by the icon's tile and the capability pills, whose text
  // is in the full accent colour.
  const tint = withAlpha(agent.accentColor, '15');
  return (
    <View className="items-center gap-4 px-2 py-8">
      <IconTile icon={agent.icon} tint={tint} size="hero" />
      <Text className="text-center text-2xl font-bold text-foreground">{t('emptyState.title', { name: texts.name })}</Text>
      <Text className="text-center text-sm leading-5 text-dim" style={{ maxWidth: 280 }}>
        {texts.description}
      </Text>
      <View className="flex-row flex-wrap justify-center gap-2">
        {agent.capabilities.slice(0, SHOWN_CAPABILITIES).map((capability) => (
          <View key={capability} className="rounded-full px-3 py-1" style={{ backgroundColor: tint }}>
            <Text className="text-xs font-semibold" style={{ color: agent.accentColor }}>
              {catalogue.capability(capability)}
            </Text>
          </View>
        ))}
      </View>
      <View className="w-full gap-1 rounded-2xl border border-border bg-surface p-4">
        <Text className="text-xs font-semibold" style={{ color: agent.accentColor }}>
          {t('emptyState.tryAsking')}
        </Text>
        <Text className="text-sm text-dim">{texts.inputPlaceholder}</Text>
        {mode === 'tutor' ? <Text className="pt-2 text-sm text-foreground">{`🎓 ${t('emptyState.tutorMode')}`}</Text> : null}
      </View>
      {recent.length > 0 ? (
        <View className="w-full gap-1">
          <Text className="px-1 text-xs font-semibold text-foreground">{t('emptyState.recent')}</Text>
          {recent.map((conversation) => (
            <Tappable
              key={conversation.id}
              accessibilityRole="button"
              accessibilityLabel={t('emptyState.openConversation', { title: conversationTitle(conversation) })}
              onPress={() => onOpenConversation(conversation)}
              look="row"
              style={{ minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, borderRadius: 16, borderWidth: 1, borderColor: withAlpha(agent.accentColor, '30') }}
            >
              <Text numberOfLines={1} className="text-sm text-foreground">
                {conversationTitle(conversation)}
              </Text>
            </Tappable>
          ))}
        </View>
      ) : null}
      <View className="flex-row items-center gap-2">
        <Text className="text-sm">{audioEnabled ? '🔊' : '🔇'}</Text>
        <Text className="text-xs text-dim">{audioEnabled ? t('emptyState.audioOn') : t('emptyState.audioOff')}</Text>
      </View>
    </View>
  );
}
