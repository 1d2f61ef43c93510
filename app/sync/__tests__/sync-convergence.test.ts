/*
 * Plays several devices of one user syncing through a real test server over HTTP, and checks that
 * they end with the same records. A test changes a device's state in memory, which sends nothing;
 * only a call to its sync exchanges anything with the server. Devices learn of each other through
 * the server alone, so the order of the sync calls decides who meets a conflict and is part of
 * each scenario. The last tests need no server: they check which typed phrases are accepted and
 * that equal phrases give equal keys.
 */
import { signInForToken } from '../../../server/test-support/portal';
import { realFetch } from '../../test-support/real-fetch';
import { syncClient, syncServerForTheseTests } from '../../test-support/sync-transport';
import { UnreadableRecord } from '../sealed-record';
import { changeLocally, emptySyncState, liveRecords, type RecordKind, syncOnce, type SyncState } from '../sync-engine';
import { createRecoveryPhrase, deriveSyncKey, InvalidRecoveryPhrase } from '../sync-key';

type Conversation = { title: string; turns: { question: string; answer: string }[]; changedAt: number };
/**
 * The suffix makes a conflict copy recognisable by title. The change time stays that of the copied
 * content, so copying does not make it look newer.
 */
const conversations: RecordKind<Conversation> = { changedAt: (content) => content.changedAt, asCopy: (content) => ({ ...content, title: `${content.title} (copy)` }) };

/**
 * One server serves the whole file. Tests that sync sign in with an email of their own and use a
 * user id of their own, so a new test needs both as well.
 */
const server = syncServerForTheseTests();

/** A device: its own state, saved as it would be on the phone, and the server's procedures over real HTTP. */
function device(token: string, phrase: string, userId: string, send: typeof fetch = realFetch) {
  const { transport, deleteServerCopy } = syncClient(server.url(), token, send);
  // Changed in place by changeLocally and by the sync, so the returned reference shows the current
  // state.
  const state: SyncState<Conversation> = emptySyncState();
  // Starts as the empty state, so saved() can be parsed even when no save has run.
  let saved = JSON.stringify(state);
  // Each save turns the state into text at that moment, so later changes to the live state cannot
  // leak into what counts as saved. The key depends on both phrase and user id: devices must share
  // both to read each other's records.
  const session = { transport, key: deriveSyncKey(phrase, userId), kind: conversations, save: async (current: SyncState<Conversation>) => void (saved = JSON.stringify(current)) };
  return { state, sync: () => syncOnce(state, session), saved: () => JSON.parse(saved) as SyncState<Conversation>, deleteServerCopy };
}

/** A fetch that loses the reply of the next push after the server has applied it, as a dropped connection would. */
function losingNextPushReply() {
  let armed = false;
  const send = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The request is completed first, so the server has handled the push by the time the device
    // sees a failure.
    const reply = await realFetch(input, init);
    if (armed && String(input).includes('sync.push')) {
      // Disarmed before throwing, so exactly one reply is lost and the retry goes through. Pulls
      // pass untouched even while armed.
      armed = false;
      await reply.text();
      throw new TypeError('Network request failed');
    }
    return reply;
  }) as typeof fetch;
  return { send, arm: () => void (armed = true) };
}

const chat = (title: string, question: string, answer: string, changedAt: number): Conversation => ({ title, turns: [{ question, answer }], changedAt });
/**
 * Sorted, because the order of records in a state may differ between devices. Titles that occur
 * twice stay in the list, so an unwanted twin shows.
 */
const titles = (state: SyncState<Conversation>) => Object.values(liveRecords(state)).map((content) => content.title).sort();

