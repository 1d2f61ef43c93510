/*
 * Mounts the dictation hook behind a text field, a microphone button and the bar that shows its
 * notices, then plays the recogniser's part through one shared fake. Each test puts stored values
 * and the fake's settings in place first, opens the harness, presses the button and feeds in
 * speech or failures. Results are checked in three places: the field's text, the sessions recorded
 * in the fake's `starts`, and the language and privacy keys in storage. Storage, the fake and the
 * app's language outlive a test, so they have to be put back between tests.
 */
import { Linking, TextInput } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DictationBar } from '../../components/dictation-bar';
import { useFieldText, useFieldTextStore } from '../../components/field-text';
import { MicrophoneButton } from '../../components/microphone-button';
import { i18n } from '../../../i18n/i18n';
import { fakeRecognizer } from '../../../test-support/fake-recognizer';
import { ThemeProvider } from '../../../theme/theme-provider';
import type { RecognitionErrorCode } from '../speech-recognizer-types';
import { useDictation } from '../use-dictation';
import { useVoiceConversation } from '../use-voice-conversation';

/**
 * Kept outside the component so that every render passes the same object.
 */
const quietSpeech = { speaking: false, stopSpeaking: async () => {} };

/** The input row's field and microphone, with the bar above them, for one agent. */
function DictationHarness({ agentId = 'physics' }: { agentId?: string }) {
  // The input shows only what this store holds. Typing enters through `field.typed` and spoken
  // words through the microphone button, so a display value in these tests is the merged result of
  // both.
  const field = useFieldTextStore();
  const text = useFieldText(field, (value) => value);
  const dictation = useDictation(agentId);
  // Present because the bar takes it. No test here switches the conversation on, so `send` has
  // nothing to do.
  const voice = useVoiceConversation({ dictation, send: () => {}, busy: false, speech: quietSpeech });
  return (
    <ThemeProvider>
      <DictationBar dictation={dictation} voice={voice} accentColor="#00D4FF" />
      <TextInput accessibilityLabel="Question" value={text} onChangeText={field.typed} />
      <MicrophoneButton dictation={dictation} field={field} accentColor="#00D4FF" />
    </ThemeProvider>
  );
}

async function openHarness(agentId?: string) {
  const rendered = render(<DictationHarness agentId={agentId} />);
  // The stored language, the privacy flag and the recogniser's languages have been read.
  await act(async () => {});
  return rendered;
}

const field = () => screen.getByLabelText('Question');
/**
 * The button's name changes with its state, so the pattern accepts both and one helper serves to
 * start and to stop. It knows the English names only.
 */
const microphone = () => screen.getByRole('button', { name: /Dictate|Stop dictating/ });
/**
 * The async `act` lets the promises behind a press settle, such as the permission request, before
 * the test goes on.
 */
const pressMicrophone = () => act(async () => fireEvent.press(microphone()));
const recognizer = (event: () => void) => act(() => event());

// The spies sit on objects shared by all tests, so one left in place would still answer in the
// next test.
afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  // Clearing comes first; the other way round it would wipe the privacy flag set below.
  await AsyncStorage.clear();
  // Seen before, so only the test about it shows the first-use sentence.
  await AsyncStorage.setItem('dictation_privacy_noted', 'true');
  // Tests change `permission`, `available`, `onDeviceSupported` and `installedLanguages` on the
  // one fake and count on this to begin from its defaults.
  fakeRecognizer.reset();
});

