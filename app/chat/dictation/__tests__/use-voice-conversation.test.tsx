/*
 * Runs the hands-free loop of question, answer and reading aloud with the dictation and
 * conversation hooks, while the chat and the recogniser are played by the test. `VoiceHarness`
 * holds the chat's two states, `busy` and `speaking`, and hands their setters to the module-level
 * `chat` object, through which a test moves the answer along. Recogniser events go in through the
 * shared fake. What comes out is the list of sent questions, the bar's wording, whether the
 * microphone is open, and the calls that keep the screen awake.
 */
import { useState } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { DictationBar } from '../../components/dictation-bar';
import { SpeakingBar } from '../../components/speaking-bar';
import { VoiceConversationToggle } from '../../components/voice-conversation-toggle';
import { fakeRecognizer } from '../../../test-support/fake-recognizer';
import { ThemeProvider } from '../../../theme/theme-provider';
import { useDictation } from '../use-dictation';
import { SILENCE_LIMIT_MS, useVoiceConversation } from '../use-voice-conversation';

jest.mock('expo-keep-awake', () => ({ activateKeepAwakeAsync: jest.fn(async () => {}), deactivateKeepAwake: jest.fn(async () => {}) }));

/** The chat as far as the conversation sees it: questions sent, an answer arriving, then read aloud. */
const chat = {
  sent: [] as string[],
  // These three do nothing until `VoiceHarness` has rendered, which puts its state setters in
  // their place.
  answer: () => {},
  startReading: () => {},
  finishReading: () => {},
  stopSpeaking: jest.fn(async () => {}),
};

function VoiceHarness() {
  const [busy, setBusy] = useState(false);
  const [speaking, setSpeaking] = useState(false);
  chat.answer = () => setBusy(false);
  chat.startReading = () => setSpeaking(true);
  chat.finishReading = () => setSpeaking(false);
  // Stopping must really end the `speaking` state, or the speaking bar would stay on screen after
  // a tap.
  chat.stopSpeaking.mockImplementation(async () => setSpeaking(false));
  const speech = { speaking, stopSpeaking: chat.stopSpeaking };
  const dictation = useDictation('physics');
  const voice = useVoiceConversation({
    dictation,
    // Marks the chat as busy until the test calls `chat.answer()`, as a request under way would.
    send: (question) => {
      chat.sent.push(question);
      setBusy(true);
    },
    busy,
    speech,
  });
  return (
    <ThemeProvider>
      <VoiceConversationToggle voice={voice} accentColor="#00D4FF" />
      {speaking ? <SpeakingBar accentColor="#00D4FF" paused={false} onStop={voice.stopSpeaking} onPause={() => undefined} onResume={() => undefined} /> : null}
      <DictationBar dictation={dictation} voice={voice} accentColor="#00D4FF" />
    </ThemeProvider>
  );
}

const toggle = () => screen.getByRole('switch', { name: 'Voice conversation' });
/**
 * The async `act` also settles the promises an event sets off, such as opening the next session.
 */
const step = (event: () => void) => act(async () => event());

async function startConversation() {
  const rendered = render(<VoiceHarness />);
  await act(async () => {});
  // The toggle is pressed only after the reads made on mounting have settled.
  await act(async () => fireEvent.press(toggle()));
  return rendered;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('dictation_privacy_noted', 'true');
  fakeRecognizer.reset();
  chat.sent = [];
  // Forgets the recorded calls, so that counts such as `toHaveBeenCalledTimes(1)` cover one test.
  jest.clearAllMocks();
});

afterEach(() => jest.restoreAllMocks());

