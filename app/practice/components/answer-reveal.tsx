import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { QuizQuestion } from '@vantorel/core/quiz';
import { SemanticColors } from '../../theme/semantic-colors';
import { rightAnswer } from '../deck-csv';

/** How the answer went: right, wrong, not known, still being checked by the model, not checked at all, or only looked at. */
export type Outcome = { verdict: 'right' | 'wrong' | 'unknown' } | { verdict: 'checking' } | { verdict: 'unchecked'; message: string } | { verdict: 'shown' };

export type AnswerRevealProps = { question: QuizQuestion; outcome: Outcome; reason?: string };

const VERDICT_COLORS = { right: SemanticColors.success, wrong: SemanticColors.error, unknown: SemanticColors.warning } as const;

/** The card turned over: the verdict, the right answer, why, and the model's reason for a short answer. */
export function AnswerReveal({ question, outcome, reason }: AnswerRevealProps) {
  const { t } = useTranslation('practice');
  if (outcome.verdict === 'checking') {
    return (
      <Text accessibilityRole="alert" className="text-sm text-foreground">
        {t('answer.checking')}
      </Text>
    );
  }
  return (
    <View accessibilityRole="summary" className="gap-2 rounded-2xl border border-border bg-surface p-4">
      {outcome.verdict === 'shown' ? null : outcome.verdict === 'unchecked' ? (
        <Text accessibilityRole="alert" className="text-sm text-foreground">
          {t('answer.checkFailed', { message: outcome.message })}
        </Text>
      ) : (
        <Text accessibilityRole="alert" className="text-base font-bold" style={{ color: VERDICT_COLORS[outcome.verdict] }}>
          {t(`answer.${outcome.verdict}`)}
        </Text>
      )}
      {reason ? <Text className="text-sm leading-5 text-foreground">{reason}</Text> : null}
      <Text className="text-base font-semibold text-foreground">{t('answer.rightAnswer', { answer: rightAnswer(question) })}</Text>
      {question.explanation === '' ? null : <Text className="text-sm leading-5 text-foreground">{question.explanation}</Text>}
    </View>
  );
}
