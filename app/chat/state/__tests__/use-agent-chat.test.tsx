/*
 * Drives the chat hook through a real tRPC client and the AsyncStorage module, with answers the
 * tests feed by hand. A question travels from the hook through the replaced link into `sent`;
 * released pieces come back into the streaming answer, and from there into the conversation, its
 * stored copy and the agent's log. A test releases the pieces in order and ends the stream before
 * it looks at a finished turn. Storage is shared by all chats rendered within a test, which is how
 * reopening a screen is played out, and it is cleared before the next test.
 */
import type { ReactNode } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { TRPCLink } from '@trpc/client';
import { observable } from '@trpc/server/observable';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getAgentById } from '@vantorel/core/agents';
import type { AppRouter } from '../../../../server/src/trpc/router';
import { trpc } from '../../../api-client/trpc';
import type { Conversation } from '../../conversation/conversation';
import { conversationKey, readConversation, renameConversation, saveConversation } from '../../conversation/conversation-store';
import { answerEffects } from '../answer-effects';
import { CONTINUE_REQUEST } from '../turn-edits';
import { useAgentChat } from '../use-agent-chat';

const physics = getAgentById('physics')!;

/**
 * The fields the tests compare. `history` is optional because a question with no earlier turns, or
 * with remembering turned off, is sent without it.
 */
type SentInput = { agentId: string; mode: string; intent: string; userMessage: string; history?: { role: string; content: string }[] };

/**
 * Stands where the HTTP link would: each call's input is recorded, and its answer is made of the
 * pieces the test releases (`fail` ends it with an error, `end` normally, `cutShort` as cut by the limit).
 */
function controlledStream() {
  // One resolver for each piece the chat has asked for and not yet received, oldest first;
  // `release` settles the one at the front.
  const waiting: ((value: string | Error | null | { cutShort: string }) => void)[] = [];
  const sent: SentInput[] = [];
  // Set anew by each request, so it belongs to the latest one. `pieces` reads it each time it
  // starts waiting.
  let signal: AbortSignal | undefined;
  async function* pieces(): AsyncGenerator<string | { cutShort: string }> {
    while (true) {
      // Each pull waits here until the test releases a value. An abort rejects the wait, as a
      // cancelled request would; without that, a stopped answer would leave its reader waiting for
      // a piece that never comes.
      const next = await new Promise<string | Error | null | { cutShort: string }>((resolve, reject) => {
        waiting.push(resolve);
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true });
      });
      // Null ends the answer normally and an Error is thrown to the reader. Text and the cut-short
      // marker are both yielded as pieces.
      if (next === null) return;
      if (next instanceof Error) throw next;
      yield next;
    }
  }
  const link: TRPCLink<AppRouter> = () => ({ op }) =>
    observable((observer) => {
      signal = op.signal ?? undefined;
      sent.push(op.input as SentInput);
      // The whole generator is delivered as the data of a single result, and the link then
      // completes. The pieces reach the chat by iterating over it, not as further results.
      observer.next({ result: { type: 'data', data: pieces() } });
      observer.complete();
      return () => {};
    });
  // Released inside act, with time for the frame that draws it and the save that follows.
  const release = async (value: string | Error | null | { cutShort: string }) => {
    // The chat must have asked for a piece first: with `waiting` empty, `shift()` gives undefined
    // and the call below would throw.
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    await act(async () => {
      waiting.shift()!(value);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  };
  /** Streams a whole answer and waits until the chat has taken it in. */
  const answer = async (result: { current: { busy: boolean } }, ...pieces: string[]) => {
    for (const piece of pieces) await release(piece);
    await release(null);
    await waitFor(() => expect(result.current.busy).toBe(false));
  };
  // `cutShort` releases the marker alone and leaves the stream open, so a test calls `end` after
  // it to finish the answer.
  return { link, sent, answer, send: (text: string) => release(text), fail: (error: Error) => release(error), cutShort: (cause = 'token-limit') => release({ cutShort: cause }), end: () => release(null) };
}

const queryClients: QueryClient[] = [];
// An ordinary question in a conversation in Answer mode: the agent named, never its prompt.
const asAsked = { agentId: physics.id, mode: 'answer', intent: 'ask' };

/**
 * Each call makes its own clients and its own `reading`, so two rendered chats share storage but
 * no query cache. The `reading` mocks are the same for every answer of one chat, so their calls
 * add up across its questions.
 */
function renderChat(stream: ReturnType<typeof controlledStream>, agent = physics) {
  const queryClient = new QueryClient();
  queryClients.push(queryClient);
  const client = trpc.createClient({ links: [stream.link] });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <trpc.Provider client={client} queryClient={queryClient}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </trpc.Provider>
  );
  const reading = { update: jest.fn(), finish: jest.fn(), cancel: jest.fn() };
  const effects = answerEffects(agent.id, () => ({ audioEnabled: true, readAnswer: () => reading }));
  const rendered = renderHook(() => useAgentChat(agent, effects), { wrapper });
  return { ...rendered, reading };
}

