/*
 * Checks the review schedule and the deck functions built on it, with every time passed in as
 * milliseconds rather than read from the clock. A schedule is rated at a moment and yields a new
 * due time, which the tests turn into days; decks then pick, add and replace cards by those
 * schedules.
 */
import { dueCards, reviewed, withQuizCards, type Card, type Deck } from '../deck';
import { endOfDay, intervalsIfRated, newSchedule, rated, RATINGS, type RatingName } from '../schedule';

const DAY = 24 * 60 * 60 * 1000;
// Mid-morning on the device's clock, whichever zone the tests run in.
const MONDAY = new Date(2027, 0, 4, 9, 0).getTime();
const question = { kind: 'short' as const, question: 'Name the first law.', explanation: '', answer: 'Inertia' };

/**
 * Not rounded, so an expected 1 or 3 also proves that the interval is a whole number of days.
 */
const daysUntilDue = (schedule: { due: number }, from: number) => (schedule.due - from) / DAY;

test('a new card comes back later the better it was remembered: Again < Hard < Good < Easy, in whole days', () => {
  const intervals = RATINGS.map((rating) => daysUntilDue(rated(newSchedule(MONDAY), rating, MONDAY), MONDAY));
  expect(intervals).toEqual([1, 2, 3, 8]);
  expect(intervalsIfRated(newSchedule(MONDAY), MONDAY)).toEqual({ again: 1, hard: 2, good: 3, easy: 8 });
});

test('a card remembered on the day it is due grows its interval, a lapse shortens it again and is counted', () => {
  // Good on a new card gives 3 days, so the second review below happens at MONDAY + 3 days.
  const learnt = rated(newSchedule(MONDAY), 'good', MONDAY);
  const onTime = learnt.due;
  const intervals = Object.fromEntries(RATINGS.map((rating) => [rating, daysUntilDue(rated(learnt, rating, onTime), onTime)])) as Record<RatingName, number>;

  expect(intervals.again).toBeLessThan(intervals.hard);
  expect(intervals.hard).toBeLessThan(intervals.good);
  expect(intervals.good).toBeLessThan(intervals.easy);
  expect(intervals.good).toBeGreaterThan(daysUntilDue(learnt, MONDAY));

  const lapsed = rated(learnt, 'again', onTime);
  expect(daysUntilDue(lapsed, onTime)).toBeLessThan(daysUntilDue(learnt, MONDAY));
  // learnt still counts 0 lapses, which shows that rated leaves the schedule it is given
  // unchanged.
  expect([learnt.lapses, lapsed.lapses]).toEqual([0, 1]);
});

test('due today are exactly the cards due by the end of the day, the longest overdue first', () => {
  const card = (id: string, due: number): Card => ({ id, question, createdAt: MONDAY, schedule: { ...newSchedule(MONDAY), due }, reviews: [] });
  // Listed out of due order on purpose, so the sorting is tested too. The end of the day itself
  // still counts as today; one millisecond later is tomorrow.
  const deck: Deck = {
    agentId: 'physics',
    cards: [
      card('tonight', endOfDay(MONDAY)),
      card('tomorrow', endOfDay(MONDAY) + 1),
      card('last week', MONDAY - 7 * DAY),
      card('this morning', MONDAY - 60_000),
      card('next week', MONDAY + 7 * DAY),
    ],
  };
  expect(dueCards(deck, MONDAY).map((due) => due.id)).toEqual(['last week', 'this morning', 'tonight']);
  // Nothing was reviewed in between, so the overdue cards stay in front and tomorrow's card joins
  // them at the end.
  expect(dueCards(deck, MONDAY + DAY).map((due) => due.id)).toEqual(['last week', 'this morning', 'tonight', 'tomorrow']);
});

test("quiz cards start reviewed at the rating kept, and replace a card of the same id rather than doubling it", () => {
  const empty: Deck = { agentId: 'physics', cards: [] };
  const once = withQuizCards(empty, [{ card: { id: 'q1', question }, rating: 'again' }, { card: { id: 'q2', question }, rating: 'easy' }], MONDAY);
  // The quiz rating counts as the first review: again brings q1 back after 1 day, easy brings q2
  // back after 8.
  expect(once.cards.map((card) => [card.id, daysUntilDue(card.schedule, MONDAY), card.reviews])).toEqual([
    ['q1', 1, [{ at: MONDAY, rating: 'again' }]],
    ['q2', 8, [{ at: MONDAY, rating: 'easy' }]],
  ]);
  const again = withQuizCards(once, [{ card: { id: 'q1', question }, rating: 'good' }], MONDAY + DAY);
  // The replaced card moves to the end of the deck, as the newest.
  expect(again.cards.map((card) => card.id)).toEqual(['q2', 'q1']);
  // The first 'again' is gone: replacing a card drops its old reviews, while reviewed appends to
  // those it has.
  expect(reviewed(again.cards[1], 'hard', MONDAY + 2 * DAY).reviews.map((review) => review.rating)).toEqual(['good', 'hard']);
});
