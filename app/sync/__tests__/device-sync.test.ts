/*
 * Runs whole syncs between two simulated devices of one user and checks what each holds
 * afterwards. Both devices live in one process: each keeps its own stored values and picture
 * files, which are swapped into the shared storage mock and in-memory file system while that
 * device acts. Their only common ground is the server, so a change reaches the other device when
 * the first syncs and then the second does. Actions must therefore be awaited one at a time, and
 * the order of the sync calls decides which device meets a conflict. The clock is a plain number
 * handed to each sync, so edit times are small made-up values that can be compared by eye.
 */
import { MAX_SYNCED_PICTURE_BYTES } from '@vantorel/core/pictures';

import { signInForToken } from '../../../server/test-support/portal';
import { newConversation, type Conversation } from '../../chat/conversation/conversation';
import { conversationKey, deleteStoredConversation, listConversations, renameConversation, saveConversation, saveConversationEdits, saveTurn } from '../../chat/conversation/conversation-store';
import { audioPreference, contextPreference } from '../../chat/conversation/flag-preferences';
import { readLanguageChoice, writeLanguageChoice } from '../../i18n/language-choice';
import { reviewed, withQuizCards } from '../../practice/deck';
import { pictureStore } from '../../chat/pictures/picture-store';
import { listDecks, updateDeck } from '../../practice/deck-store';
import { storedSyncState } from '../../storage/stored-values';
import { memoryFileSystem } from '../../test-support/memory-file-system';
import { realFetch } from '../../test-support/real-fetch';
import { syncClient, syncServerForTheseTests } from '../../test-support/sync-transport';
import type { SyncTransport } from '../sync-engine';
import { syncDevice } from '../device-sync';
import { createRecoveryPhrase, deriveSyncKey } from '../sync-key';

const server = syncServerForTheseTests();

type MockStorage = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
/**
 * The mock module itself is needed, not a copy of its contents: assigning its storage property
 * changes what the app's stores read and write through AsyncStorage.
 */
const storage: MockStorage = jest.requireMock('@react-native-async-storage/async-storage');

/** A device: its own stored values and picture files (swapped in while it acts), syncing through the real server. */
function device(token: string, key: Uint8Array) {
  // These two hold the device's data while it is not acting. They are reassigned only when an act
  // ends, so an act nested inside another of the same device starts from the same items object and
  // from the files as the outer act found them.
  let items: Record<string, string> = {};
  let files = { files: new Map<string, string>(), folders: new Set<string>() };
  const { transport } = syncClient(server.url(), token);
  // Lends the shared storage to this device for the length of the work. Acts of two devices must
  // not overlap, or one would read and save the other's data.
  const act = async <T>(work: () => Promise<T>): Promise<T> => {
    storage.__INTERNAL_MOCK_STORAGE__ = items;
    memoryFileSystem.restore(files);
    try {
      // The await matters: returning the bare promise would run the finally block at once, taking
      // the device's data back before the work had finished.
      return await work();
    } finally {
      // Taken back even when the work rejects, and read from the mock again in case the storage
      // object was replaced rather than changed in place.
      items = storage.__INTERNAL_MOCK_STORAGE__;
      files = memoryFileSystem.snapshot();
    }
  };
  return {
    act,
    transport,
    /** One sync; `meanwhile`, run on this device while its first pull is under way, saves in the instant between the sync's look and its write. */
    sync: (now = Date.now(), meanwhile?: () => Promise<unknown>) => act(() => syncDevice(meanwhile ? pullingWhile(transport, meanwhile) : transport, key, now)),
    /** What the user sees of their data on this device. */
    held: () =>
      act(async () => ({
        conversations: (await listConversations()).map((entry) => ('conversation' in entry ? entry.conversation : entry)),
        decks: await listDecks(),
        settings: { language: await readLanguageChoice(), remember: await contextPreference.read(), audible: await audioPreference.read() },
      })),
  };
}

/**
 * Wraps a transport so that the work runs once, after the first page has come from the server and
 * before the sync receives it. Whatever the work saves is thus newer than the page the sync is
 * about to apply. The wrapper is made anew for each sync, and its other methods pass through
 * untouched.
 */
function pullingWhile(transport: SyncTransport, work: () => Promise<unknown>): SyncTransport {
  let done = false;
  return {
    ...transport,
    async pull(input) {
      const page = await transport.pull(input);
      if (!done) {
        // Set before the work is awaited, so that a further pull, even one begun meanwhile, does
        // not run it again.
        done = true;
        await work();
      }
      return page;
    },
  };
}

