import type { RefObject } from 'react';
import { ScrollView } from 'react-native';

import type { Agent } from '@vantorel/core/agents';
import type { ChatMessage } from '../../conversation/use-agent-chat';
import { ChatEmptyState } from './chat-empty-state';
import { ErrorBanner } from './error-banner';
import { MessageBubble } from './message-bubble';
import { ThinkingRow } from './thinking-row';

type ChatTranscriptProps = {
  scrollRef: RefObject<ScrollView | null>;
  agent: Agent;
  messages: ChatMessage[];
  busy: boolean;
  errorText: string;
  audioEnabled: boolean;
  speaking: boolean;
  onListen: (text: string) => void;
  onStop: () => void;
};

/** This visit's messages, oldest first, with the thinking row and the error banner after them. */
export function ChatTranscript({ scrollRef, agent, messages, busy, errorText, audioEnabled, speaking, onListen, onStop }: ChatTranscriptProps) {
  return (
    <ScrollView
      ref={scrollRef}
      className="flex-1"
      contentContainerStyle={{ padding: 16, flexGrow: 1 }}
      keyboardShouldPersistTaps="handled"
      // Whatever appears (a message, the thinking row, the banner) is scrolled into view.
      onContentSizeChange={() => scrollRef.current?.scrollToEnd({ animated: true })}
    >
      {messages.length === 0 ? <ChatEmptyState agent={agent} audioEnabled={audioEnabled} /> : null}
      {messages.map((message, index) => (
        <MessageBubble key={index} message={message} agent={agent} speaking={speaking} onListen={onListen} onStop={onStop} />
      ))}
      {busy ? <ThinkingRow accentColor={agent.accentColor} /> : null}
      {errorText === '' ? null : <ErrorBanner text={errorText} />}
    </ScrollView>
  );
}
