/*
 * Checks the life of a speech session: the stored on/off preference, reading a finished answer,
 * reading one while it streams in, the choice of voice, and stopping or closing. The tests act as
 * the engine, calling an utterance's `onDone`, `onStopped` or `onError` when they want it to end.
 * They judge the session by what the engine was handed and by the history of its speaking and
 * audio flags. Many cases deliver a notification late, after a stop or a newer answer, because
 * that is when an old utterance could disturb the current state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { audioPreference } from '../../conversation/flag-preferences';
import { createSpeechSession } from '../speech';
import { fakeSpeech as mockEngine } from './fake-speech-engine';

jest.mock('expo-speech', () => require('./fake-speech-engine').fakeSpeech.module);

const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Both flags keep their full history, so a test can tell one unbroken reading, [true, false], from
 * one that flickers between sentences. `speaking()` is false until the session first reports
 * something.
 */
function openSession() {
  const flags = { audioEnabled: [] as boolean[], speaking: [] as boolean[] };
  const session = createSpeechSession({
    onAudioEnabledChange: (enabled) => flags.audioEnabled.push(enabled),
    onSpeakingChange: (speaking) => flags.speaking.push(speaking),
  });
  const speaking = () => flags.speaking[flags.speaking.length - 1] ?? false;
  return { session, flags, speaking };
}

beforeEach(async () => {
  mockEngine.reset();
  // Small enough that the long answers below need several pieces. `reset()` does not restore the
  // limit, so it is set before each test, and tests with longer sentences raise it to 4000
  // themselves.
  mockEngine.module.maxSpeechInputLength = 60;
  await AsyncStorage.clear();
});

describe('the stored preference', () => {
  // Sound is on when nothing is stored or the text is exactly "true". Other stored texts read as
  // off, including "TRUE" and an empty one.
  test.each([
    ['nothing stored', 'on', null],
    ['"true"', 'on', 'true'],
    ['"false"', 'off', 'false'],
    ['"TRUE"', 'off', 'TRUE'],
    ['"1"', 'off', '1'],
    ['an empty text', 'off', ''],
  ])('%s reads as %s', async (_, expected, stored) => {
    jest.spyOn(AsyncStorage, 'getItem').mockResolvedValueOnce(stored);
    await expect(audioPreference.read()).resolves.toBe(expected === 'on');
  });

  // An unreadable store is treated like an empty one, so a storage failure does not silence the
  // app.
  test('a failed read counts as on', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await expect(audioPreference.read()).resolves.toBe(true);
  });

  test('a choice made before the read completes is not undone by it', async () => {
    await AsyncStorage.setItem('agent_audio_enabled', 'true');
    const { session, flags } = openSession();
    // Not awaited on purpose: the stored "true" is still being read when the user's choice of
    // "false" is made.
    session.loadPreference();
    await session.setAudioEnabled(false);
    await flush();
    // One entry proves that the late "true" was dropped and not reported before or after the
    // choice.
    expect(flags.audioEnabled).toEqual([false]);
    expect(await AsyncStorage.getItem('agent_audio_enabled')).toBe('false');
  });
});