/**
 * A missing key is read as the text 'null', which parses to null, so "nothing logged" can be
 * asserted directly.
 */
const storedLog = async () => JSON.parse((await AsyncStorage.getItem('agent_history_physics')) ?? 'null');
const storedConversation = async (conversation: Conversation) => JSON.parse((await AsyncStorage.getItem(conversationKey('physics', conversation.id))) ?? 'null');
const shown = (result: { current: { conversation: Conversation } }) => result.current.conversation.turns.map(({ question, answer, state }) => [question, answer, state]);

beforeEach(() => AsyncStorage.clear());
// `splice(0)` empties the list as it hands the clients over, so each is cleared once and none is
// carried into the next test.
afterEach(() => queryClients.splice(0).forEach((client) => client.clear()));

test('the answer grows piece by piece; Stop keeps it, and logs it, as far as it got, and silences its reading', async () => {
  const stream = controlledStream();
  const { result, reading } = renderChat(stream);
  // The spaces and the line break around the question are there to be trimmed: the turn and the
  // log hold it without them.
  act(() => void result.current.send('  What is inertia?\n'));
  await stream.send('Inertia is ');
  // The pieces, the first too, reach the answer's bubble alone; the conversation takes them in when the answer ends.
  expect(shown(result)).toEqual([['What is inertia?', '', 'streaming']]);
  expect(result.current.streamingAnswer.text()).toBe('Inertia is ');
  await stream.send('resistance ');
  // The reading gets the text trimmed at its end, while the streaming answer keeps the trailing
  // space so that the next piece joins on correctly.
  expect(reading.update).toHaveBeenLastCalledWith('Inertia is resistance');
  expect(result.current.streamingAnswer.text()).toBe('Inertia is resistance ');

  // Stop comes while the stream is waiting for a third piece, with neither an end nor an error
  // released.
  await act(async () => result.current.stopAnswer());
  await waitFor(() => expect(result.current.busy).toBe(false));
  expect(shown(result)).toEqual([['What is inertia?', 'Inertia is resistance', 'stopped']]);
  expect(reading.cancel).toHaveBeenCalled();
  expect(reading.finish).not.toHaveBeenCalled();
  expect(result.current.errorText).toBe('');
  expect(await storedLog()).toEqual([{ input: 'What is inertia?', output: 'Inertia is resistance', timestamp: expect.any(Number) }]);
});

