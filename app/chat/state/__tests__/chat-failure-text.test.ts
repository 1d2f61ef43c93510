import { TRPCClientError } from '@trpc/client';

import { i18n, switchLanguage } from '../../../i18n/i18n';
import { pseudoLocalize } from '../../../i18n/pseudo-locale';
import { chatFailureText } from '../chat-failure-text';

const serverError = (message: string) => TRPCClientError.from({ error: { code: -32600, message, data: {} } });
const t = () => i18n.getFixedT(null, 'chat');

afterEach(() => switchLanguage('en'));

const NAMED = [
  'The model is busy, please try again in a moment.',
  'The answer took too long and was cut short.',
  'The message is too long: at most 80 characters are allowed.',
  'Too many requests. Please wait 1 second and try again.',
  'Too many requests. Please wait 45 seconds and try again.',
  'Too many requests. Please wait 3 minutes and try again.',
  'Too many requests. Please wait 2 hours and try again.',
];

test.each(NAMED)('a failure the server names reads in English as the server wrote it, and in the app’s own words elsewhere: %s', async (message) => {
  expect(chatFailureText(serverError(message), t())).toBe(message);
  await switchLanguage('en-XA');
  const shown = chatFailureText(serverError(message), t());
  expect(shown).toMatch(/^⟦.*⟧$/);
  // The numbers the server gave stay in the message.
  for (const number of message.match(/\d+/g) ?? []) expect(shown).toContain(number);
});

test.each([
  ['an unknown server text, as it stands', serverError('Something new broke.'), 'Something new broke.'],
  ['a transport failure, by its own text', TRPCClientError.from(new TypeError('Network request failed')), 'Network request failed'],
  ['a failure with no text, by the chat’s fallback', undefined, pseudoLocalize('Something went wrong. Please try again.')],
])('under another language, %s', async (_, failure, shown) => {
  await switchLanguage('en-XA');
  expect(chatFailureText(failure, t())).toBe(shown);
});