describe('speakText', () => {
  test('speaks at rate 0.95 and pitch 1, and each notification ends the speaking flag', async () => {
    // Each round opens a new session, but the engine is shared and keeps the earlier utterances,
    // so `last()` is what picks out the current one.
    for (const notification of ['onDone', 'onStopped', 'onError'] as const) {
      const { session, speaking } = openSession();
      await session.speakText('Mass is a measure of inertia.');
      expect(mockEngine.last()).toMatchObject({ text: 'Mass is a measure of inertia.', options: { rate: 0.95, pitch: 1 } });
      expect(speaking()).toBe(true);
      // The error matters to `onError` alone; the cast lets one call serve all three callbacks.
      mockEngine.last().options[notification]?.(new Error('engine') as never);
      expect(speaking()).toBe(false);
    }
  });

  test('stops what is speaking and waits before the new utterance starts', async () => {
    const { session } = openSession();
    await session.speakText('First answer.');
    await session.speakText('Second answer.');
    // Stopped once, not twice: the first answer found the engine silent and had nothing to stop.
    expect(mockEngine.module.stop).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so this compares the stop with the
    // second `speak`, the one at index 1.
    expect(mockEngine.module.stop.mock.invocationCallOrder[0]).toBeLessThan(mockEngine.module.speak.mock.invocationCallOrder[1]);
    expect(mockEngine.spoken()).toEqual(['First answer.', 'Second answer.']);
  });

  test("a replaced utterance's late notification leaves the newer one's speaking flag on", async () => {
    const { session, speaking } = openSession();
    await session.speakText('First answer.');
    const first = mockEngine.last();
    await session.speakText('Second answer.');
    // Engines may report the end of a stopped utterance after the next has begun. Both
    // notifications are tried, as either could wrongly clear the flag of the newer answer.
    first.options.onStopped?.();
    first.options.onDone?.();
    expect(speaking()).toBe(true);
    mockEngine.last().options.onDone?.();
    expect(speaking()).toBe(false);
  });

  test('a long answer is spoken in pieces under the engine limit, in order, under one speaking flag', async () => {
    const { session, flags, speaking } = openSession();
    // The sentences are 44, 37 and 25 characters long. Neighbours joined by a space make 82 and
    // 63, both over the limit of 60, so each sentence has to be a piece of its own.
    const pieces = ['Gravity pulls masses together over distance.', 'It weakens with the distance squared.', 'Orbits are endless falls.'];
    await session.speakText(pieces.join(' '));
    for (const piece of pieces) {
      expect(mockEngine.last().text).toBe(piece);
      expect(speaking()).toBe(true);
      // The next piece is handed over inside this callback, so the loop can check it without
      // waiting.
      mockEngine.last().options.onDone?.();
    }
    expect(mockEngine.spoken()).toEqual(pieces);
    // The flag stays on between pieces; a report for each piece would show up here as extra
    // entries.
    expect(flags.speaking).toEqual([true, false]);
  });

  test('stopping in the middle of a long answer speaks none of its remaining pieces', async () => {
    const { session, speaking } = openSession();
    await session.speakText('First sentence is long enough to fill. Second sentence is here. Third one.');
    const first = mockEngine.last();
    await session.stopSpeaking();
    // After a stop, a late `onDone` must not be taken as the signal to speak the next piece.
    first.options.onDone?.();
    expect(mockEngine.spoken()).toHaveLength(1);
    expect(speaking()).toBe(false);
  });

  test('an answer of nothing but markup, arriving while another is read, stops it and leaves the flag off', async () => {
    const { session, speaking } = openSession();
    await session.speakText('First answer.');
    // Markup alone leaves no words to speak, yet the new answer still replaces the old one, so the
    // old reading has to be stopped.
    await session.speakText('***\n---\n`` ``');
    expect(mockEngine.spoken()).toEqual(['First answer.']);
    expect(mockEngine.stopCount).toBe(1);
    expect(speaking()).toBe(false);
  });

  test('markdown is read as the parsed answer says it, in the language it is written in', async () => {
    mockEngine.module.maxSpeechInputLength = 4000;
    const { session } = openSession();
    await session.speakText('## Answer\n**Mass** is `m`, the measure of how strongly a body resists a change of motion — see [units](https://si.example).');
    mockEngine.last().options.onDone?.();
    await session.speakText("La **masse** d'un corps mesure son inertie, c'est-à-dire sa résistance au mouvement.");
    // "Answer" alone would be too short to recognise, so its 'en' comes from the rest of the
    // answer. The link is read by its label, without its address.
    expect(mockEngine.utterances.map(({ text, options }) => [text, options.language])).toEqual([
      ['Answer', 'en'],
      ['Mass is m, the measure of how strongly a body resists a change of motion — see units.', 'en'],
      ["La masse d'un corps mesure son inertie, c'est-à-dire sa résistance au mouvement.", 'fr'],
    ]);
  });

  // Each failure is set for one call and hits a different step: the query comes before the engine
  // is asked to speak, the other failure while it is asked.
  test.each([
    ['the service fails to start', () => mockEngine.module.speak.mockImplementationOnce(() => { throw new Error('no engine'); })],
    ['the is-speaking query fails', () => mockEngine.module.isSpeakingAsync.mockRejectedValueOnce(new Error('no engine'))],
  ])('when %s the speaking flag stays off and nothing is reported', async (_, breakEngine) => {
    const { session, speaking } = openSession();
    breakEngine();
    // Speaking is an extra to the chat, so a broken engine must not reject and become an error for
    // the caller.
    await expect(session.speakText('Answer.')).resolves.toBeUndefined();
    expect(speaking()).toBe(false);
  });

  test('does nothing while audible responses are off, and after the screen closed', async () => {
    const off = openSession();
    await off.session.setAudioEnabled(false);
    await off.session.speakText('Answer.');
    const closed = openSession();
    closed.session.close();
    await closed.session.speakText('Answer.');
    // One check covers both sessions, since they share the engine.
    expect(mockEngine.module.speak).not.toHaveBeenCalled();
  });
});

