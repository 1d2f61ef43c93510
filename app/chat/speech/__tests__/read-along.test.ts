/*
 * Checks which stretch of the shown answer is marked while it is read aloud, and how pausing,
 * jumping to a block and the stored speed change the reading. Each test opens a session on the
 * fake engine, then delivers the engine's notifications by hand and looks at the last position the
 * session reported. Nothing moves on by itself: the next sentence is spoken once the current
 * utterance's `onDone` is called. Boundary events count characters in the spoken text, while
 * reported ranges count them in the shown text, and the two differ wherever a formula stands.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FORMULA_MARK } from '../../markdown/spoken-text';
import { createSpeechSession, type ReadingPosition } from '../speech';
import { fakeSpeech as mockEngine, type Utterance } from './fake-speech-engine';

// Jest lifts this call above the imports, so the session gets the fake as its speech service. The
// factory requires the module itself because it runs before the imports are ready, and it yields
// the same object that the tests hold as `mockEngine`.
jest.mock('expo-speech', () => require('./fake-speech-engine').fakeSpeech.module);

/**
 * An immediate runs after the promise callbacks already queued have drained, so awaiting this lets
 * the session's chained async steps settle.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Keeps the whole history of what the session reports, so a test can check the order of changes as
 * well as the latest one. `now()` gives undefined both before the first report and after the mark
 * has been cleared.
 */
function openSession() {
  const positions: (ReadingPosition | undefined)[] = [];
  const paused: boolean[] = [];
  const session = createSpeechSession({
    onAudioEnabledChange: () => undefined,
    onSpeakingChange: () => undefined,
    onPausedChange: (value) => paused.push(value),
    onPositionChange: (position) => positions.push(position),
  });
  return { session, positions, paused, now: () => positions[positions.length - 1] };
}

/** The shown text a position marks, in a block whose shown text is `shown`. */
const marked = (shown: string, range?: { start: number; end: number }) => (range ? shown.slice(range.start, range.end) : undefined);

/** The engine says it has reached a word of `utterance` (as Android's range events and the browser's boundary events do). */
const reachWord = (utterance: Utterance, event: { charIndex: number; charLength?: number }) =>
  (utterance.options.onBoundary as ((event: { charIndex: number; charLength?: number }) => void) | undefined)?.(event);

/**
 * Ends the newest utterance, which is what makes the session hand over the next one. A test that
 * needs a late event from an earlier utterance must keep its own reference to it, because `last()`
 * will have moved on.
 */
const done = async () => {
  mockEngine.last().options.onDone?.();
  await flush();
};

// The engine is one object shared by all the tests here, so its utterances and counters would
// otherwise carry over.
beforeEach(async () => {
  mockEngine.reset();
  // `reset()` leaves the limit as it is, so it is set here. At 4000 these short texts fit whole,
  // which shows that the split into sentences does not come from the limit.
  mockEngine.module.maxSpeechInputLength = 4000;
  await AsyncStorage.clear();
});

/**
 * The formula has three forms: six characters in the source, "m c squared" when spoken and a
 * single mark when shown. An offset taken from one text is therefore wrong in another.
 */
const PHYSICS = 'Energy is conserved. It equals $mc^2$ at rest. Nothing more.';
// The paragraph as it is shown: its formula is one mark.
const PHYSICS_SHOWN = `Energy is conserved. It equals ${FORMULA_MARK} at rest. Nothing more.`;