const question = { kind: 'choice' as const, question: 'What measures inertia?', explanation: 'Mass.', options: ['Mass', 'Speed', 'Colour', 'Time'], correctOption: 0 };

/**
 * A conversation with one completed turn, whose creation, update and question times are all the
 * given time. The turn's id comes from it too: 1_000 gives "t1000".
 */
function chat(agentId: string, asked: string, answer: string, at: number): Conversation {
  return { ...newConversation(agentId), createdAt: at, updatedAt: at, turns: [{ id: `t${at}`, question: asked, answer, state: 'complete', askedAt: at }] };
}

/**
 * Reduces a device's conversations to name and answers, the name being the title or, without one,
 * the first question. Two conversations of the same name would fall together into one entry, so
 * tests that expect a copy rely on its "(copy)" title to tell it apart.
 */
const answers = (held: { conversations: unknown[] }) =>
  Object.fromEntries(held.conversations.map((entry) => entry as Conversation).map((c) => [c.title ?? c.turns[0].question, c.turns.map((turn) => turn.answer)]));

/**
 * Signs in once and derives one key, then gives both to each device: the same account and the same
 * key, with separate storage. Every test passes its own email, which keeps its records apart from
 * those of the other tests on the shared server.
 */
async function phrasedDevices(email: string) {
  const token = await signInForToken(server.url(), { email }, realFetch);
  const key = deriveSyncKey(createRecoveryPhrase(), email);
  return [device(token, key), device(token, key)] as const;
}

// Each device starts with something the other lacks. The laptop never writes a setting, so its
// defaults must give way to the phone's saved choices instead of being sent over them.
test("a new device gets the user's conversations, deck and settings, keeps its own and its defaults do not undo the user's choices", async () => {
  const [phone, laptop] = await phrasedDevices('devices@example.test');
  const orbits = chat('physics', 'Why do planets orbit?', 'Gravity.', 1_000);
  await phone.act(async () => {
    await saveConversation(orbits);
    await saveConversation(chat('chemistry', 'What is a mole?', 'A count.', 2_000));
    await updateDeck('physics', (deck) => withQuizCards(deck, [{ card: { id: 'inertia', question }, rating: 'good' }], 3_000));
    await writeLanguageChoice('ar');
    await audioPreference.write(false);
  });
  await laptop.act(() => saveConversation(chat('biology', 'What is a cell?', 'The unit of life.', 4_000)));

  // Three syncs are needed for both to hold everything: the phone sends its data, the laptop
  // fetches that and sends its own conversation, and the phone then fetches the laptop's.
  await phone.sync(10_000);
  await laptop.sync(20_000);
  await phone.sync(30_000);

  // The two reads are awaited in turn, not with Promise.all, because each one swaps its device
  // into the shared storage.
  const [onPhone, onLaptop] = [await phone.held(), await laptop.held()];
  expect(onLaptop).toEqual(onPhone);
  expect(answers(onPhone)).toEqual({ 'Why do planets orbit?': ['Gravity.'], 'What is a mole?': ['A count.'], 'What is a cell?': ['The unit of life.'] });
  expect(onLaptop.decks).toEqual([{ key: 'deck:physics', deck: expect.objectContaining({ cards: [expect.objectContaining({ id: 'inertia' })] }) }]);
  // Language and audible are the phone's choices. Neither device wrote remember, so its true is
  // the default.
  expect(onLaptop.settings).toEqual({ language: 'ar', remember: true, audible: false });

  // Nothing changed: another round sends nothing and changes nothing.
  await laptop.sync(40_000);
  await phone.sync(50_000);
  expect(await phone.held()).toEqual(onPhone);
}, 30_000);

