import { useCallback, useEffect, useRef, useState } from 'react';
import { useNetworkState } from 'expo-network';
import { useTranslation } from 'react-i18next';

import { trpc } from '../../api-client/trpc';
import type { Agent } from '@vantorel/core/agents';
import { parseAnswer } from '../markdown/parse-answer';
import { spokenText } from '../markdown/spoken-text';
import { announce } from '../speech/announce';
import { contextPreference } from '../conversation/flag-preferences';
import { contextMessages, joinContinuation, newConversation, newId, type ContextMessage, type Conversation, type Turn } from '../conversation/conversation';
import { makeRoomForConversation, saveConversation, saveTurn, type SaveOutcome } from '../conversation/conversation-store';
import { chatFailureText } from './chat-failure-text';
import { appendHistory } from '../conversation/history-log';
import { createFrameBatcher, createSaveThrottle } from './pacing';
import type { AnswerReading } from '../speech/speech';
import { createStreamingAnswer, type StreamingAnswer } from './streaming-answer';

export type ChatSpeech = { audioEnabled: boolean; readAnswer: () => AnswerReading };

/** What the model is asked when the user continues an answer that its length limit cut short. */
export const CONTINUE_REQUEST = 'Please continue your previous answer exactly where it stopped, without repeating anything.';

/** What one question does to the conversation: the turns it keeps before its own, the turn it streams into, what it sends. */
type Exchange = { kept: Turn[]; turn: Turn; userMessage: string; context: ContextMessage[]; logged: boolean };

/**
 * The conversation with one agent: its turns, sent with each new question while "Remember the
 * conversation" is on, saved on the device as the answer streams. An answer still arriving when the
 * screen closes is read to its end, logged and saved, but neither shown nor spoken.
 */
