/*
 * Checks which language an answer is read in, with tinyld's real ranking passed in instead of a
 * stub, so a change in the detector's statistics can fail these rows. It starts with the guess
 * from one text, goes on to a choice that also weighs the question and the app's language, and
 * ends with the voice of single paragraphs, judged against the language chosen for their answer.
 * The last two groups share sample answers, whose heading marks are stripped first.
 */
import { detectAll } from 'tinyld/light';

import { chooseAnswerLanguage, confidentLanguage, paragraphLanguage } from '../voice-choice';
import { MIXED_ANSWERS, SHORT_OPENINGS, WHOLE_ANSWERS, type AnswerSample } from './answer-languages';

describe('confidentLanguage', () => {
  // The two Japanese rows differ only in the leading "例:": a colon with no space after it must not
  // cost the sentence its language.
  test.each([
    ['en', 'The speed of light in a vacuum is about three hundred thousand kilometres per second.'],
    ['fr', "La vitesse de la lumière dans le vide est d'environ trois cent mille kilomètres par seconde."],
    ['de', 'Die Lichtgeschwindigkeit im Vakuum beträgt ungefähr dreihunderttausend Kilometer pro Sekunde.'],
    ['es', 'La velocidad de la luz en el vacío es de aproximadamente trescientos mil kilómetros por segundo.'],
    ['pt', 'A velocidade da luz no vácuo é de aproximadamente trezentos mil quilômetros por segundo.'],
    ['ru', 'Скорость света в вакууме составляет около трёхсот тысяч километров в секунду.'],
    ['ar', 'سرعة الضوء في الفراغ حوالي ثلاثمائة ألف كيلومتر في الثانية.'],
    ['hi', 'निर्वात में प्रकाश की गति लगभग तीन लाख किलोमीटर प्रति सेकंड है।'],
    ['ja', '真空中の光の速さは秒速約30万キロメートルです。光は宇宙で最も速いものです。'],
    ['ja', '例:真空中の光の速さは秒速約30万キロメートルです。光は宇宙で最も速いものです。'],
    ['tr', 'Işığın boşluktaki hızı saniyede yaklaşık üç yüz bin kilometredir.'],
    // Setting names and acronyms left in, the guess wavers between English and Italian.
    [
      'en',
      'To get real answers, the operator can set VANTOREL_MODEL_PROVIDER=openai with VANTOREL_OPENAI_BASE_URL, or VANTOREL_MODEL_PROVIDER=llama with a GGUF file (or run npm run model:pull).',
    ],
  ])('reads %s', (language, text) => {
    expect(confidentLanguage(text, detectAll)).toBe(language);
  });

  // Undefined is wanted even for sixteen letters of plain English: a guess here would leave no
  // room for the question or the app's language to decide.
  test.each([
    ['a single word', 'Bonjour'],
    ['a short formula read out', 'E equals m c'],
    ['nothing', ''],
    ['a heading alone', 'Projectile motion'],
  ])('tells nothing from %s', (_, text) => {
    expect(confidentLanguage(text, detectAll)).toBeUndefined();
  });
});

/** The answer's spoken lines, its markup gone, as the reader hands them over: a heading is a line of its own. */
const lines = (answer: string) => answer.replace(/^#+\s*/gm, '').replace(/\n+/g, '\n');

/** Each stretch of the answer as it grows sentence by sentence, as a streamed answer is decided on. */
function growing(answer: string): string[] {
  const text = lines(answer);
  // Without the m flag, $ matches only at the very end, so the last stretch is the whole text and
  // even an empty answer yields one. "One. Two" gives "One. " and then "One. Two".
  return [...text.matchAll(/[.!?。：:]\s|\n|$/g)].map((match) => text.slice(0, match.index + match[0].length));
}

describe('chooseAnswerLanguage: the voice an answer is read in', () => {
  test.each([...WHOLE_ANSWERS, ...SHORT_OPENINGS, ...MIXED_ANSWERS].map((sample) => [sample.name, sample] as const))(
    '%s: the expected voice at every stage of the answer, settled once it has said enough',
    (_, { question, answer, ui, expected }: AnswerSample) => {
      const choices = growing(answer).map((soFar) => chooseAnswerLanguage({ question, answer: soFar, uiLanguage: ui }, detectAll));
      // Every stage must agree, not just the last: the speech session keeps a block's voice once
      // chosen, so an early wrong choice would already be heard.
      expect(choices.map((choice) => choice.language)).toEqual(choices.map(() => expected));
      expect(choices[choices.length - 1].settled).toBe(true);
    },
  );

  test.each([
    ['"## Projectile motion"', 'Projectile motion'],
    ['"Newton second law"', 'Newton second law'],
    ['"Photosynthesis overview"', 'Photosynthesis overview'],
  ])('a heading alone, %s, is read in English in an English app and is not settled on', (_, heading) => {
    // Unsettled matters as much as the language: the session chooses again on the longer text
    // until a choice is settled.
    expect(chooseAnswerLanguage({ question: '', answer: heading, uiLanguage: 'en' }, detectAll)).toEqual({ language: 'en', settled: false });
  });

  // The second row also shows the region being dropped: "pt-BR" gives "pt".
  test.each([
    ['the question’s language leads an answer too short to tell', { question: '¿Por qué las plantas necesitan luz para crecer y cómo usan esa energía?', answer: 'Fotosíntesis', uiLanguage: 'en' }, 'es'],
    ['the app’s language, when the question is too short too', { question: 'F=ma?', answer: 'Newton', uiLanguage: 'pt-BR' }, 'pt'],
    ['a script only one language writes is sure at once', { question: 'Explain', answer: 'Инерция тела', uiLanguage: 'en' }, 'ru'],
  ])('%s', (_, clues, language) => {
    expect(chooseAnswerLanguage(clues, detectAll).language).toBe(language);
  });
});

describe('paragraphLanguage: a whole paragraph in another language gets its own voice', () => {
  // Split before the marks are stripped, because lines() folds the blank lines that separate
  // paragraphs. A heading followed by a blank line takes an index of its own in the sample's
  // voices; an index without an entry expects the answer's voice.
  const paragraphs = MIXED_ANSWERS.concat(WHOLE_ANSWERS).flatMap(({ name, question, ui, answer, expected, paragraphs: voices }) =>
    answer.split('\n\n').map((paragraph, index) => [`${name}, paragraph ${index + 1}`, lines(paragraph), voices?.[index] ?? expected, { question, ui, answer }] as const),
  );

  test.each(paragraphs)('%s', (_, paragraph, voice, { question, ui, answer }) => {
    const { language } = chooseAnswerLanguage({ question, answer: lines(answer), uiLanguage: ui }, detectAll);
    expect(paragraphLanguage(paragraph, language, detectAll)).toBe(voice);
  });
});