test('two devices that edit offline, lose replies, delete and edit the same conversation end with the same, complete data', async () => {
  const token = await signInForToken(server.url(), { email: 'converge@example.test' }, realFetch);
  const phrase = createRecoveryPhrase();
  const flaky = losingNextPushReply();
  const phone = device(token, phrase, 'user-1', flaky.send);
  const laptop = device(token, phrase, 'user-1');

  const [orbits, tides, cells] = ['orbits-000000000001', 'tides-0000000000001', 'cells-0000000000001'];
  changeLocally(phone.state, orbits, chat('Orbits', 'Why do planets orbit?', 'Gravity.', 1));
  changeLocally(phone.state, tides, chat('Tides', 'What makes tides?', 'The Moon.', 2));
  await phone.sync();
  // Gives both devices the same starting point; without it the later edits of Orbits would not be
  // two changes to one shared record.
  await laptop.sync();
  expect(liveRecords(laptop.state)).toEqual(liveRecords(phone.state));

  // Offline on both: each edits the same conversation (the laptop later), the laptop deletes one, the phone starts one.
  changeLocally(phone.state, orbits, chat('Orbits', 'Why do planets orbit?', 'Gravity bends their paths.', 10));
  changeLocally(phone.state, cells, chat('Cells', 'What is a cell?', 'The unit of life.', 11));
  changeLocally(laptop.state, orbits, chat('Orbits', 'Why do planets orbit?', 'Because of the Sun.', 20));
  // Null as content is a deletion, so Tides must be missing from both devices at the end.
  changeLocally(laptop.state, tides, null);

  flaky.arm();
  await expect(phone.sync()).rejects.toThrow('Network request failed');
  // The phone knows only that its push failed, so it sends the same changes again although the
  // server already has them.
  await phone.sync();
  // The laptop's edit of Orbits (time 20) meets the phone's (time 10). The later one keeps the
  // title and the earlier one lives on as the copy.
  await laptop.sync();
  // The phone needs this further sync to receive what the laptop settled.
  await phone.sync();

  const expected = {
    Cells: 'The unit of life.',
    Orbits: 'Because of the Sun.',
    'Orbits (copy)': 'Gravity bends their paths.',
  };
  for (const { state } of [phone, laptop]) {
    // Keyed by title, so two records with the same title would fold into one here; the list of
    // titles checked below catches that.
    expect(Object.fromEntries(Object.values(liveRecords(state)).map((content) => [content.title, content.turns[0].answer]))).toEqual(expected);
  }
  expect(liveRecords(phone.state)).toEqual(liveRecords(laptop.state));
  // The retry after the lost reply applied the phone's changes once: one copy, no twin of Cells.
  expect(titles(phone.state)).toEqual(['Cells', 'Orbits', 'Orbits (copy)']);
  // Holds only if a save ran after the last change the sync made to the state.
  expect(phone.saved()).toEqual(phone.state);

  // Starts empty, so what it ends with comes from the server alone and shows that the server's
  // copy is complete too.
  const third = device(token, phrase, 'user-1');
  await third.sync();
  expect(liveRecords(third.state)).toEqual(liveRecords(phone.state));
}, 30_000);

test('more records than one push or one pull holds reach the other device whole', async () => {
  const token = await signInForToken(server.url(), { email: 'many@example.test' }, realFetch);
  const phrase = createRecoveryPhrase();
  const [phone, laptop] = [device(token, phrase, 'user-3'), device(token, phrase, 'user-3')];
  for (let n = 0; n < 230; n++) changeLocally(phone.state, `conversation-${String(n).padStart(6, '0')}`, chat(`Chat ${n}`, `Question ${n}`, `Answer ${n}`, n));
  await phone.sync();
  await laptop.sync();
  expect(liveRecords(laptop.state)).toEqual(liveRecords(phone.state));
  // The comparison above would also pass if both devices had lost the same records; the count
  // rules that out.
  expect(Object.keys(liveRecords(laptop.state))).toHaveLength(230);
}, 30_000);

