import { dictationLanguageFor, languageName } from '../dictation-language';

const ANDROID_LIST = ['ar-AE', 'ar-EG', 'ar-SA', 'de-DE', 'en-GB', 'en-US', 'es-ES', 'es-US', 'fr-CA', 'fr-FR', 'hi-IN', 'ja-JP', 'pt-BR', 'pt-PT', 'ru-RU', 'zh-CN', 'zh-TW'];

describe('with no language chosen, dictation starts in the app’s language', () => {
  test.each([
    ['en', ANDROID_LIST, 'en-US'],
    ['ar', ANDROID_LIST, 'ar-SA'],
    ['zh-Hans', ANDROID_LIST, 'zh-CN'],
    ['pt-BR', ANDROID_LIST, 'pt-BR'],
    ['fr', ANDROID_LIST, 'fr-FR'],
    ['ja', ANDROID_LIST, 'ja-JP'],
    // The pseudo-locale is English to a recogniser.
    ['en-XA', ANDROID_LIST, 'en-US'],
    // Android writes some tags its own way; the recogniser's own spelling is the one asked for.
    ['pt-BR', ['pt_br', 'en_us'], 'pt_br'],
    // The usual region missing, any region of the language does.
    ['ar', ['ar-EG', 'en-US'], 'ar-EG'],
    ['zh-Hans', ['zh-TW', 'en-US'], 'zh-TW'],
    // A recogniser that lists nothing is asked for the language's usual region.
    ['hi', [], 'hi-IN'],
    ['ru', ['en-US'], 'ru-RU'],
  ])('%s, among %j: %s', (uiLanguage, offered, expected) => {
    expect(dictationLanguageFor(uiLanguage, offered)).toBe(expected);
  });
});

test('languages are named in the app’s language; English keeps the menu’s own names', () => {
  expect(languageName('zh-CN', 'en')).toBe('Chinese (Mandarin)');
  expect(languageName('fr-FR', 'fr')).toBe('français (France)');
  expect(languageName('not a tag', 'fr')).toBe('not a tag');
});
