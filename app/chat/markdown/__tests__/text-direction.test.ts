import { textDirection } from '../text-direction';

test.each([
  ['- الضوء\n- الماء', 'rtl'],
  ['- light\n- water', 'ltr'],
  // Opens with a Latin name, yet is Arabic.
  ['* H₂O هو الماء\n* الماء يغلي', 'rtl'],
  ['- DNA: الحمض النووي', 'rtl'],
  // Link targets, code and formulas are not counted as words.
  ['- اقرأ [الملاحظات](https://example.com/notes/very-long-path)', 'rtl'],
  ['- الدالة `numpy.linspace(start, stop)`', 'rtl'],
  ['> الطاقة $E = mc^2 + \\frac{1}{2}mv^2$', 'rtl'],
  ['- see https://example.com/نص', 'ltr'],
  // An English list that names one Arabic word stays left to right.
  ['- The word كتاب means book', 'ltr'],
  // A tie goes by the first strong character; no letters at all read left to right.
  ['- ab\n- عر', 'ltr'],
  ['- عر\n- ab', 'rtl'],
  ['- 1, 2, 3', 'ltr'],
])('%j is written %s', (text, written) => {
  expect(textDirection(text)).toBe(written);
});
