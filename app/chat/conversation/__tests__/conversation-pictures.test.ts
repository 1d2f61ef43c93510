/*
 * Runs the conversation store, the picture store, and the export and deletion that span them. A
 * conversation's record names its pictures and their sizes, while the picture data lies in files
 * apart from it, so a removal must reach both. `saved` writes the two halves; the tests then list,
 * damage, trim, export or delete, and `keptFolders` shows whose files are left.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { memoryFileSystem } from '../../../test-support/memory-file-system';
import { pictureStore } from '../../pictures/picture-store';
import { newConversation, type Conversation, type Turn, type TurnPicture } from '../conversation';
import { conversationsExport, deleteAllChatData } from '../conversation-data';
import { conversationKey, deleteStoredConversation, listConversations, makeRoomForConversation, MAX_STORED_PICTURE_BYTES, saveConversation } from '../conversation-store';

const picture = (id: string, bytes = 1000): TurnPicture => ({ id, width: 800, height: 600, bytes });
const turn = (question: string, pictures: TurnPicture[]): Turn => ({ id: `${question}-turn`, question, pictures, answer: 'Seen.', state: 'complete', askedAt: 1 });

/** A saved conversation of physics whose one question had `pictures`, each also kept in the picture store. */
async function saved(id: string, updatedAt: number, pictures: TurnPicture[]): Promise<Conversation> {
  // `updatedAt` is set by hand, since it decides which conversation counts as least recently used.
  const conversation = { ...newConversation('physics'), id, updatedAt, turns: [turn(`Question of ${id}`, pictures)] };
  await saveConversation(conversation);
  for (const { id: pictureId } of pictures) await pictureStore.save(id, pictureId, Buffer.from(`jpeg of ${pictureId}`).toString('base64'));
  return conversation;
}

/**
 * The last part but one of a file's address is its conversation's folder: one ending in
 * `c1/p1.jpg` gives `c1`. The set leaves one name for a folder of several pictures.
 */
const keptFolders = () => [...new Set([...memoryFileSystem.files().keys()].map((uri) => uri.split('/').at(-2)))].sort();

beforeEach(async () => {
  await AsyncStorage.clear();
  memoryFileSystem.reset();
});

test("a question's pictures list back with it and their bytes count for the store", async () => {
  await saved('c1', 1, [picture('p1', 300_000), picture('p2', 200_000)]);
  const [entry] = await listConversations('physics');
  expect(entry).toMatchObject({ pictureBytes: 500_000, conversation: { turns: [{ pictures: [picture('p1', 300_000), picture('p2', 200_000)] }] } });
});

// The record stays valid JSON, so it is the check of its shape that refuses it. Deleting then has
// only the key to go by, and must still find the pictures from it.
test.each([
  ['pictures that are not a list', { pictures: 'p1' }],
  ['a picture without its size', { pictures: [{ id: 'p1' }] }],
  ['a picture of negative bytes', { pictures: [{ ...picture('p1'), bytes: -1 }] }],
])('a stored turn with %s makes its conversation unreadable, and deleting it removes its pictures', async (_, damage) => {
  await saved('c1', 1, [picture('p1')]);
  const key = conversationKey('physics', 'c1');
  const stored = JSON.parse((await AsyncStorage.getItem(key))!);
  await AsyncStorage.setItem(key, JSON.stringify({ ...stored, turns: [{ ...stored.turns[0], ...damage }] }));
  expect(await listConversations()).toEqual([{ key, unreadable: true }]);
  expect(await deleteStoredConversation(key)).toBe(true);
  expect(keptFolders()).toEqual([]);
});

test('making room removes the least recently used conversations beyond the pictures bound, with their pictures', async () => {
  // Counted from the newest, the sizes are a half, one and one and a half thirds of the bound: the
  // first two take half of it, and the oldest would fill it. Only the sizes in the records are
  // this large; the files hold a few bytes.
  const third = MAX_STORED_PICTURE_BYTES / 3;
  await saved('old', 1, [picture('a', third * 1.5)]);
  await saved('middle', 2, [picture('b', third)]);
  await saved('new', 3, [picture('c', third / 2)]);
  await makeRoomForConversation('physics');
  expect((await listConversations()).map((entry) => ('conversation' in entry ? entry.conversation.id : entry.key))).toEqual(['new', 'middle']);
  expect(keptFolders()).toEqual(['middle', 'new']);
});

test('the export carries each picture as a JPEG data URL, one the device lost marked missing; deleting everything removes every picture', async () => {
  await saved('c1', 1, [picture('p1'), picture('p2')]);
  memoryFileSystem.damage([...memoryFileSystem.files().keys()].find((uri) => uri.endsWith('p2.jpg'))!);
  // A picture whose conversation was never saved (the app closed as it was sent).
  await pictureStore.save('unsaved', 'p9', 'AAAA');

  const exported = JSON.parse((await conversationsExport(new Date('2026-05-01T10:00:00Z'))).text);
  // The `bytes` member is left out of the export, and a lost picture still keeps its place in the
  // list.
  expect(exported.conversations[0].turns[0].pictures).toEqual([
    { id: 'p1', width: 800, height: 600, dataUrl: `data:image/jpeg;base64,${Buffer.from('jpeg of p1').toString('base64')}` },
    { id: 'p2', width: 800, height: 600, missing: true },
  ]);

  expect(await deleteAllChatData()).toBe(true);
  expect(await listConversations()).toEqual([]);
  // No record names the picture of `unsaved`, so going through the conversations alone would leave
  // its file behind.
  expect(memoryFileSystem.files().size).toBe(0);
});
