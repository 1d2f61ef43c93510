/*
 * Takes one question through answering, checking and rating. While there is no outcome the answer
 * controls are shown; a reply is graded here, or sent to the model when local grading cannot
 * decide, and the outcome then swaps those controls for the revealed answer and the ratings.
 * Nothing is saved here: the rating goes to the parent through onRated. No state is reset between
 * questions, so the parent has to mount a new step for each, as both callers do with a key.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { QuizQuestion } from '@vantorel/core/quiz';
import { trpc } from '../../api-client/trpc';
import { SemanticColors } from '../../theme/semantic-colors';
import { grade, type Reply } from '../grading';
import { practiceFailureText } from '../practice-failure-text';
import { intervalsIfRated, type RatingName, type Schedule } from '../schedule';
import { AnswerReveal, type Outcome } from './answer-reveal';
import { PillButton } from './pill-button';
import { QuestionAnswer } from './question-answer';
import { RatingButtons } from './rating-buttons';

export type PracticeStepProps = {
  agentId: string;
  question: QuizQuestion;
  /** The card's schedule now, for when each rating would bring it back. */
  schedule: Schedule;
  /** Where the step stands ("Question 2 of 5"). */
  progress: string;
  continueLabel: string;
  /**
   * The two values are independent: a learner who answered wrongly may still pick "easy", and
   * correct stays false.
   */
  onRated: (result: { rating: RatingName; correct: boolean }) => void;
  /** A review: the learner may look at the answer and rate themselves. */
  selfRated?: boolean;
};

/** The rating an outcome suggests: Good for a right answer, Again otherwise; none while unknown. */
const suggestedRating = (outcome: Outcome): RatingName | undefined =>
  outcome.verdict === 'right' ? 'good' : outcome.verdict === 'wrong' || outcome.verdict === 'unknown' ? 'again' : undefined;

/**
 * One question from answer to rating: the learner answers (or says "I don't know"), sees the
 * answer turned over, keeps the suggested rating or picks another, and goes on.
 */
export function PracticeStep({ agentId, question, schedule, progress, continueLabel, onRated, selfRated = false }: PracticeStepProps) {
  const { t } = useTranslation('practice');
  const { t: chatT } = useTranslation('chat');
  const client = trpc.useUtils().client;
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const [reason, setReason] = useState<string | undefined>(undefined);
  const [rating, setRating] = useState<RatingName | undefined>(undefined);
  // Turns false on unmount, so that a model verdict arriving after the learner has left is
  // dropped.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Sets the outcome and its suggested rating together. For "shown" and "unchecked" the suggestion
  // is undefined, which keeps the continue button disabled until the learner picks a rating.
  const settle = (next: Outcome) => {
    setOutcome(next);
    setRating(suggestedRating(next));
  };

  const answer = async (reply: Reply) => {
    const verdict = grade(question, reply);
    if (reply.kind === 'shown') return settle({ verdict: 'shown' });
    if (verdict !== 'ask-model') return settle({ verdict: reply.kind === 'unknown' ? 'unknown' : verdict.correct ? 'right' : 'wrong' });
    // Set directly, not through settle: it removes the answer controls, so no second reply can be
    // sent during the wait, and the ratings stay hidden until a verdict is in.
    setOutcome({ verdict: 'checking' });
    try {
      // Also narrows both types, so that the call below can read question.answer and reply.text.
      // If it throws, the catch below turns it into an "unchecked" outcome.
      if (question.kind !== 'short' || reply.kind !== 'text') throw new Error('only a typed short answer is judged by the model');
      const judged = await client.ai.gradeAnswer.mutate({ agentId, question: question.question, expected: question.answer, answer: reply.text });
      if (!open.current) return;
      setReason(judged.reason);
      settle({ verdict: judged.correct ? 'right' : 'wrong' });
    } catch (failure) {
      if (open.current) settle({ verdict: 'unchecked', message: practiceFailureText(failure, 'grading', t, chatT) });
    }
  };

  // An answer that was only shown, or could not be checked, counts as not correct, whatever rating
  // is picked.
  const correct = outcome?.verdict === 'right';
  return (
    <View className="gap-4">
      <Text className="text-sm font-semibold" style={{ color: SemanticColors.brand }}>
        {progress}
      </Text>
      {outcome === undefined ? (
        <QuestionAnswer question={question} selfRated={selfRated} onReply={(reply) => void answer(reply)} />
      ) : (
        <>
          <Text accessibilityRole="header" className="text-lg font-semibold leading-7 text-foreground">
            {question.question}
          </Text>
          <AnswerReveal question={question} outcome={outcome} reason={reason} />
          {outcome.verdict === 'checking' ? null : (
            <>
              <RatingButtons intervals={intervalsIfRated(schedule, Date.now())} selected={rating} onSelect={setRating} />
              <PillButton primary label={continueLabel} disabled={rating === undefined} onPress={() => rating && onRated({ rating, correct })} />
            </>
          )}
        </>
      )}
    </View>
  );
}
