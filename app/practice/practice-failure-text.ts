import { TRPCClientError } from '@trpc/client';
import type { TFunction } from 'i18next';

import { chatFailureText } from '../chat/state/chat-failure-text';

/** What was being asked of the model when it failed: a quiz, or the judging of an answer. */
export type PracticeCall = 'quiz' | 'grading';

const UNUSABLE = { quiz: 'failures.unreadableQuiz', grading: 'failures.unreadableGrading' } as const;

/** What a failed quiz or check says, in the app's language: one of a quiz's own failures, else as a chat's. */
export function practiceFailureText(failure: unknown, call: PracticeCall, t: TFunction<'practice'>, chatT: TFunction<'chat'>): string {
  const code = failure instanceof TRPCClientError ? (failure.data as { failure?: unknown } | null | undefined)?.failure : undefined;
  if (code === 'model-needed') return t('failures.noModel');
  if (code === 'unusable-reply') return t(UNUSABLE[call]);
  return chatFailureText(failure, chatT);
}
