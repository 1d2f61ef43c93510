/*
 * Checks the text a chat failure is shown with. When the error's data names a known `failure` code
 * with usable numbers, the app's own translated sentence is expected; otherwise the error's
 * message stands, and with no error at all the chat's fallback appears. The cases are run under
 * another language because in English the app's sentence is often the server's word for word,
 * which hides where the text came from.
 */
import { TRPCClientError } from '@trpc/client';

import { i18n } from '../../../i18n/i18n';
import { switchLanguage } from '../../../i18n/load-language';
import { pseudoLocalize } from '../../../i18n/pseudo-locale';
import { chatFailureText } from '../chat-failure-text';

/**
 * `data` ends up as the error's `data`, where the failure code and its numbers are looked for. The
 * numeric code is the same for every error here, so the cases differ by message and data alone.
 */
const serverError = (message: string, data: Record<string, unknown> = {}) => TRPCClientError.from({ error: { code: -32600, message, data } });
/**
 * With null for the language the translator follows the current one, so text made after
 * `switchLanguage` is in the new language.
 */
const t = () => i18n.getFixedT(null, 'chat');

// The language belongs to the shared i18n instance: left at en-XA or ar, it would change the text
// the next test compares with.
afterEach(() => switchLanguage('en'));

// The server's English message, which clients that show it as it stands read, beside its code and numbers.
const NAMED: [string, Record<string, unknown>][] = [
  ['The model is busy, please try again in a moment.', { failure: 'busy' }],
  ['The answer took too long and was cut short.', { failure: 'answer-time-limit' }],
  ['The service is briefly unavailable. Please try again in a moment.', { failure: 'briefly-unavailable' }],
  ['The message is too long: at most 80 characters are allowed.', { failure: 'message-too-long', maxChars: 80 }],
  ['Too many requests. Please wait 1 second and try again.', { failure: 'rate-limited', retryAfterSeconds: 1 }],
  ['Too many requests. Please wait 45 seconds and try again.', { failure: 'rate-limited', retryAfterSeconds: 45 }],
  ['Too many requests. Please wait 3 minutes and try again.', { failure: 'rate-limited', retryAfterSeconds: 150 }],
  ['Too many requests. Please wait 2 hours and try again.', { failure: 'rate-limited', retryAfterSeconds: 7200 }],
];

test.each(NAMED)('a failure the server names by code reads in English as the server wrote it, and in the app’s own words elsewhere: %s', async (message, data) => {
  // The rows also pin the rounding of the wait: 150 seconds is 2.5 minutes and reads as 3, and
  // 7200 seconds reads as 2 hours.
  expect(chatFailureText(serverError(message, data), t())).toBe(message);
  await switchLanguage('en-XA');
  const shown = chatFailureText(serverError(message, data), t());
  // The brackets mark pseudo-localized text. Matching from start to end shows the whole sentence
  // came from the app's translations.
  expect(shown).toMatch(/^⟦.*⟧$/);
  // The numbers the server gave stay in the message.
  for (const number of message.match(/\d+/g) ?? []) expect(shown).toContain(number);
});

// Run in the pseudo language, where the app's own sentences come in brackets, so a plain result
// proves the message was passed through. The last row expects the pseudo-localized fallback, since
// that text is the app's.
test.each([
  ['an unknown server text, as it stands', serverError('Something new broke.'), 'Something new broke.'],
  ['a known sentence without a code (an older server), as it stands', serverError('The model is busy, please try again in a moment.'), 'The model is busy, please try again in a moment.'],
  ['a code this app does not know, by the message', serverError('A new kind of refusal.', { failure: 'new-kind' }), 'A new kind of refusal.'],
  ['a code without text of its own (the request), by the message', serverError('Turn 3 of the history is empty.', { failure: 'invalid-request' }), 'Turn 3 of the history is empty.'],
  ['a count that is no number, by the message', serverError('Too many requests.', { failure: 'rate-limited', retryAfterSeconds: 'soon' }), 'Too many requests.'],
  ['a transport failure, by its own text', TRPCClientError.from(new TypeError('Network request failed')), 'Network request failed'],
  ['a failure with no text, by the chat’s fallback', undefined, pseudoLocalize('Something went wrong. Please try again.')],
])('under another language, %s', async (_, failure, shown) => {
  await switchLanguage('en-XA');
  expect(chatFailureText(failure, t())).toBe(shown);
});

test('a refused picture is named by its number, in the app’s words in every language', async () => {
  // Unlike the rows of `NAMED`, the server's sentence differs from the one shown in English; the
  // number is carried by `picture: 2`.
  const refused = serverError('Picture 2 carries other data after the image.', { failure: 'picture-refused', picture: 2 });
  expect(chatFailureText(refused, t())).toBe('Picture 2 could not be sent: the server cannot read it. Remove it and add it again, or take a new photo.');
  await switchLanguage('ar');
  expect(chatFailureText(refused, t())).toMatch(/^تعذّر إرسال الصورة 2:/);
});
