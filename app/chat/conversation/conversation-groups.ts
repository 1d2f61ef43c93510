import type { Conversation } from './conversation';

/** When a conversation was last used, as the lists group them: today, yesterday, in the last seven days, before. */
export type UsedWhen = 'today' | 'yesterday' | 'thisWeek' | 'earlier';

export const USED_WHEN: readonly UsedWhen[] = ['today', 'yesterday', 'thisWeek', 'earlier'];

const DAY_MS = 86_400_000;

/** The start of `time`'s day on the device's calendar (midnight may be skipped by a clock change: the day's first moment). */
function startOfDay(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

export function usedWhen(time: number, now: number): UsedWhen {
  const today = startOfDay(now);
  if (time >= today) return 'today';
  // A day back by the calendar, not 24 hours: a clock change makes a day 23 or 25 hours long.
  const yesterday = startOfDay(today - DAY_MS / 2);
  if (time >= yesterday) return 'yesterday';
  if (time >= startOfDay(today - 6 * DAY_MS + DAY_MS / 2)) return 'thisWeek';
  return 'earlier';
}

/** The conversations in their groups, in group order, each group as ordered as the list was; empty groups left out. */
export function groupByUse(conversations: readonly Conversation[], now: number): { when: UsedWhen; conversations: Conversation[] }[] {
  return USED_WHEN.map((when) => ({ when, conversations: conversations.filter((conversation) => usedWhen(conversation.updatedAt, now) === when) })).filter(
    (group) => group.conversations.length > 0,
  );
}
