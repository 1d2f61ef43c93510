/*
 * Feeds growing prefixes of an answer to one incremental reader and compares what it returns with
 * a single parse of the whole text. Each read returns the blocks so far and `settled`, the number
 * of leading blocks that are final. A reader remembers what it has read, so each run starts with a
 * new one, and the second argument says whether more text is still to come.
 */
import { createAnswerReader } from '../answer-blocks';
import { parseAnswer } from '../parse-answer';

// The parser still does its real work but is wrapped in a spy, so a later test can measure how
// much text each call was given.
jest.mock('../parse-answer', () => {
  const actual = jest.requireActual<typeof import('../parse-answer')>('../parse-answer');
  return { ...actual, parseAnswer: jest.fn(actual.parseAnswer) };
});

const ANSWERS = {
  'a tutor answer': [
    '## Photosynthesis',
    '',
    'Plants turn **light** into sugar in two stages: $6CO_2 + 6H_2O \\rightarrow C_6H_{12}O_6 + 6O_2$.',
    '',
    '1. Light reactions',
    '2. The Calvin cycle',
    '   - fixes carbon',
    '',
    '> Chlorophyll absorbs *red* and blue light.',
    '',
    '| Stage | Where |',
    '|---|---|',
    '| Light | thylakoid |',
    '| Calvin | stroma |',
    '',
    '```python',
    'print("glucose")',
    '```',
    '',
    '$$',
    '\\frac{a}{b}',
    '$$',
    '',
    'Heading',
    '===',
    '',
    'That is [all](https://example.com).',
  ].join('\n'),
  'line breaks written as CR LF': '# One\r\n\r\nFirst line\r\nsecond line\r\n\r\n- a\r\n- b\r\n\r\nEnd.',
  'an unclosed fence': 'Code:\n\n```js\nconst x = 1;\n\nconst y = 2;',
  'a right-to-left list': 'التمثيل الضوئي:\n\n- الضوء\n- الماء\n\nانتهى.',
};

/**
 * The expected tokens come from text with LF endings and without the `space` tokens, because the
 * reader normalises CR LF and makes no block of blank lines.
 */
const contentBlocks = (markdown: string) => parseAnswer(markdown.replace(/\r\n/g, '\n')).filter((token) => token.type !== 'space');

describe.each(Object.entries(ANSWERS))('reading %s as it streams', (_, answer) => {
  test('piece by piece, it ends with exactly the blocks of the whole answer parsed at once', () => {
    // Size 1 also stops between a CR and its LF and inside every marker; 7 and 40 deliver several
    // changes at once.
    for (const size of [1, 7, 40]) {
      const read = createAnswerReader();
      // The loop stops short of the full length, so the complete text arrives only in the call
      // that says the answer is finished.
      for (let end = size; end < answer.length; end += size) read(answer.slice(0, end), true);
      expect(read(answer, false).blocks.map((block) => block.token)).toEqual(contentBlocks(answer));
    }
  });

  test('a final block keeps its object and key while the rest grows', () => {
    const read = createAnswerReader();
    let previous = read('', true);
    for (let end = 1; end <= answer.length; end += 3) {
      const now = read(answer.slice(0, end), true);
      expect(now.settled).toBeGreaterThanOrEqual(previous.settled);
      expect(now.blocks.slice(0, previous.settled)).toEqual(previous.blocks.slice(0, previous.settled));
      // `toEqual` would accept a rebuilt copy; `toBe` demands the very same object.
      for (let index = 0; index < previous.settled; index += 1) expect(now.blocks[index]).toBe(previous.blocks[index]);
      expect(new Set(now.blocks.map((block) => block.key)).size).toBe(now.blocks.length);
      previous = now;
    }
    // The last prefix is still read as unfinished, so the block at its end may yet grow and is not
    // counted.
    expect(previous.settled).toBe(previous.blocks.length - 1);
  });
});

test('only the text after the last final block is parsed again as the answer grows', () => {
  const paragraphs = Array.from({ length: 60 }, (_, index) => `Paragraph ${index} says something about energy and motion.`);
  const answer = paragraphs.join('\n\n');
  const read = createAnswerReader();
  const parsed = jest.mocked(parseAnswer);
  // Earlier tests parsed whole answers through the same spy, and their calls would spoil the
  // maximum taken below.
  parsed.mockClear();
  for (let end = 20; end < answer.length; end += 20) read(answer.slice(0, end), true);
  const late = read(answer, false);
  expect(late.blocks).toHaveLength(60);
  expect(late.settled).toBe(60);
  const longestParsed = Math.max(...parsed.mock.calls.map(([text]) => text.length));
  // The last paragraph has 52 characters, so the bound is 2 × 52 + 20 = 124, against more than
  // 3,000 for the whole answer.
  expect(longestParsed).toBeLessThan(2 * paragraphs[59].length + 20);
});

test('text that does not continue what was read is read from the start', () => {
  const read = createAnswerReader();
  read('First.\n\nSecond.\n\nThird', true);
  const edited = read('Other.\n\nSecond.', false);
  expect(edited.blocks.map((block) => block.source.trim())).toEqual(['Other.', 'Second.']);
  expect(edited.settled).toBe(2);
});

test('the same text read twice gives the same blocks, and a finished answer has every block final', () => {
  const read = createAnswerReader();
  const streaming = read('One.\n\nTwo', true);
  expect(read('One.\n\nTwo', true)).toBe(streaming);
  // The finished flag counts as well as the text: the same words go from one final block to two
  // once nothing more can follow.
  expect(streaming.settled).toBe(1);
  expect(read('One.\n\nTwo', false).settled).toBe(2);
});