test('a follow-up carries the earlier turns, oldest first; none with "Remember the conversation" off', async () => {
  for (const remembered of [true, false]) {
    // Stored before the chat is rendered. The empty `act` further down gives the stored setting
    // time to be read before the first question goes out.
    await AsyncStorage.setItem('conversation_context_enabled', String(remembered));
    const stream = controlledStream();
    const { result } = renderChat(stream);
    await act(async () => {});
    act(() => void result.current.send('What is a prime number?'));
    await stream.answer(result, 'A number with ', 'two divisors.');
    act(() => void result.current.send('Give me three more examples'));
    await stream.answer(result, '2, 3, 5.');

    expect(stream.sent[0]).toEqual({ ...asAsked, userMessage: 'What is a prime number?' });
    expect(stream.sent[1]).toEqual({
      ...asAsked,
      userMessage: 'Give me three more examples',
      ...(remembered
        ? { history: [{ role: 'user', content: 'What is a prime number?' }, { role: 'assistant', content: 'A number with two divisors.' }] }
        : {}),
    });
  }
});

test('a failure part-way keeps what came, marked interrupted; Retry asks again in place, without a second copy', async () => {
  const stream = controlledStream();
  const { result } = renderChat(stream);
  act(() => void result.current.send('Count'));
  await stream.send('One two ');
  await stream.fail(new Error('The language model service is unavailable right now. Please try again later.'));
  await waitFor(() => expect(result.current.busy).toBe(false));
  expect(result.current.errorText).toBe('The language model service is unavailable right now. Please try again later.');
  expect(shown(result)).toEqual([['Count', 'One two', 'interrupted']]);
  // An interrupted answer is not logged, unlike a stopped one; the entry appears once the retry
  // completes.
  expect(await storedLog()).toBeNull();

  act(() => void result.current.askAgainFrom(0));
  expect(result.current.errorText).toBe('');
  await stream.answer(result, 'Three.');
  expect(shown(result)).toEqual([['Count', 'Three.', 'complete']]);
  // The turn asked again is not part of its own history. It is the first turn here, so nothing is
  // left to send, and the partial "One two" is not sent either.
  expect(stream.sent[1]).not.toHaveProperty('history');
  expect(await storedLog()).toEqual([{ input: 'Count', output: 'Three.', timestamp: expect.any(Number) }]);
});

test('editing a question replaces its answer and every later turn; regenerating replaces the last answer', async () => {
  const stream = controlledStream();
  const { result } = renderChat(stream);
  for (const [question, answer] of [['One?', 'First.'], ['Two?', 'Second.'], ['Three?', 'Third.']]) {
    act(() => void result.current.send(question));
    await stream.answer(result, answer);
  }
  // Of three turns, index 1 has one after it: that is the number an edit would discard.
  expect(result.current.editableQuestion(1)).toEqual({ index: 1, text: 'Two?', laterTurns: 1 });
  act(() => void result.current.askAgainFrom(1, 'Two, really?'));
  await stream.answer(result, 'Second, really.');
  expect(shown(result)).toEqual([
    ['One?', 'First.', 'complete'],
    ['Two, really?', 'Second, really.', 'complete'],
  ]);
  // The fourth request is the edited question. Its history stops before index 1, so neither the
  // old second answer nor the third turn reaches the model.
  expect(stream.sent[3].history).toEqual([{ role: 'user', content: 'One?' }, { role: 'assistant', content: 'First.' }]);

  act(() => void result.current.askAgainFrom(1));
  await stream.answer(result, 'Second, again.');
  expect(shown(result).at(-1)).toEqual(['Two, really?', 'Second, again.', 'complete']);
  expect(result.current.conversation.turns).toHaveLength(2);
});

// The first three rows pin how a cause maps to the turn's state; the last shows that an unknown
// cause is still kept as an early end, under the general `cut-short`.
test.each([
  ['the answer-length cap', 'answer-cap', 'cut-short'],
  ['the content filter', 'filtered', 'filtered'],
  ['the service ending without its finish', 'broken-off', 'broken-off'],
  ['a cause this app does not know yet', 'something-new', 'cut-short'],
])('an answer ended early by %s is kept and marked with that cause, not as a failure', async (_, cause, state) => {
  const stream = controlledStream();
  const { result } = renderChat(stream);
  act(() => void result.current.send('Explain photosynthesis'));
  await stream.send('Light reactions come ');
  await stream.cutShort(cause);
  await stream.end();
  await waitFor(() => expect(result.current.busy).toBe(false));
  expect(shown(result)).toEqual([['Explain photosynthesis', 'Light reactions come', state]]);
  expect(result.current.errorText).toBe('');
});