test("after the server's copy is deleted, a device's next change is stored afresh and reaches a new device", async () => {
  const token = await signInForToken(server.url(), { email: 'fresh-start@example.test' }, realFetch);
  const phrase = createRecoveryPhrase();
  const phone = device(token, phrase, 'user-4');
  const recordId = 'fresh-start-000000001';
  changeLocally(phone.state, recordId, chat('Waves', 'What is a wave?', 'A travelling disturbance.', 1));
  await phone.sync();
  // Touches the server only: the phone's state still carries the cursor and version it got from
  // the deleted copy.
  await phone.deleteServerCopy();
  changeLocally(phone.state, recordId, chat('Waves', 'What is a wave?', 'Energy moving through a medium.', 2));
  await phone.sync();
  const tablet = device(token, phrase, 'user-4');
  await tablet.sync();
  // Exactly one record: the change is neither lost nor doubled as a conflict copy.
  expect(liveRecords(tablet.state)).toEqual({ [recordId]: chat('Waves', 'What is a wave?', 'Energy moving through a medium.', 2) });
});

test("when another device deleted the server's copy, a device's next sync sends everything it holds again", async () => {
  const token = await signInForToken(server.url(), { email: 'copy-deleted@example.test' }, realFetch);
  const phrase = createRecoveryPhrase();
  const [phone, laptop] = [device(token, phrase, 'user-5'), device(token, phrase, 'user-5')];
  const [waves, light, tides] = ['waves-00000000000001', 'light-00000000000001', 'tides-00000000000001'];
  changeLocally(phone.state, waves, chat('Waves', 'What is a wave?', 'A travelling disturbance.', 1));
  changeLocally(phone.state, light, chat('Light', 'What is light?', 'A wave.', 2));
  await phone.sync();
  await laptop.sync();
  changeLocally(laptop.state, tides, chat('Tides', 'What makes tides?', 'The Moon.', 3));
  // Tides is now on the server and the laptop, but not on the phone, which has not synced since.
  await laptop.sync();

  // The phone deletes the server's copy before it heard of the tides, and starts afresh with what it holds.
  await phone.deleteServerCopy();
  const fresh = device(token, phrase, 'user-5');
  // Only the contents are carried over, under the same ids; the versions from the deleted copy are
  // left behind.
  for (const id of [waves, light]) changeLocally(fresh.state, id, phone.state.records[id].content);
  await fresh.sync();

  // The laptop still holds versions from the deleted copy. It has to bring Tides back, while Waves
  // and Light, alike on both sides, must merge without copies.
  await laptop.sync();
  const tablet = device(token, phrase, 'user-5');
  await tablet.sync();
  expect(titles(tablet.state)).toEqual(['Light', 'Tides', 'Waves']);
  expect(liveRecords(tablet.state)).toEqual(liveRecords(laptop.state));

  // Nothing is left waiting: the laptop's next edit reaches the others.
  expect(Object.values(laptop.state.records).filter((record) => record.dirty || record.pending)).toEqual([]);
  changeLocally(laptop.state, light, chat('Light', 'What is light?', 'A wave, and a stream of photons.', 5));
  await laptop.sync();
  await tablet.sync();
  expect(liveRecords(tablet.state)[light]).toEqual(chat('Light', 'What is light?', 'A wave, and a stream of photons.', 5));
});

