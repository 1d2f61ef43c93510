/*
 * Exercises conversation and settings sync against a running test server. Devices are played one
 * after another: freshDevice empties both local stores and signs the same user in again, so what a
 * later device shows beyond its own data has come through the server. Most steps go through the
 * visible controls, and press waits for the section to finish its work before the next step. The
 * last test opens the whole Settings screen instead, to see synced choices applied while it is
 * mounted.
 */
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { newConversation, type Conversation } from '../../../chat/conversation/conversation';
import { listConversations, saveConversation } from '../../../chat/conversation/conversation-store';
import { audioPreference, contextPreference } from '../../../chat/conversation/flag-preferences';
import { i18n } from '../../../i18n/i18n';
import { writeLanguageChoice } from '../../../i18n/language-choice';
import { LanguageProvider } from '../../../i18n/language-provider';
import SettingsScreen from '../../../routes/(tabs)/settings';
import { signInForToken } from '../../../../server/test-support/portal';
import { turnSyncOn } from '../../../sync/sync-control';
import { createRecoveryPhrase } from '../../../sync/sync-key';
import { captureConsole } from '../../../test-support/capture-console';
import type { MemorySecureStore } from '../../../test-support/memory-secure-store';
import { realFetch } from '../../../test-support/real-fetch';
import { syncClient, syncServerForTheseTests } from '../../../test-support/sync-transport';
import { ThemeProvider } from '../../../theme/theme-provider';
import { SyncSettings } from '../sync-settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest's factories run before imports
jest.mock('expo-secure-store', () => require('../../../test-support/memory-secure-store').memorySecureStore());
/**
 * Filled in by beforeAll; the mocked function reads it at each call, so the later value is seen.
 * Jest lets a mock factory use an outside variable only if its name begins with "mock".
 */
let mockServerUrl = '';
jest.mock('../../../api-client/config', () => ({ ...jest.requireActual('../../../api-client/config'), getApiBaseUrl: () => mockServerUrl }));

const server = syncServerForTheseTests();
const secure = jest.requireMock<MemorySecureStore>('expo-secure-store').items;
const storage: { __INTERNAL_MOCK_STORAGE__: Record<string, string> } = jest.requireMock('@react-native-async-storage/async-storage');
/**
 * The e-mail is also the one beforeAll signs in with, so the stored user and the token belong to
 * one account.
 */
const USER = { id: 7, openId: 'o7', name: 'Ada Lovelace', email: 'ada-sync@example.test', loginMethod: 'email', lastSignedIn: '2026-02-03T04:05:06.007Z' };

let token = '';
beforeAll(async () => {
  mockServerUrl = server.url();
  token = await signInForToken(server.url(), { email: USER.email }, realFetch);
});
let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  // The session store says what it reads; nothing of it is asserted here.
  output = captureConsole();
  // Set again for each test, because restoreAllMocks takes it away after each.
  jest.spyOn(globalThis, 'fetch').mockImplementation(realFetch);
});
afterEach(() => {
  output.restore();
  jest.restoreAllMocks();
});

/** A fresh device signed in as the same user: its own stores, the Settings section open. */
let closeSettings: (() => void) | undefined;
async function freshDevice() {
  // The former device's screen goes first, so that it does not react to the stores being emptied
  // or write into the new ones.
  closeSettings?.();
  closeSettings = undefined;
  storage.__INTERNAL_MOCK_STORAGE__ = {};
  secure.clear();
  secure.set('app_session_token', token);
  secure.set('tavik-runtime-user-info', JSON.stringify(USER));
}
const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
async function openSettings() {
  closeSettings = render(<SyncSettings />, { wrapper }).unmount;
  await act(async () => {});
}
/** Presses the control, then waits until the section is no longer busy (the key made, the sync done). */
const press = async (role: 'button' | 'switch' | 'checkbox', name: string) => {
  await act(async () => fireEvent.press(screen.getByRole(role, { name })));
  // Busy is read off the screen as any disabled button. Collecting labels rather than a count
  // makes a timeout name the buttons that were still disabled.
  await waitFor(() => expect(screen.queryAllByRole('button', { disabled: true }).map((button) => button.props.accessibilityLabel)).toEqual([]), { timeout: 20_000 });
};
const typePhrase = async (phrase: string) => {
  // The text is entered in an act of its own, so the section has rendered with the phrase before
  // the button is pressed.
  await act(async () => fireEvent.changeText(screen.getByLabelText('Recovery phrase'), phrase));
  await press('button', 'Turn on sync');
};
/**
 * An unreadable entry stays in the list as a word, so it fails a comparison instead of going
 * unnoticed.
 */
const questions = async () => (await listConversations()).map((entry) => ('conversation' in entry ? entry.conversation.turns[0].question : 'unreadable'));

function chat(question: string, answer: string): Conversation {
  return { ...newConversation('physics'), turns: [{ id: 't1', question, answer, state: 'complete', askedAt: 1_000 }] };
}