test('an answer cut by the length limit is marked cut short; Continue asks the model to go on and joins the rest to it', async () => {
  const stream = controlledStream();
  const { result } = renderChat(stream);
  act(() => void result.current.send('Explain photosynthesis'));
  await stream.send('Light reactions come ');
  await stream.cutShort();
  await stream.end();
  await waitFor(() => expect(result.current.busy).toBe(false));
  expect(shown(result)).toEqual([['Explain photosynthesis', 'Light reactions come', 'cut-short']]);

  act(() => result.current.continueAnswer());
  // The kept answer has lost its trailing space, so the one at the start of this piece separates
  // the words: "Light reactions come" and " first, then" join with a single space.
  await stream.answer(result, ' first, then the Calvin cycle.');
  // Here the cut answer itself is in the history, unlike a retry, because the model has to see
  // where to go on from. The request text is sent but never becomes a question in the
  // conversation.
  expect(stream.sent[1]).toEqual({
    ...asAsked,
    userMessage: CONTINUE_REQUEST,
    history: [{ role: 'user', content: 'Explain photosynthesis' }, { role: 'assistant', content: 'Light reactions come' }],
  });
  expect(shown(result)).toEqual([['Explain photosynthesis', 'Light reactions come first, then the Calvin cycle.', 'complete']]);
  // The log keeps one entry per question asked, as before continuing.
  expect(await storedLog()).toHaveLength(1);
});

test('the conversation is saved as it streams; after the screen goes, the answer goes on, and a screen that opens the conversation follows it to its end', async () => {
  const stream = controlledStream();
  const { result, unmount } = renderChat(stream);
  act(() => void result.current.send('Why is the sky blue?'));
  await stream.send('Because of ');
  await stream.send('Rayleigh scattering');
  const conversation = result.current.conversation;
  // Saved within the throttle's second, while the answer is still arriving.
  await waitFor(
    async () =>
      expect((await storedConversation(conversation))?.turns).toEqual([expect.objectContaining({ question: 'Why is the sky blue?', answer: 'Because of Rayleigh scattering', state: 'streaming' })]),
    { timeout: 3_000 },
  );
  // The stream is still open here: unmounting must not end the answer, and the pieces below go on
  // through the first chat's stream.
  unmount();

  await stream.send(' of sunlight');
  // This chat's own stream is never used; what it shows has to come from the answer already in
  // flight.
  const reopened = renderChat(controlledStream());
  // The raw stored state is `streaming`, as checked above, but reading the conversation back
  // reports such a turn as `interrupted`, since the stored copy alone cannot show that its answer
  // is still arriving.
  const stored = await readConversation('physics', conversation.id);
  // The store has it as far as the first screen saved it; the answer in flight has more.
  expect(stored?.turns[0]?.state).toBe('interrupted');
  act(() => reopened.result.current.openConversation(stored));
  // Opening the stored copy puts the live answer in place of the saved one: " of sunlight" came
  // after the unmount, and the turn is `streaming` again.
  expect(shown(reopened.result)).toEqual([['Why is the sky blue?', 'Because of Rayleigh scattering of sunlight', 'streaming']]);
  expect(reopened.result.current.busy).toBe(true);
  await stream.send('.');
  await stream.end();
  await waitFor(() => expect(reopened.result.current.busy).toBe(false));
  expect(shown(reopened.result)).toEqual([['Why is the sky blue?', 'Because of Rayleigh scattering of sunlight.', 'complete']]);
  expect((await storedConversation(conversation))?.turns).toEqual([expect.objectContaining({ answer: 'Because of Rayleigh scattering of sunlight.', state: 'complete' })]);
});

