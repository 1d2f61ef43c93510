/*
 * Checks three functions that work on conversation text without touching storage: choosing the
 * messages sent as context, writing a conversation as markdown, and joining a cut answer to its
 * continuation.
 */
import { contextMessages, conversationMarkdown, joinContinuation, type Turn } from '../conversation';

const turn = (question: string, answer: string, state: Turn['state'] = 'complete'): Turn => ({ id: `${question}-id`, question, answer, state, askedAt: 1 });

test('the context sent with a question is the newest answered turns that fit, oldest first, always from a question on', () => {
  const turns = [turn('Q1', 'a'.repeat(30)), turn('Q2', '', 'failed'), turn('Q3', 'b'.repeat(30)), turn('Q4', 'c'.repeat(30))];
  const questions = (limits: { turns: number; chars: number }) => contextMessages(turns, limits).filter((message) => message.role === 'user').map((message) => message.content);
  expect(questions({ turns: 20, chars: 1_000 })).toEqual(['Q1', 'Q3', 'Q4']);
  expect(questions({ turns: 2, chars: 1_000 })).toEqual(['Q3', 'Q4']);
  // With its question, each answered turn comes to 32 characters. Two make 64 and fit in 70; a
  // third would make 96, so the oldest is left out.
  expect(questions({ turns: 20, chars: 70 })).toEqual(['Q3', 'Q4']);
  // The failed turn is left out together with its question, so the roles keep alternating.
  expect(contextMessages(turns).map((message) => message.role)).toEqual(['user', 'assistant', 'user', 'assistant', 'user', 'assistant']);
});

test('a conversation as markdown: questions quoted, answers as written, unfinished ones marked', () => {
  const text = conversationMarkdown({ id: 'c', agentId: 'physics', mode: 'answer', createdAt: 0, updatedAt: 0, turns: [turn('Why?\nReally?', 'Because **so**.'), turn('More?', 'Half', 'cut-short')] }, 'Physics');
  expect(text).toBe(
    ['# Physics', '_1970-01-01T00:00:00.000Z_', '**You:**\n\n> Why?\n> Really?', '**Physics:**\n\nBecause **so**.', '**You:**\n\n> More?', '**Physics:**\n\nHalf\n\n_(cut short)_'].join('\n\n'),
  );
});

// A space goes in after `first,` but not between `photosyn` and `thesis.`, before a line break or
// between Japanese characters.
test.each([
  ['Light reactions come first,', 'then the Calvin cycle.', 'Light reactions come first, then the Calvin cycle.'],
  ['The process is called photosyn', 'thesis.', 'The process is called photosynthesis.'],
  ['It ends here.', '\n\n## Next', 'It ends here.\n\n## Next'],
  ['光合成は', '植物の仕組みです。', '光合成は植物の仕組みです。'],
])('a continuation joins %j and %j', (cut, rest, joined) => {
  expect(joinContinuation(cut, rest)).toBe(joined);
});
