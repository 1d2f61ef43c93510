/*
 * Lists saved conversations under headings by last use and lets each be opened, renamed or
 * deleted. The caller owns the list and its storage calls; ConversationList filters and groups the
 * entries, and each ConversationRow keeps only its own editing state and reports what was chosen.
 * Outcomes of renaming and deleting come back to ConversationList, which shows one shared problem
 * message above the groups.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { conversationTitle, type Conversation } from '../../chat/conversation/conversation';
import { groupByUse } from '../../chat/conversation/conversation-groups';
import { MAX_TITLE_CHARS, type StoredConversation } from '../../chat/conversation/conversation-store';
import type { useConversationList } from '../../chat/conversation/use-conversation-list';
import { emptyFieldDirection } from '../../i18n/field-direction';
import { useRightToLeft } from '../../i18n/language-provider';
import { canQuiz, QuizMeButton } from '../../practice/components/quiz-me-button';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../tappable';
import { useConversationTexts } from './conversation-texts';

/**
 * Takes the hook's whole result rather than calling the hook, so the caller decides which
 * conversations are listed and can share that state.
 */
export type ConversationListProps = { list: ReturnType<typeof useConversationList>; onOpen: (conversation: Conversation) => void };

/**
 * Saved conversations of any agent in groups by when they were last used (today, yesterday, the
 * last seven days, before), each opening in its agent's chat, to be renamed or deleted here, with a
 * quiz on each that has an answer.
 */
export function ConversationList({ list, onOpen }: ConversationListProps) {
  const { t } = useTranslation('conversations');
  // One message for the whole list, '' when there is none. The next change that succeeds clears
  // it.
  const [problem, setProblem] = useState('');
  // The groups are as of when the list opened.
  const [now] = useState(Date.now);
  const { state } = list;
  // The early returns have to stay below the hooks above, which must run in the same order on
  // every render.
  if (state.status === 'unavailable') return <Text className="text-center text-sm text-foreground">{t('list.unavailable')}</Text>;
  // Entries that could not be read have no conversation and are left out. Any other status than
  // ready gives an empty list.
  const entries = state.status === 'ready' ? state.entries.filter((entry): entry is Extract<StoredConversation, { conversation: Conversation }> => 'conversation' in entry) : [];
  // Asks for ready as well, so a list still loading shows nothing instead of claiming to be empty.
  // A list holding only unreadable entries does count as empty.
  if (state.status === 'ready' && entries.length === 0) return <Text className="text-center text-sm text-foreground">{t('list.empty')}</Text>;
  // Deleting needs the storage key, which a conversation does not carry. The map looks it up by
  // object identity, so groupByUse must hand back the same objects: a copy would find no key, and
  // the non-null assertion at onDelete would hide that.
  const keyOf = new Map(entries.map((entry) => [entry.conversation, entry.key]));
  // Takes the outcome of either action, a word or a boolean. Only 'saved' and true clear the
  // message; 'full', 'failed' and false all show the same one.
  const changed = async (outcome: Promise<'saved' | 'full' | 'failed' | boolean>) => {
    const result = await outcome;
    setProblem(result === 'saved' || result === true ? '' : t('edit.failed'));
  };
  // Row keys join the agent's id and the conversation's, as the list can span agents. The key also
  // ties a row's editing state to its conversation when a change of order moves it within its
  // group.
  return (
    <>
      {problem ? (
        <Text accessibilityRole="alert" style={{ color: SemanticColors.error, fontSize: 14 }}>
          {problem}
        </Text>
      ) : null}
      {groupByUse(
        entries.map((entry) => entry.conversation),
        now,
      ).map(({ when, conversations }) => (
        <View key={when} className="gap-3">
          <Text accessibilityRole="header" aria-level={2} className="pt-2 text-sm font-bold text-foreground">
            {t(`groups.${when}`)}
          </Text>
          {conversations.map((conversation) => (
            <ConversationRow
              key={`${conversation.agentId}-${conversation.id}`}
              conversation={conversation}
              onOpen={onOpen}
              onRename={(title) => void changed(list.rename(conversation, title))}
              onDelete={() => void changed(list.remove(keyOf.get(conversation)!))}
            />
          ))}
        </View>
      ))}
    </>
  );
}