export function useAgentChat(agent: Agent, speech: ChatSpeech) {
  const client = trpc.useUtils().client;
  const network = useNetworkState();
  const [conversation, setConversation] = useState<Conversation>(() => newConversation(agent.id));
  const [busy, setBusy] = useState(false);
  const { t } = useTranslation('chat');
  // Kept as what happened, so that the words follow the language when it changes.
  const [lastFailure, setFailure] = useState<{ cause: unknown } | undefined>(undefined);
  const [saveOutcome, setSaveOutcome] = useState<Exclude<SaveOutcome, 'saved'> | undefined>(undefined);
  // The async flow reads and writes the newest conversation here; the screen draws it at most once a frame.
  const latest = useRef(conversation);
  const remember = useRef(true);
  // Guards against a second press before the disabled button has been drawn.
  const inFlight = useRef(false);
  const open = useRef(true);
  const stream = useRef<{ controller: AbortController; reading?: AnswerReading } | undefined>(undefined);
  // The stream outlives renders: it reads the speech controls of the latest one.
  const speechNow = useRef(speech);
  useEffect(() => {
    speechNow.current = speech;
  });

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
    const saves = createSaveThrottle(async () => {
      const outcome = await saveConversation(latest.current);
      if (open.current) setSaveOutcome(outcome === 'saved' ? undefined : outcome);
    });
    return { frames, saves, answer };
  });

  useEffect(() => {
    open.current = true;
    void contextPreference.read().then((enabled) => (remember.current = enabled));
    return () => {
      open.current = false;
      pacing.frames.cancel();
    };
  }, [pacing]);

  /**
   * Makes `next` the conversation: drawn at once, or with the next frame, or (when only the streaming
   * answer's text has changed) only that text, with the next frame; saved soon (or at once).
   */
  const commit = useCallback(
    (next: Conversation, { draw, save }: { draw: 'now' | 'frame' | 'answer text'; save?: 'now' | 'soon' }) => {
      latest.current = next;
      // A closed screen draws nothing, and saves only the turn it finishes (see finishTurn).
      if (!open.current) return;
      if (draw === 'now') {
        pacing.frames.cancel();
        redraw.current = false;
        setConversation(next);
        pacing.answer.publish(next);
      } else {
        if (draw === 'frame') redraw.current = true;
        pacing.frames.request();
      }
      if (save === 'now') pacing.saves.flush();
      else if (save === 'soon') pacing.saves.request();
    },
    [pacing],
  );

  // Unknown (still being checked) counts as online: only a known lack of network holds sending back.
  const offline = network.isConnected === false || network.isInternetReachable === false;
  const canAsk = !busy && !offline;
  // The actions read it when called, so they stay the same functions and the turns need not redraw when it changes.
  const offlineNow = useRef(offline);
  useEffect(() => {
    offlineNow.current = offline;
  }, [offline]);

  const run = useCallback(
    async ({ kept, turn, userMessage, context, logged }: Exchange) => {
      if (offlineNow.current || inFlight.current) return;
      inFlight.current = true;
      const controller = new AbortController();
      stream.current = { controller };
      setBusy(true);
      setFailure(undefined);
      const before = latest.current;
      const at = kept.length;
      const withTurn = (changed: Turn): Conversation => {
        const turns = [...latest.current.turns.slice(0, at), changed, ...latest.current.turns.slice(at + 1)];
        return { ...latest.current, turns, updatedAt: Date.now() };
      };
      // A new conversation may push the oldest stored ones out; the new one is the most recent, so it stays.
      if (before.turns.length === 0) void makeRoomForConversation(before.agentId);
      commit({ ...before, turns: [...kept, turn], updatedAt: Date.now() }, { draw: 'now', save: 'now' });

      const prefix = turn.answer;
      let answer = '';
      let cutShort = false;
      const sofar = () => (prefix === '' ? answer : joinContinuation(prefix, answer));
      const whole = () => sofar().trimEnd();
      try {
        const items = await client.ai.chatStream.mutate(
          { systemPrompt: agent.systemPrompt, userMessage, ...(context.length > 0 ? { history: context } : {}) },
          { signal: controller.signal },
        );
        for await (const item of items) {
          if (typeof item !== 'string') {
            cutShort = true;
            continue;
          }
          // The first words replace the thinking row; after them a piece changes only the answer's text.
          const draw = prefix === '' && answer === '' ? 'frame' : 'answer text';
          answer += item;
          commit(withTurn({ ...turn, answer: sofar(), state: 'streaming' }), { draw, save: 'soon' });
          if (open.current && stream.current) {
            stream.current.reading ??= speechNow.current.readAnswer();
            stream.current.reading.update(whole());
          }
        }
        const ended: Turn = { ...turn, answer: whole(), state: cutShort ? 'cut-short' : 'complete' };
        await finishTurn(ended);
        stream.current?.reading?.finish(ended.answer);
        if (logged) await appendHistory(agent.id, turn.question, ended.answer);
        // TalkBack reads the answer only when the app will not: with audible responses on it
        // would be heard twice, once from the screen reader and once from the app's own voice.
        if (open.current && !speechNow.current.audioEnabled) announce(spokenText(parseAnswer(ended.answer)));
      } catch (failure) {
        const text = whole();
        if (controller.signal.aborted) {
          // Stopped by the user: the answer stays, and is logged, as far as it got; nothing more of it is read.
          stream.current?.reading?.cancel();
          await finishTurn({ ...turn, answer: text, state: 'stopped' });
          if (logged && answer.trim() !== '') await appendHistory(agent.id, turn.question, text);
        } else {
          stream.current?.reading?.finish(text);
          await finishTurn({ ...turn, answer: text, state: text === '' ? 'failed' : 'interrupted' });
          if (open.current) setFailure({ cause: failure });
        }
      } finally {
        inFlight.current = false;
        stream.current = undefined;
        if (open.current) setBusy(false);
      }

      async function finishTurn(ended: Turn) {
        if (open.current) commit(withTurn(ended), { draw: 'now', save: 'now' });
        // Another screen may have this conversation open by now: only this turn is written.
        else await saveTurn(latest.current, ended);
      }
    },
    [agent, client, commit],
  );

  const exchange = useCallback((kept: Turn[], question: string, logged = true): Exchange => {
    const turn: Turn = { id: newId(), question, answer: '', state: 'streaming', askedAt: Date.now() };
    return { kept, turn, userMessage: question, context: remember.current ? contextMessages(kept) : [], logged };
  }, []);

  /** Sends a new question at the end of the conversation; false when nothing was sent. */
  const send = useCallback(
    (text: string): boolean => {
      const question = text.trim();
      if (question === '' || offlineNow.current || inFlight.current) return false;
      void run(exchange(latest.current.turns, question));
      return true;
    },
    [exchange, run],
  );

  /** Asks turn `index`'s question (or `question` in its place) again: its answer and every later turn are replaced. */
  const askAgainFrom = useCallback(
    (index: number, question?: string): boolean => {
      const turns = latest.current.turns;
      const asked = (question ?? turns[index]?.question ?? '').trim();
      if (index < 0 || index >= turns.length || asked === '' || offlineNow.current || inFlight.current) return false;
      void run(exchange(turns.slice(0, index), asked));
      return true;
    },
    [exchange, run],
  );

  /** Asks the model to go on with the last answer, which its length limit cut short; the rest joins the same answer. */
  const continueAnswer = useCallback(() => {
    const turns = latest.current.turns;
    const last = turns[turns.length - 1];
    if (!last || last.state !== 'cut-short' || offlineNow.current || inFlight.current) return;
    const kept = turns.slice(0, -1);
    // The model needs its own cut answer to go on from, whether or not earlier turns are remembered.
    const context = [...(remember.current ? contextMessages(kept) : []), ...contextMessages([last])];
    void run({ kept, turn: { ...last, state: 'streaming' }, userMessage: CONTINUE_REQUEST, context, logged: false });
  }, [run]);

  /** Turn `index`'s question to be changed, and how many later turns sending it again replaces. */
  const editableQuestion = useCallback((index: number) => {
    const turns = latest.current.turns;
    const turn = turns[index];
    return turn ? { index, text: turn.question, laterTurns: turns.length - index - 1 } : undefined;
  }, []);

  /** Ends the answer that is streaming; the server stops the model. */
  const stopAnswer = useCallback(() => stream.current?.controller.abort(), []);

  /** Shows a stored conversation (or a new, empty one) in place of this one, to go on with it. */
  const openConversation = useCallback(
    (next?: Conversation) => {
      if (inFlight.current) return;
      setFailure(undefined);
      setSaveOutcome(undefined);
      commit(next ?? newConversation(agent.id), { draw: 'now' });
    },
    [agent.id, commit],
  );

  /** The conversation as it stands, the streaming answer as far as it has come (`conversation` holds it as last drawn whole). */
  const conversationNow = useCallback(() => latest.current, []);

  const errorText = lastFailure ? chatFailureText(lastFailure.cause, t) : '';
  const saveProblem = saveOutcome ? t(`saveProblems.${saveOutcome}`) : undefined;
  return { conversation, conversationNow, streamingAnswer: pacing.answer as StreamingAnswer, busy, offline, canAsk, errorText, saveProblem, send, askAgainFrom, continueAnswer, editableQuestion, stopAnswer, openConversation };
}

export type AgentChat = ReturnType<typeof useAgentChat>;
