/*
 * Checks how one turn of a conversation, a question and its answer, is drawn and which controls it
 * offers. Most tests go through renderTurn, which fills in a finished turn at index 2 and returns
 * mocked handlers, so each case states only what differs from that. What is offered depends on the
 * turn's state and intent, on its being the last, on whether asking is allowed and on Tutor mode.
 * The streaming test builds its own tree, because it needs the context that carries an answer's
 * pieces past the turn's props.
 */
import type { ReactNode } from 'react';
import { Share, StyleSheet } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { getAgentById } from '@vantorel/core/agents';
import '../../../shell/pressable-without-classes';
import { ThemeProvider } from '../../../theme/theme-provider';
import { useColors } from '../../../theme/use-colors';
import type { Turn } from '../../conversation/conversation';
import { createStreamingAnswer, StreamingAnswerContext } from '../../state/streaming-answer';
import { TurnView, type TurnHandlers } from '../turn-view';

const agent = getAgentById('physics')!;
const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
/**
 * The colours come from the hook under the same theme provider as the rendered turn, so the
 * expected values follow the theme instead of repeating it.
 */
const palette = () => renderHook(() => useColors(), { wrapper }).result.current;

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
/** The nearest filled view around a text: its bubble. */
function bubbleOf(text: string) {
  let node = screen.getByText(text).parent!;
  // Climbs until it meets a host element (its type is a string) that is not a Text and has a
  // background colour. Component elements are passed over, and so are Text parents, which may be
  // styled without being the bubble. Without a filled ancestor the climb runs off the root and the
  // test fails with an error.
  while (typeof node.type !== 'string' || (node.type as string) === 'Text' || !styleOf(node)?.backgroundColor) node = node.parent!;
  return styleOf(node);
}

const handlers = (): jest.Mocked<TurnHandlers> => ({ onListen: jest.fn(), onStop: jest.fn(), onEdit: jest.fn(), onAskAgain: jest.fn(), onContinue: jest.fn(), onQuiz: jest.fn(), onShowAnswer: jest.fn() });

/**
 * The defaults describe the turn that offers the most outside Tutor mode: last, finished, not
 * speaking, with asking allowed.
 */
function renderTurn(turn: Partial<Turn>, { speaking = false, isLast = true, canAsk = true, tutor = false } = {}) {
  const on = handlers();
  // The given fields are spread last, so they win over the defaults.
  const whole: Turn = { id: 't', question: 'Why?', answer: 'Line one\nLine two', state: 'complete', askedAt: 1, ...turn };
  render(<TurnView turn={whole} conversationId="c" index={2} agent={agent} isLast={isLast} canAsk={canAsk} tutor={tutor} speaking={speaking} handlers={on} />, { wrapper });
  return on;
}

