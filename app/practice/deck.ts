import type { QuizQuestion } from '@vantorel/core/quiz';
import { isDueToday, newSchedule, rated, type RatingName, remembered, type Schedule } from './schedule';

/** One review: when, and how the learner rated it. */
export type Review = { at: number; rating: RatingName };

/** A quiz question kept for review, with its place in the schedule. */
export type Card = {
  id: string;
  question: QuizQuestion;
  /** The conversation it was made from, when it still exists. */
  conversationId?: string;
  createdAt: number;
  schedule: Schedule;
  /** The newest reviews, oldest first (bounded: enough for the retention figure). */
  reviews: Review[];
};

/** An agent's cards. */
export type Deck = { agentId: string; cards: Card[] };

/** Cards kept per deck: making more removes the oldest made. */
export const MAX_CARDS_PER_DECK = 500;
/** Reviews kept per card. */
export const MAX_REVIEWS_PER_CARD = 30;
const RETENTION_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

/** `card` after a review rated `rating` at `now`. */
export function reviewed(card: Card, rating: RatingName, now: number): Card {
  return { ...card, schedule: rated(card.schedule, rating, now), reviews: [...card.reviews, { at: now, rating }].slice(-MAX_REVIEWS_PER_CARD) };
}

/**
 * The deck with the new cards added, each already reviewed once at the rating the learner kept
 * when answering the quiz; the oldest cards go first beyond the deck's bound.
 */
export function withQuizCards(deck: Deck, answered: { card: Omit<Card, 'schedule' | 'reviews' | 'createdAt'>; rating: RatingName }[], now: number): Deck {
  const added = answered.map(({ card, rating }) => reviewed({ ...card, createdAt: now, schedule: newSchedule(now), reviews: [] }, rating, now));
  const kept = deck.cards.filter((card) => !added.some((fresh) => fresh.id === card.id));
  return { ...deck, cards: [...kept, ...added].sort((a, b) => a.createdAt - b.createdAt).slice(-MAX_CARDS_PER_DECK) };
}

export function replaceCard(deck: Deck, card: Card): Deck {
  return { ...deck, cards: deck.cards.map((kept) => (kept.id === card.id ? card : kept)) };
}

/** The cards due by the end of `now`'s day, the longest overdue first. */
export function dueCards(deck: Deck, now: number): Card[] {
  return deck.cards.filter((card) => isDueToday(card.schedule, now)).sort((a, b) => a.schedule.due - b.schedule.due);
}

/** What the progress line of a deck shows; `retention` is undefined with no review in the window. */
export type DeckProgress = { cards: number; due: number; retention: number | undefined };

export function deckProgress(deck: Deck, now: number): DeckProgress {
  const recent = deck.cards.flatMap((card) => card.reviews).filter((review) => review.at > now - RETENTION_WINDOW_MS && review.at <= now);
  return {
    cards: deck.cards.length,
    due: dueCards(deck, now).length,
    retention: recent.length === 0 ? undefined : recent.filter((review) => remembered(review.rating)).length / recent.length,
  };
}