test('each question names the agent, the conversation\'s mode and what it asks for, never a prompt', async () => {
  const stream = controlledStream();
  const { result } = renderChat(stream);
  await act(async () => {});
  act(() => result.current.setMode('tutor'));
  act(() => void result.current.send('Solve 3x + 5 = 20'));
  await stream.answer(result, 'What have you tried?');
  act(() => void result.current.send('3x = 15, so x = 5', [], 'check'));
  await stream.answer(result, 'Right: x = 5.');
  act(() => void result.current.revealAnswer());
  await stream.answer(result, 'x = 5, because 3 · 5 + 5 = 20.');
  // Regenerating a checked answer checks it again.
  act(() => void result.current.askAgainFrom(1));
  await stream.answer(result, 'Yes, x = 5.');
  act(() => result.current.setMode('answer'));
  act(() => void result.current.send('And 2x = 8?'));
  await stream.answer(result, 'x = 4.');

  // Five requests in the order sent. The fourth repeats the second, its `check` intent included,
  // because asking again takes the intent from the turn and not from the default.
  expect(stream.sent.map(({ agentId, mode, intent, userMessage }) => [agentId, mode, intent, userMessage])).toEqual([
    ['physics', 'tutor', 'ask', 'Solve 3x + 5 = 20'],
    ['physics', 'tutor', 'check', '3x = 15, so x = 5'],
    ['physics', 'tutor', 'reveal', 'Show me the answer, please.'],
    ['physics', 'tutor', 'check', '3x = 15, so x = 5'],
    ['physics', 'answer', 'ask', 'And 2x = 8?'],
  ]);
  // `SentInput` is just a cast over what the link received, so the type would not reveal an extra
  // field; the key is looked for in the object itself.
  expect(stream.sent.every((input) => !('systemPrompt' in input))).toBe(true);
  // Fewer turns than requests: regenerating index 1 replaced it and dropped what came after, the
  // reveal included, and the last question was then added. An ordinary question is kept with no
  // intent at all.
  expect(result.current.conversation.turns.map((turn) => turn.intent)).toEqual([undefined, 'check', undefined]);
});

test('the mode is saved with the conversation and comes back with it; a new conversation starts in the mode last chosen with the agent', async () => {
  const stream = controlledStream();
  const { result, unmount } = renderChat(stream);
  await act(async () => {});
  expect(result.current.conversation.mode).toBe('answer');
  act(() => result.current.setMode('tutor'));
  act(() => void result.current.send('Solve 3x + 5 = 20'));
  await stream.answer(result, 'What have you tried?');
  const tutored = result.current.conversation;
  await waitFor(async () => expect((await storedConversation(tutored))?.mode).toBe('tutor'));
  // Called with nothing, this starts a new conversation, which takes the mode last chosen.
  act(() => result.current.openConversation());
  expect(result.current.conversation.mode).toBe('tutor');
  unmount();

  // Back later: a new conversation with this agent is a tutored one, with another agent still answered.
  const again = renderChat(controlledStream());
  // The default is read from storage after the first render, so the mode is waited for and not
  // expected at once.
  await waitFor(() => expect(again.result.current.conversation.mode).toBe('tutor'));
  const chemistry = renderChat(controlledStream(), getAgentById('chemistry')!);
  await act(async () => {});
  expect(chemistry.result.current.conversation.mode).toBe('answer');

  // An Answer conversation opened keeps its mode; switching it saves it so, and Answer becomes the default again.
  act(() => again.result.current.openConversation({ ...tutored, mode: 'answer' }));
  expect(again.result.current.conversation.mode).toBe('answer');
  act(() => again.result.current.openConversation(tutored));
  expect(again.result.current.conversation.mode).toBe('tutor');
  act(() => again.result.current.setMode('answer'));
  await waitFor(async () => expect((await storedConversation(tutored))?.mode).toBe('answer'));
  expect(await AsyncStorage.getItem('chat_mode_physics')).toBe('answer');
});

