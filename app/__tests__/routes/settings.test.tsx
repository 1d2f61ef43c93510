/*
 * Renders the settings screen inside the app's theme, language and safe-area providers and checks
 * its rows, its stored preferences, its links, the export and deletion of conversations, and the
 * language list. Preferences are followed through AsyncStorage: a test flips a control, lets the
 * write finish, and reads the key or opens a second screen to see what was kept. Most tests start
 * with openSettings, which waits for the first read; the one about a late read renders the screen
 * itself to act before that read ends. Storage, the link mock and the i18n language are shared
 * between tests, so the hooks put them back.
 */
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Linking from 'expo-linking';
import { Modal, StyleSheet } from 'react-native';
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react-native';

import { i18n } from '../../i18n/i18n';
import { LanguageProvider } from '../../i18n/language-provider';
import SettingsScreen from '../../routes/(tabs)/settings';
import { ThemeProvider } from '../../theme/theme-provider';
import { useColors } from '../../theme/use-colors';

// Only openURL is replaced; the rest of expo-linking stays real. The calls it records are what the
// link tests compare.
jest.mock('expo-linking', () => ({ ...jest.requireActual('expo-linking'), openURL: jest.fn(async () => true) }));

/**
 * getByText with a string compares the whole text, so both notes have to match the screen's
 * English wording to the character, emoji included.
 */
const ENABLED_NOTE =
  '🔊 Audible responses are enabled. All AI agents will speak their responses aloud. You can also tap the Listen button on any message to replay it.';
const DISABLED_NOTE =
  '🔇 Audible responses are disabled. Toggle on to hear AI agents speak their responses. You can also control this per-conversation in the agent chat screen.';

/**
 * With initial metrics the safe-area provider can draw its children at once. Without them it waits
 * for a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, right: 0, bottom: 0, left: 0 } };
const wrapper = ({ children }: { children: ReactNode }) => (
  <ThemeProvider>
    <LanguageProvider>
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
    </LanguageProvider>
  </ThemeProvider>
);

/** Creates the screen and lets its one read of the stored preference complete. */
async function openSettings() {
  const rendered = render(<SettingsScreen />, { wrapper });
  // The empty async act lets the promises already under way settle and applies the state they set.
  // Without it the checks could see the screen before the stored value arrived.
  await act(async () => {});
  return rendered;
}

// Each switch row is one control with the switch role, named by its label.
const switchRow = (label: string) => screen.getByRole('switch', { name: label });
const switchIsOn = (label: string): boolean => switchRow(label).props.accessibilityState.checked;
function flip(label: string, value: boolean) {
  // A press only toggles, so the starting state is checked first: flip(label, false) requires the
  // switch to be on, and the press then leaves it off.
  expect(switchIsOn(label)).toBe(!value);
  fireEvent.press(switchRow(label));
}
/** The fill of the switch's track and knob, as drawn in its row. */
function switchLook(label: string) {
  // The rows share the same test ids, so the search stays within one row. The style may be a
  // nested array, which flatten merges into one object before the colour is read.
  const fill = (testID: string) => StyleSheet.flatten(within(switchRow(label)).getByTestId(testID).props.style).backgroundColor;
  return { track: fill('switch-track'), knob: fill('switch-knob') };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // mockClear drops the recorded calls and keeps the implementation, so each test compares only
  // its own calls.
  jest.mocked(Linking.openURL).mockClear();
});
// The store's stand-in is itself a mock: tests that change how it reads get its own reading back.
const storedRead = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
afterEach(async () => {
  // i18n is one instance for all tests. A language left on here would make the next test's
  // searches for English texts fail.
  await act(async () => void (await i18n.changeLanguage('en')));
  jest.restoreAllMocks();
  // Set after the restore, so the next test starts with the reading captured above, whatever the
  // restore did to the mock.
  jest.mocked(AsyncStorage.getItem).mockImplementation(storedRead);
});