describe('without word boundaries from the engine: the sentence being read is marked', () => {
  test('sentence by sentence, a formula within its sentence, and nothing once it ends', async () => {
    const { session, positions, now } = openSession();
    // The id passed here comes back as `answerId` in each position, which ties the mark to its
    // answer.
    await session.speakText(PHYSICS, { id: 'turn-1', question: 'What is energy?' });
    const said: (string | undefined)[] = [];
    for (let sentence = 0; sentence < 3; sentence += 1) {
      expect(now()).toMatchObject({ answerId: 'turn-1', blockKey: '0' });
      // The mark is read before `done()`, which would already move it to the next sentence.
      said.push(marked(PHYSICS_SHOWN, now()?.sentence));
      await done();
    }
    expect(said).toEqual(['Energy is conserved.', `It equals ${FORMULA_MARK} at rest.`, 'Nothing more.']);
    expect(mockEngine.spoken()[1]).toBe('It equals m c squared at rest.');
    // After the third `onDone` nothing is left to read, so the last report has to be undefined or
    // the mark would stay on the screen.
    expect(positions[positions.length - 1]).toBeUndefined();
  });
});

describe('with word boundaries: the word is marked inside its sentence', () => {
  test.each([
    // Engines differ: Android says where the word ends, browsers often do not.
    ['with the word’s length', (text: string, word: string) => ({ charIndex: text.indexOf(word), charLength: word.length })],
    ['without it', (text: string, word: string) => ({ charIndex: text.indexOf(word) })],
  ])('%s: a plain word, and any word of a formula marks the formula whole', async (_, boundary) => {
    const { session, now } = openSession();
    await session.speakText(PHYSICS, { id: 'turn-1', question: '' });
    // Leaves the first sentence, so the utterance under test is "It equals m c squared at rest."
    await done();
    const utterance = mockEngine.last();
    const words: (string | undefined)[] = [];
    // In the spoken sentence "equals" starts at 3, "c" at 12 and "squared" at 14. In the shown
    // paragraph the sentence itself starts at 21, so "equals" has to be marked from 24, and both
    // "c" and "squared" fall inside the one formula mark.
    for (const word of ['equals', 'c', 'squared', 'rest']) {
      reachWord(utterance, boundary(utterance.text, word));
      words.push(marked(PHYSICS_SHOWN, now()?.word));
    }
    // "rest" comes without its full stop even when the event gives no length, so the end of the
    // word is then found from the text.
    expect(words).toEqual(['equals', FORMULA_MARK, FORMULA_MARK, 'rest']);
    expect(marked(PHYSICS_SHOWN, now()?.sentence)).toBe(`It equals ${FORMULA_MARK} at rest.`);
  });

  test('an Arabic paragraph: its sentences and words by their place in the text, which lays itself out right to left', async () => {
    const arabic = 'الجاذبية قوة تجذب الأجسام. وهي التي تبقي القمر في مداره حول الأرض.';
    const { session, now } = openSession();
    await session.speakText(arabic, { id: 'turn-2', question: 'ما هي الجاذبية؟' });
    expect(mockEngine.last().options.language).toBe('ar');
    expect(marked(arabic, now()?.sentence)).toBe('الجاذبية قوة تجذب الأجسام.');
    await done();
    const utterance = mockEngine.last();
    // Offsets follow the order in which the characters are stored, so right-to-left text needs no
    // conversion.
    reachWord(utterance, { charIndex: utterance.text.indexOf('القمر'), charLength: 'القمر'.length });
    expect(marked(arabic, now()?.sentence)).toBe('وهي التي تبقي القمر في مداره حول الأرض.');
    expect(marked(arabic, now()?.word)).toBe('القمر');
  });

  test('a late boundary of a sentence already left changes nothing', async () => {
    const { session, now } = openSession();
    await session.speakText(PHYSICS, { id: 'turn-1', question: '' });
    // Held before `done()` so that its boundary can arrive after the reading has moved on.
    const first = mockEngine.last();
    await done();
    // Characters 0 to 6 are "Energy" in the sentence left behind. Applied to the current sentence
    // they would mark "It equ", so the event has to be dropped.
    reachWord(first, { charIndex: 0, charLength: 6 });
    expect(marked(PHYSICS_SHOWN, now()?.sentence)).toBe(`It equals ${FORMULA_MARK} at rest.`);
    expect(now()?.word).toBeUndefined();
  });
});

