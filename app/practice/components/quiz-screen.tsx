/*
 * Makes a quiz from a stored conversation and walks the learner through it. An effect reads the
 * conversation, asks the model for questions and moves the state from making to asking, or to
 * missing or failed. Each rated question is written to the agent's deck before the index moves on,
 * and the summary appears once the index passes the last question. Retrying raises a counter that
 * runs the effect again. Work that ends after the screen has closed no longer touches the state,
 * but a deck write already begun still completes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { getAgentById } from '@vantorel/core/agents';
import type { QuizQuestion } from '@vantorel/core/quiz';
import { trpc } from '../../api-client/trpc';
import { BackHeader } from '../../components/back-header';
import { ScreenContainer } from '../../components/screen-container';
import { ScreenTitle } from '../../components/screen-title';
import { useConversationTexts } from '../../components/conversations/conversation-texts';
import { contextMessages } from '../../chat/conversation/conversation';
import { readConversation } from '../../chat/conversation/conversation-store';
import { SemanticColors } from '../../theme/semantic-colors';
import { withQuizCards } from '../deck';
import { type DeckSaveOutcome, updateDeck } from '../deck-store';
import { practiceFailureText } from '../practice-failure-text';
import { newSchedule, type RatingName } from '../schedule';
import { PillButton } from './pill-button';
import { PracticeStep } from './practice-step';

const ALL_EDGES = ['top', 'bottom', 'left', 'right'] as const;

/**
 * One status at a time, each with just the data it needs. In "asking", index counts the questions
 * already rated, so index equal to questions.length means the quiz is over. right and saved are
 * separate tallies, since a right answer may fail to save and a wrong one is saved too. save holds
 * the latest failure and is absent while every write has succeeded.
 */
type QuizState =
  | { status: 'making' }
  | { status: 'missing' }
  | { status: 'failed'; message: string }
  | { status: 'asking'; questions: QuizQuestion[]; madeAt: number; index: number; right: number; saved: number; save?: Exclude<DeckSaveOutcome, 'saved'> };

export type QuizScreenProps = { agentId: string; conversationId: string };

/**
 * A quiz on one conversation: five questions the model writes on it, answered one by one; each
 * answered question becomes a card in the agent's deck at once, so leaving early keeps what was done.
 */