test('shows the heading, the three sections with their rows, the audio note, the conversations and the footer', async () => {
  await openSettings();
  expect(screen.getByText('Configuration')).toBeOnTheScreen();
  // toEqual fixes the order as well as the set of headings, so a section that is added, dropped or
  // moved has to be changed here too.
  expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual(['Settings', 'Preferences', 'Account', 'About', 'Reading speed', 'Conversations']);
  // Storage is empty at this point, so these are the defaults: all four switches start on.
  for (const label of ['Audible Responses', 'Push Notifications', 'Haptic Feedback', 'Remember the conversation']) expect(switchIsOn(label)).toBe(true);
  // The exact list also checks roles: a row that acts on this screen must not be announced as a
  // link, and these five must be.
  expect(screen.getAllByRole('link').map((node) => node.props.accessibilityLabel)).toEqual([
    'Manage Subscription',
    'Privacy Policy',
    'Terms of Service',
    'Contact Support',
    'Rate on Google Play',
  ]);
  // These act here instead of going elsewhere.
  for (const label of ['Export my conversations', 'Delete all conversations']) expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  expect(screen.getByText('1.0.0')).toBeOnTheScreen();
  expect(screen.getByText('Brindlewick LLC')).toBeOnTheScreen();
  expect(screen.getByText(ENABLED_NOTE)).toBeOnTheScreen();
  expect(screen.getByText('Vantorel')).toBeOnTheScreen();
  expect(screen.getByText('Built by Brindlewick LLC')).toBeOnTheScreen();
  expect(screen.getByText('Powered by advanced AI technology')).toBeOnTheScreen();
});

// Nothing stored means the default, on. Once a text is stored, only the exact "true" counts as on:
// "TRUE" differs in case and the empty text is still a stored value, so both show off.
test.each([
  ['nothing', 'on', null],
  ['"true"', 'on', 'true'],
  ['"false"', 'off', 'false'],
  ['"TRUE"', 'off', 'TRUE'],
  ['"no"', 'off', 'no'],
  ['an empty text', 'off', ''],
])('with %s stored the audio switch shows %s', async (_, shown, stored) => {
  const on = shown === 'on';
  // The spy answers for the audio key alone and gives null for the rest, so the other settings
  // keep their defaults.
  jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key) => (key === 'agent_audio_enabled' ? stored : null));
  await openSettings();
  expect(switchIsOn('Audible Responses')).toBe(on);
  expect(screen.getByText(on ? ENABLED_NOTE : DISABLED_NOTE)).toBeOnTheScreen();
});

test('a switch that is on has a translucent cyan track and a cyan knob; off, the border track and a muted knob', async () => {
  // The hook runs in the same providers as the screen, so the expected off colours come from the
  // live theme and need no change when the palette changes.
  const { border, muted } = renderHook(() => useColors(), { wrapper }).result.current;
  await openSettings();
  // One switch is turned off so that an on and an off switch can be compared on the same screen.
  flip('Haptic Feedback', false);
  // The last two hex digits of the track are its opacity: 50 is 80 of 255, about 31%. The knob has
  // the same cyan at full strength.
  expect(switchLook('Push Notifications')).toEqual({ track: '#00D4FF50', knob: '#00D4FF' });
  expect(switchLook('Haptic Feedback')).toEqual({ track: border, knob: muted });
});

test('a failed read leaves the switch on, with no message', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key) => {
    // Thrown inside an async function, this reaches the screen as a rejected promise, the way a
    // failed read does.
    if (key === 'agent_audio_enabled') throw new Error('locked');
    return null;
  });
  await openSettings();
  expect(switchIsOn('Audible Responses')).toBe(true);
  expect(screen.getByText(ENABLED_NOTE)).toBeOnTheScreen();
});