// Both devices start from the same synced data, then edit it without syncing in between.
// Conversations are settled as a whole by their update time, while a deck is merged card by card.
test('offline edits of one conversation keep both (the later in place, the other as a copy), deletions and both devices’ reviews reach the other', async () => {
  const [phone, laptop] = await phrasedDevices('offline@example.test');
  const orbits = chat('physics', 'Why do planets orbit?', 'Gravity.', 1_000);
  const tides = chat('physics', 'What makes tides?', 'The Moon.', 1_500);
  await phone.act(async () => {
    await saveConversation(orbits);
    await saveConversation(tides);
    await updateDeck('physics', (deck) => withQuizCards(deck, [{ card: { id: 'inertia', question }, rating: 'good' }, { card: { id: 'mass', question }, rating: 'good' }], 2_000));
  });
  await phone.sync(10_000);
  await laptop.sync(11_000);

  // The turn id carries the time, so the phone's "t20000" and the laptop's "t30000" are different
  // turns even though they ask the same question.
  const turn = (at: number, answer: string) => ({ id: `t${at}`, question: 'And moons?', answer, state: 'complete' as const, askedAt: at });
  await phone.act(async () => {
    await saveConversation({ ...orbits, updatedAt: 20_000, turns: [...orbits.turns, turn(20_000, 'They orbit planets.')] });
    await updateDeck('physics', (deck) => ({ ...deck, cards: deck.cards.map((card) => (card.id === 'inertia' ? reviewed(card, 'easy', 20_000) : card)) }));
  });
  await laptop.act(async () => {
    await saveConversation({ ...orbits, updatedAt: 30_000, turns: [...orbits.turns, turn(30_000, 'Gravity again.')] });
    await deleteStoredConversation(conversationKey(tides.agentId, tides.id));
    await updateDeck('physics', (deck) => ({ ...deck, cards: deck.cards.map((card) => (card.id === 'mass' ? reviewed(card, 'hard', 30_000) : card)) }));
  });

  // The phone's edit reaches the server first, so the laptop is the one that meets the conflict at
  // 50_000. The last phone sync fetches the outcome, including the copy.
  await phone.sync(40_000);
  await laptop.sync(50_000);
  await phone.sync(60_000);

  const [onPhone, onLaptop] = [await phone.held(), await laptop.held()];
  expect(onLaptop).toEqual(onPhone);
  // The laptop's edit of 30_000 is later than the phone's of 20_000 and stays in place, although
  // it was synced second. The phone's version survives as the copy. The tides conversation,
  // deleted on the laptop, is gone from both.
  expect(answers(onPhone)).toEqual({ 'Why do planets orbit?': ['Gravity.', 'Gravity again.'], 'Why do planets orbit? (copy)': ['Gravity.', 'They orbit planets.'] });
  const [stored] = onPhone.decks;
  // Each card was reviewed on a different device, so taking either deck whole would lose one
  // review. An unreadable deck has no "deck" field; the expression is then false and the
  // comparison fails.
  expect('deck' in stored && stored.deck.cards.map((card) => [card.id, card.reviews.map((review) => review.rating)])).toEqual([
    ['inertia', ['good', 'easy']],
    ['mass', ['good', 'hard']],
  ]);
}, 30_000);

// Without its state a device cannot tell which records it has already synced. It has to recognise
// that its conversation equals the server's, or it would keep a second one.
test('a device whose sync state is lost or corrupt starts afresh without copying what it already has', async () => {
  const [phone, laptop] = await phrasedDevices('afresh@example.test');
  await phone.act(() => saveConversation(chat('physics', 'Why do planets orbit?', 'Gravity.', 1_000)));
  await phone.sync(10_000);
  await laptop.sync(11_000);
  // This is stored as valid JSON, a plain string, so it decodes without error and has to be
  // rejected for its shape. The phone's state is removed altogether, the other way to lose it.
  await laptop.act(() => storedSyncState.write('not a state'));
  await phone.act(() => storedSyncState.remove());
  await laptop.sync(12_000);
  await phone.sync(13_000);
  await laptop.sync(14_000);
  // A needless duplicate would show here as a second entry.
  expect(answers(await laptop.held())).toEqual({ 'Why do planets orbit?': ['Gravity.'] });
  expect(await phone.held()).toEqual(await laptop.held());
}, 30_000);

