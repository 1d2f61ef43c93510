/*
 * Turns LaTeX formulas into spoken words in each app language and compares them with full expected
 * phrases. `formulaReader` hands back a reader at once, so the tests using it rely on the
 * languages having been loaded beforehand. `loadFormulaReader` is asynchronous and also accepts
 * codes that are not exact app languages, which the last group covers.
 */
import { formulaReader, loadFormulaReader } from '../../../i18n/formula-reader';
import { loadLanguage } from '../../../i18n/load-language';
import { UI_LANGUAGES } from '../../../i18n/languages';

// `formulaReader` is called without waiting for anything, so every language's messages have to be
// in place before the first test runs.
beforeAll(async () => {
  for (const { code } of UI_LANGUAGES) await loadLanguage(code);
});

// Fractions with an inequality and an ordinal root, a sum over a range, a limit with a Greek letter
// and a function, units with a decimal, vectors, a subscript, an integral.
const FORMULAS = ['\\frac{a}{b} \\le \\sqrt[4]{x}', '\\sum_{i=1}^{n} i^2', '\\lim_{x \\to 0} \\frac{\\sin \\theta}{x}', 'g = 9.8\\,\\text{m/s}^2', '\\vec{F} = m\\vec{a}', 'x_1 \\ne \\alpha', '\\int_0^1 x\\,dx'];

describe('formulas read in each of the app’s languages', () => {
  // Each row lists its phrases in the order of `FORMULAS`, so a formula added or moved there needs
  // the same change in every row. The rows differ in more than vocabulary: Japanese and Chinese
  // say the denominator first, Hindi puts the relation after both sides, and 9.8 becomes 9,8 in
  // Spanish, French, German, Portuguese and Russian. A phrase therefore cannot be built by
  // swapping single words in a fixed order.
  test.each([
    ['en', ['a over b is less than or equal to the 4th root of x', 'the sum from i equals 1 to n of i squared', 'the limit as x tends to 0 of sine theta over x', 'g equals 9.8 metres per second squared', 'vector F equals m vector a', 'x sub 1 is not equal to alpha', 'the integral from 0 to 1 of x d x']],
    ['es', ['a entre b es menor o igual que la raíz de índice 4 de x', 'la suma desde i igual a 1 hasta n de i al cuadrado', 'el límite cuando x tiende a 0 de seno theta entre x', 'g es igual a 9,8 metros por segundo al cuadrado', 'vector F es igual a m vector a', 'x subíndice 1 es distinto de alfa', 'la integral desde 0 hasta 1 de x d x']],
    ['fr', ['a sur b est inférieur ou égal à la racine d’indice 4 de x', 'la somme pour i allant de 1 à n de i au carré', 'la limite quand x tend vers 0 de sinus thêta sur x', 'g égale 9,8 mètres par seconde au carré', 'vecteur F égale m vecteur a', 'x indice 1 est différent de alpha', 'l’intégrale de 0 à 1 de x d x']],
    ['de', ['a durch b kleiner gleich die 4. Wurzel aus x', 'die Summe für i von 1 bis n über i Quadrat', 'der Limes für x gegen 0 von Sinus Theta durch x', 'g gleich 9,8 Meter pro Sekunde Quadrat', 'Vektor F gleich m Vektor a', 'x Index 1 ungleich Alpha', 'das Integral von 0 bis 1 über x d x']],
    ['pt-BR', ['a sobre b é menor ou igual a raiz de índice 4 de x', 'soma para i de 1 até n de i ao quadrado', 'limite quando x tende a 0 de seno teta sobre x', 'g é igual a 9,8 metros por segundo ao quadrado', 'vetor F é igual a m vetor a', 'x índice 1 é diferente de alfa', 'integral de 0 a 1 de x d x']],
    ['ar', ['a على b أصغر من أو يساوي الجذر من الدرجة 4 لـ x', 'المجموع عندما يتغير i من 1 إلى n لـ i تربيع', 'النهاية عندما يؤول x إلى 0 لـ جيب ثيتا على x', 'g يساوي 9.8 متر لكل ثانية تربيع', 'المتجه F يساوي m المتجه a', 'x سفلي 1 لا يساوي ألفا', 'التكامل من 0 إلى 1 لـ x d x']],
    ['hi', ['a बटा b, x का 4था मूल से कम या बराबर है', 'i के 1 से n तक के मानों का योग i का वर्ग', 'x के 0 की ओर जाने पर सीमा ज्या थीटा बटा x', 'g बराबर 9.8 मीटर प्रति सेकंड का वर्ग', 'सदिश F बराबर m सदिश a', 'x पादांक 1, अल्फ़ा के बराबर नहीं है', '0 से 1 तक समाकल x d x']],
    ['ja', ['b 分の a は x の 4 乗根 以下', 'i が 1 から n までの総和 i の2乗', 'x が 0 に近づくときの極限 x 分の サイン シータ', 'g イコール 9.8 メートル 毎 秒 の2乗', 'ベクトル F イコール m ベクトル a', 'x サブ 1 は アルファ と等しくない', '0 から 1 までの積分 x d x']],
    ['zh-Hans', ['b 分之 a 小于等于 x 的 4 次方根', 'i 从 1 到 n 求和 i 的平方', '当 x 趋于 0 时的极限 x 分之 正弦 西塔', 'g 等于 9.8 米 每 秒 的平方', '向量 F 等于 m 向量 a', 'x 下标 1 不等于 阿尔法', '从 0 到 1 积分 x d x']],
    ['ru', ['a делённое на b меньше или равно корень степени 4 из x', 'сумма по i от 1 до n i в квадрате', 'предел при x, стремящемся к 0, синус тета делённое на x', 'g равно 9,8 метров в секунду в квадрате', 'вектор F равно m вектор a', 'x с индексом 1 не равно альфа', 'интеграл от 0 до 1 x d x']],
  ])('%s', (language, expected) => {
    // `map` also passes the index and the array, so a second parameter added to the reader would
    // receive the index here.
    expect(FORMULAS.map(formulaReader(language))).toEqual(expected);
  });
});