test('flipping audible responses changes the note at once and stores the choice for the next screen', async () => {
  const first = await openSettings();
  flip('Audible Responses', false);
  // Checked before anything is awaited: the note follows the press and does not wait for the write
  // to storage.
  expect(screen.getByText(DISABLED_NOTE)).toBeOnTheScreen();
  // Gives the write started by the press time to finish before the key is read.
  await act(async () => {});
  expect(await AsyncStorage.getItem('agent_audio_enabled')).toBe('false');
  // The first screen is removed, so the second has no state to inherit and must take "false" from
  // storage.
  first.unmount();

  await openSettings();
  expect(switchIsOn('Audible Responses')).toBe(false);
  flip('Audible Responses', true);
  await act(async () => {});
  expect(await AsyncStorage.getItem('agent_audio_enabled')).toBe('true');
});

test('a read that completes after the user flipped the switch does not undo the choice', async () => {
  let finishRead: (stored: string) => void = () => {};
  // The test keeps the promise's resolve function, so it decides when the read ends: here, only
  // after the press.
  const read = new Promise<string | null>((resolve) => (finishRead = resolve));
  jest.spyOn(AsyncStorage, 'getItem').mockImplementation((key) => (key === 'agent_audio_enabled' ? read : Promise.resolve(null)));
  render(<SettingsScreen />, { wrapper });
  // The read is still pending, so the switch shows its default, on, which is what flip expects
  // before it presses.
  flip('Audible Responses', false);
  // The late "true" contradicts the user's choice and has to be ignored; applying it would turn
  // the switch back on.
  await act(async () => finishRead('true'));
  expect(switchIsOn('Audible Responses')).toBe(false);
});

test('push notifications and haptic feedback are not stored: a new screen shows them on', async () => {
  const first = await openSettings();
  flip('Push Notifications', false);
  flip('Haptic Feedback', false);
  expect(switchIsOn('Push Notifications')).toBe(false);
  expect(switchIsOn('Haptic Feedback')).toBe(false);
  first.unmount();

  await openSettings();
  expect(switchIsOn('Push Notifications')).toBe(true);
  expect(switchIsOn('Haptic Feedback')).toBe(true);
  // An empty key list proves two things: neither flip was written, and opening the screen stores
  // nothing by itself.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

test.each([
  ['Privacy Policy', 'https://brindlewick.example/privacy'],
  ['Terms of Service', 'https://brindlewick.example/terms'],
  ['Contact Support', 'mailto:support@brindlewick.example'],
  ['Manage Subscription', 'nothing'],
  ['Rate on Google Play', 'nothing'],
])('the %s row, tapped anywhere (its label included), opens %s', async (label, address) => {
  await openSettings();
  // Written in the form of mock.calls: [[address]] is one call with one argument, and an empty
  // list means that openURL was not called.
  const opened = address === 'nothing' ? [] : [[address]];
  fireEvent.press(screen.getByText(label));
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened);
  // The calls are cleared between the two presses, so the label and the row are each shown to open
  // the address exactly once.
  jest.mocked(Linking.openURL).mockClear();
  fireEvent.press(screen.getByRole('link', { name: label }));
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened);
});

test('a tap on the label of a switch row flips its switch', async () => {
  await openSettings();
  // The label has no switch role of its own; the press goes up to the row that contains it, and
  // that row toggles.
  fireEvent.press(screen.getByText('Push Notifications'));
  expect(switchIsOn('Push Notifications')).toBe(false);
  expect(screen.getByRole('switch', { name: 'Push Notifications' })).not.toBeChecked();
});

test('an address no app can open changes nothing on screen', async () => {
  // Only the next call is rejected, so the failure belongs to the one press below.
  jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No app handles mailto'));
  await openSettings();
  fireEvent.press(screen.getByRole('link', { name: 'Contact Support' }));
  // Lets the rejection reach the screen's handling before the check that the page is still drawn.
  await act(async () => {});
  expect(screen.getByText(ENABLED_NOTE)).toBeOnTheScreen();
});