test('a picture asked on one device shows on the other; one over the bound stays on its device without failing the sync; dropping it or deleting the conversation removes it there too', async () => {
  const [phone, laptop] = await phrasedDevices('pictures@example.test');
  // Not a real JPEG, but as its base64 would be: the store and the sync see only text.
  const small = Buffer.from(`\xff\xd8 a sketch of a pulley ${'0123456789'.repeat(20_000)}`, 'latin1').toString('base64');
  // One byte more than the bound, the smallest picture that must stay behind.
  const huge = Buffer.alloc(MAX_SYNCED_PICTURE_BYTES + 1, 7).toString('base64');
  // Works the size out from the base64 length, four characters for three bytes, without allowing
  // for padding. The small picture's 200_024 bytes become 266_700 characters, which gives 200_025.
  const described = (id: string, base64: string) => ({ id, width: 1568, height: 1176, bytes: Math.floor((base64.length * 3) / 4) });
  const asked = chat('physics', 'What does this pulley lift?', 'Twice the pull.', 1_000);
  asked.turns[0].pictures = [described('pulley', small), described('panorama', huge)];
  await phone.act(async () => {
    await saveConversation(asked);
    await pictureStore.save(asked.id, 'pulley', small);
    await pictureStore.save(asked.id, 'panorama', huge);
  });

  await phone.sync(10_000);
  await laptop.sync(11_000);
  const picturesOn = (someDevice: typeof phone) =>
    someDevice.act(async () => ({ pulley: await pictureStore.dataUrl(asked.id, 'pulley'), panorama: await pictureStore.dataUrl(asked.id, 'panorama') }));
  // The oversized picture has no file on the laptop, yet the phone still has both, so the bound
  // withholds the upload and removes nothing locally.
  expect(await picturesOn(laptop)).toEqual({ pulley: `data:image/jpeg;base64,${small}`, panorama: undefined });
  expect(await picturesOn(phone)).toEqual({ pulley: `data:image/jpeg;base64,${small}`, panorama: `data:image/jpeg;base64,${huge}` });
  // The conversations are equal all the same: the laptop's turn still describes the panorama whose
  // file it lacks.
  expect((await laptop.held()).conversations).toEqual((await phone.held()).conversations);
  // The server holds the picture sealed: none of its bytes, its name or its conversation's.
  const pulled = JSON.stringify((await phone.transport.pull({ cursor: 0 })).changes);
  // Both ends of the picture's text are looked for separately, because a search for the whole text
  // would miss a part of it sent unsealed.
  for (const piece of [small.slice(0, 40), small.slice(-40), 'pulley', asked.id]) expect(pulled).not.toContain(piece);

  // Asked again without it, the turn drops the picture: gone from the other device's store as well.
  await phone.act(async () => {
    // The turn keeps the panorama's description and loses the pulley's, which is what tells the
    // other device that this picture is no longer wanted.
    await saveConversation({ ...asked, updatedAt: 20_000, turns: [{ ...asked.turns[0], pictures: [described('panorama', huge)] }] });
    await pictureStore.remove(asked.id, ['pulley']);
  });
  await phone.sync(30_000);
  await laptop.sync(31_000);
  expect(await picturesOn(laptop)).toEqual({ pulley: undefined, panorama: undefined });

  await laptop.act(async () => {
    // Now the other way round: the laptop adds a second conversation with its own picture, and the
    // phone will delete it. The spread keeps the physics agent, which the deletion's key has to
    // name.
    await saveConversation({ ...asked, id: 'drawn', updatedAt: 40_000, turns: [{ ...asked.turns[0], pictures: [described('lever', small)] }] });
    await pictureStore.save('drawn', 'lever', small);
  });
  await laptop.sync(41_000);
  await phone.sync(42_000);
  expect(await phone.act(() => pictureStore.dataUrl('drawn', 'lever'))).toBe(`data:image/jpeg;base64,${small}`);
  await phone.act(() => deleteStoredConversation(conversationKey('physics', 'drawn')));
  await phone.sync(50_000);
  await laptop.sync(51_000);
  // No file is left on the laptop: the pulley was dropped, the lever went with its conversation,
  // and the panorama never arrived.
  expect(await laptop.act(async () => memoryFileSystem.files().size)).toBe(0);
  // Cursor 0 asks from the beginning, so deleted records come back as well. Those carry no blob,
  // and filtering on it leaves the live ones.
  const live = (await laptop.transport.pull({ cursor: 0 })).changes.filter((change) => 'blob' in change);
  // Left: the first conversation and the settings; the pictures' records are tombstones.
  expect(live).toHaveLength(2);
}, 30_000);

