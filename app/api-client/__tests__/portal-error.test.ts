/*
 * Checks that sign-in failures are told in sentences, not raw codes. A table pins exact English
 * wording, then a suite per UI language switches the shared i18n instance and inspects the texts
 * it yields.
 */
import { i18n } from '../../i18n/i18n';
import { UI_LANGUAGES } from '../../i18n/languages';
import { portalErrorText } from '../portal-error';

const CODES = ['access_denied', 'invalid_request', 'unauthorized_client', 'unsupported_response_type', 'invalid_scope', 'server_error', 'temporarily_unavailable'];
// Languages whose sentences are written in a script other than Latin: a Latin word among them is a code shown raw.
const NON_LATIN = new Set(['ar', 'hi', 'ja', 'zh-Hans', 'ru']);

// The language outlives a test, so it returns to English, which the exact sentences below rely on.
afterEach(async () => {
  await i18n.changeLanguage('en');
});

// Upper case reads like lower case, unknown codes share one generic sentence, and a ready sentence
// passes unchanged.
test.each([
  ['access_denied', 'Sign-in was cancelled or permission was not given.'],
  ['ACCESS_DENIED', 'Sign-in was cancelled or permission was not given.'],
  ['temporarily_unavailable', 'The sign-in service is busy or down for a moment. Please try again shortly.'],
  ['login_required', 'The sign-in service could not complete the sign-in. Please try again.'],
  ['interaction.required-2', 'The sign-in service could not complete the sign-in. Please try again.'],
  ['Sign-in was cancelled.', 'Sign-in was cancelled.'],
])('the portal’s error %j reads %j', (error, shown) => {
  expect(portalErrorText(error)).toBe(shown);
});

describe.each(UI_LANGUAGES.map((language) => language.code))('in %s', (language) => {
  test('each code, an unknown one and a missing code or state are told in words, never as the code', async () => {
    await i18n.changeLanguage(language);
    const texts = [...CODES, 'login_required'].map((code) => [code, portalErrorText(code)] as const);
    texts.push(['missing', i18n.t('common:signIn.missingCodeOrState')]);
    // Read after the language switch, so the comparison below stays within one language.
    const generic = portalErrorText('login_required');
    for (const [code, text] of texts) {
      // Carrying the code in both objects makes a failed comparison name it.
      expect({ code, text: text.includes(code) }).toEqual({ code, text: false });
      if (CODES.includes(code)) expect({ code, sameAsGeneric: text === generic }).toEqual({ code, sameAsGeneric: false });
      // A global match returns null when nothing matches, so one Latin letter fails this.
      if (NON_LATIN.has(language)) expect({ code, latin: text.match(/[A-Za-z]+/g) }).toEqual({ code, latin: null });
    }
  });
});