describe('dictation into the question field', () => {
  test('interim words appear after what was typed, the final words replace them, and listening ends with the speech', async () => {
    await openHarness();
    fireEvent.changeText(field(), 'Explain');
    await pressMicrophone();
    // Comparing the whole list also proves that one press opens one session. Nothing is stored, so
    // the language follows from the app's English.
    expect(fakeRecognizer.starts).toEqual([{ lang: 'en-US', interimResults: true, onDevice: false }]);
    expect(screen.getByRole('button', { name: 'Stop dictating' })).toBeOnTheScreen();
    expect(screen.getByText('Listening…')).toBeOnTheScreen();

    // Each event carries the whole phrase so far, not just the new words. After "what is", the
    // event "what is mass" must give "Explain what is mass", not "Explain what is what is mass".
    await recognizer(() => fakeRecognizer.hear('what is'));
    expect(field()).toHaveDisplayValue('Explain what is');
    await recognizer(() => fakeRecognizer.hear('what is mass'));
    expect(field()).toHaveDisplayValue('Explain what is mass');
    // `say` delivers the final words and ends the session, which is why the button reads "Dictate"
    // again without a second press.
    await recognizer(() => fakeRecognizer.say('what is mass?'));
    expect(field()).toHaveDisplayValue('Explain what is mass?');
    expect(screen.getByRole('button', { name: 'Dictate' })).toBeOnTheScreen();
    expect(screen.queryByText('Listening…')).toBeNull();
    // Spoken in: the language is remembered for agents with no choice of their own.
    expect(await AsyncStorage.getItem('dictation_language_last')).toBe('en-US');
  });

  test('a second press stops listening and keeps the words said so far; the user can edit them before sending', async () => {
    await openHarness();
    await pressMicrophone();
    await recognizer(() => fakeRecognizer.hear('velocity of'));
    // No final result has come at this point, so the words that stay are the interim ones.
    await pressMicrophone();
    expect(fakeRecognizer.isListening()).toBe(false);
    expect(field()).toHaveDisplayValue('velocity of');
    fireEvent.changeText(field(), 'velocity of light');
    expect(field()).toHaveDisplayValue('velocity of light');
  });

  test('typing while listening closes the microphone, and the typed text wins', async () => {
    await openHarness();
    await pressMicrophone();
    await recognizer(() => fakeRecognizer.hear('half a'));
    // The typed text replaces the field's content whole: the heard "half a" is dropped, not joined
    // to it.
    await act(async () => fireEvent.changeText(field(), 'my own words'));
    expect(fakeRecognizer.isListening()).toBe(false);
    expect(field()).toHaveDisplayValue('my own words');
  });

  // The type keeps 'aborted' out of the table but does not demand a row for each remaining code,
  // so a newly added code compiles without being tested here.
  const failures: [Exclude<RecognitionErrorCode, 'aborted'>, RegExp][] = [
    ['network', /needs a network connection/],
    ['busy', /busy with another app/],
    ['no-speech', /No speech was heard/],
    ['interrupted', /Listening was interrupted/],
    ['no-recognizer', /has no speech recogniser/],
    ['language-not-supported', /does not know English \(US\)/],
    ['not-allowed', /may not use the microphone/],
    ['other', /Speech recognition failed/],
  ];

  test.each(failures)('"%s" is told in words, and the field keeps what was typed and what was heard', async (code, message) => {
    await openHarness();
    fireEvent.changeText(field(), 'Typed first');
    await pressMicrophone();
    await recognizer(() => fakeRecognizer.hear('and then'));
    // The failure arrives while "and then" is still interim. It has to stay behind the typed text,
    // as no final result will follow.
    await recognizer(() => fakeRecognizer.fail(code));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(field()).toHaveDisplayValue('Typed first and then');
    expect(screen.getByRole('button', { name: 'Dictate' })).toBeOnTheScreen();

    // The next press clears the notice; dismissing it does too.
    await pressMicrophone();
    expect(screen.queryByRole('alert')).toBeNull();
    // This second session fails before anything is heard, so the field must come out of it
    // unchanged.
    await recognizer(() => fakeRecognizer.fail(code));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field()).toHaveDisplayValue('Typed first and then');
  });

  test('a refused microphone never opens it, keeps the field and leads to the system settings', async () => {
    // The stub keeps the test from calling the real system settings and counts the calls.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    fakeRecognizer.permission = 'denied';
    await openHarness();
    fireEvent.changeText(field(), 'Keep this');
    await pressMicrophone();
    // An empty list shows that the permission is settled before a session is started, not after.
    expect(fakeRecognizer.starts).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent('Vantorel may not use the microphone. Allow it in the system settings to ask by voice.');
    expect(field()).toHaveDisplayValue('Keep this');
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  test('a device without a recogniser says so and starts nothing', async () => {
    fakeRecognizer.available = false;
    await openHarness();
    await pressMicrophone();
    expect(fakeRecognizer.starts).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent('This device has no speech recogniser. Type your question instead.');
  });

  test('the language menu lists the recogniser’s languages; a choice is used at once and remembered for the agent', async () => {
    fakeRecognizer.installedLanguages = { supported: ['en-US', 'fr-FR', 'de-DE'], onDevice: [] };
    const first = await openHarness();
    // A long press opens the language menu; a short one would start listening.
    fireEvent(microphone(), 'longPress');
    expect(screen.getByRole('radio', { name: 'English (US)' })).toBeChecked();
    // The rows keep the order in which the recogniser lists its languages.
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual(['English (US)', 'French', 'German']);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'French' })));
    expect(screen.queryByRole('radio')).toBeNull();
    await pressMicrophone();
    // `starts` grows with every session in the test, so the latest one is read from the end.
    expect(fakeRecognizer.starts.at(-1)?.lang).toBe('fr-FR');
    expect(await AsyncStorage.getItem('dictation_language_physics')).toBe('fr-FR');
    first.unmount();

    // Reopened: the agent's choice; another agent starts from the language spoken last.
    await AsyncStorage.setItem('dictation_language_last', 'de-DE');
    const again = await openHarness();
    await pressMicrophone();
    expect(fakeRecognizer.starts.at(-1)?.lang).toBe('fr-FR');
    again.unmount();
    // This agent has no key of its own, so the de-DE stored as last spoken applies, while physics
    // kept its fr-FR against the same value.
    await openHarness('chemistry');
    await pressMicrophone();
    expect(fakeRecognizer.starts.at(-1)?.lang).toBe('de-DE');
  });

  test('with no language kept, dictation listens in the app’s language; a kept one still wins', async () => {
    fakeRecognizer.installedLanguages = { supported: ['en-US', 'fr-CA', 'fr-FR', 'de-DE'], onDevice: [] };
    await i18n.changeLanguage('fr');
    // Looks the name up in the current language at each call, since the shared `microphone` helper
    // would not find the button in French.
    const dictate = () => screen.getByRole('button', { name: i18n.t('chat:dictation.dictate') });
    try {
      const first = await openHarness();
      await act(async () => fireEvent.press(dictate()));
      // fr-CA comes first in the list, yet fr-FR is expected: the language's usual region goes
      // before the order of the list.
      expect(fakeRecognizer.starts.at(-1)?.lang).toBe('fr-FR');
      first.unmount();
      await AsyncStorage.setItem('dictation_language_physics', 'de-DE');
      await openHarness();
      await act(async () => fireEvent.press(dictate()));
      expect(fakeRecognizer.starts.at(-1)?.lang).toBe('de-DE');
    } finally {
      // The `i18n` instance is shared, so English must return even when an expectation fails;
      // later tests find their buttons by English names.
      await act(() => i18n.changeLanguage('en'));
    }
  });

  test('a stored language that is no language tag counts as none', async () => {
    await AsyncStorage.setItem('dictation_language_physics', '{"lang": 3}');
    await openHarness();
    await pressMicrophone();
    expect(fakeRecognizer.starts[0].lang).toBe('en-US');
  });

  test('where the device has the language, it listens on the device and says so; without it the network recogniser takes over', async () => {
    fakeRecognizer.onDeviceSupported = true;
    // The installed language is spelt "en-us" while the supported one is "en-US"; the two must
    // match regardless of case for the session to run on the device.
    fakeRecognizer.installedLanguages = { supported: ['en-US', 'fr-FR'], onDevice: ['en-us'] };
    await openHarness();
    await pressMicrophone();
    expect(fakeRecognizer.starts[0].onDevice).toBe(true);
    expect(screen.getByText('Offline recognition')).toBeOnTheScreen();
    fireEvent(microphone(), 'longPress');
    expect(screen.getByRole('radio', { name: 'English (US), offline' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    // The installed model turns out to be missing: the session goes on over the network.
    await recognizer(() => fakeRecognizer.fail('language-not-supported'));
    // The same code ends a network session with an alert, as the failure table shows. Here it came
    // from an on-device session, so a second one starts with `onDevice` false and the user sees no
    // notice.
    expect(fakeRecognizer.starts.map((start) => start.onDevice)).toEqual([true, false]);
    expect(fakeRecognizer.isListening()).toBe(true);
    expect(screen.queryByText('Offline recognition')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    await recognizer(() => fakeRecognizer.say('bonjour'));
    expect(field()).toHaveDisplayValue('bonjour');
  });

  test('the first use says where the audio goes, once', async () => {
    // Undoes the flag set before each test. It has to go before the harness opens, because the
    // flag is read at that point.
    await AsyncStorage.removeItem('dictation_privacy_noted');
    const first = await openHarness();
    await pressMicrophone();
    expect(screen.getByText('Your voice goes to your phone’s speech service (Google’s on most phones) to be turned into text; Vantorel keeps no audio.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(/Your voice goes to/)).toBeNull();
    await recognizer(() => fakeRecognizer.say('hello'));
    first.unmount();

    // A fresh mount has only storage to go by, so the missing sentence proves that the flag was
    // kept there and not just in the component.
    await openHarness();
    await pressMicrophone();
    expect(screen.queryByText(/Your voice/)).toBeNull();
    expect(await AsyncStorage.getItem('dictation_privacy_noted')).toBe('true');
  });

  test('leaving the screen closes the microphone', async () => {
    const { unmount } = await openHarness();
    await pressMicrophone();
    expect(fakeRecognizer.isListening()).toBe(true);
    // The session is still open and nothing presses the button, so only the cleanup on unmounting
    // can close it.
    unmount();
    expect(fakeRecognizer.isListening()).toBe(false);
  });

  test('the microphone opens only after the permission is granted, and shows listening exactly while open', async () => {
    // The empty function is a placeholder for the type. The promise below runs its executor at
    // once, so `grant` is already the real resolver when the microphone is pressed.
    let grant: (answer: 'granted') => void = () => {};
    jest.spyOn(fakeRecognizer, 'requestPermission').mockReturnValue(new Promise((resolve) => (grant = resolve)));
    await openHarness();
    await pressMicrophone();
    expect(fakeRecognizer.isListening()).toBe(false);
    expect(screen.getByRole('button', { name: 'Dictate' })).toBeOnTheScreen();
    await act(async () => grant('granted'));
    // Starting happens some time after the permission promise resolves, so the check is repeated
    // until the session is open.
    await waitFor(() => expect(fakeRecognizer.isListening()).toBe(true));
    expect(screen.getByRole('button', { name: 'Stop dictating' })).toBeOnTheScreen();
  });
});
