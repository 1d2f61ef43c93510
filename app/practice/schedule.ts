import { createEmptyCard, fsrs, generatorParameters, type Card, type Grade, Rating } from 'ts-fsrs';

/** How well the learner remembered, in the order the buttons show them. */
export const RATINGS = ['again', 'hard', 'good', 'easy'] as const;
export type RatingName = (typeof RATINGS)[number];

const GRADES: Record<RatingName, Grade> = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good, easy: Rating.Easy };

/** A card's place in the schedule, as stored: plain numbers (times in ms), so it survives JSON. */
export type Schedule = {
  due: number;
  stability: number;
  difficulty: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  /** ts-fsrs's state: new, learning, review or relearning. */
  state: number;
  lastReview?: number;
};

// Whole days and no fuzz: a card comes back on a day the learner can be told, the same on every
// device, and "due today" means the day's list rather than a timer running through a session.
const scheduler = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));

function toCard(schedule: Schedule): Card {
  return {
    due: new Date(schedule.due),
    stability: schedule.stability,
    difficulty: schedule.difficulty,
    elapsed_days: 0,
    scheduled_days: schedule.scheduledDays,
    learning_steps: schedule.learningSteps,
    reps: schedule.reps,
    lapses: schedule.lapses,
    state: schedule.state,
    last_review: schedule.lastReview === undefined ? undefined : new Date(schedule.lastReview),
  };
}

function fromCard(card: Card): Schedule {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    ...(card.last_review && { lastReview: card.last_review.getTime() }),
  };
}

/** A card never reviewed, due at once. */
export function newSchedule(now: number): Schedule {
  return fromCard(createEmptyCard(new Date(now)));
}

/** The schedule after a review rated `rating` at `now`. */
export function rated(schedule: Schedule, rating: RatingName, now: number): Schedule {
  return fromCard(scheduler.next(toCard(schedule), new Date(now), GRADES[rating]).card);
}

/** Whole days until the card would come back, for each rating given now. */
export function intervalsIfRated(schedule: Schedule, now: number): Record<RatingName, number> {
  const preview = scheduler.repeat(toCard(schedule), new Date(now));
  return Object.fromEntries(RATINGS.map((rating) => [rating, preview[GRADES[rating]].card.scheduled_days])) as Record<RatingName, number>;
}

/** The last moment of `now`'s day on the device's clock: what is due by then is due today. */
export function endOfDay(now: number): number {
  const day = new Date(now);
  day.setHours(23, 59, 59, 999);
  return day.getTime();
}

export function isDueToday(schedule: Schedule, now: number): boolean {
  return schedule.due <= endOfDay(now);
}

/** Whether a rating counts as remembered (for retention): all but Again. */
export const remembered = (rating: RatingName) => rating !== 'again';

export function isRating(value: unknown): value is RatingName {
  return RATINGS.includes(value as RatingName);
}
