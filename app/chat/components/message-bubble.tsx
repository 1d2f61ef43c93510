import { useContext, useMemo, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Agent } from '@vantorel/core/agents';
import { useShownText } from '../state/streaming-answer';
import { useCatalogueText } from '../../i18n/catalogue-text';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { MarkdownView, type ReadFrom } from './markdown/markdown-view';
import { bubbleCorners } from './bubble-corners';
import { MessageBoundary } from './message-boundary';
import { ReadAlongContext } from './read-along';

// Read by screen readers, not drawn: who said the message, ahead of what was said.
const SPEAKER_ONLY_HEARD = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 } as const;

export type MessageBubbleProps = {
  role: 'user' | 'agent';
  text: string;
  agent: Agent;
  streaming?: boolean;
  /** Drawn in the bubble above the text: a question's pictures. */
  pictures?: ReactNode;
  /** An answer's turn, by which read-along finds it while it is read aloud. */
  answerId?: string;
  /** The line under the bubble: who wrote it, its state and its actions. */
  children?: ReactNode;
};

/**
 * One message: the user's at the line's end in the accent colour, the agent's at its start, rendered
 * from its markdown. An answer that cannot be drawn shows as plain text; the rest of the chat goes on.
 */
export function MessageBubble({ role, text, agent, streaming = false, pictures, answerId = '', children }: MessageBubbleProps) {
  const colors = useColors();
  const { t } = useTranslation('chat');
  const { name } = useCatalogueText().agent(agent);
  const fromUser = role === 'user';
  return (
    <View style={{ alignItems: fromUser ? 'flex-end' : 'flex-start', marginBottom: 12 }}>
      <View
        testID="message-text"
        style={[
          { maxWidth: '85%', paddingHorizontal: 14, paddingVertical: 10 },
          bubbleCorners(fromUser ? 'end' : 'start'),
          fromUser ? { backgroundColor: agent.accentColor } : { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
        ]}
      >
        <Text numberOfLines={1} style={SPEAKER_ONLY_HEARD}>
          {fromUser ? t('message.fromUser') : t('message.fromAgent', { name })}
        </Text>
        {pictures}
        {fromUser ? (
          text === '' ? null : <Text selectable style={{ fontSize: 15, lineHeight: 21, color: SemanticColors.onPrimary }}>
            {text}
          </Text>
        ) : (
          <AnswerText text={text} streaming={streaming} answerId={answerId} />
        )}
      </View>
      <View className="flex-row flex-wrap items-center gap-x-1 px-1" style={{ justifyContent: fromUser ? 'flex-end' : 'flex-start' }}>
        {children}
      </View>
    </View>
  );
}

/** An answer's text: while it streams, only this part of the bubble is drawn again for each piece. */
function AnswerText({ text, streaming, answerId }: { text: string; streaming: boolean; answerId: string }) {
  const shown = useShownText(text, streaming);
  const { t } = useTranslation('chat');
  const { position, readFrom } = useContext(ReadAlongContext);
  const read = answerId !== '' && position?.answerId === answerId ? position : undefined;
  const hint = t('readAlong.readFromHere');
  const fromHere = useMemo<ReadFrom>(() => ({ hint, at: (blockKey) => readFrom(answerId, blockKey) }), [hint, readFrom, answerId]);
  return (
    <MessageBoundary text={shown}>
      <MarkdownView markdown={shown} streaming={streaming} reading={read} readFrom={read ? fromHere : undefined} />
    </MessageBoundary>
  );
}