export function QuizScreen({ agentId, conversationId }: QuizScreenProps) {
  const { t } = useTranslation('practice');
  const { t: chatT } = useTranslation('chat');
  const { agentName } = useConversationTexts();
  const client = trpc.useUtils().client;
  const [state, setState] = useState<QuizState>({ status: 'making' });
  // Its value is not used for anything but being a dependency of the effect: a new number makes
  // the effect run again with the same conversation.
  const [attempt, setAttempt] = useState(0);
  const open = useRef(true);

  useEffect(() => {
    // The cleanup below also runs when a dependency changes, not only on unmount, so the flag has
    // to be raised again at each start. Without this, a retry would fetch questions and then
    // ignore them.
    open.current = true;
    const known = getAgentById(agentId) !== undefined;
    setState({ status: 'making' });
    void (async () => {
      const conversation = await readConversation(agentId, conversationId);
      const history = conversation ? contextMessages(conversation.turns) : [];
      // An unknown agent, a conversation that cannot be found and one with no usable messages all
      // end here, before any model call is made.
      if (!known || history.length === 0) return open.current && setState({ status: 'missing' });
      try {
        const { questions } = await client.ai.practice.mutate({ agentId, history });
        // madeAt is taken once and kept for the whole quiz, because the card ids and the schedule
        // shown for new cards are both built from it.
        if (open.current) setState({ status: 'asking', questions, madeAt: Date.now(), index: 0, right: 0, saved: 0 });
      } catch (failure) {
        if (open.current) setState({ status: 'failed', message: practiceFailureText(failure, 'quiz', t, chatT) });
      }
    })();
    return () => {
      open.current = false;
    };
  }, [agentId, conversationId, attempt, client, t, chatT]);

  const rated = useCallback(
    async (question: QuizQuestion, { rating, correct }: { rating: RatingName; correct: boolean }) => {
      if (state.status !== 'asking') return;
      const now = Date.now();
      // Unique per conversation, quiz and question: conversation "c1", madeAt 1296 ("100" in base
      // 36) and index 2 give "c1-100-2". A second quiz on the same conversation has another
      // madeAt, so its cards do not take the ids of the first.
      const id = `${conversationId}-${state.madeAt.toString(36)}-${state.index}`;
      // The change is a function because updateDeck applies it to the deck as stored at that
      // moment. The write resolves to an outcome even when it fails, so the quiz can go on.
      const outcome = await updateDeck(agentId, (deck) => withQuizCards(deck, [{ card: { id, question, conversationId }, rating }], now));
      if (!open.current) return;
      // The index moves on even when the save failed, and an earlier failure is kept. With index 3
      // and saved 3, a failed write gives index 4, saved 3 and save "failed"; a successful one
      // after it gives saved 4 but leaves save as "failed", so the summary still reports it. The
      // new index is also the step's key, which mounts a fresh PracticeStep without the last
      // answer.
      setState({
        ...state,
        index: state.index + 1,
        right: state.right + (correct ? 1 : 0),
        saved: state.saved + (outcome === 'saved' ? 1 : 0),
        save: outcome === 'saved' ? state.save : outcome,
      });
    },
    [agentId, conversationId, state],
  );

  const agent = agentName(agentId);
  return (
    <ScreenContainer edges={ALL_EDGES} className="p-0">
      <ScreenTitle title={t('quiz.title')} />
      <BackHeader title={t('quiz.title')} backLabel={t('quiz.back')} />
      <ScrollView contentContainerStyle={{ padding: 16, gap: 16 }} keyboardShouldPersistTaps="handled">
        <Text className="text-sm text-foreground">{agent}</Text>
        {state.status === 'making' ? (
          <View accessibilityRole="progressbar" accessibilityLabel={t('quiz.making')} className="flex-row items-center gap-3">
            <ActivityIndicator color={SemanticColors.brand} />
            <Text className="text-base text-foreground">{t('quiz.making')}</Text>
          </View>
        ) : state.status === 'missing' ? (
          <Text accessibilityRole="alert" className="text-base text-foreground">
            {t('quiz.missing')}
          </Text>
        ) : state.status === 'failed' ? (
          <View className="gap-3">
            <Text accessibilityRole="alert" className="text-base text-foreground">
              {t('quiz.failed', { message: state.message })}
            </Text>
            <PillButton primary label={t('quiz.retry')} onPress={() => setAttempt((count) => count + 1)} />
          </View>
        ) : state.index < state.questions.length ? (
          <PracticeStep
            key={state.index}
            agentId={agentId}
            question={state.questions[state.index]}
            schedule={newSchedule(state.madeAt)}
            progress={t('quiz.progress', { current: state.index + 1, total: state.questions.length })}
            continueLabel={state.index + 1 < state.questions.length ? t('quiz.next') : t('quiz.finish')}
            onRated={(result) => void rated(state.questions[state.index], result)}
          />
        ) : (
          <View className="gap-3">
            <Text accessibilityRole="header" className="text-xl font-bold text-foreground">
              {t('quiz.summary', { right: state.right, total: state.questions.length })}
            </Text>
            {state.saved > 0 ? <Text className="text-base text-foreground">{t('quiz.saved', { count: state.saved, agent })}</Text> : null}
            {state.save ? (
              <Text accessibilityRole="alert" className="text-base text-foreground">
                {state.save === 'unreadable' ? t('quiz.unreadableDeck', { agent }) : t('quiz.saveFailed')}
              </Text>
            ) : null}
            <PillButton primary label={t('quiz.toPractice')} onPress={() => router.replace('/practice')} />
            <PillButton label={t('quiz.back')} onPress={() => (router.canGoBack() ? router.back() : router.replace({ pathname: '/tool/[id]', params: { id: agentId, conversation: conversationId } }))} />
          </View>
        )}
      </ScrollView>
    </ScreenContainer>
  );
}