// Covers the gap between a sync's look at the stored conversation and its write. The starting
// conversation is shared by the cases and is never changed in place; each change builds a new
// object from it.
describe('a change saved on the device in the instant a sync brings another device’s change to the same conversation', () => {
  const orbits = chat('physics', 'Why do planets orbit?', 'Gravity.', 1_000);
  const turn = (id: string, answer: string, at: number) => ({ id, question: 'And moons?', answer, state: 'complete' as const, askedAt: at });
  const onLaptop: Record<string, () => Promise<unknown>> = {
    'adds an answer': () => saveConversation({ ...orbits, updatedAt: 20_000, turns: [...orbits.turns, turn('laptop', 'Gravity again.', 20_000)] }),
    'deletes it': () => deleteStoredConversation(conversationKey(orbits.agentId, orbits.id)),
  };
  const onPhone: Record<string, () => Promise<unknown>> = {
    // A rename keeps the conversation's time: the laptop's answer is the later change.
    'renames it': () => renameConversation(orbits, 'Planets'),
    'saves an answer': () => saveConversationEdits(orbits, { ...orbits, updatedAt: 30_000, turns: [...orbits.turns, turn('phone', 'Moons too.', 30_000)] }),
  };
  // Each row names the laptop's change, the phone's change and what both devices end with. Against
  // the laptop's answer of 20_000, a rename still dated 1_000 loses its place and becomes "Planets
  // (copy)", while an answer of 30_000 wins and the laptop's version becomes the copy. Against a
  // deletion the phone's changed conversation stays, with no copy.
  test.each([
    ['adds an answer', 'renames it', { 'Why do planets orbit?': ['Gravity.', 'Gravity again.'], 'Planets (copy)': ['Gravity.'] }],
    ['adds an answer', 'saves an answer', { 'Why do planets orbit?': ['Gravity.', 'Moons too.'], 'Why do planets orbit? (copy)': ['Gravity.', 'Gravity again.'] }],
    ['deletes it', 'renames it', { Planets: ['Gravity.'] }],
    ['deletes it', 'saves an answer', { 'Why do planets orbit?': ['Gravity.', 'Moons too.'] }],
  ] as const)('the laptop %s, the phone %s: the phone keeps its change and both devices end with both', async (laptopChange, phoneChange, expected) => {
    const [phone, laptop] = await phrasedDevices(`instant-${laptopChange}-${phoneChange}@example.test`.replace(/ /g, '-'));
    await phone.act(() => saveConversation(orbits));
    await phone.sync(10_000);
    await laptop.sync(11_000);
    await laptop.act(onLaptop[laptopChange]);
    await laptop.sync(21_000);

    // The page with the laptop's change has been fetched when the phone saves its own. The inner
    // act runs inside the sync's act on the same device and writes to the same items object, so
    // the sync sees the new value.
    await phone.sync(40_000, () => phone.act(onPhone[phoneChange]));
    const phoneNow = await phone.act(() => listConversations());
    // Checked before any further sync: the phone holds just its own version, neither overwritten
    // nor doubled yet.
    expect(phoneNow).toHaveLength(1);
    const [kept] = phoneNow;
    // After the rename the whole conversation is compared, which also proves that its update time
    // is still 1_000.
    expect('conversation' in kept && kept.conversation).toEqual(phoneChange === 'renames it' ? { ...orbits, title: 'Planets' } : expect.objectContaining({ updatedAt: 30_000 }));

    // This second phone sync settles what the first left alone and sends the result, which the
    // laptop then fetches.
    await phone.sync(50_000);
    await laptop.sync(60_000);
    const [atPhone, atLaptop] = [await phone.held(), await laptop.held()];
    expect(atLaptop).toEqual(atPhone);
    expect(answers(atPhone)).toEqual(expected);
  }, 30_000);
});