test('turned on, a first device shows a new phrase once; a second is refused a wrong phrase and gets the conversations with the right one; off keeps them and can delete the server copy, and on again sends them afresh', async () => {
  // The first device must sync before the second one tries: only then does the server hold data
  // that a wrong phrase can fail to open.
  await freshDevice();
  await saveConversation(chat('Why do planets orbit?', 'Gravity.'));
  await openSettings();
  expect(screen.getByRole('switch', { name: 'Sync my conversations' })).not.toBeChecked();
  await press('switch', 'Sync my conversations');
  await press('button', 'Create a recovery phrase');
  // Matches twelve lower-case words, eleven followed by a space and one last, so the phrase is
  // found without knowing it beforehand. It is kept for the later devices, since the screen shows
  // it just once.
  const phrase = screen.getByText(/^(\p{Ll}+ ){11}\p{Ll}+$/u).props.children as string;
  expect(screen.getByText('Your recovery phrase')).toBeOnTheScreen();
  expect(screen.getByText(/^Last synced /)).toBeOnTheScreen();
  await press('button', 'I have written it down');
  expect(screen.queryByText(phrase)).toBeNull();
  expect(screen.getByRole('switch', { name: 'Sync my conversations' })).toBeChecked();

  await freshDevice();
  // A conversation of its own gives this device something that a refused phrase must leave alone
  // and that the right one must merge.
  await saveConversation(chat('What is a cell?', 'The unit of life.'));
  await openSettings();
  await press('switch', 'Sync my conversations');
  await press('button', 'I have a recovery phrase');
  await typePhrase('orbit gravity planet');
  expect(screen.getByRole('alert')).toHaveTextContent('That is not a recovery phrase: check each word.');
  // Well formed, so it passes the word check that stopped the three words above; it is refused
  // only because it does not match the synced data.
  await typePhrase(createRecoveryPhrase());
  expect(screen.getByRole('alert')).toHaveTextContent('This recovery phrase does not open your synced data. Enter the phrase your other devices use. Nothing on this device was changed.');
  expect(await questions()).toEqual(['What is a cell?']);
  // Capitals and stray spaces around the phrase must not matter.
  await typePhrase(`  ${phrase.toUpperCase()} `);
  expect(screen.queryByRole('alert')).toBeNull();
  expect((await questions()).sort()).toEqual(['What is a cell?', 'Why do planets orbit?']);

  // While sync is on, the switch only opens the question; "Turn off" is what ends it.
  await press('switch', 'Sync my conversations');
  expect(screen.getByText('Turn off sync? Everything stays on this device.')).toBeOnTheScreen();
  await press('checkbox', 'Also delete the copy on the server');
  await press('button', 'Turn off');
  expect(screen.getByRole('switch', { name: 'Sync my conversations' })).not.toBeChecked();
  expect(screen.queryByRole('button', { name: 'Sync now' })).toBeNull();
  expect((await questions()).sort()).toEqual(['What is a cell?', 'Why do planets orbit?']);
  // Asks the server itself, from the very start of its changes. Entries without a blob may still
  // come back; none may carry content.
  expect((await syncClient(server.url(), token).transport.pull({ cursor: 0 })).changes.filter((change) => 'blob' in change)).toEqual([]);

  // On again with the same phrase: everything on the device goes to the server afresh, and reaches a new device.
  await press('switch', 'Sync my conversations');
  await press('button', 'I have a recovery phrase');
  await typePhrase(phrase);
  expect(screen.getByRole('switch', { name: 'Sync my conversations' })).toBeChecked();
  // Nothing is saved on this third device, so both questions must have come from the server.
  await freshDevice();
  await openSettings();
  await press('switch', 'Sync my conversations');
  await press('button', 'I have a recovery phrase');
  await typePhrase(phrase);
  expect((await questions()).sort()).toEqual(['What is a cell?', 'Why do planets orbit?']);
  // The server as the other tests of this user find it: empty.
  await syncClient(server.url(), token).deleteServerCopy();
}, 45_000);

test('signed out, the section is not shown', async () => {
  await freshDevice();
  // freshDevice has just stored a session, so it is removed again before the section opens.
  secure.clear();
  await openSettings();
  expect(screen.queryByRole('switch', { name: 'Sync my conversations' })).toBeNull();
});

test('settings chosen on another device take effect at once on an open Settings screen: the language (and its direction) and the switches', async () => {
  const phrase = createRecoveryPhrase();
  await freshDevice();
  // Written before sync is turned on, so that the first sync has these choices to send.
  await Promise.all([writeLanguageChoice('ar'), audioPreference.write(false), contextPreference.write(false)]);
  expect(await turnSyncOn(phrase)).toBeUndefined();

  await freshDevice();
  // With initial metrics the provider draws its children at once; otherwise it waits for a native
  // measurement.
  const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, right: 0, bottom: 0, left: 0 } };
  const whole = ({ children }: { children: ReactNode }) => (
    <ThemeProvider>
      <LanguageProvider>
        <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
      </LanguageProvider>
    </ThemeProvider>
  );
  closeSettings = render(<SettingsScreen />, { wrapper: whole }).unmount;
  await act(async () => {});
  // The starting state is on, so finding the switch off further down shows that the other device's
  // value arrived.
  expect(screen.getByRole('switch', { name: 'Audible Responses' })).toBeChecked();

  // Called directly while the screen stays mounted: the changes below must reach it without a new
  // render from the test.
  await act(async () => void (await turnSyncOn(phrase)));
  await waitFor(() => expect(i18n.language).toBe('ar'));
  expect(screen.getByRole('switch', { name: 'الردود المسموعة' })).not.toBeChecked();
  expect(screen.getByRole('switch', { name: i18n.t('settings:conversations.remember') })).not.toBeChecked();
  // The test's layout, like Android's, turns round only at the next start, and says so as the picker does.
  expect(screen.getByText(i18n.t('settings:language.directionAtNextStart'))).toBeOnTheScreen();
  // The i18n instance outlives this test, so English is set again for whatever runs next.
  await act(async () => void (await i18n.changeLanguage('en')));
}, 30_000);
