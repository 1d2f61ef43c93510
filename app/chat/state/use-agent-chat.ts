import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';

import { trpc } from '../../api-client/trpc';
import type { Agent } from '@vantorel/core/agents';
import { type ChatMode, DEFAULT_CHAT_MODE } from '@vantorel/core/chat-modes';
import { contextPreference } from '../conversation/flag-preferences';
import { joinContinuation, newConversation, type Conversation, type Turn, type TurnIntent } from '../conversation/conversation';
import { mergeConversationEdits } from '../conversation/conversation-edits';
import { makeRoomForConversation, saveConversationEdits, saveTurn, type SaveOutcome } from '../conversation/conversation-store';
import { readModeDefault, writeModeDefault } from '../conversation/mode-default';
import { pictureStore } from '../pictures/picture-store';
import { keepPictures, storedPictures } from '../pictures/question-pictures';
import type { AttachedPicture } from '../pictures/picture-source.types';
import type { AnswerEffects } from './answer-effects';
import { answerInFlight, beginAnswerInFlight, type AnswerInFlight } from './answers-in-flight';
import { chatFailureText } from './chat-failure-text';
import { createFrameBatcher, createSaveThrottle } from './pacing';
import { createStreamingAnswer, NO_UPDATES, type StreamingAnswer } from './streaming-answer';
import { askAgainExchange, continuationExchange, droppedPictures, editableQuestion as editableQuestionOf, endedState, questionExchange, withExchange, withTurn, type Exchange } from './turn-edits';
import { useOnlineState } from './use-online-state';

/**
 * The conversation with one agent: its turns, sent with each new question while "Remember the
 * conversation" is on, saved on the device as the answer streams. An answer still arriving when the
 * screen closes is read to its end, logged and saved, but neither shown nor spoken. The conversation
 * keeps its mode (Answer or Tutor); a new one starts in the mode last chosen with the agent.
 */