test('a device whose state claims a pull past a change it never merged (as a lost or older state may) catches up instead of conflicting for ever', async () => {
  const token = await signInForToken(server.url(), { email: 'behind@example.test' }, realFetch);
  const phrase = createRecoveryPhrase();
  const [phone, laptop] = [device(token, phrase, 'user-6'), device(token, phrase, 'user-6')];
  const recordId = 'behind-00000000000001';
  changeLocally(phone.state, recordId, chat('Waves', 'What is a wave?', 'A travelling disturbance.', 1));
  await phone.sync();
  await laptop.sync();
  changeLocally(phone.state, recordId, chat('Waves', 'What is a wave?', 'Energy moving through a medium.', 2));
  await phone.sync();
  // Sets the cursor to the version of the phone's second change while the laptop still holds the
  // first content. A pull of what came after the cursor would not bring that change.
  laptop.state.cursor = phone.state.records[recordId].version;
  changeLocally(laptop.state, recordId, chat('Waves', 'What is a wave?', 'A ripple.', 3));
  await laptop.sync();
  await phone.sync();
  // Both answers survive, the laptop's (time 3) and the phone's (time 2), so catching up
  // overwrites neither.
  expect(Object.values(liveRecords(laptop.state)).map((content) => content.turns[0].answer).sort()).toEqual(['A ripple.', 'Energy moving through a medium.']);
  expect(liveRecords(phone.state)).toEqual(liveRecords(laptop.state));
  expect(Object.values(laptop.state.records).filter((record) => record.dirty || record.pending)).toEqual([]);
});

test("a device given another phrase is told so, and neither pushes nor keeps anything of the user's records", async () => {
  const token = await signInForToken(server.url(), { email: 'wrong-phrase@example.test' }, realFetch);
  const phone = device(token, createRecoveryPhrase(), 'user-2');
  changeLocally(phone.state, 'physics-00000000001', chat('Forces', 'What is a newton?', 'A unit of force.', 1));
  await phone.sync();

  // Same account and user id, but another phrase and so another key: the phone's record reaches
  // this device and cannot be opened.
  const stranger = device(token, createRecoveryPhrase(), 'user-2');
  changeLocally(stranger.state, 'own-note-0000000001', chat('Mine', 'Kept?', 'Yes.', 5));
  await expect(stranger.sync()).rejects.toThrow(UnreadableRecord);
  // Only a save writes this text, so finding the note here shows that the failing sync still kept
  // the device's own change.
  expect(liveRecords(stranger.saved())).toEqual({ 'own-note-0000000001': chat('Mine', 'Kept?', 'Yes.', 5) });
  // The cursor has not moved past the unreadable record, so a later sync will meet it again.
  expect(stranger.saved().cursor).toBe(0);

  // Has no changes of its own, so the error does not depend on having something to push.
  const later = device(token, createRecoveryPhrase(), 'user-2');
  await expect(later.sync()).rejects.toThrow('A synced record cannot be opened with this recovery phrase');
  // Had the stranger's note been pushed, the phone would now pull a record sealed under a key it
  // does not have.
  await phone.sync();
  expect(titles(phone.state)).toEqual(['Forces']);
});

// A valid phrase of the BIP-39 list: eleven times the first word, and the word its checksum needs.
const VALID = `${'abandon '.repeat(11)}about`;

test.each([
  ['a missing word', VALID.replace(/^\S+ /, '')],
  ['a word not on the list', VALID.replace(/about$/, 'vantorel')],
  ['a wrong word (the checksum fails)', VALID.replace(/about$/, 'abandon')],
  ['nothing', '  '],
])('a recovery phrase with %s is refused with a readable error, and the right one is taken', (_, typed) => {
  // Given an error object, toThrow compares the message, so each bad phrase must give the same
  // readable text.
  expect(() => deriveSyncKey(typed, 1)).toThrow(new InvalidRecoveryPhrase());
  expect(deriveSyncKey(VALID, 1)).toHaveLength(32);
});

test('the same phrase, however it is typed, gives the same key; another user or phrase gives another', () => {
  const phrase = createRecoveryPhrase();
  const key = deriveSyncKey(phrase, 7);
  // Upper case, three spaces between words, and spaces and a line break around the phrase must all
  // make no difference.
  expect(deriveSyncKey(`  ${phrase.toUpperCase().split(' ').join('   ')}\n`, 7)).toEqual(key);
  expect(deriveSyncKey(phrase, 8)).not.toEqual(key);
  expect(deriveSyncKey(createRecoveryPhrase(), 7)).not.toEqual(key);
  expect(phrase.split(' ')).toHaveLength(12);
});