describe('roots of any index take the language’s own ordinal forms', () => {
  // Builds one formula for each index, so 4 becomes `\sqrt[4]{x}`, and reads them all in the given
  // language.
  const roots = (language: string, indexes: number[]) => indexes.map((index) => formulaReader(language)(`\\sqrt[${index}]{x}`));

  // The last digit alone does not decide the suffix: 11, 12 and 13 take "th" although 21, 22 and
  // 23 take "st", "nd" and "rd". 101 shows that the rule holds past one hundred, where the last
  // two digits are 01.
  test('English: 4th, 11th to 13th, 21st, 22nd, 23rd, 101st; 2 and 3 by name', () => {
    expect(roots('en', [2, 3, 4, 11, 12, 13, 21, 22, 23, 101])).toEqual([
      'the square root of x', 'the cube root of x', 'the 4th root of x', 'the 11th root of x', 'the 12th root of x', 'the 13th root of x',
      'the 21st root of x', 'the 22nd root of x', 'the 23rd root of x', 'the 101st root of x',
    ]);
  });

  // These three neighbours each take a different ending, so one fixed Hindi suffix would get at
  // least two of them wrong.
  test('Hindi: the suffix of 4, 5 and 6 differs', () => {
    expect(roots('hi', [4, 5, 6])).toEqual(['x का 4था मूल', 'x का 5वाँ मूल', 'x का 6ठा मूल']);
  });

  // A letter has no ordinal form, so the wording switches to "the root of index n" instead of
  // attaching a suffix to it.
  test('a letter as the index is read as the index, not as an ordinal', () => {
    expect(formulaReader('en')('\\sqrt[n]{x}')).toBe('the root of index n of x');
  });
});

describe('languages without formula words', () => {
  // An unsupported code resolves to a working English reader; the promise does not reject, so
  // callers get words for any such answer.
  test('a language the app is not written in reads its formulas in English words', async () => {
    await expect(loadFormulaReader('it').then((read) => read('\\frac{1}{2}'))).resolves.toBe('1 over 2');
  });

  // The short codes `pt` and `zh` have to lead to the messages kept under `pt-BR` and `zh-Hans`.
  // The expected words are the ones those languages use for a square in the table above, not the
  // English fallback.
  test('a detector code of an app language finds its messages', async () => {
    await expect(loadFormulaReader('pt').then((read) => read('x^2'))).resolves.toBe('x ao quadrado');
    await expect(loadFormulaReader('zh').then((read) => read('x^2'))).resolves.toBe('x 的平方');
  });
});