/**
 * A row passes on a new title or a wish to delete, and knows neither the storage key nor the
 * outcome.
 */
type ConversationRowProps = { conversation: Conversation; onOpen: (conversation: Conversation) => void; onRename: (title: string) => void; onDelete: () => void };

function ConversationRow({ conversation, onOpen, onRename, onDelete }: ConversationRowProps) {
  const { t } = useTranslation('conversations');
  const { agentName, whenUsed, turnCount, withMode } = useConversationTexts();
  const colors = useColors();
  const rightToLeft = useRightToLeft();
  // Renaming (with the name being typed) or asking before deleting; else neither.
  const [editing, setEditing] = useState<{ renaming: string } | 'confirming delete' | undefined>(undefined);
  // Also the text renaming starts from. It is taken afresh each time, so a cancelled rename leaves
  // nothing behind.
  const title = conversationTitle(conversation);
  // Closes the field without waiting for the result; a failure shows above the list. The name is
  // passed on as typed, even when empty.
  const rename = (name: string) => {
    setEditing(undefined);
    onRename(name);
  };
  // Used twice, as the row's second line and within its spoken name, so the two cannot drift
  // apart.
  const about = withMode(t('list.about', { agent: agentName(conversation.agentId), when: whenUsed(conversation.updatedAt), turns: turnCount(conversation.turns.length) }), conversation.mode);
  // The label is what is seen, the name what a screen reader says. Names such as the one for
  // renaming include the title, since the same visible word is repeated on every row. The radius
  // of 24 is half the minimum height of 48, which gives round ends.
  const action = (label: string, name: string, color: string, onPress: () => void) => (
    <Tappable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} look="chip" style={{ minHeight: 48, minWidth: 48, paddingHorizontal: 12, borderRadius: 24, justifyContent: 'center' }}>
      <Text style={{ color, fontSize: 13, fontWeight: '600' }}>{label}</Text>
    </Tappable>
  );
  // Below the opening area stands one of three sets of controls, chosen by editing. Deleting takes
  // two presses: the first only sets 'confirming delete', the second calls onDelete. That second
  // press does not reset editing, so if the deletion fails the row goes on asking until it is
  // cancelled. While renaming, each keystroke replaces the state object, and the keyboard's submit
  // key does the same as the save button.
  return (
    <View style={{ gap: 4, paddingEnd: 8, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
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
      {editing === undefined ? (
        <View className="flex-row flex-wrap justify-end gap-2 px-2 pb-1">
          {action(t('edit.rename'), t('edit.renameLabel', { title }), SemanticColors.brand, () => setEditing({ renaming: title }))}
          {action(t('edit.delete'), t('edit.deleteLabel', { title }), SemanticColors.error, () => setEditing('confirming delete'))}
        </View>
      ) : editing === 'confirming delete' ? (
        <View className="flex-row flex-wrap items-center justify-end gap-2 px-2 pb-1">
          <Text className="shrink grow text-sm text-foreground">{t('edit.confirmDelete')}</Text>
          {action(t('edit.cancel'), t('edit.cancel'), colors.foreground, () => setEditing(undefined))}
          {action(t('edit.delete'), t('edit.deleteLabel', { title }), SemanticColors.error, onDelete)}
        </View>
      ) : (
        <View className="flex-row flex-wrap items-center justify-end gap-2 px-2 pb-1">
          <View className="field-frame shrink grow basis-[160px] rounded-2xl border border-border bg-background px-3">
            <TextInput
              accessibilityLabel={t('edit.nameLabel')}
              value={editing.renaming}
              {...emptyFieldDirection(editing.renaming, rightToLeft)}
              onChangeText={(renaming) => setEditing({ renaming })}
              onSubmitEditing={() => rename(editing.renaming)}
              autoFocus
              maxLength={MAX_TITLE_CHARS}
              style={{ minHeight: 48, color: colors.foreground, fontSize: 15 }}
            />
          </View>
          {action(t('edit.cancel'), t('edit.cancel'), colors.foreground, () => setEditing(undefined))}
          {action(t('edit.save'), t('edit.save'), SemanticColors.brand, () => rename(editing.renaming))}
        </View>
      )}
    </View>
  );
}