test('"Remember the conversation" is stored; "Delete all conversations" asks first, then deletes them; export shares them as JSON', async () => {
  const { Share } = require('react-native') as typeof import('react-native');
  // The system's share sheet is replaced by a mock, whose recorded arguments are the exported
  // file's text and title.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await AsyncStorage.setItem('conversation:physics:a', JSON.stringify({ version: 1, id: 'a', agentId: 'physics', createdAt: 1, updatedAt: 1, turns: [] }));
  // This text has a conversation key but is not a conversation. The export leaves it out, while
  // the deletion must still remove it.
  await AsyncStorage.setItem('conversation:biology:b', 'not ours');
  await AsyncStorage.setItem('agent_history_physics', '[]');
  await openSettings();

  flip('Remember the conversation', false);
  await act(async () => {});
  expect(await AsyncStorage.getItem('conversation_context_enabled')).toBe('false');

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export my conversations' })));
  const [{ message, title }] = share.mock.calls[0] as [{ message: string; title: string }];
  // The date is checked by shape only, because this test runs on the real clock.
  expect(title).toMatch(/^vantorel-conversations-\d{4}-\d\d-\d\d\.json$/);
  // The list must hold exactly one conversation, the readable one; objectContaining leaves its
  // other fields free.
  expect(JSON.parse(message).conversations).toEqual([expect.objectContaining({ id: 'a', agentId: 'physics' })]);
  expect(screen.getByText('Your conversations were exported.')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Delete all conversations' }));
  // The first press only opens the question. The conversation must still be stored until "Delete
  // all" confirms it.
  expect(await AsyncStorage.getItem('conversation:physics:a')).not.toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete all' })));
  expect(screen.getByText('All conversations were deleted.')).toBeOnTheScreen();
  // Both conversation keys and the agent_history_physics key are gone, but the preference stored
  // earlier in the test is not a conversation and survives.
  expect(await AsyncStorage.getAllKeys()).toEqual(['conversation_context_enabled']);
});

test('the practice cards go with the export; "Delete all conversations" keeps them unless the learner ticks them too', async () => {
  const { Share } = require('react-native') as typeof import('react-native');
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const deck = { version: 1, agentId: 'physics', cards: [] };
  await AsyncStorage.setItem('deck:physics', JSON.stringify(deck));
  await AsyncStorage.setItem('conversation:physics:a', JSON.stringify({ version: 1, id: 'a', agentId: 'physics', createdAt: 1, updatedAt: 1, turns: [] }));
  await openSettings();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export my conversations' })));
  const [{ message }] = share.mock.calls.at(-1) as [{ message: string }];
  // The exported deck has no version field, although the stored one does: only agentId and cards
  // are carried over.
  expect(JSON.parse(message).decks).toEqual([{ agentId: 'physics', cards: [] }]);

  const deleteAll = async (withCards: boolean) => {
    fireEvent.press(screen.getByRole('button', { name: 'Delete all conversations' }));
    const tick = screen.getByRole('checkbox', { name: 'Also delete my practice cards' });
    // Checked on each opening, so the choice to delete cards starts unticked and has to be made
    // anew every time.
    expect(tick).not.toBeChecked();
    if (withCards) fireEvent.press(tick);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete all' })));
    expect(screen.getByText('All conversations were deleted.')).toBeOnTheScreen();
  };
  await deleteAll(false);
  expect(await AsyncStorage.getItem('conversation:physics:a')).toBeNull();
  expect(await AsyncStorage.getItem('deck:physics')).toBe(JSON.stringify(deck));
  // No conversation is left by now, yet the same path still runs: the deck is deleted and the
  // message is shown.
  await deleteAll(true);
  expect(await AsyncStorage.getItem('deck:physics')).toBeNull();
});

describe('the Language row', () => {
  // In the order of the list: the device's setting comes first, and each language is written in
  // its own script.
  const LANGUAGE_NAMES = ['System default', 'English', 'Español', 'Français', 'Deutsch', 'Português (Brasil)', 'العربية', 'हिन्दी', '日本語', '简体中文', 'Русский'];
  // The row's accessible name ends with the current choice, as in "Language, Español", so only its
  // start is matched.
  const languageRow = () => screen.getByRole('button', { name: /^Language, / });
  const chosenOption = () => screen.getAllByRole('radio').filter((option) => option.props.accessibilityState.checked);
  // The list has to be closed when this is called, as it opens it through the row. Spanish and
  // Arabic also need givenMessages beforehand.
  async function choose(name: string, code: string) {
    fireEvent.press(languageRow());
    fireEvent.press(screen.getByRole('radio', { name }));
    // The language's messages load as their own chunk.
    await waitFor(() => expect(i18n.language).toBe(code));
  }
  // Jest cannot load a language's own chunk (a dynamic import), so the test gives the messages beforehand.
  const givenMessages = (language: string, settings: object = {}) => {
    // Both namespaces are registered, even when empty. Texts not given here fall back to English,
    // which is why the row is still found by the word "Language" after the change.
    i18n.addResourceBundle(language, 'common', {});
    i18n.addResourceBundle(language, 'settings', settings);
  };
  afterEach(() => {
    // The bundles live in the shared i18n instance, so they are taken out again and cannot serve a
    // later test.
    for (const language of ['es', 'ar']) for (const namespace of ['common', 'settings']) i18n.removeResourceBundle(language, namespace);
  });

  test('shows "System default" and opens the list: the device first, then every language named in itself, the choice marked', async () => {
    await openSettings();
    expect(languageRow()).toHaveAccessibleName('Language, System default');
    // No radio is on screen while the list is closed, so the radios found after the press come
    // from the list.
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.press(languageRow());
    expect(screen.getAllByRole('radio').map((option) => option.props.accessibilityLabel)).toEqual(LANGUAGE_NAMES);
    expect(chosenOption().map((option) => option.props.accessibilityLabel)).toEqual(['System default']);
    // Android's Back and the web's Escape both ask the modal to close.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByRole('radio')).toBeNull();
  });

  test('choosing a language redraws the screen in it at once, and a new screen reads the choice back', async () => {
    // One heading stands in for Spanish's texts, to show the redraw.
    givenMessages('es', { preferences: { title: 'Preferencias' } });
    const first = await openSettings();
    await choose('Español', 'es');
    expect(i18n.language).toBe('es');
    expect(screen.getByRole('header', { name: 'Preferencias' })).toBeOnTheScreen();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(languageRow()).toHaveAccessibleName('Language, Español');
    expect(await AsyncStorage.getItem('ui_language')).toBe('es');
    first.unmount();
    await act(async () => void (await i18n.changeLanguage('en')));

    // i18n is back in English while storage still holds "es", so only the stored choice can turn
    // this second screen Spanish.
    await openSettings();
    expect(i18n.language).toBe('es');
    expect(languageRow()).toHaveAccessibleName('Language, Español');
    fireEvent.press(languageRow());
    expect(chosenOption().map((option) => option.props.accessibilityLabel)).toEqual(['Español']);
  });

  // "tlh" looks like a language code but is not in the list. The JSON text contains "es", but the
  // stored text has to be a code as a whole, so it is not searched for one.
  test.each([['a language we do not know', 'tlh'], ['a text that names no language', '{"code":"es"}']])('with %s stored, the row shows "System default"', async (_, stored) => {
    await AsyncStorage.setItem('ui_language', stored);
    await openSettings();
    expect(languageRow()).toHaveAccessibleName('Language, System default');
  });

  test('a change of direction Android applies only at the next start says so under the row, until the direction is back', async () => {
    givenMessages('ar');
    await openSettings();
    // Arabic runs right to left and English left to right, so this choice needs the other
    // direction and the note appears.
    await choose('العربية', 'ar');
    expect(screen.getByText('The layout changes direction the next time you open the app.')).toBeOnTheScreen();
    // English has the direction the app is already running in, so no change is pending and the
    // note goes away.
    await choose('English', 'en');
    expect(screen.queryByText('The layout changes direction the next time you open the app.')).toBeNull();
  });
});