test("the user's question: accent bubble with dark text, sharp top corner at the line's end, labelled \"You\"; the answer: outlined surface bubble, sharp top corner at its start, the agent's name", () => {
  const { surface, border } = palette();
  renderTurn({ question: 'Why so?' });
  // The question's small corner is at the end and the answer's at the start, so the pair also
  // shows that the two sides are not swapped.
  expect(bubbleOf('Why so?')).toMatchObject({ backgroundColor: agent.accentColor, borderRadius: 16, borderTopEndRadius: 4, maxWidth: '85%' });
  expect(styleOf(screen.getByText('Why so?'))).toMatchObject({ color: '#0A0E1A' });
  // Seen under the bubble; heard inside it, ahead of the message.
  expect(screen.getByText('You', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByText('You:')).toBeOnTheScreen();
  expect(bubbleOf('Line one\nLine two')).toMatchObject({ backgroundColor: surface, borderWidth: 1, borderColor: border, borderTopStartRadius: 4 });
  expect(screen.getByText('Line one\nLine two')).toHaveProp('selectable', true);
  expect(screen.getByText('Physics', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByText('Physics agent:')).toBeOnTheScreen();
});

test('each control says what it does and to which turn', () => {
  const on = renderTurn({});
  // Names count from 1 and handlers from 0, so the turn at index 2 is "question 3" but onEdit and
  // onAskAgain get 2. Listening gets the turn itself, and the quiz, being about the whole
  // conversation, names no turn.
  for (const [name, handler, argument] of [
    ['Listen to answer 3', on.onListen, expect.objectContaining({ id: 't', answer: 'Line one\nLine two' })],
    ['Edit question 3', on.onEdit, 2],
    ['Regenerate answer 3', on.onAskAgain, 2],
    ['Quiz me on this conversation', on.onQuiz, undefined],
  ] as const) {
    fireEvent.press(screen.getByRole('button', { name }));
    if (argument === undefined) expect(handler).toHaveBeenCalled();
    else expect(handler).toHaveBeenCalledWith(argument);
  }
  expect(screen.getByRole('button', { name: 'Copy answer 3' })).toBeOnTheScreen();
  // A finished answer has nothing to retry or continue; asking again is offered as Regenerate
  // alone.
  expect(screen.queryByRole('button', { name: /Retry|Continue/ })).toBeNull();
});

test('an answer is drawn from its markdown; Copy copies its source and says so, Share hands it to the share sheet', async () => {
  const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  // The markdown marks should vanish from the drawn text, where "fast" turns bold, yet stay in
  // what is copied and shared.
  renderTurn({ answer: 'It is **fast**.' });
  expect(StyleSheet.flatten(screen.getByText('fast').props.style)).toMatchObject({ fontWeight: '700' });
  // The copy completes a turn later: let it inside act.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy answer 3' })));
  expect(copy).toHaveBeenCalledWith('It is **fast**.');
  expect(await screen.findByText('Copied')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share answer 3' })));
  expect(share).toHaveBeenCalledWith({ message: 'It is **fast**.' });
});

test.each([
  { state: 'failed', answer: '', shown: ['Retry question 3'], note: null },
  { state: 'interrupted', answer: 'Half', shown: ['Retry question 3'], note: '· interrupted' },
  { state: 'cut-short', answer: 'Half', shown: ['Continue answer 3', 'Regenerate answer 3'], note: '· cut short' },
  { state: 'stopped', answer: 'Half', shown: ['Regenerate answer 3'], note: '· stopped' },
  { state: 'streaming', answer: 'It is **fa', shown: [], note: null },
] as const)('a $state answer offers $shown', ({ state, answer, shown, note }) => {
  renderTurn({ state, answer });
  // Collects the names in the order drawn, so a cut-short answer must offer Continue before
  // Regenerate, not just both.
  const offered = screen.queryAllByRole('button', { name: /^(Retry|Continue|Regenerate)/ }).map((button) => button.props.accessibilityLabel);
  expect(offered).toEqual(shown);
  if (note) expect(screen.getByText(note)).toBeOnTheScreen();
  // The pattern would match Listen, Copy and Share as well, since each names "answer 3"; none of
  // them may act on half an answer while it is still arriving.
  if (state === 'streaming') expect(screen.queryByRole('button', { name: /answer/ })).toBeNull();
});

test('an earlier turn, or any turn while an answer streams, cannot be asked again; while the screen speaks, Listen is Stop', () => {
  // A failed turn would offer Retry if it were the last, so its absence here comes from isLast
  // being false.
  const on = renderTurn({ state: 'failed', answer: 'x' }, { isLast: false, speaking: true });
  // A quiz covers the whole conversation, so it is offered under the last answer only.
  expect(screen.queryByRole('button', { name: /Retry|Regenerate|Quiz me/ })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
  expect(on.onStop).toHaveBeenCalledTimes(1);
  // The first turn is taken down so that the next render stands alone.
  screen.unmount();
  // This turn is finished and last, so only canAsk can be what hides Edit and Regenerate.
  renderTurn({}, { canAsk: false });
  expect(screen.queryByRole('button', { name: /Edit|Regenerate/ })).toBeNull();
});

test("a streaming answer's first words replace its thinking row and its bubble follows its pieces, without the turn drawn anew; a finished answer shows its own text", () => {
  // Pieces reach the bubble through this object and not through the turn prop, whose answer stays
  // '' until the rerender.
  const answer = createStreamingAnswer();
  const turn: Turn = { id: 's', question: 'Why?', answer: '', state: 'streaming', askedAt: 1 };
  const conversation = (turns: Turn[]) => ({ id: 'c', agentId: agent.id, mode: 'answer' as const, createdAt: 1, updatedAt: 1, turns });
  const on = handlers();
  const view = (shown: Turn) => (
    <StreamingAnswerContext.Provider value={answer}>
      <TurnView turn={shown} conversationId="c" index={0} agent={agent} isLast canAsk={false} tutor={false} speaking={false} handlers={on} />
    </StreamingAnswerContext.Provider>
  );
  const { rerender } = render(view(turn), { wrapper });
  expect(screen.getByText('Thinking...')).toBeOnTheScreen();
  // Publishing updates the mounted bubble outside React's own events, so it is wrapped in act to
  // have the new text drawn before the queries.
  act(() => answer.publish(conversation([{ ...turn, answer: 'Light' }])));
  expect(screen.queryByText('Thinking...')).toBeNull();
  expect(screen.getByText('Light')).toBeOnTheScreen();
  act(() => answer.publish(conversation([{ ...turn, answer: 'Light bends in water' }])));
  expect(screen.getByText('Light bends in water')).toBeOnTheScreen();

  rerender(view({ ...turn, answer: 'Light bends.', state: 'complete' }));
  // Once the turn is complete, an update that no longer contains it must not empty or replace the
  // bubble: the text now comes from the prop.
  act(() => answer.publish(conversation([])));
  expect(screen.getByText('Light bends.')).toBeOnTheScreen();
  expect(screen.queryByText('Light bends in water')).toBeNull();
});

// Each row departs from a last, finished answer in Tutor mode by one condition, so a failing row
// points at the condition that broke. The two intents differ: a turn that already asked for the
// answer does not offer it again, while a checked answer still may.
test.each([
  { when: 'under the last finished answer in Tutor mode', turn: {}, options: {}, shown: true },
  { when: 'in Answer mode', turn: {}, options: { tutor: false }, shown: false },
  { when: 'under an earlier answer', turn: {}, options: { isLast: false }, shown: false },
  { when: 'while an answer streams or offline', turn: {}, options: { canAsk: false }, shown: false },
  { when: 'under an answer still arriving', turn: { state: 'streaming' as const }, options: {}, shown: false },
  { when: 'under a stopped answer', turn: { state: 'stopped' as const }, options: {}, shown: false },
  { when: 'under the answer it asked for', turn: { intent: 'reveal' as const }, options: {}, shown: false },
  { when: 'under the verdict on a checked answer', turn: { intent: 'check' as const }, options: {}, shown: true },
])('"Show the answer" is offered $when: $shown', ({ turn, options, shown }) => {
  // The options come after tutor: true, so the Answer mode row can switch it off.
  const on = renderTurn(turn, { tutor: true, ...options });
  const button = screen.queryByRole('button', { name: 'Show the answer' });
  // Compared as a boolean, so one check serves both the rows that show the button and those that
  // do not.
  expect(button !== null).toBe(shown);
  if (button) {
    fireEvent.press(button);
    expect(on.onShowAnswer).toHaveBeenCalledTimes(1);
  }
});

test('an answer sent to be checked says so under it, also to screen readers; an ordinary question does not', () => {
  renderTurn({ question: 'x = 5', intent: 'check' });
  expect(screen.getByText('Sent to be checked')).toBeOnTheScreen();
  // Being on screen does not prove that the note is read aloud, so it must not be hidden from
  // assistive technology either.
  expect(screen.getByText('Sent to be checked')).not.toHaveProp('aria-hidden', true);
  screen.unmount();
  renderTurn({ question: 'x = 5' });
  expect(screen.queryByText('Sent to be checked')).toBeNull();
});
