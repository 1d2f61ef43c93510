/*
 * Checks the language guessed from a text: a full sentence gives a two-letter code, and a text too
 * short to judge gives undefined, which leaves the voice to the device.
 */
import { detectSpeechLanguage } from '../speech-language';

describe('detectSpeechLanguage', () => {
  // Turkish is not one of the app's ten languages, so the guess is not limited to those. The
  // second Japanese row opens with a Chinese character and a colon, and must still be recognised
  // by the kana that follow.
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
  ])('reads %s', async (language, text) => {
    await expect(detectSpeechLanguage(text)).resolves.toBe(language);
  });

  // "Bonjour" is plainly French to a reader but is still left undecided, since a guess from so
  // little text could pick a wrong voice.
  test.each([
    ['a single word', 'Bonjour'],
    ['a short formula read out', 'E equals m c'],
    ['nothing', ''],
  ])('leaves %s to the device default', async (_, text) => {
    // Too little text is an ordinary result: the promise resolves with undefined and does not
    // reject, even for an empty text.
    await expect(detectSpeechLanguage(text)).resolves.toBeUndefined();
  });
});
