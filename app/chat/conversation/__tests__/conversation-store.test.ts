/*
 * Checks how conversations are written to AsyncStorage and read back, with the storage cleared
 * before each test. A conversation is one JSON record under a key made from its agent and id, and
 * listing turns it into either a conversation or an unreadable entry, hence the checks for
 * `'conversation' in entry`. The tests cover damaged and older records, the limits, a failing
 * write, copies changed elsewhere, and search.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { newConversation, type Conversation, type Turn } from '../conversation';
import {
  conversationKey,
  deleteAllConversations,
  listConversations,
  makeRoomForConversation,
  MAX_CONVERSATION_CHARS,
  MAX_CONVERSATIONS_PER_AGENT,
  saveConversation,
  saveConversationEdits,
  renameConversation,
  saveTurn,
  searchConversations,
} from '../conversation-store';

const turn = (question: string, answer: string, state: Turn['state'] = 'complete'): Turn => ({ id: `${question}-id`, question, answer, state, askedAt: 1 });

function conversation(agentId: string, updatedAt: number, ...turns: Turn[]): Conversation {
  // The id follows from `updatedAt`, so two conversations of one agent need different times, while
  // two agents may share an id such as `c1`: the key keeps them apart.
  return { ...newConversation(agentId), id: `c${updatedAt}`, updatedAt, turns };
}

beforeEach(() => AsyncStorage.clear());

test('a saved conversation lists back as it was, most recently used first, an answer that was arriving as interrupted', async () => {
  const older = conversation('physics', 1, turn('What is mass?', 'Mass is…'));
  const newer = conversation('physics', 2, turn('What is force?', 'Force is', 'streaming'));
  await saveConversation(older);
  await saveConversation(newer);
  await saveConversation(conversation('chemistry', 3, turn('pH?', 'A scale.')));

  const listed = await listConversations('physics');
  // Nothing is still arriving into a copy read from storage, so `streaming` comes back as
  // `interrupted`.
  expect(listed.map((entry) => ('conversation' in entry ? entry.conversation : entry))).toEqual([
    { ...newer, turns: [{ ...newer.turns[0], state: 'interrupted' }] },
    older,
  ]);
  expect(await listConversations()).toHaveLength(3);
});

// Each text is stored under the key of `foreign` in physics. One wrong field is enough to refuse
// the whole record, even when the rest of it could be read.
test.each([
  ['text that is not JSON', '{"version":1,'],
  ['JSON of another shape', '{"messages":[]}'],
  ['a newer format', JSON.stringify({ version: 2, id: 'x', agentId: 'physics', createdAt: 1, updatedAt: 1, turns: [] })],
  ['a turn with an unknown state', JSON.stringify({ version: 1, id: 'foreign', agentId: 'physics', createdAt: 1, updatedAt: 1, turns: [{ ...turn('a', 'b'), state: 'odd' }] })],
  // Times no date can show: formatting one throws, and would take the whole list with it.
  ['a last use at 1e300 ms', JSON.stringify({ version: 1, id: 'foreign', agentId: 'physics', createdAt: 1, updatedAt: 1e300, turns: [] })],
  ['a question asked at -1e16 ms', JSON.stringify({ version: 1, id: 'foreign', agentId: 'physics', createdAt: 1, updatedAt: 1, turns: [{ ...turn('a', 'b'), askedAt: -1e16 }] })],
  // A record under one key naming another: continued, it would be saved over that other conversation.
  ['a record whose id is another conversation\'s', JSON.stringify({ version: 1, id: 'c5', agentId: 'physics', createdAt: 1, updatedAt: 9, turns: [] })],
  ['a record whose agent is another', JSON.stringify({ version: 1, id: 'foreign', agentId: 'chemistry', createdAt: 1, updatedAt: 9, turns: [] })],
])('%s under a conversation key is listed as unreadable, survives saves and housekeeping, and can be deleted', async (_, text) => {
  const key = conversationKey('physics', 'foreign');
  await AsyncStorage.setItem(key, text);
  await makeRoomForConversation('physics');
  await saveConversation(conversation('physics', 5, turn('Hi?', 'Hello.')));

  // The damaged record is listed after the readable one, although some of the cases claim a later
  // `updatedAt`, such as 9 against 5. The entry carries its key, which is all that deleting it
  // needs.
  expect(await listConversations('physics')).toEqual([expect.objectContaining({ conversation: expect.any(Object) }), { key, unreadable: true }]);
  // The text must be unchanged to the letter, so a record in a newer format stays whole for a
  // version that can read it.
  expect(await AsyncStorage.getItem(key)).toBe(text);
  expect(await deleteAllConversations()).toBe(true);
  expect(await listConversations()).toEqual([]);
});

test('the mode and what each question asked for are kept; records from before modes, or with ones this version does not know, read as ordinary Answer conversations', async () => {
  const tutored: Conversation = { ...conversation('physics', 1, { ...turn('x = 5', 'Right.'), intent: 'check' }, { ...turn('Show me', 'x = 5'), intent: 'reveal' }, turn('Next?', 'Try 2x = 8.')), mode: 'tutor' };
  await saveConversation(tutored);
  // Without extra fields this is a record from before modes. Its id and agent must agree with the
  // key it is put under, or it would be listed as unreadable.
  const stored = (record: object) => ({ version: 1, id: 'old', agentId: 'chemistry', createdAt: 1, updatedAt: 2, turns: [turn('pH?', 'A scale.')], ...record });
  await AsyncStorage.setItem(conversationKey('chemistry', 'old'), JSON.stringify(stored({})));
  // An unknown mode or intent falls back to the ordinary reading, unlike an unknown turn state,
  // which makes the record unreadable.
  await AsyncStorage.setItem(conversationKey('biology', 'odd'), JSON.stringify(stored({ id: 'odd', agentId: 'biology', mode: 'teacher', turns: [{ ...turn('Cell?', 'A unit.'), intent: 'solve' }] })));

  const read = async (agentId: string) => {
    const [entry] = await listConversations(agentId);
    return 'conversation' in entry ? entry.conversation : entry;
  };
  expect(await read('physics')).toEqual(tutored);
  expect(await read('chemistry')).toEqual({ id: 'old', agentId: 'chemistry', mode: 'answer', createdAt: 1, updatedAt: 2, turns: [turn('pH?', 'A scale.')] });
  const odd = (await read('biology')) as Conversation;
  expect(odd).toMatchObject({ mode: 'answer', turns: [turn('Cell?', 'A unit.')] });
  // `toMatchObject` lets extra members pass, so the dropped intent needs a check of its own.
  expect(odd.turns[0]).not.toHaveProperty('intent');
});

test("the bounds: one agent keeps its newest conversations, a conversation grown past its size is 'full' and stays as it last fitted", async () => {
  // The ids run from c1 to two past the limit. Making room leaves one place free for a
  // conversation about to begin, so the three oldest go and c4 is the last one listed.
  for (let at = 1; at <= MAX_CONVERSATIONS_PER_AGENT + 2; at += 1) await saveConversation(conversation('physics', at, turn(`Q${at}`, 'A')));
  await saveConversation(conversation('chemistry', 1, turn('pH?', 'A scale.')));
  await makeRoomForConversation('physics');
  const physics = await listConversations('physics');
  expect(physics).toHaveLength(MAX_CONVERSATIONS_PER_AGENT - 1);
  expect(physics.at(-1)).toMatchObject({ conversation: { id: 'c4' } });
  expect(await listConversations('chemistry')).toHaveLength(1);

  const growing = conversation('biology', 9, turn('Long?', 'short'));
  expect(await saveConversation(growing)).toBe('saved');
  // The answer alone has the full number of characters, so the question and the other fields take
  // the conversation past the limit.
  expect(await saveConversation({ ...growing, turns: [turn('Long?', 'x'.repeat(MAX_CONVERSATION_CHARS))] })).toBe('full');
  expect(await listConversations('biology')).toEqual([expect.objectContaining({ conversation: growing })]);
});

test('a store that refuses writes reports the save as failed instead of throwing', async () => {
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota exceeded'));
  expect(await saveConversation(conversation('physics', 1, turn('Q', 'A')))).toBe('failed');
});

test('a turn finished after its screen closed is written into the stored copy without undoing turns added since', async () => {
  const first = turn('First?', 'Partial', 'streaming');
  const original = conversation('physics', 1, first);
  await saveConversation(original);
  // Another screen opened the conversation and went on with it.
  await saveConversation({ ...original, turns: [{ ...first, state: 'interrupted' }, turn('Second?', 'Yes.')] });

  // `original` still holds one turn, so saving it whole would lose `Second?`. Only the finished
  // turn, which has the id of the interrupted one, goes into the copy now stored, and it keeps its
  // place ahead of the later turn.
  await saveTurn(original, { ...first, answer: 'Partial and whole.', state: 'complete' });
  const [entry] = await listConversations('physics');
  expect('conversation' in entry && entry.conversation.turns.map((kept) => [kept.question, kept.answer, kept.state])).toEqual([
    ['First?', 'Partial and whole.', 'complete'],
    ['Second?', 'Yes.', 'complete'],
  ]);
});

test.each([
  ['an Arabic answer', 'الضوء', 'answer'],
  ['a Japanese question', '光合成', 'question'],
  ['a Hindi answer', 'प्रकाश', 'answer'],
  ['a word without its accent and in another case', 'ENERGIE', 'answer'],
])('search finds %s', (_, query, where) => {
  // Each query occurs in just one of the two. The first has the Japanese question and, in its
  // second turn, `Énergie`, which `ENERGIE` matches once case and accent are set aside; the second
  // has the Arabic and the Hindi in its answer.
  const conversations = [
    conversation('biology', 1, turn('光合成とは何ですか？', '植物が光を使う仕組みです。'), turn('Und auf Deutsch?', 'Die Énergie des Lichts.')),
    conversation('physics', 2, turn('What is light?', 'الضوء موجة كهرومغناطيسية. प्रकाश एक तरंग है।')),
  ];
  const hits = searchConversations(conversations, query);
  expect(hits).toHaveLength(1);
  expect(hits[0].where).toBe(where);
});

test('a chat’s save reads the stored copy only when something else has changed it since the chat’s last save', async () => {
  const reads = jest.spyOn(AsyncStorage, 'getItem');
  // Calls the spy may already have on record are taken off, so only reads from here on count.
  const before = reads.mock.calls.length;
  const first = await saveConversationEdits(undefined, conversation('physics', 1, turn('Q?', 'A')));
  // The conversation one save returns is handed to the next as the copy last stored.
  const streaming = await saveConversationEdits(first.conversation, { ...first.conversation, turns: [turn('Q?', 'A longer')] });
  const readsWhileStreaming = reads.mock.calls.length - before;
  await renameConversation(streaming.conversation, 'Named');
  // The copy passed as last stored has no title and the one now in storage has, so the title
  // counts as a change made elsewhere and the longer answer as the chat's own: both are kept.
  const after = await saveConversationEdits(streaming.conversation, { ...streaming.conversation, turns: [turn('Q?', 'A longer still')] });
  reads.mockRestore();
  // The first save looks (the key was never written here); the next one does not; after the rename it looks again and keeps the name.
  expect(readsWhileStreaming).toBe(1);
  expect(after.conversation).toMatchObject({ title: 'Named', turns: [{ answer: 'A longer still' }] });
});
