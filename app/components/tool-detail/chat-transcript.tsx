import { useRef } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Agent } from '@vantorel/core/agents';
import type { ChatMessage } from '../../conversation/use-agent-chat';
import { ChatEmptyState } from './chat-empty-state';
import { ErrorBanner } from './error-banner';
import { MessageBubble } from './message-bubble';
import { ThinkingRow } from './thinking-row';

type ChatTranscriptProps = {
  agent: Agent;
  messages: ChatMessage[];
  busy: boolean;
  errorText: string;
  audioEnabled: boolean;
  speaking: boolean;
  onListen: (text: string) => void;
  onStop: () => void;
  onRetry: (index: number) => void;
};

// Within this distance of the end the reader counts as following it.
const FOLLOW_SLACK = 48;

/**
 * This visit's messages, oldest first, with the thinking row (until the answer's first words) and
 * the error banner after them. The view follows the end as an answer grows, unless the reader has
 * scrolled up to read something earlier.
 */
export function ChatTranscript({ agent, messages, busy, errorText, audioEnabled, speaking, onListen, onStop, onRetry }: ChatTranscriptProps) {
  const scrollRef = useRef<ScrollView>(null);
  const following = useRef(true);
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    following.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - FOLLOW_SLACK;
  };
  const waiting = busy && messages[messages.length - 1]?.role === 'user';
  return (
    <ScrollView
      ref={scrollRef}
      className="flex-1"
      contentContainerStyle={{ padding: 16, flexGrow: 1 }}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={100}
      onContentSizeChange={() => {
        if (following.current) scrollRef.current?.scrollToEnd({ animated: true });
      }}
    >
      {messages.length === 0 ? <ChatEmptyState agent={agent} audioEnabled={audioEnabled} /> : null}
      {messages.map((message, index) => (
        <MessageBubble
          key={message.id}
          message={message}
          agent={agent}
          speaking={speaking}
          onListen={onListen}
          onStop={onStop}
          onRetry={() => onRetry(index)}
        />
      ))}
      {waiting ? <ThinkingRow accentColor={agent.accentColor} /> : null}
      {errorText === '' ? null : <ErrorBanner text={errorText} />}
    </ScrollView>
  );
}
