import type { TFunction } from 'i18next';

import { chatFailureText } from '../chat/state/chat-failure-text';
import { failureMessage } from '../chat/state/failure-message';

/** The server's words for the failures only quizzes have, as it sends them. */
const PRACTICE_FAILURES = {
  'Quizzes need a language model, and none is configured on this Vantorel server yet.': 'failures.noModel',
  'The model did not write a usable quiz. Please try again.': 'failures.unreadableQuiz',
  'The model could not judge this answer. Please try again.': 'failures.unreadableGrading',
} as const;

/** What a failed quiz or check says, in the app's language: as a chat's failure, or one of a quiz's own. */
export function practiceFailureText(failure: unknown, t: TFunction<'practice'>, chatT: TFunction<'chat'>): string {
  const key = (PRACTICE_FAILURES as Record<string, (typeof PRACTICE_FAILURES)[keyof typeof PRACTICE_FAILURES] | undefined>)[failureMessage(failure, '')];
  return key ? t(key) : chatFailureText(failure, chatT);
}
