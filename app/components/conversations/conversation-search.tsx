/*
 * Draws a search field and, below it, the caller's children while the query is blank, nothing
 * while a search runs, a no-match text, or a count with one pressable card per hit. Typing updates
 * the query state, which feeds both the search hook and the marking of excerpts, so list and
 * highlights follow the same text. A hit pairs a conversation with one turn, and rows are keyed by
 * both ids, so a conversation may fill several rows.
 */
import { useState, type ReactNode } from 'react';
import { Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Conversation } from '../../chat/conversation/conversation';
import { emptyFieldDirection } from '../../i18n/field-direction';
import { useRightToLeft } from '../../i18n/language-provider';
import { useConversationSearch } from '../../chat/conversation/use-conversation-list';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../tappable';
import { useConversationTexts } from './conversation-texts';
import { MarkedMatch, matchParts, partsText } from './marked-match';

export type ConversationSearchProps = {
  /**
   * Receives the whole conversation; which turn matched is not passed on.
   */
  onOpen: (conversation: Conversation) => void;
  /** Shown while nothing is searched for. */
  children: ReactNode;
};

// Of an answer that matched, as much as three short lines hold; of a question, two.
const EXCERPT_CHARS = 160;
/**
 * About 30% of the window goes before the match: of 110 that is 33 characters, so a match at 80 to
 * 85 in a 300-character question shows characters 47 to 157, with an ellipsis at both ends.
 */
const QUESTION_CHARS = 110;

/** A search through every agent's saved conversations, in any script; each match opens its conversation. */
export function ConversationSearch({ onOpen, children }: ConversationSearchProps) {
  const { t } = useTranslation('conversations');
  const { agentName, whenUsedAlone } = useConversationTexts();
  const colors = useColors();
  const [query, setQuery] = useState('');
  const rightToLeft = useRightToLeft();
  // Called on every render, blank query included, since a hook may not sit behind a condition. The
  // render tests `searching` before the hit count, so the no-match text waits until the search is
  // over.
  const { hits, searching } = useConversationSearch(query);
  const card = { gap: 4, padding: 12, minHeight: 48, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface } as const;
  return (
    <>
      <View className="field-frame rounded-2xl border border-border bg-surface px-4">
        <TextInput
          accessibilityLabel={t('search.label')}
          value={query}
          {...emptyFieldDirection(query, rightToLeft)}
          onChangeText={setQuery}
          placeholder={t('search.placeholder')}
          placeholderTextColor={SemanticColors.textDim}
          autoCorrect={false}
          style={{ minHeight: 48, color: colors.foreground, fontSize: 15 }}
        />
      </View>
      {query.trim() === '' ? (
        children
      ) : searching ? null : hits.length === 0 ? (
        <Text className="text-center text-sm text-foreground">{t('search.none')}</Text>
      ) : (
        <>
          <Text className="text-xs text-foreground">{t('search.matches', { count: hits.length })}</Text>
          {hits.map(({ conversation, turn, where }) => {
            const about = t('search.about', { agent: agentName(conversation.agentId), when: whenUsedAlone(turn.askedAt) });
            // The question is shown for both kinds of hit, but gets the typed query only when the
            // match was found in it.
            const question = matchParts(turn.question, where === 'question' ? query : '', QUESTION_CHARS);
            // Stays undefined for a question hit, which drops both the second excerpt and its part
            // of the spoken label.
            const answer = where === 'answer' ? matchParts(turn.answer, query, EXCERPT_CHARS) : undefined;
            return (
              <Tappable
                key={`${conversation.id}-${turn.id}`}
                accessibilityRole="button"
                // The name holds all the row shows, so a voice user can say what they see.
                accessibilityLabel={t('search.openLabel', { about, question: partsText(question), excerpt: answer ? partsText(answer) : '' }).trim()}
                onPress={() => onOpen(conversation)}
                look="row"
                style={card}
              >
                <Text className="text-xs font-semibold text-foreground">{about}</Text>
                <MarkedMatch parts={question} numberOfLines={2} className="text-sm text-foreground" />
                {answer ? <MarkedMatch parts={answer} numberOfLines={3} className="text-xs text-dim" /> : null}
              </Tappable>
            );
          })}
        </>
      )}
    </>
  );
}