// An answer is being written into a conversation when a sync replaces that conversation underneath
// it. The finished answer must join what is stored now, without bringing back the old version.
test('an answer that ends after a sync wrote another device’s later edit over its conversation is kept', async () => {
  const [phone, laptop] = await phrasedDevices('streaming@example.test');
  const orbits = chat('physics', 'Why do planets orbit?', 'Gravity.', 1_000);
  await phone.act(() => saveConversation(orbits));
  await phone.sync(10_000);
  await laptop.sync(11_000);
  const moons = { id: 'moons', question: 'And moons?', answer: 'They orbit', state: 'streaming' as const, askedAt: 15_000 };
  // The state the phone holds in memory while the answer arrives. Its time, 15_000, is earlier
  // than the laptop's rename at 20_000, so the rename takes the conversation's place.
  const streaming = { ...orbits, updatedAt: 15_000, turns: [...orbits.turns, moons] };
  await phone.act(() => saveConversation(streaming));
  await laptop.act(() => saveConversation({ ...orbits, title: 'Planets', updatedAt: 20_000 }));
  await laptop.sync(21_000);

  // The answer is still arriving: the sync keeps it as it stands (in a copy, the laptop's rename being later) and writes the rename over the conversation.
  await phone.sync(30_000);
  // Passes the conversation as it was before the sync. The stored one by now has the laptop's
  // title and lacks the streaming turn, so the turn has to be added to it.
  await phone.act(() => saveTurn(streaming, { ...moons, answer: 'They orbit planets.', state: 'complete' }));
  await phone.sync(40_000);
  await laptop.sync(50_000);

  const [atPhone, atLaptop] = [await phone.held(), await laptop.held()];
  expect(atLaptop).toEqual(atPhone);
  // The original has both the laptop's title and the finished answer. The copy was made in
  // mid-answer and keeps the partial text, "They orbit".
  expect(answers(atPhone)).toEqual({ Planets: ['Gravity.', 'They orbit planets.'], 'Why do planets orbit? (copy)': ['Gravity.', 'They orbit'] });
}, 30_000);

// The laptop changes a conversation, a deck and a setting, and then loses its state, so nothing
// records which of these are unsent.
test('a device starting afresh loses none of the conversations and cards it changed since it last synced; its settings take the server’s', async () => {
  const [phone, laptop] = await phrasedDevices('afresh-changes@example.test');
  const orbits = chat('physics', 'Why do planets orbit?', 'Gravity.', 1_000);
  await phone.act(async () => {
    await saveConversation(orbits);
    await updateDeck('physics', (deck) => withQuizCards(deck, [{ card: { id: 'inertia', question }, rating: 'good' }], 2_000));
  });
  await phone.sync(10_000);
  await laptop.sync(11_000);
  const turn = (id: string, answer: string, at: number) => ({ id, question: 'And moons?', answer, state: 'complete' as const, askedAt: at });
  await laptop.act(async () => {
    await saveConversation({ ...orbits, updatedAt: 20_000, turns: [...orbits.turns, turn('laptop', 'Gravity again.', 20_000)] });
    await saveConversation(chat('biology', 'What is a cell?', 'The unit of life.', 21_000));
    await updateDeck('physics', (deck) => withQuizCards(deck, [{ card: { id: 'mass', question }, rating: 'hard' }], 22_000));
    await audioPreference.write(false);
    // Has the outline of a kept state, but its cursor is a text where a number belongs, so the
    // laptop cannot go on from it.
    await storedSyncState.write({ format: 2, cursor: 'torn' });
  });
  await phone.act(() => saveConversation({ ...orbits, updatedAt: 30_000, turns: [...orbits.turns, turn('phone', 'Moons too.', 30_000)] }));
  // The phone's later edit is on the server before the laptop starts afresh, so the laptop faces a
  // real conflict and not merely an older version of its own data.
  await phone.sync(31_000);

  await laptop.sync(40_000);
  await phone.sync(50_000);
  const [atPhone, atLaptop] = [await phone.held(), await laptop.held()];
  expect(atLaptop).toEqual(atPhone);
  // The phone's edit of 30_000 keeps its place over the laptop's of 20_000, which becomes the
  // copy. The biology conversation, never synced before, is sent as new.
  expect(answers(atPhone)).toEqual({
    'Why do planets orbit?': ['Gravity.', 'Moons too.'],
    'Why do planets orbit? (copy)': ['Gravity.', 'Gravity again.'],
    'What is a cell?': ['The unit of life.'],
  });
  const [deck] = atPhone.decks;
  expect('deck' in deck && deck.deck.cards.map((card) => card.id)).toEqual(['inertia', 'mass']);
  // Only the laptop had written this setting, as false. True on the phone, with the devices equal,
  // shows that the false was given up and not sent.
  expect(atPhone.settings.audible).toBe(true);
}, 30_000);

