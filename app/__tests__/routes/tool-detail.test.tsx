/*
 * Drives the chat route through expo-router's test renderer against a server started once for the
 * whole run, with speech, recognition, network state and secure storage replaced by fakes. The
 * wrapped global fetch is the junction: it passes capability reads through, lets a test replace
 * the next question's reply, counts the questions that go on to the server, and can hold their
 * answers behind a gate. Storage, the counter, the query client and the spies are renewed before
 * each test, while the server and the loaded modules are shared. A test first stores preferences,
 * then opens the chat, then asks and waits for the answer.
 */
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { getAgentById } from '@vantorel/core/agents';
import { createOfflineProvider } from '../../../server/src/model/offline-provider';
import { parseAnswer } from '../../chat/markdown/parse-answer';
import { spokenText } from '../../chat/markdown/spoken-text';
import { formulaReader } from '../../i18n/formula-reader';
import { fakeSpeech } from '../../chat/speech/__tests__/fake-speech-engine';
import { fakeRecognizer } from '../../test-support/fake-recognizer';
import { fakeNetwork } from '../../test-support/fake-network';
import { realFetch } from '../../test-support/real-fetch';
import { chatTestRoot } from './chat-test-root';
import { startChatServer, type ChatServer } from './chat-server';

// jest hoists these calls above the imports, so the factory must require the fake itself instead
// of using the imported name. Both lead to the same module instance, which is why the tests can
// inspect what the screen spoke through `fakeSpeech`.
jest.mock('expo-speech', () => require('../../chat/speech/__tests__/fake-speech-engine').fakeSpeech.module);
// The Map is made once, when the module is first loaded, so its contents outlive a single test,
// unlike AsyncStorage, which is cleared before each one.
jest.mock('expo-secure-store', () => require('../../test-support/memory-secure-store').memorySecureStore(new Map()));

/**
 * A type-only import is erased, so it does not load the RPC module before its address is set.
 */
type TrpcModule = typeof import('../../api-client/trpc');

/**
 * Small enough for tests to cross it with short strings; the ordinary questions must stay below it
 * (the longest one here has 44 characters). Four fifths of it, 64, is a whole number, as the
 * counter test needs for `repeat`.
 */
const MAX_QUESTION = 80;
const FALLBACK = 'Something went wrong. Please try again.';
const physics = getAgentById('physics')!;

let server: ChatServer;
let trpcModule: TrpcModule;
let ToolDetailScreen: typeof import('../../routes/tool/[id]').default;
let queryClient: QueryClient;
let announce: jest.SpyInstance;
// Calls that asked the model (not the capabilities the chat reads when it opens).
let fetchCalls = 0;
/**
 * Good for one question: the fetch wrapper takes it and clears it before calling it, so the
 * request after that goes to the server again. Capability reads do not use it up, so it may be set
 * before the chat opens.
 */
let nextQuestionFetch: typeof fetch | undefined;
// While set, answers reach the app only once it resolves.
let answerGate: Promise<void> | undefined;

/**
 * A promise runs its executor at once, so `release` is already the real resolve when this returns.
 * Call it before asking, since a question picks up the gate as it is sent.
 */
function holdAnswers(): () => void {
  let release = () => {};
  answerGate = new Promise<void>((resolve) => (release = resolve));
  // Questions sent after the release find no gate. One already waiting holds the promise itself,
  // so clearing the variable does not strand it; resolving lets it go.
  return () => {
    answerGate = undefined;
    release();
  };
}

