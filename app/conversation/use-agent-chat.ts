import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, type ScrollView } from 'react-native';

import { trpc } from '../api-client/trpc';
import type { Agent } from '@vantorel/core/agents';
import { failureMessage } from './failure-message';
import { appendHistory } from './history-log';

/** One transcript entry: the trimmed question, or the answer exactly as the backend returned it. */
export type ChatMessage = { role: 'user' | 'agent'; text: string };

const CHAT_FAILURE_FALLBACK = 'Something went wrong. Please try again.';
const SCROLL_DELAY_MS = 100;

/**
 * The conversation of one chat screen. Each question travels alone with the agent's system prompt;
 * an answer that arrives after the screen closed is still logged, but neither shown nor spoken.
 */
export function useAgentChat(agent: Agent | undefined, speakText: (text: string) => Promise<void>) {
  const { mutateAsync: askAgent } = trpc.ai.chat.useMutation();
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const transcriptRef = useRef<ScrollView>(null);
  // Guards against a second press before the disabled button has been drawn.
  const inFlight = useRef(false);
  const open = useRef(true);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      clearTimeout(scrollTimer.current);
    };
  }, []);

  const question = input.trim();
  const canSend = !busy && question !== '' && agent !== undefined;

  const sendMessage = useCallback(async () => {
    if (question === '' || !agent || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setErrorText('');
    setMessages((shown) => [...shown, { role: 'user', text: question }]);
    setInput('');
    try {
      const { result } = await askAgent({ systemPrompt: agent.systemPrompt, userMessage: question });
      if (open.current) setMessages((shown) => [...shown, { role: 'agent', text: result }]);
      await appendHistory(agent.id, question, result);
      if (open.current) {
        AccessibilityInfo.announceForAccessibility(result);
        void speakText(result);
      }
    } catch (failure) {
      if (open.current) setErrorText(failureMessage(failure, CHAT_FAILURE_FALLBACK));
    } finally {
      inFlight.current = false;
      if (open.current) {
        setBusy(false);
        scrollTimer.current = setTimeout(() => transcriptRef.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
      }
    }
  }, [agent, askAgent, question, speakText]);

  return { input, setInput, busy, errorText, messages, canSend, sendMessage, transcriptRef };
}
