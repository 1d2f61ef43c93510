/*
 * Checks that a ShownFailure keeps an English message for logs while its displayed text follows
 * the current language, and that a plain Error is shown unchanged.
 */
import { i18n } from '../../i18n/i18n';
import { ShownFailure, shownFailureMessage } from '../shown-failure';

describe('a failure in the app’s own words', () => {
  beforeAll(() => i18n.addResourceBundle('fr-CA', 'common', { apiFailures: { callFailed: 'Échec de l’appel : {{status}}' } }, true, true));
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  test('is logged in English and shown in the reader’s language, read when shown', async () => {
    const failure = new ShownFailure({ key: 'apiFailures.callFailed', values: { status: 'Bad Gateway' } });
    // The language changes after the failure is built, so a text fixed at construction would still
    // come out in English.
    await i18n.changeLanguage('fr-CA');
    expect(failure.message).toBe('API call failed: Bad Gateway');
    expect(shownFailureMessage(failure)).toBe('Échec de l’appel : Bad Gateway');
  });

  test('any other failure is shown as it came', async () => {
    await i18n.changeLanguage('fr-CA');
    expect(shownFailureMessage(new Error('The sign-in code has expired.'))).toBe('The sign-in code has expired.');
  });
});
