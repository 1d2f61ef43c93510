/*
 * Draws one chat message as a bubble with a row of details and actions beneath it. The role picks
 * the side, the colours and whether the text is plain or markdown; the state picks the note and
 * the actions. Nothing is kept here: taps go to the caller's callbacks, and a change shows once
 * new props arrive.
 */
import { Text, View } from 'react-native';

import type { Agent } from '@vantorel/core/agents';
import type { ChatMessage } from '../../conversation/use-agent-chat';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { MarkdownView } from '../markdown/markdown-view';
import { Action, AnswerActions } from './answer-actions';
import { bubbleCorners } from './bubble-corners';
import { ListenControl } from './listen-control';

type MessageBubbleProps = {
  message: ChatMessage;
  agent: Agent;
  speaking: boolean;
  /**
   * Receives `message.text` as it stands, markdown marks included, not the text as rendered.
   */
  onListen: (text: string) => void;
  onStop: () => void;
  /** Sends a failed question again. */
  onRetry: () => void;
};

/**
 * One transcript entry: the user's on the right in the accent colour (with Retry once its answer
 * failed), the agent's on the left, rendered from its markdown, with Listen/Stop, Copy and Share.
 */
export function MessageBubble({ message, agent, speaking, onListen, onStop, onRetry }: MessageBubbleProps) {
  const colors = useColors();
  // Any role other than "user" is drawn as the agent's.
  const fromUser = message.role === 'user';
  // While pieces still arrive, the listen, copy and share actions are held back, as they would act
  // on half an answer. A stopped or interrupted answer no longer grows, so it gets them along with
  // its note.
  const streaming = message.state === 'streaming';
  return (
    <View style={{ alignItems: fromUser ? 'flex-end' : 'flex-start', marginBottom: 12 }}>
      <View
        style={[
          { maxWidth: '85%', paddingHorizontal: 14, paddingVertical: 10 },
          bubbleCorners(fromUser ? 'right' : 'left'),
          fromUser
            ? { backgroundColor: agent.accentColor }
            : { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
        ]}
      >
        {fromUser ? (
          <Text selectable style={{ fontSize: 15, lineHeight: 21, color: SemanticColors.onPrimary }}>
            {message.text}
          </Text>
        ) : (
          <MarkdownView markdown={message.text} streaming={streaming} />
        )}
      </View>
      <View className="mt-1 flex-row flex-wrap items-center gap-3 px-1">
        <Text className="text-xs text-muted">{fromUser ? 'You' : agent.name}</Text>
        {message.state === 'stopped' || message.state === 'interrupted' ? <Text className="text-xs text-muted">{`· ${message.state}`}</Text> : null}
        {message.state === 'failed' ? <Action label="Retry" accessibilityLabel="Retry" glyph="↻" color={agent.accentColor} onPress={onRetry} /> : null}
        {fromUser || streaming ? null : (
          <>
            <ListenControl accentColor={agent.accentColor} speaking={speaking} onListen={() => onListen(message.text)} onStop={onStop} />
            <AnswerActions markdown={message.text} accentColor={agent.accentColor} />
          </>
        )}
      </View>
    </View>
  );
}
