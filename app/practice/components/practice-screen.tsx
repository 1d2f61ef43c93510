/*
 * Shows the stored decks and, once the learner starts a review, shows the review in their place.
 * The decks come from one hook: readable ones feed the due list and the progress rows, unreadable
 * ones get a delete button each. Starting a review puts the current due list into state, and while
 * it is there the lists are hidden. Ending the review clears that state and reloads the decks,
 * because each rating was written to the store and not to the decks held here.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { BackHeader } from '../../components/back-header';
import { useConversationTexts } from '../../components/conversations/conversation-texts';
import { ScreenContainer } from '../../components/screen-container';
import { ScreenTitle } from '../../components/screen-title';
import { SectionTitle } from '../../components/section-title';
import { deliverFile } from '../../components/settings/deliver-file';
import { deckProgress, dueCards, type Deck } from '../deck';
import { deckCsv, deckCsvFileName } from '../deck-csv';
import { deleteStoredDeck } from '../deck-store';
import { readableDecks, useDecks } from '../use-decks';
import { PillButton } from './pill-button';
import { DeckRow } from './deck-row';
import { type DueCard, ReviewSession } from './review-session';

const ALL_EDGES = ['top', 'bottom', 'left', 'right'] as const;

type Notice = 'exported' | 'exportFailed' | 'deleteFailed';

/** Every deck's cards due today, oldest due first. */
export function dueAcross(decks: readonly Deck[], now: number): DueCard[] {
  // A card is paired with its deck's agent because its rating has to be saved back to that deck.
  // Sorting comes after flattening, so decks interleave: one deck due at 100 and 300 and another
  // at 200 give 100, 200, 300. The sort works in place, but on the new array, so no deck is
  // reordered.
  return decks
    .flatMap((deck) => dueCards(deck, now).map((card) => ({ agentId: deck.agentId, card })))
    .sort((a, b) => a.card.schedule.due - b.card.schedule.due);
}

/** The cards due today across all agents, a review session through them, and each deck's progress. */
export function PracticeScreen() {
  const { t } = useTranslation('practice');
  const { agentName } = useConversationTexts();
  const { state, reload } = useDecks();
  // Undefined means the lists are shown. The array is fixed when the review starts, so a later
  // render with a newer due list cannot shift the cards under the session's index.
  const [session, setSession] = useState<DueCard[] | undefined>(undefined);
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  const decks = readableDecks(state);
  // Read once per render, so the due count and each deck's progress are worked out for the same
  // moment.
  const now = Date.now();
  const due = dueAcross(decks, now);
  const unreadable = state.status === 'ready' ? state.entries.filter((entry) => 'unreadable' in entry) : [];

  const exportDeck = async (deck: Deck) => {
    try {
      // The date in the file name is the UTC day, so an export at 01:00 in UTC+2 carries the
      // previous day's date. A failure while building the text ends in the same notice as one
      // while delivering it.
      await deliverFile(deckCsvFileName(deck.agentId, new Date()), deckCsv(deck), 'text/csv');
      setNotice('exported');
    } catch {
      setNotice('exportFailed');
    }
  };
  const deleteUnreadable = async (key: string) => {
    // A refused delete comes back as false, not as a rejection, so the reload runs either way.
    if (!(await deleteStoredDeck(key))) setNotice('deleteFailed');
    reload();
  };

  return (
    <ScreenContainer edges={ALL_EDGES} className="p-0">
      <ScreenTitle title={t('screen.title')} />
      <BackHeader title={t('screen.title')} backLabel={t('screen.back')} />
      <ScrollView contentContainerStyle={{ padding: 16, gap: 16 }} keyboardShouldPersistTaps="handled">
        {session ? (
          <ReviewSession
            due={session}
            onEnd={() => {
              setSession(undefined);
              reload();
            }}
          />
        ) : state.status === 'loading' ? null : state.status === 'unavailable' ? (
          <Text accessibilityRole="alert" className="text-base text-foreground">
            {t('decks.unavailable')}
          </Text>
        ) : (
          <>
            <SectionTitle>{t('due.heading')}</SectionTitle>
            <View className="gap-3 rounded-2xl border border-border bg-surface p-4">
              <Text className="text-base text-foreground">{due.length > 0 ? t('due.count', { count: due.length }) : t('due.none')}</Text>
              {due.length > 0 ? <PillButton primary label={t('due.start')} onPress={() => setSession(due)} /> : null}
            </View>

            <SectionTitle>{t('decks.heading')}</SectionTitle>
            {notice ? (
              <Text accessibilityRole="alert" className="text-sm text-foreground">
                {t(`decks.${notice}`)}
              </Text>
            ) : null}
            {decks.length === 0 && unreadable.length === 0 ? <Text className="text-base text-foreground">{t('decks.empty')}</Text> : null}
            {decks
              .filter((deck) => deck.cards.length > 0)
              .map((deck) => (
                <DeckRow key={deck.agentId} agent={agentName(deck.agentId)} progress={deckProgress(deck, now)} onExport={() => void exportDeck(deck)} />
              ))}
            {unreadable.map((entry) => (
              <View key={entry.key} className="gap-2 rounded-2xl border border-border bg-surface p-4">
                <Text className="text-sm text-foreground">{t('decks.unreadable')}</Text>
                <PillButton label={t('decks.delete')} onPress={() => void deleteUnreadable(entry.key)} />
              </View>
            ))}
          </>
        )}
      </ScrollView>
    </ScreenContainer>
  );
}