describe('reading an answer while it streams', () => {
  const ANSWER = 'Gravity pulls **masses** together. It weakens with $d^2$. Orbits are endless falls.';

  /** Feeds the answer in pieces of `size` characters, as the stream would. */
  function stream(reading: { update: (markdown: string) => void }, text: string, size: number) {
    // Stops short of the full length, so the complete text arrives through `finish` alone. The
    // answer is 83 characters long: size 40 gives prefixes of 40 and 80, and size 7 goes up to 77.
    for (let end = size; end < text.length; end += size) reading.update(text.slice(0, end));
  }

  test('starts at the first complete sentence and goes on sentence by sentence, in order, under one flag', async () => {
    const { session, flags } = openSession();
    const reading = session.readAnswer();
    await flush();
    // Ends inside a word and inside bold markup, with no sentence complete, so nothing may be
    // spoken yet.
    reading.update('Gravity pulls **mas');
    await flush();
    expect(mockEngine.spoken()).toEqual([]);
    stream(reading, ANSWER, 7);
    await flush();
    // The second sentence has already arrived in full by now, but it waits until the first one is
    // done.
    expect(mockEngine.spoken()).toEqual(['Gravity pulls masses together.']);
    mockEngine.last().options.onDone?.();
    expect(mockEngine.spoken()).toEqual(['Gravity pulls masses together.', 'It weakens with d squared.']);
    // Nothing new is spoken here: the third sentence has not been seen to its end, so the reading
    // waits for more text.
    mockEngine.last().options.onDone?.();
    // Between sentences, with more to come, the answer is still being read.
    expect(flags.speaking).toEqual([true]);
    // `finish` says that no more text will come, which releases the last sentence although nothing
    // follows its full stop.
    reading.finish(ANSWER);
    await flush();
    mockEngine.last().options.onDone?.();
    expect(mockEngine.spoken()).toEqual(['Gravity pulls masses together.', 'It weakens with d squared.', 'Orbits are endless falls.']);
    expect(flags.speaking).toEqual([true, false]);
  });

  test('Stop drops the rest of a streaming answer', async () => {
    const { session, speaking } = openSession();
    const reading = session.readAnswer();
    await flush();
    stream(reading, ANSWER, 40);
    await flush();
    await session.stopSpeaking();
    // The stream goes on after the user pressed Stop, so both its end and the late `onDone` below
    // must leave the reading stopped.
    reading.finish(ANSWER);
    await flush();
    mockEngine.last().options.onDone?.();
    expect(mockEngine.spoken()).toEqual(['Gravity pulls masses together.']);
    expect(speaking()).toBe(false);
  });

  /** Everything the engine is handed, notifying each utterance done as it comes. */
  async function readAloud(text: string, size: number) {
    mockEngine.module.maxSpeechInputLength = 4000;
    const { session } = openSession();
    const reading = session.readAnswer();
    await flush();
    // Plays the engine until it falls silent. The fake does not clear `speaking` when an utterance
    // is done, so the loop clears it first. If `onDone` leads to another `speak`, the flag is set
    // again and the loop goes on; otherwise it ends.
    const speakAll = async () => {
      await flush();
      while (mockEngine.speaking && mockEngine.last()) {
        mockEngine.speaking = false;
        mockEngine.last().options.onDone?.();
        await flush();
      }
    };
    for (let end = size; end < text.length; end += size) {
      reading.update(text.slice(0, end));
      await speakAll();
    }
    reading.finish(text);
    await speakAll();
    // Joined by line breaks and split again by the caller, so the comparison is made line by line
    // and does not depend on how lines were grouped into utterances.
    return mockEngine.spoken().join('\n');
  }

  test.each([
    ['a table', 'The laws:\n\n| Law | Idea |\n|---|---|\n| First | Inertia |\n| Second | Force |\n\nThat is all.'],
    ['a numbered list', 'Photosynthesis has two stages.\n\n1. Light reactions\n2. The Calvin cycle\n\nBoth need light.'],
  ])('%s streamed piece by piece is read as Listen reads it whole', async (_, answer) => {
    // A size beyond the answer's length skips the updates altogether, so the answer comes in one
    // go through `finish`.
    const whole = await readAloud(answer, answer.length + 1);
    mockEngine.reset();
    for (const size of [3, 7, 11]) {
      // The engine collects utterances across sessions, so without this each size would also
      // contain the text of the one before.
      mockEngine.reset();
      expect((await readAloud(answer, size)).split('\n')).toEqual(whole.split('\n'));
    }
    // The cells of a table are read without the bars that separate them.
    expect(whole).not.toMatch(/\|/);
  });

  test.each([0, 1, 2, 3, 4, 5, 6, 8, 12])('the end of the answer is read whatever moment it comes in (%i turns after a piece)', async (turns) => {
    const { session } = openSession();
    const reading = session.readAnswer();
    await flush();
    reading.update('The first sentence is here. The second');
    // Each turn lets the queued promise callbacks advance a little, so `finish` arrives at a
    // different stage of handling the piece before it. With 0 turns it comes in the same tick,
    // when none of that work has continued yet.
    for (let turn = 0; turn < turns; turn += 1) await Promise.resolve();
    reading.finish('The first sentence is here. The second one ends the answer.');
    await flush();
    mockEngine.last().options.onDone?.();
    await flush();
    // The unfinished "The second" must be neither lost nor spoken twice when the end arrives.
    expect(mockEngine.spoken()).toEqual(['The first sentence is here.', 'The second one ends the answer.']);
  });

  test('a cancelled reading stops what it says and speaks nothing more of its answer', async () => {
    const { session, speaking } = openSession();
    const reading = session.readAnswer();
    await flush();
    stream(reading, ANSWER, 40);
    await flush();
    reading.cancel();
    await flush();
    // A cancelled reading may still be told that its answer is complete, and must ignore it.
    reading.finish(ANSWER);
    await flush();
    expect(mockEngine.stopCount).toBe(1);
    expect(mockEngine.spoken()).toEqual(['Gravity pulls masses together.']);
    expect(speaking()).toBe(false);
  });

  test("a new answer stops what is left of an older one, before its own first sentence", async () => {
    const { session } = openSession();
    const older = session.readAnswer();
    await flush();
    stream(older, ANSWER, 40);
    await flush();
    // Opening the newer reading is what stops the older one, before the new answer has any text.
    const newer = session.readAnswer();
    await flush();
    older.finish(ANSWER);
    newer.finish('A new answer.');
    await flush();
    // Taken by index because `last()` is now the newer answer's utterance. This late end must not
    // bring back the older answer's second sentence.
    mockEngine.utterances[0].options.onDone?.();
    expect(mockEngine.stopCount).toBe(1);
    expect(mockEngine.spoken()).toEqual(['Gravity pulls masses together.', 'A new answer.']);
  });
});

