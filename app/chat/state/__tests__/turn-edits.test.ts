/*
 * Checks which turns an exchange replaces, by the pictures left without a turn once it is applied,
 * and what a question needs to be asked again.
 */
import type { Turn, TurnPicture } from '../../conversation/conversation';
import { askAgainExchange, droppedPictures, questionExchange } from '../turn-edits';

const picture = (id: string): TurnPicture => ({ id, width: 10, height: 10, bytes: 100 });
const turn = (question: string, pictures: string[] = []): Turn => ({ id: question, question, pictures: pictures.map(picture), answer: 'An answer.', state: 'complete', askedAt: 1 });
const turns = [turn('first', ['a']), turn('second', ['b', 'c']), turn('third')];

// Editing index 0 replaces all three turns: the first keeps its picture `a`, `b` and `c` go with
// the second, and the third had none.
test.each([
  ['a new question at the end replaces nothing', questionExchange(turns, 'fourth', true, { pictures: [picture('d')] }), []],
  ['the last question asked again keeps its pictures', askAgainExchange(turns, 2, true)!, []],
  ['the second question edited keeps its own and drops nothing before it', askAgainExchange(turns, 1, true, 'second, changed')!, []],
  ['the first question edited drops the pictures of every later turn', askAgainExchange(turns, 0, true, 'first, changed')!, ['b', 'c']],
])('%s', (_, exchange, dropped) => {
  expect(droppedPictures(turns, exchange)).toEqual(dropped);
});

test('a question of pictures alone can be asked again, and carries them', () => {
  const alone = [turn('', ['p'])];
  expect(askAgainExchange(alone, 0, true)?.turn).toMatchObject({ question: '', pictures: [picture('p')] });
  // With neither words nor pictures there is nothing to send, so no exchange is made.
  expect(askAgainExchange([turn('')], 0, true)).toBeUndefined();
});
