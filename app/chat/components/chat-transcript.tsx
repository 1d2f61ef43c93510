import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, ScrollView, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useTranslation } from 'react-i18next';

import type { Agent } from '@vantorel/core/agents';
import type { ChatMode } from '@vantorel/core/chat-modes';
import type { Conversation, Turn } from '../conversation/conversation';
import { warmAnswerReader } from '../markdown/answer-blocks';
import { whenIdle } from '../state/pacing';
import { SemanticColors } from '../../theme/semantic-colors';
import { Tappable } from '../../components/tappable';
import { ChatEmptyState } from './chat-empty-state';
import { ErrorBanner } from './error-banner';
import { prepareFormulas } from './markdown/math-formula';
import { RevealReadingContext } from './read-along';
import { useReaderScroll } from './use-reader-scroll';
import { TurnView, type TurnHandlers } from './turn-view';
import { useContentGrowth } from './use-content-growth';

type ChatTranscriptProps = {
  agent: Agent;
  /** The conversation the turns are of, where their pictures are kept. */
  conversationId: string;
  turns: Turn[];
  mode: ChatMode;
  canAsk: boolean;
  errorText: string;
  /** Why the conversation is not being kept on the device, if it is not. */
  saveProblem?: string;
  audioEnabled: boolean;
  speaking: boolean;
  handlers: TurnHandlers;
  /** Offered while the conversation is empty. */
  recent: Conversation[];
  onOpenConversation: (conversation: Conversation) => void;
};

// Within this distance of the end the reader counts as following it.
const FOLLOW_SLACK = 48;
// Longer than the scroll events' throttle (below) and the end of a wheel's scrolling.
const READER_HOLD_MS = 300;
// One object for every render: the content's style is not worked out again for each streamed piece.
const CONTENT_STYLE = { padding: 16, flexGrow: 1 } as const;

function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let open = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((on) => open && on && setReduced(true), () => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      open = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/**
 * The conversation's turns, oldest first, with the error banner after them. The view follows the end while the reader is near it, and
 * offers "Jump to latest" once they have scrolled up.
 */
export function ChatTranscript({ agent, conversationId, turns, mode, canAsk, errorText, saveProblem, audioEnabled, speaking, handlers, recent, onOpenConversation }: ChatTranscriptProps) {
  const { t } = useTranslation('chat');
  const scrollRef = useRef<ScrollView>(null);
  const following = useRef(true);
  const lastOffset = useRef(0);
  const [awayFromEnd, setAwayFromEnd] = useState(false);
  const animated = !useReducedMotion();

  const follow = (value: boolean) => {
    following.current = value;
    // Every scroll near the end says "follow": React draws only a change.
    setAwayFromEnd(!value);
  };
  // Growing content is followed with a jump: a smooth scroll started for every streamed piece keeps the page repainting.
  const toEnd = (smoothly = false) => scrollRef.current?.scrollToEnd({ animated: smoothly && animated });
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    const nearEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - FOLLOW_SLACK;
    // Only the reader scrolls up: the view's own scrolling to the end, and content growing under
    // it, never stop it following.
    if (nearEnd) follow(true);
    else if (contentOffset.y < lastOffset.current - 1) follow(false);
    lastOffset.current = contentOffset.y;
  };

  // While the reader takes hold, growth does not pull the view to the end: the scroll events that say
  // whether they went up ("Jump to latest") or stayed near it come throttled, after the next piece.
  const heldAt = useRef(-Infinity);
  const growth = useContentGrowth(scrollRef, () => following.current && performance.now() - heldAt.current > READER_HOLD_MS && toEnd());
  // The reading aloud is kept in view, unless the reader has scrolled away from it; once it is in
  // their view again (they came back, or tapped a paragraph to read from), it is followed again.
  const readerAway = useRef(false);
  const viewport = useRef(0);
  const readerScroll = useReaderScroll(() => {
    heldAt.current = performance.now();
    readerAway.current = true;
  });
  const reveal = useCallback(
    (block: View) => {
      const scroll = scrollRef.current;
      const content = scroll?.getInnerViewNode();
      if (!scroll || !content) return;
      block.measureLayout(
        content,
        (_x, top, _width, height) => {
          const shownFrom = lastOffset.current;
          const inView = top >= shownFrom && top + Math.min(height, viewport.current) <= shownFrom + viewport.current;
          if (inView) readerAway.current = false;
          else if (!readerAway.current) scroll.scrollTo({ y: Math.max(0, top - viewport.current / 4), animated });
        },
        () => undefined,
      );
    },
    [animated],
  );

  const answering = turns[turns.length - 1]?.state === 'streaming';
  // While the first words are awaited: not as the answer's first formula or its first words stream in.
  useEffect(() => {
    if (!answering) return;
    prepareFormulas();
    return whenIdle(warmAnswerReader);
  }, [answering]);
  return (
    <View className="flex-1">
      <ScrollView
        ref={scrollRef}
        className="flex-1"
        contentContainerStyle={CONTENT_STYLE}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={100}
        {...growth}
        {...readerScroll}
        onLayout={({ nativeEvent }) => {
          viewport.current = nativeEvent.layout.height;
          if (following.current) toEnd();
        }}
      >
        <RevealReadingContext.Provider value={reveal}>
        {turns.length === 0 ? <ChatEmptyState agent={agent} mode={mode} audioEnabled={audioEnabled} recent={recent} onOpenConversation={onOpenConversation} /> : null}
        {turns.map((turn, index) => (
          // Only the last turn's controls follow the busy flag, so sending and finishing an answer do not redraw every turn.
          <TurnView key={turn.id} turn={turn} conversationId={conversationId} index={index} agent={agent} isLast={index === turns.length - 1} canAsk={index === turns.length - 1 ? canAsk : true} tutor={mode === 'tutor'} speaking={speaking} handlers={handlers} />
        ))}
        {errorText === '' ? null : <ErrorBanner text={errorText} />}
        {saveProblem ? <Text className="pb-2 text-center text-xs text-dim">{saveProblem}</Text> : null}
        </RevealReadingContext.Provider>
      </ScrollView>
      {awayFromEnd && turns.length > 0 ? (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={t('transcript.jumpToLatest')}
          onPress={() => {
            follow(true);
            toEnd(true);
          }}
          look="chip"
          style={{ position: 'absolute', bottom: 12, alignSelf: 'center', minHeight: 48, paddingHorizontal: 18, borderRadius: 24, justifyContent: 'center', backgroundColor: SemanticColors.brand }}
        >
          <Text style={{ color: SemanticColors.onPrimary, fontSize: 14, fontWeight: '700' }}>{t('transcript.jumpToLatestButton')}</Text>
        </Tappable>
      ) : null}
    </View>
  );
}
