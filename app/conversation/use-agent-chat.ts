import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { useNetworkState } from 'expo-network';

import { trpc } from '../api-client/trpc';
import type { Agent } from '@vantorel/core/agents';
import { failureMessage } from './failure-message';
import { appendHistory } from './history-log';
import type { AnswerReading } from './speech';

/**
 * One transcript entry: the trimmed question, or the answer as the backend sent it. An answer is
 * "streaming" while it arrives, "stopped" when the user ended it early and "interrupted" when the
 * stream failed part-way; a question whose answer failed is "failed" (it can be sent again).
 */
export type ChatMessage = { id: number; role: 'user' | 'agent'; text: string; state?: 'streaming' | 'stopped' | 'interrupted' | 'failed' };

export type ChatSpeech = { audioEnabled: boolean; readAnswer: () => AnswerReading };

const CHAT_FAILURE_FALLBACK = 'Something went wrong. Please try again.';

/**
 * The conversation of one chat screen. Each question travels alone with the agent's system prompt
 * and its answer streams into the transcript. An answer still arriving when the screen closes is
 * read to its end and logged, but neither shown nor spoken.
 */
export function useAgentChat(agent: Agent | undefined, speech: ChatSpeech) {
  const client = trpc.useUtils().client;
  const network = useNetworkState();
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // Guards against a second press before the disabled button has been drawn.
  const inFlight = useRef(false);
  const open = useRef(true);
  const stream = useRef<AbortController | undefined>(undefined);
  const nextId = useRef(0);
  // The stream outlives renders: it reads the speech controls of the latest one.
  const speechNow = useRef(speech);
  useEffect(() => {
    speechNow.current = speech;
  });

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Unknown (still being checked) counts as online: only a known lack of network holds sending back.
  const offline = network.isConnected === false || network.isInternetReachable === false;
  const question = input.trim();
  const canSend = !busy && !offline && question !== '' && agent !== undefined;

  const ask = useCallback(
    async (asked: string) => {
      if (asked === '' || !agent || offline || inFlight.current) return;
      inFlight.current = true;
      const controller = new AbortController();
      stream.current = controller;
      setBusy(true);
      setErrorText('');
      const questionId = nextId.current++;
      const answerId = nextId.current++;
      setMessages((shown) => [...shown, { id: questionId, role: 'user', text: asked }]);
      const update = (id: number, change: (message: ChatMessage | undefined) => ChatMessage) => {
        if (!open.current) return;
        setMessages((shown) => {
          const at = shown.findIndex((message) => message.id === id);
          return at < 0 ? [...shown, change(undefined)] : shown.map((message, index) => (index === at ? change(message) : message));
        });
      };
      /** Shows the answer so far (its bubble appears with the first piece). */
      const showAnswer = (text: string, state?: ChatMessage['state']) => update(answerId, () => ({ id: answerId, role: 'agent', text, state }));
      let answer = '';
      let reading: AnswerReading | undefined;
      try {
        const pieces = await client.ai.chatStream.mutate({ systemPrompt: agent.systemPrompt, userMessage: asked }, { signal: controller.signal });
        for await (const piece of pieces) {
          answer += piece;
          showAnswer(answer, 'streaming');
          if (open.current) {
            reading ??= speechNow.current.readAnswer();
            reading.update(answer);
          }
        }
        answer = answer.trimEnd();
        showAnswer(answer);
        await appendHistory(agent.id, asked, answer);
        reading?.finish(answer);
        // TalkBack reads the answer only when the app will not: with audible responses on it
        // would be heard twice, once from the screen reader and once from the app's own voice.
        if (open.current && !speechNow.current.audioEnabled) AccessibilityInfo.announceForAccessibility(answer);
      } catch (failure) {
        reading?.finish(answer);
        if (controller.signal.aborted) {
          // Stopped by the user: the answer stays, and is logged, as far as it got.
          answer = answer.trimEnd();
          if (answer !== '') {
            showAnswer(answer, 'stopped');
            await appendHistory(agent.id, asked, answer);
          }
        } else if (open.current) {
          if (answer !== '') showAnswer(answer.trimEnd(), 'interrupted');
          update(questionId, (message) => ({ ...message!, state: 'failed' }));
          setErrorText(failureMessage(failure, CHAT_FAILURE_FALLBACK));
        }
      } finally {
        inFlight.current = false;
        stream.current = undefined;
        if (open.current) setBusy(false);
      }
    },
    [agent, client, offline],
  );

  const sendMessage = useCallback(() => {
    if (!canSend) return;
    setInput('');
    void ask(question);
  }, [ask, canSend, question]);

  /** Sends a failed question again, as a new turn; its Retry goes away. */
  const retry = useCallback(
    (index: number) => {
      const failed = messages[index];
      if (!failed || failed.state !== 'failed' || busy || offline) return;
      setMessages((shown) => shown.map((message, at) => (at === index ? { ...message, state: undefined } : message)));
      void ask(failed.text);
    },
    [ask, busy, messages, offline],
  );

  /** Ends the answer that is streaming; the server stops the model. */
  const stopAnswer = useCallback(() => stream.current?.abort(), []);

  return { input, setInput, busy, offline, errorText, messages, canSend, sendMessage, ask, retry, stopAnswer };
}
