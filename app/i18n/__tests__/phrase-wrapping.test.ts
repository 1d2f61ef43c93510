import { PHRASE_BREAK } from '../phrase-break';
import { phraseWrapping } from '../phrase-wrapping.web';
import ja from '../locales/ja';
import zhHans from '../locales/zh-Hans';

describe('on the web', () => {
  test.each([
    ['30の\u200b自己学習型\u200bエージェント', { wordBreak: 'keep-all' }],
    ['30 个\u200b自主学习\u200b智能体', { wordBreak: 'keep-all' }],
    // Without marks a keep-all line of Japanese could not wrap at all.
    ['注目のエージェント', undefined],
    ['30 Self-Learning Agents', undefined],
  ])('%j wraps with %j', (text, style) => {
    expect(phraseWrapping(text)).toEqual(style);
  });
});

// The most characters a 30-point headline holds on a phone line of 390 points, less the margins.
const LONGEST_PHRASE = 11;

describe.each([
  ['ja', ja],
  ['zh-Hans', zhHans],
])('the Home heading in %s', (_language, catalogue) => {
  const { title, subtitle } = (catalogue.home as { heading: { title: string; subtitle: string } }).heading;

  test.each([title, subtitle])('%j marks its phrases, and none is too long for a line', (text) => {
    expect(text).toContain(PHRASE_BREAK);
    // Where keep-all still breaks: the marks, spaces, and after the ideographic comma.
    const phrases = text.split(/[\u200b ]|(?<=、)/);
    expect(phrases.filter((phrase) => phrase.length > LONGEST_PHRASE)).toEqual([]);
  });
});