// The last two rows show that a stored value which names no mode, or an empty one, falls back to
// `answer`.
test.each([
  { stored: 'tutor', mode: 'tutor' },
  { stored: 'answer', mode: 'answer' },
  { stored: 'teacher', mode: 'answer' },
  { stored: '', mode: 'answer' },
])('a stored default of "$stored" starts a new conversation in $mode mode', async ({ stored, mode }) => {
  await AsyncStorage.setItem('chat_mode_physics', stored);
  const { result } = renderChat(controlledStream());
  await act(async () => {});
  expect(result.current.conversation.mode).toBe(mode);
});

// Storage says `tutor` and both halves expect `answer`, so a late read that overwrote the mode
// would show. The empty `act` after each action is what lets that read finish before the check.
test('the stored default, read late, leaves alone a conversation opened or a mode chosen before it came', async () => {
  await AsyncStorage.setItem('chat_mode_physics', 'tutor');
  const opened: Conversation = { id: 'c1', agentId: 'physics', mode: 'answer', createdAt: 1, updatedAt: 1, turns: [{ id: 't', question: 'Why?', answer: 'So.', state: 'complete', askedAt: 1 }] };
  const first = renderChat(controlledStream());
  act(() => first.result.current.openConversation(opened));
  await act(async () => {});
  expect(first.result.current.conversation.mode).toBe('answer');

  const second = renderChat(controlledStream());
  // The mode chosen is the one a chat starts in, so the choice itself has to count, not a change
  // of value.
  act(() => second.result.current.setMode('answer'));
  await act(async () => {});
  expect(second.result.current.conversation.mode).toBe('answer');
});

test('what is written to the open conversation meanwhile (a rename, a sync bringing another turn) is kept with the chat\'s next saves', async () => {
  const stream = controlledStream();
  const { result } = renderChat(stream);
  act(() => void result.current.send('Why do planets orbit?'));
  await stream.answer(result, 'Gravity.');
  const asked = result.current.conversation;
  // The first save must have landed before the rename, which is meant to change a conversation
  // already in storage.
  await waitFor(async () => expect((await storedConversation(asked))?.turns).toHaveLength(1));

  // Renamed on the Conversations screen while the chat has it open.
  await renameConversation(asked, 'Orbits');
  act(() => void result.current.send('And moons?'));
  await stream.send('Moons orbit ');
  // Meanwhile a sync writes another device's turn into the stored copy.
  const stored = (await readConversation('physics', asked.id))!;
  // It has an id the chat has never seen, so the save that ends the running answer has to merge
  // the stored turns and not write over them.
  const fromLaptop = { id: 'laptop-turn', question: 'What about comets?', answer: 'They orbit too.', state: 'complete' as const, askedAt: 2 };
  await saveConversation({ ...stored, turns: [...stored.turns, fromLaptop] });
  await stream.answer(result, 'planets.');

  const saved = await storedConversation(asked);
  expect(saved.title).toBe('Orbits');
  // The chat's own turns come first, with the finished answer in place of the partial one, and the
  // turn from the other device follows them.
  expect(saved.turns.map(({ question, answer }: { question: string; answer: string }) => [question, answer])).toEqual([
    ['Why do planets orbit?', 'Gravity.'],
    ['And moons?', 'Moons orbit planets.'],
    ['What about comets?', 'They orbit too.'],
  ]);
  // The chat goes on from the merged conversation: the next question carries every turn.
  await waitFor(() => expect(shown(result)).toHaveLength(3));
  act(() => void result.current.send('Thanks!'));
  // This answer is never released: the request alone is of interest. Its history is six messages,
  // a question and an answer for each of the three merged turns.
  await waitFor(() => expect(stream.sent).toHaveLength(3));
  expect(stream.sent[2].history?.map((message) => message.content)).toEqual(['Why do planets orbit?', 'Gravity.', 'And moons?', 'Moons orbit planets.', 'What about comets?', 'They orbit too.']);
});