// The order matters: the server's address is known only once it runs, the variable must hold it
// before the RPC module loads, and the route comes last so that whatever it imports sees the
// address too.
beforeAll(async () => {
  server = await startChatServer({ VANTOREL_MAX_USER_MESSAGE_CHARS: String(MAX_QUESTION) });
  // The endpoint is a build setting, read when the RPC module loads.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  // `require` instead of an import, because imports run before this hook, when there is no address
  // yet.
  trpcModule = require('../../api-client/trpc');
  ToolDetailScreen = require('../../routes/tool/[id]').default;
}, 30_000);

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  // If the start failed, `server` was never assigned; the `?.` keeps the clean-up from adding a
  // second error to the first.
  await server?.stop();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeSpeech.reset();
  fetchCalls = 0;
  answerGate = undefined;
  // The route tree reads the client through a getter, so the chat gets the one of the current
  // test, with no cached queries from an earlier one.
  queryClient = new QueryClient();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  nextQuestionFetch = undefined;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (String(input).includes('ai.capabilities')) return realFetch(input, init);
    // Taken and cleared before it is called, so that a retry made as soon as it rejects does not
    // get it again. It returns early, so a replaced question is not counted either.
    const stand = nextQuestionFetch;
    nextQuestionFetch = undefined;
    if (stand) return stand(input, init);
    fetchCalls += 1;
    // Read as the question leaves, so the gate in force at that moment decides. The request itself
    // goes out at once and only the response is held back; with no gate, awaiting undefined goes
    // straight on.
    const gate = answerGate;
    const response = await realFetch(input, init);
    await gate;
    return response;
  });
});

afterEach(() => {
  // Dropping the cached queries also cancels their clean-up timers, which could otherwise outlast
  // the test.
  queryClient.clear();
  jest.restoreAllMocks();
});


/** The chat of `id`, pushed above a stand-in directory so that back has somewhere to go. */
async function openChat(id = 'physics') {
  const rendered = renderRouter({ _layout: chatTestRoot(() => trpcModule, () => queryClient), index: () => <Text>directory</Text>, 'tool/[id]': ToolDetailScreen }, { initialUrl: '/' });
  act(() => router.push(`/tool/${id}`));
  // The stored preference has been read once the switch settles.
  await act(async () => {});
  // Tests that leave the screen need `getPathname` from this result.
  return rendered;
}

/**
 * These are functions, not constants, because the screen renders again between calls and a kept
 * element would show old props.
 */
const question = () => screen.getByLabelText('Question');
const switchIsOn = (label: string): boolean => screen.getByRole('switch', { name: label }).props.accessibilityState.checked;
/**
 * Throws while an answer is under way, because the button is then named "Stop answer". So `ask`
 * works only when the chat is idle.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send' });

/**
 * Replaces whatever the field holds and returns without waiting for the answer; callers follow it
 * with `offlineAnswer` or look at the waiting state first.
 */
function ask(text: string) {
  fireEvent.changeText(question(), text);
  fireEvent.press(sendButton());
}

// Text queries see white space collapsed, so the question is matched loosely.
const pattern = (asked: string) => asked.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');
// The first call also loads the RPC client's and the answer renderer's modules, which can take a
// while under jest on a busy machine: the wait is generous, and so is each test's time.
const offlineAnswer = (asked: string) => screen.findByText(new RegExp(`cannot answer "${pattern(asked)}" yet`), {}, { timeout: 15_000 });
jest.setTimeout(30_000);
/**
 * A missing key gives null instead of an error. Inside `waitFor`, a length or equality check on
 * null simply fails and is tried again until the entry is written.
 */
const storedHistory = async () => JSON.parse((await AsyncStorage.getItem('agent_history_physics')) ?? 'null');
/** What the backend's offline responder says to a question, as markdown. */
const offlineReply = (asked: string) => createOfflineProvider().answer({ systemPrompt: '', userMessage: asked, signal: new AbortController().signal });