// First checks that the state kept after a sync repeats none of the conversations' text, then
// rewrites that state in an older shape and checks that syncing goes on from it.
test('the kept sync state holds no content the device already has, and the state an earlier version kept is read on', async () => {
  const [phone, laptop] = await phrasedDevices('kept-state@example.test');
  const orbits = chat('physics', 'Why do planets orbit?', 'Gravity.', 1_000);
  const tides = chat('physics', 'What makes tides?', 'The Moon.', 1_500);
  await phone.act(async () => {
    await saveConversation(orbits);
    await saveConversation(tides);
  });
  await phone.sync(10_000);
  await laptop.sync(11_000);
  const kept = await phone.act(async () => JSON.stringify(await storedSyncState.read()));
  // The pattern has words from the questions and answers of both conversations, so content left
  // over from either would be caught.
  expect(kept).not.toMatch(/planets|Gravity|tides|Moon/);

  // As an earlier version kept it: every record with its content, what the device held beside.
  await phone.act(async () => {
    const { cursor, records } = (await storedSyncState.read()) as { cursor: number; records: Record<string, { version: number; key: string; print: string; changedAt: number }> };
    const items = new Map((await listConversations()).map((entry) => [entry.key, 'conversation' in entry ? entry.conversation : undefined]));
    // Rebuilds every record in the older shape from the current one: the content goes back inside,
    // while the key and print move to a separate table under the same id.
    const whole = Object.entries(records).map(([id, { version, key, print, changedAt }]) => {
      const conversation = items.get(key);
      // A key with no conversation behind it is taken to be the settings record, the only other
      // thing synced in this test. Its values are the defaults, as neither device changed a
      // setting.
      const content = conversation ? { kind: 'conversation', changedAt, conversation } : { kind: 'settings', changedAt, settings: { language: 'system', rememberConversation: true, audibleResponses: true } };
      return { id, record: { content, version, dirty: false }, held: { key, print } };
    });
    await storedSyncState.write({
      cursor,
      records: Object.fromEntries(whole.map(({ id, record }) => [id, record])),
      onDevice: Object.fromEntries(whole.map(({ id, held }) => [id, held])),
    });
    // Read afresh instead, the deletion would be undone by the server's copy.
    await deleteStoredConversation(conversationKey(tides.agentId, tides.id));
  });
  await phone.sync(20_000);
  await laptop.sync(21_000);
  // The tides conversation is gone from the laptop too, so the phone's deletion was recognised
  // against the converted state and sent.
  expect(answers(await laptop.held())).toEqual({ 'Why do planets orbit?': ['Gravity.'] });
  expect(await phone.held()).toEqual(await laptop.held());
}, 30_000);

// A text that cannot be read must not be mistaken for a missing conversation, which would look
// like a deletion, nor for an old one that may be replaced.
test('a conversation one device can no longer read is neither deleted on the others nor written over, and is there again once readable', async () => {
  const [phone, laptop] = await phrasedDevices('unreadable@example.test');
  const orbits = chat('physics', 'Why do planets orbit?', 'Gravity.', 1_000);
  const key = conversationKey(orbits.agentId, orbits.id);
  await phone.act(() => saveConversation(orbits));
  await phone.sync(10_000);
  await laptop.sync(11_000);
  // Keeps the raw stored text so that exactly the same text can be put back later.
  const stored = await phone.act(async () => storage.__INTERNAL_MOCK_STORAGE__[key]);
  // Still valid JSON, but not a conversation the store can read. It is written straight into the
  // mock because the store's own functions would save a proper one.
  await phone.act(async () => void (storage.__INTERNAL_MOCK_STORAGE__[key] = '{"version":99}'));

  await phone.sync(20_000);
  await laptop.act(() => saveConversation({ ...orbits, title: 'Planets', updatedAt: 21_000 }));
  await laptop.sync(22_000);
  // The laptop's rename is now waiting for the phone, which has nowhere to put it without
  // destroying the unreadable text.
  await phone.sync(23_000);
  expect(answers(await laptop.held())).toEqual({ Planets: ['Gravity.'] });
  expect(await phone.act(async () => storage.__INTERNAL_MOCK_STORAGE__[key])).toBe('{"version":99}');

  // The restored text is the version from before the rename. The next sync has to notice that the
  // rename was never written here and apply it now.
  await phone.act(async () => void (storage.__INTERNAL_MOCK_STORAGE__[key] = stored));
  await phone.sync(30_000);
  await laptop.sync(31_000);
  expect(await phone.held()).toEqual(await laptop.held());
  expect(answers(await phone.held())).toEqual({ Planets: ['Gravity.'] });
}, 30_000);