describe('the voice and the words of each answer', () => {
  /** Reads `answer` whole, notifying each utterance done; what the engine was handed, with each one's language. */
  async function voices(answer: string, question: string) {
    mockEngine.module.maxSpeechInputLength = 4000;
    const { session } = openSession();
    await session.speakText(answer, { id: 't', question });
    // The length is read again on each pass because `onDone` adds utterances while the loop runs.
    // It ends when an utterance brings no successor.
    for (let handed = 0; handed < mockEngine.utterances.length; handed += 1) {
      mockEngine.utterances[handed].options.onDone?.();
      await flush();
    }
    return mockEngine.utterances.map(({ text, options }) => [text, options.language]);
  }

  test.each([
    ['## Projectile motion\n\nA ball thrown sideways keeps its speed while gravity pulls it down.', 'Projectile motion'],
    ['Newton second law\n\nThe net force on a body equals its mass times its acceleration.', 'Newton second law'],
    ['### Photosynthesis overview\n\nPlants turn light, water and carbon dioxide into sugar and oxygen.', 'Photosynthesis overview'],
  ])('an answer opening with a short heading is read in English, heading included: %s', async (answer, heading) => {
    // The question is the same single word for all three answers, so the voice has to come from
    // the text of the answer.
    const said = await voices(answer, 'photosynthesis');
    expect(said[0]).toEqual([heading, 'en']);
    expect(said.every(([, language]) => language === 'en')).toBe(true);
  });

  test('a whole paragraph in another language gets its voice; a stray term does not', async () => {
    const said = await voices(
      'Here is the translation into German, in a natural everyday register:\n\nDas Wetter ist heute schön, deshalb gehen wir im Park spazieren.\n\nThe word order changes after "deshalb", which machine learning models often get wrong.',
      'Translate this into German: The weather is nice today, so we go for a walk in the park.',
    );
    // The German paragraph changes the voice for itself alone. The quoted "deshalb" in the third
    // paragraph is too little to switch it again.
    expect(said.map(([, language]) => language)).toEqual(['en', 'de', 'en']);
  });

  test('a formula is read in the words of the answer’s language', async () => {
    const said = await voices('الطاقة الحركية تساوي $\\frac{1}{2} m v^2$ حيث m الكتلة و v السرعة.', 'ما هي الطاقة الحركية؟');
    // The fraction and the square are spoken with Arabic words, "1 على 2" and "تربيع", while the
    // letters m and v stay as written. The whole text remains a single Arabic utterance.
    expect(said).toEqual([['الطاقة الحركية تساوي 1 على 2 m v تربيع حيث m الكتلة و v السرعة.', 'ar']]);
  });
});

