import { act, renderHook } from '@testing-library/react-native';

import { i18n } from '../../../i18n/i18n';
import { useConversationTexts } from '../conversation-texts';

// Midday UTC: the first of January wherever the tests run.
const NEW_YEAR_NOON = Date.UTC(1970, 0, 1, 12);

afterEach(async () => {
  await act(async () => void (await i18n.changeLanguage('en')));
});

test.each([
  ['en', 'Jan 1, 1970', /^Today, \d{1,2}:\d\d\s[AP]M$/],
  ['de', '1. Jan. 1970', /^Heute, \d\d:\d\d$/],
  ['ja', '1970年1月1日', /^今日 \d{1,2}:\d\d$/],
])('in %s, the time a conversation was used reads as that language writes it, to the minute at most', async (language, longAgo, today) => {
  await act(async () => void (await i18n.changeLanguage(language)));
  const { result } = renderHook(() => useConversationTexts());
  expect(result.current.whenUsed(NEW_YEAR_NOON)).toBe(longAgo);
  expect(result.current.whenUsedAlone(Date.now() - 60_000)).toMatch(today);
});

test('the number of questions and the agent shown in the language of the app', () => {
  const { result } = renderHook(() => useConversationTexts());
  expect([0, 1, 2].map(result.current.turnCount)).toEqual(['0 questions', '1 question', '2 questions']);
  expect(result.current.agentName('physics')).toBe('Physics');
  // A conversation of an agent the catalogue no longer has keeps its id as the name.
  expect(result.current.agentName('alchemy')).toBe('alchemy');
});