export function useAgentChat(agent: Agent, effects: AnswerEffects) {
  const client = trpc.useUtils().client;
  const { offline, isOffline } = useOnlineState();
  const [conversation, setConversation] = useState<Conversation>(() => newConversation(agent.id));
  const [busy, setBusy] = useState(false);
  const { t } = useTranslation('chat');
  // Kept as what happened, so that the words follow the language when it changes.
  const [lastFailure, setFailure] = useState<{ cause: unknown } | undefined>(undefined);
  const [saveOutcome, setSaveOutcome] = useState<Exclude<SaveOutcome, 'saved'> | undefined>(undefined);
  // The async flow reads and writes the newest conversation here; the screen draws it at most once a frame.
  const latest = useRef(conversation);
  // The stored copy as this chat last read or wrote it (none for a conversation not yet saved), so
  // that a save keeps what a rename or a sync wrote there meanwhile.
  const stored = useRef<Conversation | undefined>(undefined);
  const remember = useRef(true);
  // Guards against a second press before the disabled button has been drawn.
  const inFlight = useRef(false);
  const open = useRef(true);
  const stream = useRef<AbortController | undefined>(undefined);
  // The answer this screen's own question streams, told of each change for a screen that follows it.
  const flight = useRef<ReturnType<typeof beginAnswerInFlight> | undefined>(undefined);
  // An answer asked for by a screen that has closed since, which this one follows to its end.
  const followed = useRef<{ answer: AnswerInFlight; unsubscribe: () => void } | undefined>(undefined);
  // The mode of the agent's next new conversation; once the user picks one, the stored default no longer applies.
  const defaultMode = useRef<ChatMode>(DEFAULT_CHAT_MODE);
  const modeChosen = useRef(false);

  // Set when the next frame must draw the whole conversation, not only the streaming answer's text.
  const redraw = useRef(false);
  const [pacing] = useState(() => {
    const answer = createStreamingAnswer();
    const frames = createFrameBatcher(() => {
      if (!open.current) return;
      if (redraw.current) setConversation(latest.current);
      redraw.current = false;
      answer.publish(latest.current);
    });
    // One save at a time, so that each starts from the stored copy the one before it wrote.
    let saving = Promise.resolve();
    const saveNow = async () => {
      const sent = latest.current;
      const { outcome, conversation } = await saveConversationEdits(stored.current, sent);
      if (outcome === 'saved') stored.current = conversation;
      if (conversation !== sent) {
        // Kept with edits made elsewhere meanwhile: the chat goes on from them.
        latest.current = mergeConversationEdits(sent, conversation, latest.current);
        flight.current?.changed();
        redraw.current = true;
        frames.request();
      }
      if (open.current) setSaveOutcome(outcome === 'saved' ? undefined : outcome);
    };
    const saves = createSaveThrottle(() => (saving = saving.then(saveNow)));
    return { frames, saves, answer };
  });

  useEffect(() => {
    open.current = true;
    void contextPreference.read().then((enabled) => (remember.current = enabled));
    const stopFollowing = contextPreference.onArrival((enabled) => (remember.current = enabled));
    return () => {
      open.current = false;
      stopFollowing();
      pacing.frames.cancel();
      followed.current?.unsubscribe();
    };
  }, [pacing]);

  /**
   * Makes `next` the conversation: drawn at once, or (when only the streaming answer's text has
   * changed) only that text, with the next frame; saved soon (or at once).
   */
  const commit = useCallback(
    (next: Conversation, { draw, save }: { draw: 'now' | 'answer text'; save?: 'now' | 'soon' }) => {
      latest.current = next;
      flight.current?.changed();
      // A closed screen draws nothing, and saves only the turn it finishes (see finishTurn).
      if (!open.current) return;
      if (draw === 'now') {
        pacing.frames.cancel();
        redraw.current = false;
        setConversation(next);
        pacing.answer.publish(next);
      } else pacing.frames.request();
      if (save === 'now') pacing.saves.flush();
      else if (save === 'soon') pacing.saves.request();
    },
    [pacing],
  );

  useEffect(() => {
    void readModeDefault(agent.id).then((mode) => {
      if (!open.current || modeChosen.current) return;
      defaultMode.current = mode;
      // Only a conversation not yet begun takes it: one already opened keeps its own.
      const now = latest.current;
      if (now.turns.length === 0 && now.mode !== mode) commit({ ...now, mode }, { draw: 'now' });
    });
  }, [agent.id, commit]);

  /** Puts the conversation in `mode` from its next question on, and makes it the agent's mode for new conversations. */
  const setMode = useCallback(
    (mode: ChatMode) => {
      modeChosen.current = true;
      defaultMode.current = mode;
      void writeModeDefault(agent.id, mode);
      const now = latest.current;
      if (now.mode !== mode) commit({ ...now, mode }, now.turns.length > 0 ? { draw: 'now', save: 'now' } : { draw: 'now' });
    },
    [agent.id, commit],
  );

  const canAsk = !busy && !offline;
  // Nothing new is sent offline or while an answer streams.
  const mayAsk = useCallback(() => !isOffline() && !inFlight.current, [isOffline]);

  /** Streams the answer to `exchange`; `pictures` gives its question's pictures as data URLs once the turn is shown. */
  const run = useCallback(
    async (exchange: Exchange, pictures: () => Promise<string[]> = async () => []) => {
      if (!mayAsk()) return;
      const { kept, turn, userMessage, context, logged } = exchange;
      inFlight.current = true;
      const controller = new AbortController();
      stream.current = controller;
      flight.current = beginAnswerInFlight(latest.current.id, { conversation: () => latest.current, stop: () => controller.abort() });
      const events = effects.begin({ id: turn.id, question: turn.question });
      setBusy(true);
      setFailure(undefined);
      const before = latest.current;
      // A new conversation may push the oldest stored ones out; the new one is the most recent, so it stays.
      if (before.turns.length === 0) void makeRoomForConversation(before.agentId);
      commit(withExchange(before, exchange), { draw: 'now', save: 'now' });
      const dropped = droppedPictures(before.turns, exchange);
      if (dropped.length > 0) void pictureStore.remove(before.id, dropped);

      const prefix = turn.answer;
      let answer = '';
      let earlyEnd: string | undefined;
      const sofar = () => (prefix === '' ? answer : joinContinuation(prefix, answer));
      const whole = () => sofar().trimEnd();
      const finishTurn = async (ended: Turn) => {
        const next = withTurn(latest.current, ended);
        if (open.current) commit(next, { draw: 'now', save: 'now' });
        else {
          latest.current = next;
          // Another screen may have this conversation open by now: only this turn is written.
          await saveTurn(next, ended);
        }
        await events.ended(ended, { logged, screenOpen: open.current });
      };
      try {
        const sentPictures = await pictures();
        const items = await client.ai.chatStream.mutate(
          // The server writes the prompt from the agent, the mode and what the question asks for.
          { agentId: agent.id, mode: before.mode, intent: turn.intent ?? 'ask', userMessage, ...(context.length > 0 ? { history: context } : {}), ...(sentPictures.length > 0 ? { pictures: sentPictures } : {}) },
          { signal: controller.signal },
        );
        for await (const item of items) {
          if (typeof item !== 'string') {
            earlyEnd = item.cutShort;
            continue;
          }
          // A piece changes only the answer's text (its first words also swap the turn's thinking row for the answer).
          answer += item;
          commit(withTurn(latest.current, { ...turn, answer: sofar(), state: 'streaming' }), { draw: 'answer text', save: 'soon' });
          if (open.current) events.progress(whole());
        }
        await finishTurn({ ...turn, answer: whole(), state: endedState(earlyEnd) });
      } catch (failure) {
        const text = whole();
        if (controller.signal.aborted) await finishTurn({ ...turn, answer: text, state: 'stopped' });
        else {
          await finishTurn({ ...turn, answer: text, state: text === '' ? 'failed' : 'interrupted' });
          if (open.current) setFailure({ cause: failure });
        }
      } finally {
        inFlight.current = false;
        stream.current = undefined;
        flight.current?.ended();
        flight.current = undefined;
        if (open.current) setBusy(false);
      }
    },
    [agent, client, commit, effects, mayAsk],
  );

  /** Sends a new question (words, pictures or both) at the end of the conversation, asking for `intent` when given; false when nothing was sent. */
  const send = useCallback(
    (text: string, attached: readonly AttachedPicture[] = [], intent?: TurnIntent): boolean => {
      const question = text.trim();
      if ((question === '' && attached.length === 0) || !mayAsk()) return false;
      const conversationId = latest.current.id;
      const exchange = questionExchange(latest.current.turns, question, remember.current, {
        pictures: attached.map(({ id, width, height, base64 }) => ({ id, width, height, bytes: Math.floor((base64.length * 3) / 4) })),
        intent,
      });
      void run(exchange, () => keepPictures(conversationId, attached));
      return true;
    },
    [mayAsk, run],
  );

  /** Asks for the answer the tutor has held back, in the learner's words as the transcript shows them. */
  const revealAnswer = useCallback(() => send(t('turn.revealRequest'), [], 'reveal'), [send, t]);

  /** Asks turn `index`'s question (or `question` in its place) again: its answer and every later turn are replaced. */
  const askAgainFrom = useCallback(
    (index: number, question?: string): boolean => {
      const exchange = askAgainExchange(latest.current.turns, index, remember.current, question);
      if (!exchange || !mayAsk()) return false;
      const conversationId = latest.current.id;
      void run(exchange, () => storedPictures(conversationId, exchange.turn.pictures ?? []));
      return true;
    },
    [mayAsk, run],
  );

  /** Asks the model to go on with the last answer, which its length limit cut short; the rest joins the same answer. */
  const continueAnswer = useCallback(() => {
    const exchange = continuationExchange(latest.current.turns, remember.current);
    if (exchange && mayAsk()) void run(exchange);
  }, [mayAsk, run]);

  const editableQuestion = useCallback((index: number) => editableQuestionOf(latest.current.turns, index), []);

  /** Ends the answer that is streaming; the server stops the model. */
  const stopAnswer = useCallback(() => (stream.current ? stream.current.abort() : followed.current?.answer.stop()), []);

  /** Shows the answer that `answer` streams, as it goes on, until it ends; nothing else is sent meanwhile. */
  const follow = useCallback(
    (answer: AnswerInFlight) => {
      inFlight.current = true;
      setBusy(true);
      commit(answer.conversation(), { draw: 'now' });
      const unsubscribe = answer.subscribe((ended) => {
        commit(answer.conversation(), { draw: ended ? 'now' : 'answer text' });
        if (!ended) return;
        followed.current = undefined;
        inFlight.current = false;
        if (open.current) setBusy(false);
      });
      followed.current = { answer, unsubscribe };
    },
    [commit],
  );

  /** Shows a stored conversation (or a new, empty one) in place of this one, to go on with it. */
  const openConversation = useCallback(
    (next?: Conversation) => {
      if (inFlight.current) return;
      setFailure(undefined);
      setSaveOutcome(undefined);
      // Its answer may still be arriving for a screen that has closed since: the store has it only as far as that screen saved it.
      const arriving = next && answerInFlight(next.id);
      stored.current = arriving ? undefined : next;
      if (arriving) follow(arriving);
      else commit(next ?? newConversation(agent.id, defaultMode.current), { draw: 'now' });
    },
    [agent.id, commit, follow],
  );

  /** The conversation as it stands, the streaming answer as far as it has come (`conversation` holds it as last drawn whole). */
  const conversationNow = useCallback(() => latest.current, []);

  const errorText = lastFailure ? chatFailureText(lastFailure.cause, t) : '';
  const saveProblem = saveOutcome ? t(`saveProblems.${saveOutcome}`) : undefined;
  return {
    conversation,
    conversationNow,
    streamingAnswer: pacing.answer as StreamingAnswer,
    busy,
    offline,
    canAsk,
    errorText,
    saveProblem,
    send,
    revealAnswer,
    setMode,
    askAgainFrom,
    continueAnswer,
    editableQuestion,
    stopAnswer,
    openConversation,
  };
}

export type AgentChat = ReturnType<typeof useAgentChat>;

/**
 * The conversation as `chat` holds it; while `live`, followed piece by piece as its answer streams
 * (as last drawn whole otherwise), for a view that copies or shares it as it stands.
 */
export function useLiveConversation(chat: AgentChat, live: boolean): Conversation {
  const shows = () => (live ? chat.conversationNow() : chat.conversation);
  return useSyncExternalStore(live ? chat.streamingAnswer.subscribe : NO_UPDATES, shows, shows);
}