describe('stopping', () => {
  test('stopSpeaking stops the service and then clears the flag', async () => {
    const { session, speaking } = openSession();
    await session.speakText('Answer.');
    await session.stopSpeaking();
    expect(mockEngine.stopCount).toBe(1);
    expect(speaking()).toBe(false);
  });

  // Turning sound on again does not take up the interrupted answer: the engine's list still holds
  // that one utterance at the end.
  test('switching off stores "false", stops the service and clears the flag; switching on stores "true" and reads nothing', async () => {
    const { session, flags, speaking } = openSession();
    await session.speakText('Answer.');
    await session.setAudioEnabled(false);
    expect(await AsyncStorage.getItem('agent_audio_enabled')).toBe('false');
    expect(mockEngine.stopCount).toBe(1);
    expect(speaking()).toBe(false);
    await session.setAudioEnabled(true);
    expect(await AsyncStorage.getItem('agent_audio_enabled')).toBe('true');
    expect(flags.audioEnabled).toEqual([false, true]);
    expect(mockEngine.spoken()).toEqual(['Answer.']);
  });

  test('audible responses turned off on another device silence the open chat at once; a closed chat no longer follows', async () => {
    const { session, flags, speaking } = openSession();
    // Loading first reports the default, so the history starts with true and the change from the
    // other device can be seen as a second entry.
    session.loadPreference();
    await flush();
    await session.speakText('Answer.');
    const stopsBefore = mockEngine.stopCount;
    // Delivers the value as a change from elsewhere would, without going through this session's
    // own `setAudioEnabled`.
    await audioPreference.arrive(false);
    await flush();
    expect(flags.audioEnabled).toEqual([true, false]);
    // Compared with the count taken before, because what matters is that a stop was asked for, not
    // how many times.
    expect(mockEngine.stopCount).toBeGreaterThan(stopsBefore);
    expect(speaking()).toBe(false);
    await session.speakText('Next answer.');
    expect(mockEngine.spoken()).toEqual(['Answer.']);

    session.close();
    // A closed session reports nothing more, so the history keeps its two entries although the
    // preference has changed again.
    await audioPreference.arrive(true);
    expect(flags.audioEnabled).toEqual([true, false]);
  });

  test('closing stops the service, and later notifications change nothing', async () => {
    const { session, flags } = openSession();
    await session.speakText('Answer.');
    session.close();
    mockEngine.last().options.onDone?.();
    expect(mockEngine.stopCount).toBe(1);
    // The flag's last report stays true: after closing, neither the stop nor the late `onDone` may
    // call back into a screen that is gone.
    expect(flags.speaking).toEqual([true]);
  });
});
