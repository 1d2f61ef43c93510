import { memo } from 'react';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Agent } from '@vantorel/core/agents';
import type { Turn, TurnState } from '../conversation/conversation';
import { useCatalogueText } from '../../i18n/catalogue-text';
import { Action, CopyShareActions } from './answer-actions';
import { ListenControl } from './listen-control';
import { useHasShownText } from '../state/streaming-answer';
import { MessageBubble } from './message-bubble';
import { ThinkingRow } from './thinking-row';
import { TurnPictures } from './turn-pictures';

/** What the controls under the turns do; one object for the whole transcript, so that turns can skip redrawing. */
export type TurnHandlers = {
  /** Reads turn `turn`'s answer aloud. */
  onListen: (turn: Turn) => void;
  onStop: () => void;
  /** Puts turn `index`'s question in the field to be changed and sent again. */
  onEdit: (index: number) => void;
  /** Asks turn `index`'s question again in place: Retry after a failure, Regenerate after an answer. */
  onAskAgain: (index: number) => void;
  onContinue: () => void;
  /** A quiz on the conversation so far. */
  onQuiz: () => void;
  /** Asks for the answer the tutor has held back. */
  onShowAnswer: () => void;
};

export type TurnViewProps = {
  turn: Turn;
  /** Where the turn's pictures are kept. */
  conversationId: string;
  index: number;
  agent: Agent;
  /** Only the last turn can be retried, regenerated or continued: later turns would depend on it. */
  isLast: boolean;
  /** Nothing is streaming and the device is online; earlier turns keep Edit offered, as sending checks again. */
  canAsk: boolean;
  /** The conversation is in Tutor mode, whose answers hold the final answer back until asked. */
  tutor: boolean;
  speaking: boolean;
  handlers: TurnHandlers;
};

const STATE_NOTES = {
  stopped: 'turn.state.stopped',
  interrupted: 'turn.state.interrupted',
  'cut-short': 'turn.state.cutShort',
  filtered: 'turn.state.filtered',
  'broken-off': 'turn.state.brokenOff',
} as const satisfies Partial<Record<TurnState, string>>;

/** Who wrote the message and its state, for the eye; screen readers hear the speaker inside the bubble. */
function Label({ text }: { text: string }) {
  return (
    <Text aria-hidden className="py-1 pe-1 text-xs text-dim">
      {text}
    </Text>
  );
}

/** One question and its answer (the thinking row until its first words), with the controls that belong to each. */
export const TurnView = memo(function TurnView({ turn, conversationId, index, agent, isLast, canAsk, tutor, speaking, handlers }: TurnViewProps) {
  const { t } = useTranslation('chat');
  const { t: practiceT } = useTranslation('practice');
  const { name } = useCatalogueText().agent(agent);
  const number = index + 1;
  const streaming = turn.state === 'streaming';
  const noteKey = turn.state in STATE_NOTES ? STATE_NOTES[turn.state as keyof typeof STATE_NOTES] : undefined;
  const note = noteKey ? t(noteKey) : undefined;
  const answerSubject = t('turn.answer', { number });
  const hasAnswer = useHasShownText(turn.answer, streaming);
  const color = agent.accentColor;
  const failed = turn.state === 'failed' || turn.state === 'interrupted';
  // A question stopped before any answer came is asked again from its own bubble, like a failed one.
  const retryable = failed || (turn.state === 'stopped' && !hasAnswer);
  return (
    <>
      <MessageBubble role="user" text={turn.question} agent={agent} pictures={turn.pictures?.length ? <TurnPictures conversationId={conversationId} pictures={turn.pictures} question={number} /> : undefined}>
        <Label text={t('turn.you')} />
        {turn.intent === 'check' ? <Text className="py-1 pe-1 text-xs text-dim">{t('turn.checkMarker')}</Text> : null}
        {!hasAnswer && note ? <Text className="py-1 pe-1 text-xs text-dim">{note}</Text> : null}
        {canAsk ? <Action label={t('turn.edit')} accessibilityLabel={t('turn.editQuestion', { number })} glyph="✎" color={color} onPress={() => handlers.onEdit(index)} /> : null}
        {canAsk && isLast && retryable ? <Action label={t('turn.retry')} accessibilityLabel={t('turn.retryQuestion', { number })} glyph="↻" color={color} onPress={() => handlers.onAskAgain(index)} /> : null}
      </MessageBubble>
      {hasAnswer ? (
        <MessageBubble role="agent" text={turn.answer} agent={agent} streaming={streaming} answerId={turn.id}>
          <Label text={name} />
          {note ? <Text className="py-1 pe-1 text-xs text-dim">{note}</Text> : null}
          {streaming ? null : (
            <>
              <ListenControl accentColor={color} speaking={speaking} number={number} onListen={() => handlers.onListen(turn)} onStop={handlers.onStop} />
              <CopyShareActions text={turn.answer} subject={answerSubject} color={color} />
              {canAsk && isLast && turn.state === 'cut-short' ? <Action label={t('turn.continue')} accessibilityLabel={t('turn.continueAnswer', { number })} glyph="▸" pointing color={color} onPress={handlers.onContinue} /> : null}
              {canAsk && isLast && tutor && turn.state === 'complete' && turn.intent !== 'reveal' ? (
                <Action label={t('turn.showAnswer')} accessibilityLabel={t('turn.showAnswer')} glyph="💡" color={color} onPress={handlers.onShowAnswer} />
              ) : null}
              {canAsk && isLast && !failed ? <Action label={t('turn.regenerate')} accessibilityLabel={t('turn.regenerateAnswer', { number })} glyph="↻" color={color} onPress={() => handlers.onAskAgain(index)} /> : null}
              {isLast ? <Action label={practiceT('quiz.open')} accessibilityLabel={practiceT('quiz.openLabel')} glyph="✓" color={color} onPress={handlers.onQuiz} /> : null}
            </>
          )}
        </MessageBubble>
      ) : streaming ? (
        <ThinkingRow accentColor={color} />
      ) : null}
    </>
  );
});
