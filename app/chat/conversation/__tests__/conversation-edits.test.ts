/*
 * Checks the three-way merge of a conversation, given as the copy both sides started from, theirs,
 * and mine. A table of cases compares only the turns and their order; a further test looks at the
 * name, the mode and the time of last use. The helpers fill in the fields a case does not care
 * about.
 */
import type { Conversation, Turn } from '../conversation';
import { mergeConversationEdits } from '../conversation-edits';

const turn = (id: string, answer = `${id} answered`): Turn => ({ id, question: `${id}?`, answer, state: 'complete', askedAt: 1 });
const conversation = (turns: Turn[], extra: Partial<Conversation> = {}): Conversation => ({ id: 'c', agentId: 'physics', mode: 'answer', createdAt: 1, updatedAt: 1, turns, ...extra });
const answers = (merged: Conversation) => merged.turns.map((kept) => `${kept.id}:${kept.answer}`);

const a = turn('a');
const b = turn('b');

// With base a, b and a copy of mine that lacks b, b goes if theirs still has it unchanged and
// stays if theirs changed it. With an empty base no turn can count as removed, so b and a both
// stay, theirs first.
test.each<[string, Conversation, Conversation, Conversation, string[]]>([
  ['a new turn of mine follows one another device added', conversation([a]), conversation([a, b]), conversation([a, turn('m')]), ['a:a answered', 'b:b answered', 'm:m answered']],
  ['my answer arriving into a turn theirs left alone', conversation([a, turn('m', '')]), conversation([a, turn('m', '')]), conversation([a, turn('m', 'more')]), ['a:a answered', 'm:more']],
  ['their change of a turn I did not touch', conversation([a]), conversation([turn('a', 'theirs')]), conversation([a]), ['a:theirs']],
  ['both changed one turn: mine', conversation([a]), conversation([turn('a', 'theirs')]), conversation([turn('a', 'mine')]), ['a:mine']],
  ['a turn I asked again goes, as theirs left it', conversation([a, b]), conversation([a, b]), conversation([a, turn('m')]), ['a:a answered', 'm:m answered']],
  ['a turn I dropped that theirs changed stays', conversation([a, b]), conversation([a, turn('b', 'theirs')]), conversation([a]), ['a:a answered', 'b:theirs']],
  ['a turn they removed that I changed stays', conversation([a, b]), conversation([a]), conversation([a, turn('b', 'mine')]), ['a:a answered', 'b:mine']],
  ['with no stored copy known, every turn of both', conversation([]), conversation([b]), conversation([a]), ['b:b answered', 'a:a answered']],
])('%s', (_case, base, theirs, mine, expected) => {
  expect(answers(mergeConversationEdits(base, theirs, mine))).toEqual(expected);
});

// The title comes from the second argument, the mode from the third, and the time is the later
// one, 5 over 3. The cleared title is tested with `in`, because `toEqual` would accept one that is
// present but undefined.
test('the name and the mode come from the side that changed them; key order does not count as a change', () => {
  const base = conversation([a]);
  const renamed = conversation([{ state: 'complete', answer: 'a answered', id: 'a', question: 'a?', askedAt: 1 }], { title: 'Orbits', updatedAt: 5 });
  const tutored = conversation([a], { mode: 'tutor', updatedAt: 3 });
  expect(mergeConversationEdits(base, renamed, tutored)).toEqual({ ...tutored, title: 'Orbits', updatedAt: 5 });
  // A name I cleared stays cleared.
  expect('title' in mergeConversationEdits(renamed, renamed, (({ title: _, ...rest }) => rest)(renamed))).toBe(false);
});