// A copy is a new conversation with an id of its own, and pictures are stored by conversation id,
// so the files have to be kept under the copy's id as well.
test('a copy kept of a conversation shows its pictures on both devices', async () => {
  const [phone, laptop] = await phrasedDevices('copied-picture@example.test');
  const orbits = chat('physics', 'Why do planets orbit?', 'Gravity.', 1_000);
  const sketch = Buffer.from('\xff\xd8 a sketch of an orbit', 'latin1').toString('base64');
  // The size follows from the base64 length: 23 bytes become 32 characters, and three quarters of
  // that is 24.
  orbits.turns[0].pictures = [{ id: 'orbit', width: 640, height: 480, bytes: 24 }];
  await phone.act(async () => {
    await saveConversation(orbits);
    await pictureStore.save(orbits.id, 'orbit', sketch);
  });
  await phone.sync(10_000);
  await laptop.sync(11_000);
  const more = (at: number, answer: string) => ({ id: `t${at}`, question: 'And moons?', answer, state: 'complete' as const, askedAt: at });
  await phone.act(() => saveConversation({ ...orbits, updatedAt: 20_000, turns: [...orbits.turns, more(20_000, 'They orbit planets.')] }));
  await laptop.act(() => saveConversation({ ...orbits, updatedAt: 30_000, turns: [...orbits.turns, more(30_000, 'Gravity again.')] }));
  // Here the laptop, with the later edit, syncs first, so it is the phone that finds the conflict
  // and sets its own version aside as the copy.
  await laptop.sync(31_000);
  await phone.sync(40_000);
  await laptop.sync(50_000);

  for (const someDevice of [phone, laptop]) {
    const { conversations } = await someDevice.held();
    // The copy's id is not known beforehand, so it is found by title. If there were none, reading
    // its turns on the next line would throw and fail the test.
    const copy = (conversations as Conversation[]).find((conversation) => conversation.title === 'Why do planets orbit? (copy)')!;
    expect(copy.turns.map((turn) => turn.answer)).toEqual(['Gravity.', 'They orbit planets.']);
    // Looked up under the copy's id with the unchanged picture id, on the device that made the
    // copy and on the one that received it.
    expect(await someDevice.act(() => pictureStore.dataUrl(copy.id, 'orbit'))).toBe(`data:image/jpeg;base64,${sketch}`);
  }
}, 30_000);

// The phone's sync brings a turn with a picture, but a rename in that instant keeps the turn from
// being written. The picture then belongs to no conversation the phone shows, and the phone must
// not report it as dropped.
test('a picture that came with a conversation the device changed in the instant is kept on the other devices', async () => {
  const [phone, laptop] = await phrasedDevices('instant-picture@example.test');
  const orbits = chat('physics', 'Why do planets orbit?', 'Gravity.', 1_000);
  await phone.act(() => saveConversation(orbits));
  await phone.sync(10_000);
  await laptop.sync(11_000);
  const sketch = Buffer.from('\xff\xd8 a sketch of an orbit', 'latin1').toString('base64');
  const drawn = { id: 'drawn', question: 'Like this?', answer: 'Yes.', state: 'complete' as const, askedAt: 20_000, pictures: [{ id: 'orbit', width: 640, height: 480, bytes: 24 }] };
  await laptop.act(async () => {
    await saveConversation({ ...orbits, updatedAt: 20_000, turns: [...orbits.turns, drawn] });
    await pictureStore.save(orbits.id, 'orbit', sketch);
  });
  await laptop.sync(21_000);

  // The rename lands after the page with the picture was fetched, so the conversation is left as
  // the phone has it. The following sync then settles the two versions.
  await phone.sync(30_000, () => phone.act(() => renameConversation(orbits, 'Planets')));
  await phone.sync(40_000);
  await laptop.sync(50_000);
  // The laptop is checked first because it supplied the picture: a mistaken removal sent by the
  // phone would have taken the file from here.
  expect(await laptop.act(() => pictureStore.dataUrl(orbits.id, 'orbit'))).toBe(`data:image/jpeg;base64,${sketch}`);
  expect(await phone.act(() => pictureStore.dataUrl(orbits.id, 'orbit'))).toBe(`data:image/jpeg;base64,${sketch}`);
  // The laptop's version of 20_000 takes the place, picture turn included. The rename, still dated
  // 1_000, becomes a copy with just the first answer.
  expect(answers(await phone.held())).toEqual({ 'Why do planets orbit?': ['Gravity.', 'Yes.'], 'Planets (copy)': ['Gravity.'] });
}, 30_000);
