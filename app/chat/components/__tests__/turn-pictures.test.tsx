/*
 * Checks the note under a picture that is too large to sync, with sync off and on. Pictures are
 * saved to the store first, then rendered for one question, and the notes are counted. With sync
 * off nothing would leave the device anyway, so no note is expected.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { MAX_SYNCED_PICTURE_BYTES } from '@vantorel/core/pictures';

import { storedSyncKey, storedUserInfo } from '../../../storage/stored-values';
import { ThemeProvider } from '../../../theme/theme-provider';
import { pictureStore } from '../../pictures/picture-store';
import { TurnPictures } from '../turn-pictures';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest's factories run before imports
jest.mock('expo-secure-store', () => require('../../../test-support/memory-secure-store').memorySecureStore());

const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
const NOT_SYNCED = 'Too large to sync: kept on this device only.';
/**
 * The panorama is a single byte over the bound, so it alone should carry the note.
 */
const pictures = [
  { id: 'sketch', width: 800, height: 600, bytes: 200_000 },
  { id: 'panorama', width: 1568, height: 400, bytes: MAX_SYNCED_PICTURE_BYTES + 1 },
];

async function showPictures() {
  await Promise.all(pictures.map((picture) => pictureStore.save('c1', picture.id, 'AAAA')));
  render(<TurnPictures conversationId="c1" pictures={pictures} question={1} />, { wrapper });
  // An empty async act lets pending promises settle and their state updates land before the test
  // queries the screen.
  await act(async () => {});
}

test.each([
  ['off', 0],
  ['on', 1],
])('with sync %s, a picture over the bound of a synced record says it stays on this device (%i notes)', async (sync, notes) => {
  // Sync on needs both a stored user and a stored key here; the key's userId is the string '7',
  // matching the user's numeric id 7.
  if (sync === 'on') {
    await storedUserInfo.write({ id: 7, openId: 'o7', name: 'Ada', email: 'ada@example.test', loginMethod: 'email', lastSignedIn: '2026-02-03T04:05:06.007Z' });
    await storedSyncKey.write(JSON.stringify({ userId: '7', key: 'a'.repeat(43) }));
  }
  await showPictures();
  expect(screen.getAllByRole('button', { name: /^Picture \d of question 1/ })).toHaveLength(2);
  // The query form returns an empty list where getAll would throw, which the case with 0 notes
  // relies on.
  expect(screen.queryAllByText(NOT_SYNCED)).toHaveLength(notes);
});
