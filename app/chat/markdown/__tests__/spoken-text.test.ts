/*
 * Turns answers into the words a voice should say, first as a whole and then while they stream.
 * `spokenText` works on the tokens of a complete parse, with a formula reader supplying the words
 * for the mathematics. For streaming, the answer reader splits the text into blocks and
 * `blockSentences` returns the sentences of a block that are ready. The second group checks that
 * both ways say the same words.
 */
import { formulaReader } from '../../../i18n/formula-reader';
import { blockSentences } from '../../speech/answer-sentences';
import { createAnswerReader } from '../answer-blocks';
import { parseAnswer } from '../parse-answer';
import { spokenText } from '../spoken-text';

const english = formulaReader('en');
const spoken = (markdown: string) => spokenText(parseAnswer(markdown), english);

describe('spokenText', () => {
  // Asterisks vanish only where they mark emphasis, so `3 * 4` and `a*b` keep theirs. Cells in a
  // table row are joined with commas and each row gets its own line, while a horizontal rule adds
  // nothing at all. Code keeps its indentation, but a `plot` block is replaced by its description
  // or its failure note.
  test.each([
    ['arithmetic keeps its operators', '3 * 4 = 12, the product a*b, and 2 - 1 < 3', '3 * 4 = 12, the product a*b, and 2 - 1 < 3'],
    ['emphasis markers vanish', 'This is **very** important, *rather* subtle and ~~not~~ fine.', 'This is very important, rather subtle and not fine.'],
    ['code is read as written', 'Define `__init__` like this:\n\n```python\ndef __init__(self):\n    pass\n```', 'Define __init__ like this:\ndef __init__(self):\n    pass'],
    ['a graph by the sentence that describes it', 'Look:\n\n```plot\n{"functions": ["sin(x)"], "domain": ["-pi", "pi"]}\n```', 'Look:\nGraph of y = sin x for x from −π to π'],
    ['a block that is no graph by its note, not its source', '```plot\n{"functions": [\n```', 'This graph could not be drawn: its description is not valid JSON. Its description is shown as written.'],
    ['lists go line by line, ordered ones with their numbers', '- one\n- **two**\n\n1. first\n2. second', 'one\ntwo\n1. first\n2. second'],
    ['links are read by their text, images by their description', 'See [the docs](https://example.com/a_(b)) and ![a chart](c.png).', 'See the docs and a chart.'],
    ['headings, quotes and rules', '# Newton\n\n> F = m a\n\n---\n\nDone.', 'Newton\nF = m a\nDone.'],
    ['tables row by row', '| Planet | Moons |\n|---|---|\n| Mars | 2 |', 'Planet, Moons\nMars, 2'],
    ['character references and escapes', 'Salt &amp; pepper cost \\*5\\* &#8364;', 'Salt & pepper cost *5* €'],
    ['a price is no formula', 'It costs $5 and $10.', 'It costs $5 and $10.'],
    ['an inline formula in words', 'So $x^2 + y^2 = z^2$ holds.', 'So x squared plus y squared equals z squared holds.'],
    ['a display formula', '$$\n\\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}\n$$', 'minus b plus or minus the square root of b squared minus 4 a c over 2 a'],
    ['bracket notations', 'Energy \\(E = mc^2\\) and \\[\\sum_{i=1}^{n} i\\]', 'Energy E equals m c squared and the sum from i equals 1 to n of i'],
    ['greek letters, units and chemistry', '$\\Delta T = 30^\\circ$, $\\mathrm{H_2O} \\rightarrow \\mathrm{H_2} + \\mathrm{O_2}$', 'delta T equals 30 degrees, H sub 2 O yields H sub 2 plus O sub 2'],
  ])('%s', (_, markdown, expected) => {
    expect(spoken(markdown)).toBe(expected);
  });
});

describe('blockSentences, for reading an answer while it streams', () => {
  /** What a reader that speaks each block's finished sentences as they come would say, piece by piece. */
  function readAloudWhileStreaming(answer: string, pieceSize: number): string[] {
    const read = createAnswerReader();
    const said: string[] = [];
    // Counts, for each block key, the sentences already said. This works only because a block
    // keeps its key from one read to the next.
    const queued = new Map<string, number>();
    // The bound lets `end` run past the text once, so exactly one pass is finished: 10 characters
    // in pieces of 4 give 4, 8 and 12, and `slice` cuts the last one to 10.
    for (let end = pieceSize; end < answer.length + pieceSize; end += pieceSize) {
      const finished = end >= answer.length;
      const { blocks, settled } = read(answer.slice(0, end), !finished);
      for (const [index, block] of blocks.entries()) {
        // Blocks before `settled` are final, so all their sentences may be spoken; for the others
        // only the completed part is ready.
        const sentences = blockSentences(block, index < settled, english);
        // Only sentences beyond the number already said are added, so the earlier ones must not
        // change as the block grows.
        said.push(...sentences.slice(queued.get(block.key) ?? 0).map((sentence) => sentence.text));
        // The count never goes down, so if a later read found fewer sentences, none would be said
        // twice.
        queued.set(block.key, Math.max(sentences.length, queued.get(block.key) ?? 0));
      }
    }
    return said;
  }

  const TABLE_AND_LIST = [
    'Photosynthesis has two stages.',
    '',
    '| Stage | Where | Needs |',
    '|---|---|---|',
    '| Light reactions | thylakoid | light |',
    '| Calvin cycle | stroma | CO2 |',
    '',
    '1. Light reactions',
    '2. The Calvin cycle',
    '',
    'Both happen in the chloroplast. That is all.',
  ].join('\n');

  test.each([1, 5, 13])('in pieces of %i characters it says what Listen says, a table and a list only once whole', (pieceSize) => {
    const said = readAloudWhileStreaming(TABLE_AND_LIST, pieceSize);
    const words = (text: string) => text.split(/\s+/);
    // Words are compared rather than whole strings, because `spokenText` puts line breaks where
    // the joined sentences have spaces.
    expect(words(said.join(' '))).toEqual(words(spoken(TABLE_AND_LIST)));
    expect(said.join('\n')).not.toContain('|');
    // A piece as long as the answer makes one finished read, so the sentences must come out the
    // same whatever the piece size.
    expect(said).toEqual(readAloudWhileStreaming(TABLE_AND_LIST, TABLE_AND_LIST.length));
    expect(said).toEqual(expect.arrayContaining(['Stage, Where, Needs', 'Calvin cycle, stroma, CO2', '1. Light reactions', '2. The Calvin cycle']));
  });

  test('the paragraph being written is read sentence by sentence, before it ends', () => {
    // "It travels" has no end yet and is held back, while "It is fast." is already given out
    // although its paragraph is not final.
    const [heading, paragraph] = createAnswerReader()('# Light\n\nIt is fast. It travels', true).blocks;
    expect(blockSentences(heading, true, english).map((sentence) => sentence.text)).toEqual(['Light']);
    expect(blockSentences(paragraph, false, english).map((sentence) => sentence.text)).toEqual(['It is fast.']);
  });
});