describe('outside paragraphs: a list is marked whole', () => {
  test('its position names the block and no sentence', async () => {
    const { session, now } = openSession();
    await session.speakText('Two stages:\n\n1. Light reactions\n2. The Calvin cycle', { id: 't', question: '' });
    await done();
    // A block's key is the offset at which it starts in the markdown: "Two stages:" is 11
    // characters and the blank line adds 2, hence '13'.
    expect(now()).toEqual({ answerId: 't', blockKey: '13', sentence: undefined, word: undefined });
    expect(mockEngine.last().text).toBe('1. Light reactions');
  });
});

describe('pause, resume and reading from a block', () => {
  // The three blocks start at 0, 23 and 71. The tests find the keys with `indexOf`, so the wording
  // can change as long as "Second" and "Third" with capitals first occur at the start of their
  // blocks.
  const ANSWER = 'First paragraph here.\n\nSecond paragraph, in two. Its second sentence.\n\nThird paragraph.';

  test('Pause silences the reading but keeps it on; Resume reads the paused sentence again from its start', async () => {
    const { session, paused, now } = openSession();
    await session.speakText(ANSWER, { id: 't', question: '' });
    await done();
    // Kept because `resume()` adds a new utterance, while the stop notification belongs to this
    // one.
    const interrupted = mockEngine.last();
    await session.pause();
    expect(paused).toEqual([true]);
    expect(mockEngine.stopCount).toBe(1);
    // The engine reports the stop it was asked for: the reading goes on all the same.
    interrupted.options.onStopped?.();
    expect(now()?.blockKey).toBe(String(ANSWER.indexOf('Second')));
    session.resume();
    expect(paused).toEqual([true, false]);
    // The interrupted sentence appears twice: the reading starts it over and does not pick it up
    // in the middle.
    expect(mockEngine.spoken()).toEqual(['First paragraph here.', 'Second paragraph, in two.', 'Second paragraph, in two.']);
  });

  test('a tap on another block reads from its first sentence, paused or not; a block not in this answer does nothing', async () => {
    const { session, now } = openSession();
    await session.speakText(ANSWER, { id: 't', question: '' });
    await session.readFrom('t', String(ANSWER.indexOf('Third')));
    expect(mockEngine.last().text).toBe('Third paragraph.');
    await session.pause();
    // Choosing a block also ends the pause: it speaks at once, with no `resume()` in between.
    await session.readFrom('t', '0');
    expect(mockEngine.last().text).toBe('First paragraph here.');
    expect(now()).toMatchObject({ blockKey: '0' });
    const spoken = mockEngine.spoken().length;
    // The key '0' exists in the answer being read, so it is the id that does not match here.
    await session.readFrom('another answer', '0');
    expect(mockEngine.spoken()).toHaveLength(spoken);
  });

  test('Stop while paused ends the reading and clears the mark and the pause', async () => {
    const { session, paused, now } = openSession();
    await session.speakText(ANSWER, { id: 't', question: '' });
    await session.pause();
    await session.stopSpeaking();
    expect(paused).toEqual([true, false]);
    expect(now()).toBeUndefined();
    // Once stopped there is nothing to resume, so this must not bring the first sentence back.
    session.resume();
    expect(mockEngine.spoken()).toEqual(['First paragraph here.']);
  });
});

describe('the reading speed', () => {
  test.each([
    ['nothing stored', null, 0.95],
    ['a speed offered', '1.25', 1.25],
    ['a speed not offered', '3', 0.95],
    ['a text that is no number', 'fast', 0.95],
  ])('%s is read as its rate', async (_, stored, rate) => {
    // null stands for a key that was never written, which differs from storing some text under it.
    if (stored !== null) await AsyncStorage.setItem('speech_rate', stored);
    const { session } = openSession();
    session.loadPreference();
    // `loadPreference` returns before the stored speed has been read, so without this wait the
    // answer could start at the default rate.
    await flush();
    await session.speakText('Answer.');
    expect(mockEngine.last().options).toMatchObject({ rate, pitch: 1 });
  });
});