describe('voice conversation', () => {
  test('listens, sends when the user stops speaking, listens while the answer is read, and runs turn after turn', async () => {
    await startConversation();
    expect(toggle()).toBeChecked();
    expect(activateKeepAwakeAsync).toHaveBeenCalledWith('voice-conversation');
    expect(screen.getByText('Listening… ask your question')).toBeOnTheScreen();

    await step(() => fakeRecognizer.hear('what is'));
    expect(screen.getByText('“what is”')).toBeOnTheScreen();
    await step(() => fakeRecognizer.say('what is mass'));
    expect(chat.sent).toEqual(['what is mass']);
    // The microphone stays closed while the chat is busy and nothing is being read.
    expect(fakeRecognizer.isListening()).toBe(false);
    expect(screen.getByText('Waiting for the answer…')).toBeOnTheScreen();

    // The answer arrives and is read aloud: the microphone opens for barge-in.
    await step(() => chat.startReading());
    // Reading starts before `busy` ends, so there is no moment between the two at which the chat
    // looks idle.
    await step(() => chat.answer());
    expect(fakeRecognizer.isListening()).toBe(true);
    expect(screen.getByText('Listening… speak to interrupt')).toBeOnTheScreen();
    // The session opened during the reading stays open; only the prompt changes.
    await step(() => chat.finishReading());
    expect(screen.getByText('Listening… ask your question')).toBeOnTheScreen();

    await step(() => fakeRecognizer.say('and what is weight'));
    expect(chat.sent).toEqual(['what is mass', 'and what is weight']);
    // Two questions, two sessions: the first took "what is mass", and the second opened during the
    // reading and took "and what is weight".
    expect(fakeRecognizer.starts).toHaveLength(2);
  });

  test('speaking over the answer stops the reading, and what is said becomes the next question', async () => {
    await startConversation();
    await step(() => fakeRecognizer.say('tell me about light'));
    await step(() => chat.startReading());
    await step(() => chat.answer());
    // The start of speech alone stops the reading, before any word is recognised.
    await step(() => fakeRecognizer.speechStart());
    expect(chat.stopSpeaking).toHaveBeenCalledTimes(1);
    await step(() => fakeRecognizer.say('no, about sound'));
    expect(chat.sent).toEqual(['tell me about light', 'no, about sound']);
  });

  test('a tap on the speaking bar stops the reading and listens', async () => {
    await startConversation();
    await step(() => fakeRecognizer.say('tell me about light'));
    await step(() => chat.startReading());
    await step(() => chat.answer());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Speaking... Tap to stop' })));
    expect(chat.stopSpeaking).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Speaking... Tap to stop' })).toBeNull();
    expect(fakeRecognizer.isListening()).toBe(true);
    expect(screen.getByText('Listening… ask your question')).toBeOnTheScreen();
  });

  test('silence listens again, until it has lasted long enough: then the conversation ends and says why', async () => {
    let clock = 1_000_000;
    // Replaced before the conversation starts, so that the silence is measured on the test's clock
    // from its beginning.
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
    await startConversation();
    await step(() => fakeRecognizer.fail('no-speech'));
    expect(fakeRecognizer.isListening()).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    // The first silence came with the clock unmoved, at 1,000,000, and listening went on. Now
    // exactly the limit has passed, which is already enough to end the conversation.
    clock += SILENCE_LIMIT_MS;
    await step(() => fakeRecognizer.fail('no-speech'));
    expect(fakeRecognizer.isListening()).toBe(false);
    expect(toggle()).not.toBeChecked();
    expect(screen.getByText('The voice conversation ended after a silence.')).toBeOnTheScreen();
    expect(deactivateKeepAwake).toHaveBeenCalledWith('voice-conversation');
  });

  test('a failure ends the conversation with its notice; the user ends it with the toggle; leaving ends it', async () => {
    const rendered = await startConversation();
    // Unlike silence, this failure ends the conversation the first time it occurs.
    await step(() => fakeRecognizer.fail('network'));
    expect(toggle()).not.toBeChecked();
    expect(screen.getByRole('alert')).toHaveTextContent(/needs a network connection/);

    // A failure does not lock the toggle: the next press opens a new session.
    await act(async () => fireEvent.press(toggle()));
    expect(fakeRecognizer.isListening()).toBe(true);
    await act(async () => fireEvent.press(toggle()));
    expect(fakeRecognizer.isListening()).toBe(false);
    // Neither the failure nor switching off sends a question, as nothing was said.
    expect(chat.sent).toEqual([]);

    await act(async () => fireEvent.press(toggle()));
    rendered.unmount();
    expect(fakeRecognizer.isListening()).toBe(false);
    expect(deactivateKeepAwake).toHaveBeenCalled();
  });
});