describe('ToolDetailScreen', () => {
  test('shows the empty state until the first question, then the question, the answer and its log entry; the answer is read aloud', async () => {
    await openChat();
    // The agent's full name stands only in the empty state. Later checks use its presence to show
    // that nothing has been asked and its absence to show a conversation in progress.
    expect(screen.getByText('Physics Agent')).toBeOnTheScreen();
    expect(screen.getByText('Try asking (in any language):')).toBeOnTheScreen();
    expect(screen.getByText('Audible responses are ON')).toBeOnTheScreen();

    // Without the gate the answer could arrive before the waiting state below is examined.
    const release = holdAnswers();
    ask('  What is  mass?\n ');
    expect(screen.getByText('What is  mass?')).toBeOnTheScreen();
    expect(screen.queryByText('Physics Agent')).toBeNull();
    expect(screen.getByText('Thinking...')).toBeOnTheScreen();
    expect(question()).toHaveDisplayValue('');
    release();

    // The same responder run locally gives the exact markdown, to compare with the log entry
    // further down.
    const answer = await offlineReply('What is  mass?');
    await offlineAnswer('What is  mass?');
    // Rendered from its markdown: the command is code, without its backticks.
    expect(screen.getByText('npm run model:pull')).toBeOnTheScreen();
    expect(screen.queryByText('Thinking...')).toBeNull();
    // Seen under the bubble; heard inside it, ahead of the message.
  expect(screen.getByText('You', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByText('You:')).toBeOnTheScreen();
    // The name may appear more than once, and `getByText` would throw on several matches.
    expect(screen.getAllByText('Physics').length).toBeGreaterThan(0);
    // This is the exact check of what was sent: the ends are trimmed but both inner spaces stay, a
    // difference the text queries above cannot see. The log keeps at most the first 200 characters
    // of the answer, and comparing the whole array shows there is just one entry.
    await waitFor(async () => expect(await storedHistory()).toEqual([{ input: 'What is  mass?', output: answer.slice(0, 200), timestamp: expect.any(Number) }]));
    // Read aloud sentence by sentence, from the first one on, in the answer's language.
    await waitFor(() => expect(fakeSpeech.spoken()[0]).toBe('No language model is configured on this Vantorel server, so I cannot answer "What is mass?" yet.'));
    expect(fakeSpeech.last().options).toMatchObject({ rate: 0.95, pitch: 1, language: 'en' });
    expect(screen.getByRole('button', { name: 'Speaking... Tap to stop' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeOnTheScreen();
    // The app speaks it, so TalkBack does not announce it as well.
    expect(announce).not.toHaveBeenCalled();
    expect(fetchCalls).toBe(1);
  });

  test('with audible responses off, TalkBack announces the answer once it is complete', async () => {
    // Must be stored before the chat opens, because the preference is read at that point.
    await AsyncStorage.setItem('agent_audio_enabled', 'false');
    await openChat();
    ask('What is mass?');
    await offlineAnswer('What is mass?');
    // Its words as the screen reader should say them, without the markdown's marks.
    await waitFor(async () => expect(announce.mock.calls).toEqual([[spokenText(parseAnswer(await offlineReply('What is mass?')), formulaReader('en'))]]));
  });

  test('Copy, and the conversation list: the conversation is saved, opens again to go on with, asks again whole; Clear history empties it', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    await openChat();
    const long = 'Why is the sky blue at noon and red at dusk?';
    ask(long);
    await offlineAnswer(long);
    // The copy completes a turn later: let it inside act.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy answer 1' })));
    // What is copied is the answer's markdown source, not the text as rendered.
    expect(copy).toHaveBeenCalledWith(await offlineReply(long));
    expect(await screen.findByText('Copied')).toBeOnTheScreen();
    await waitFor(async () => expect(await storedHistory()).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    // The label goes on after the question, so only its start is anchored. `pattern` escapes the
    // question's own marks: "dusk?" becomes "dusk\?", or the "k" would be optional and the
    // question mark would not match.
    expect(await screen.findByRole('button', { name: new RegExp(`^Open conversation: ${pattern(long)}`) })).toBeOnTheScreen();
    // The panel's rows stand alone, without the list's day groups: each says its day.
    expect(screen.getByRole('button', { name: new RegExp(`^Open conversation: ${pattern(long)}`) }).props.accessibilityLabel).toMatch(/Today, \d{1,2}:\d\d\s[AP]M/);
    fireEvent.press(screen.getByRole('button', { name: 'New conversation' }));
    expect(screen.getByText('Physics Agent')).toBeOnTheScreen();

    // A new conversation offers the recent ones.
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^Open conversation: ${pattern(long)}`) }));
    // This is the saved answer shown again, not a new request; the count of calls further down
    // confirms it.
    await offlineAnswer(long);
    expect(screen.queryByText('Physics Agent')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^Ask again: ${pattern(long)}`) }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Copy answer 1' })).toBeOnTheScreen());
    await waitFor(async () => expect(await storedHistory()).toHaveLength(2));
    // One call for the first question and one for "Ask again". Opening the conversation from the
    // list added none.
    expect(fetchCalls).toBe(2);

    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    // Asking again made a second conversation with the same question instead of adding a turn to
    // the first.
    await waitFor(() => expect(screen.getAllByRole('button', { name: new RegExp(`^Open conversation: ${pattern(long)}`) })).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete all history' }));
    expect(await screen.findByText('No saved conversations yet.')).toBeOnTheScreen();
    // Clearing removes the key itself, rather than leaving an empty list under it.
    expect(await AsyncStorage.getItem('agent_history_physics')).toBeNull();
  });

  test('a follow-up reaches the server with the earlier turn', async () => {
    await openChat();
    ask('What is mass?');
    await offlineAnswer('What is mass?');
    // Forgets the calls made so far but keeps the wrapper's behaviour, so that the first recorded
    // call below is the follow-up.
    jest.mocked(globalThis.fetch).mockClear();
    ask('And weight?');
    await offlineAnswer('And weight?');
    const [, init] = jest.mocked(globalThis.fetch).mock.calls[0];
    const sent = JSON.parse(String(init?.body));
    // Searching the serialized body keeps the test independent of how the RPC layer wraps its
    // input. The earlier question can only come from the history, as the new one is "And weight?".
    expect(JSON.stringify(sent)).toContain('"history"');
    expect(JSON.stringify(sent)).toContain('What is mass?');
  });

  test('Tutor mode reaches the server: the offline responder says what it will do; Show the answer and Check my answer are sent; the list shows the mode', async () => {
    await openChat();
    fireEvent.press(screen.getByRole('radio', { name: 'Tutor' }));
    expect(screen.getByText(/Tutor mode: I will ask what you have tried/)).toBeOnTheScreen();
    ask('Solve 3x + 5 = 20');
    await offlineAnswer('Solve 3x + 5 = 20');
    expect(screen.getByText(/Once a model is connected, Tutor mode will ask what you have tried/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Show the answer' }));
    // The button sends a fixed question, which appears in the conversation like a typed one.
    expect(screen.getByText('Show me the answer, please.')).toBeOnTheScreen();
    await offlineAnswer('Show me the answer, please.');
    expect(screen.queryByRole('button', { name: 'Show the answer' })).toBeNull();

    fireEvent.changeText(question(), 'x = 5');
    fireEvent.press(screen.getByRole('button', { name: 'Check my answer' }));
    await offlineAnswer('x = 5');
    expect(screen.getByText('Sent to be checked')).toBeOnTheScreen();
    // Includes every call since the chat opened. One without a body becomes the text "undefined",
    // which matches none of the checks.
    const bodies = jest.mocked(globalThis.fetch).mock.calls.map(([, init]) => String(init?.body));
    // All four parts must be found in the same body; spread over several requests they would not
    // show that the intent travelled with its own question.
    for (const [intent, asked] of [['ask', 'Solve 3x + 5 = 20'], ['reveal', 'Show me the answer, please.'], ['check', 'x = 5']]) {
      expect(bodies.some((body) => body.includes(`"intent":"${intent}"`) && body.includes(`"userMessage":"${asked}"`) && body.includes('"mode":"tutor"') && body.includes('"agentId":"physics"'))).toBe(true);
    }
    // Requests name the agent by its id and carry no prompt text.
    expect(bodies.some((body) => body.includes('systemPrompt'))).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    expect(await screen.findByRole('button', { name: /^Open conversation: Solve 3x \+ 5 = 20 .* · Tutor mode$/ })).toBeOnTheScreen();
    // The next conversation with this agent starts as a tutored one too.
    fireEvent.press(screen.getByRole('button', { name: 'New conversation' }));
    expect(screen.getByRole('radio', { name: 'Tutor' })).toBeChecked();
  });

  test('a conversation stored in a form the app cannot read is listed as such, kept, and can be deleted', async () => {
    // The closing brace is missing, so parsing this as JSON throws.
    await AsyncStorage.setItem('conversation:physics:old', '{"not": "a conversation"');
    await openChat();
    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    expect(await screen.findByText(/A stored conversation cannot be read/)).toBeOnTheScreen();
    // Listing the entry must not repair or remove it; only the deletion below may.
    expect(await AsyncStorage.getItem('conversation:physics:old')).toBe('{"not": "a conversation"');
    fireEvent.press(screen.getByRole('button', { name: 'Delete conversation: A stored conversation cannot be read.' }));
    // The same control is pressed a second time, under the same label. Had the first press already
    // removed the row, this lookup would throw.
    fireEvent.press(screen.getByRole('button', { name: 'Delete conversation: A stored conversation cannot be read.' }));
    expect(await screen.findByText('No saved conversations yet.')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('conversation:physics:old')).toBeNull();
  });

  test('without a network the input row says so and nothing can be sent', async () => {
    await openChat();
    act(() => fakeNetwork.set({ isConnected: false, isInternetReachable: false }));
    fireEvent.changeText(question(), 'Anyone there?');
    expect(screen.getByText(/No network connection/)).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    // Also brings the network back for the tests that follow; the `beforeEach` above does not
    // reset this fake.
    act(() => fakeNetwork.reset());
    expect(sendButton()).toBeEnabled();
    expect(screen.queryByText(/No network connection/)).toBeNull();
  });

  test('the audio switch is drawn on the accent at alpha 60 when on, on the border colour when off', async () => {
    await openChat();
    // Looks the track up on each call, since its style changes with the switch. Flattening merges
    // a list of styles, so the colour that wins is the one compared.
    const track = () => StyleSheet.flatten(within(screen.getByRole('switch', { name: 'Audible responses' })).getByTestId('switch-track').props.style).backgroundColor;
    // The two digits added to the colour are its alpha in hex: 0x60 is 96 of 255, about 38 %
    // opaque.
    expect(track()).toBe(`${physics.accentColor}60`);
    fireEvent.press(screen.getByRole('switch', { name: 'Audible responses' }));
    await waitFor(() => expect(switchIsOn('Audible responses')).toBe(false));
    expect(track()).not.toBe(`${physics.accentColor}60`);
  });

  test('with "false" stored the switch shows off, answers are not read and Listen does nothing', async () => {
    await AsyncStorage.setItem('agent_audio_enabled', 'false');
    await openChat();
    expect(switchIsOn('Audible responses')).toBe(false);
    expect(screen.getByText('Audible responses are OFF')).toBeOnTheScreen();

    ask('Why is the sky blue?');
    await offlineAnswer('Why is the sky blue?');
    fireEvent.press(screen.getByRole('button', { name: 'Listen to answer 1' }));
    // Gives a reading that starts a turn later the chance to happen, so that the check for no
    // speech means something.
    await act(async () => {});
    expect(fakeSpeech.module.speak).not.toHaveBeenCalled();
  });

  test('a question over the server\'s limit shows its count and why it cannot be sent, and is not sent', async () => {
    await openChat();
    // 80 * 0.8 - 1 is 63 characters, one short of four fifths of the limit, where no count is
    // shown yet.
    fireEvent.changeText(question(), 'q'.repeat(MAX_QUESTION * 0.8 - 1));
    expect(screen.queryByText(`${MAX_QUESTION * 0.8 - 1} / ${MAX_QUESTION}`)).toBeNull();
    fireEvent.changeText(question(), 'q'.repeat(MAX_QUESTION));
    // Waits, because the limit is set on the server alone and reaches the app by a real request.
    // Exactly 80 characters may still be sent; 81 may not.
    expect(await screen.findByText(`${MAX_QUESTION} / ${MAX_QUESTION}`)).toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();
    fireEvent.changeText(question(), 'q'.repeat(MAX_QUESTION + 1));
    expect(screen.getByText(`Too long to send: at most ${MAX_QUESTION} characters, this has ${MAX_QUESTION + 1}.`)).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    // Pressing the disabled button must change nothing: the empty state stays and no question
    // leaves.
    fireEvent.press(sendButton());
    expect(screen.getByText('Physics Agent')).toBeOnTheScreen();
    expect(fetchCalls).toBe(0);
  });

  // An Error shows its own message, while a rejection with a plain object has none to show and
  // gets the fallback. The row's `question` is renamed to `asked` below because `question` is also
  // the helper that finds the input field.
  test.each([
    { failure: 'a transport error', question: 'Hello?', network: () => Promise.reject(new TypeError('Network request failed')), banner: 'Network request failed' },
    { failure: 'a failure that is no error', question: 'Hello?', network: () => Promise.reject({ status: 0 }), banner: FALLBACK },
  ])('$failure shows "$banner"; the question stays, nothing is logged or spoken', async ({ question: asked, network, banner }) => {
    nextQuestionFetch = network;
    await openChat();
    ask(asked);
    expect(await screen.findByText(banner)).toBeOnTheScreen();
    expect(screen.getByText(asked)).toBeOnTheScreen();
    expect(screen.queryByText('Thinking...')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Listen/ })).toBeNull();
    expect(question()).toHaveDisplayValue('');
    // A failed turn leaves no log entry, not even one with an empty answer.
    expect(await AsyncStorage.getItem('agent_history_physics')).toBeNull();
    expect(fakeSpeech.module.speak).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Retry question 1' })).toBeOnTheScreen();
  });

  test('Retry sends the failed question again', async () => {
    nextQuestionFetch = () => Promise.reject(new TypeError('Network request failed'));
    await openChat();
    ask('Is it you?');
    fireEvent.press(await screen.findByRole('button', { name: 'Retry question 1' }));
    await offlineAnswer('Is it you?');
    expect(screen.queryByText('Network request failed')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Retry/ })).toBeNull();
    // The failed call went to the stand-in above; the retry reached the server.
    expect(fetchCalls).toBe(1);
  });

  test('sending again clears the banner at once, before the new answer arrives', async () => {
    nextQuestionFetch = () => Promise.reject(new TypeError('Network request failed'));
    await openChat();
    ask('First try');
    await screen.findByText('Network request failed');
    // The gate is set only after the first failure has shown. With the second answer held, the
    // banner's absence can only come from sending, not from the answer.
    const release = holdAnswers();
    ask('Second try');
    expect(screen.queryByText('Network request failed')).toBeNull();
    release();
    await offlineAnswer('Second try');
  });

  // `%j` prints the blanks and line breaks visibly in the test's name. Input of white space alone
  // counts as empty.
  test.each(['', '   ', ' \n\t \n'])('input %j leaves send disabled and sends nothing', async (blank) => {
    await openChat();
    fireEvent.changeText(question(), blank);
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    expect(screen.getByText('Physics Agent')).toBeOnTheScreen();
    expect(fetchCalls).toBe(0);
  });

  test('while thinking the field stays editable but nothing more is sent; the send button is a stop button', async () => {
    await openChat();
    const release = holdAnswers();
    ask('one');
    fireEvent.changeText(question(), 'two');
    expect(question()).toHaveDisplayValue('two');
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Stop answer' })).toBeOnTheScreen();
    release();
    await offlineAnswer('one');
    // A text query does not look at the field's value, so this says that "two" was not sent as a
    // message, and the next line that the draft outlived the answer.
    expect(screen.queryByText('two')).toBeNull();
    expect(question()).toHaveDisplayValue('two');
    expect(fetchCalls).toBe(1);
    expect(sendButton()).toBeEnabled();
  });

  test('an answer that arrives after the screen closed is logged but neither shown, spoken nor announced', async () => {
    const { getPathname } = await openChat();
    const release = holdAnswers();
    ask('Late question');
    // Leaves while the answer is held, so it is certain to arrive after the screen has gone.
    act(() => router.back());
    expect(getPathname()).toBe('/');
    release();
    await waitFor(async () => expect(await storedHistory()).toEqual([expect.objectContaining({ input: 'Late question' })]), { timeout: 5000 });
    // Lets work that follows the log entry finish before checking that nothing was spoken or
    // announced.
    await act(async () => {});
    expect(screen.getByText('directory')).toBeOnTheScreen();
    expect(fakeSpeech.module.speak).not.toHaveBeenCalled();
    expect(announce).not.toHaveBeenCalled();
  });

  describe('speech stops', () => {
    // Returns once the answer is being read aloud, the state each test below starts from.
    async function speakingChat() {
      const rendered = await openChat();
      ask('What is light?');
      await offlineAnswer('What is light?');
      await screen.findByRole('button', { name: 'Speaking... Tap to stop' });
      return rendered;
    }

    // The actions are functions because the table is built before any test runs, when there is no
    // screen to query.
    test.each([
      ['the Stop control', () => fireEvent.press(screen.getByRole('button', { name: 'Stop' }))],
      ['the speaking bar', () => fireEvent.press(screen.getByRole('button', { name: 'Speaking... Tap to stop' }))],
      ['the audio switch turned off', () => fireEvent.press(screen.getByRole('switch', { name: 'Audible responses' }))],
    ])('at %s, and the bar goes', async (_, stop) => {
      await speakingChat();
      stop();
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Speaking... Tap to stop' })).toBeNull());
      expect(fakeSpeech.module.stop).toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Listen to answer 1' })).toBeOnTheScreen();
    });

    test.each([
      ['the back button', () => fireEvent.press(screen.getByRole('button', { name: 'Go back' }))],
      ['the screen closing any other way', () => act(() => router.back())],
    ])('at %s', async (_, leave) => {
      // `openChat` pushed the chat above "/", so both ways of leaving must end there.
      const { getPathname } = await speakingChat();
      leave();
      expect(getPathname()).toBe('/');
      expect(fakeSpeech.module.stop).toHaveBeenCalled();
    });

    test('switching off stores "false"; switching on stores "true" and reads nothing until Listen', async () => {
      await speakingChat();
      const audio = () => screen.getByRole('switch', { name: 'Audible responses' });
      fireEvent.press(audio());
      // Waits for the first write before pressing again, so the two values are seen in storage one
      // after the other.
      await waitFor(async () => expect(await AsyncStorage.getItem('agent_audio_enabled')).toBe('false'));
      fireEvent.press(audio());
      await waitFor(async () => expect(await AsyncStorage.getItem('agent_audio_enabled')).toBe('true'));
      // Still the one call from the first reading: switching on does not start the answer again.
      // "Listen" below makes it two.
      expect(fakeSpeech.module.speak).toHaveBeenCalledTimes(1);

      fireEvent.press(screen.getByRole('button', { name: 'Listen to answer 1' }));
      await screen.findByRole('button', { name: 'Stop' });
      expect(fakeSpeech.module.speak).toHaveBeenCalledTimes(2);
    });
  });

  describe('asking by voice', () => {
    beforeEach(() => fakeRecognizer.reset());
    // The async `act` also runs the promises an event sets off, so the screen is up to date when
    // this returns.
    const recognizer = (event: () => void) => act(async () => event());

    test('dictated words join the typed ones in the field, and the question is sent and answered', async () => {
      await openChat();
      fireEvent.changeText(question(), 'Please:');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dictate' })));
      await recognizer(() => fakeRecognizer.say('what is mass'));
      // The dictated words are added after the typed ones with one space between. Nothing is sent
      // until Send is pressed, unlike in the voice conversation below.
      expect(question()).toHaveDisplayValue('Please: what is mass');
      fireEvent.press(sendButton());
      await offlineAnswer('Please: what is mass');
    });

    test('the voice conversation sends a spoken question, reads the answer, stops reading when the user speaks over it and sends the next', async () => {
      await openChat();
      await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Voice conversation' })));
      expect(screen.getByRole('button', { name: 'Dictate' })).toBeDisabled();
      await recognizer(() => fakeRecognizer.say('What is mass?'));
      await offlineAnswer('What is mass?');
      await screen.findByRole('button', { name: 'Speaking... Tap to stop' });
      // Listening must be on again while the answer is still being read, or the user could not
      // speak over it.
      await waitFor(() => expect(fakeRecognizer.isListening()).toBe(true));

      // The start of speech alone stops the reading, before any words are recognized.
      await recognizer(() => fakeRecognizer.speechStart());
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Speaking... Tap to stop' })).toBeNull());
      expect(fakeSpeech.module.stop).toHaveBeenCalled();
      await recognizer(() => fakeRecognizer.say('What is weight?'));
      await offlineAnswer('What is weight?');
      // The log runs newest first. Both questions were sent without pressing Send.
      await waitFor(async () => expect((await storedHistory()).map((entry: { input: string }) => entry.input)).toEqual(['What is weight?', 'What is mass?']));
    });
  });

  test('an id that names no agent shows "Agent not found", and "Go Back" returns', async () => {
    const { getPathname } = await openChat('no-such-agent');
    expect(screen.getByText('Agent not found')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Go Back' }));
    expect(getPathname()).toBe('/');
  });
});
