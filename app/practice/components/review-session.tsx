import { useState } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useConversationTexts } from '../../components/conversations/conversation-texts';
import { type Card, replaceCard, reviewed } from '../deck';
import { updateDeck } from '../deck-store';
import type { RatingName } from '../schedule';
import { PillButton } from './pill-button';
import { PracticeStep } from './practice-step';

/** A card due for review, with the deck it is in. */
export type DueCard = { agentId: string; card: Card };

export type ReviewSessionProps = { due: readonly DueCard[]; onEnd: () => void };

/** The cards due today one by one: answer, turn over, rate; each rating is saved as it is given. */
export function ReviewSession({ due, onEnd }: ReviewSessionProps) {
  const { t } = useTranslation('practice');
  const { agentName } = useConversationTexts();
  const [index, setIndex] = useState(0);
  const [saveFailed, setSaveFailed] = useState(false);

  const rate = async ({ agentId, card }: DueCard, rating: RatingName) => {
    const now = Date.now();
    // The stored card, not the session's copy: it may have changed since the session began.
    const outcome = await updateDeck(agentId, (deck) => {
      const stored = deck.cards.find((kept) => kept.id === card.id);
      return stored ? replaceCard(deck, reviewed(stored, rating, now)) : deck;
    });
    setSaveFailed(outcome !== 'saved');
    setIndex((current) => current + 1);
  };

  const current = due[index];
  return (
    <View className="gap-4">
      {saveFailed ? (
        <Text accessibilityRole="alert" className="text-sm text-foreground">
          {t('review.saveFailed')}
        </Text>
      ) : null}
      {current ? (
        <PracticeStep
          key={`${current.agentId}-${current.card.id}`}
          agentId={current.agentId}
          question={current.card.question}
          schedule={current.card.schedule}
          progress={t('review.progress', { current: index + 1, total: due.length, agent: agentName(current.agentId) })}
          continueLabel={index + 1 < due.length ? t('review.next') : t('review.finish')}
          onRated={({ rating }) => void rate(current, rating)}
          selfRated
        />
      ) : (
        <Text accessibilityRole="alert" className="text-base text-foreground">
          {t('review.done')}
        </Text>
      )}
      <PillButton label={t('review.end')} onPress={onEnd} />
    </View>
  );
}
