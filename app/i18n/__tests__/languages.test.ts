/*
 * Pins three things: which app language the device's tags lead to, how a stored choice is read
 * back, and what pseudo-localized text looks like. Each stored-choice case sets or removes the key
 * first, so none depends on the case before it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readLanguageChoice } from '../language-choice';
import { matchDeviceLanguage } from '../languages';
import { pseudoLocalize } from '../pseudo-locale';

describe('the device language', () => {
  // Earlier tags win, and one without a match is passed over: sv-SE, de-AT gives de. With no match
  // at all, or no tags, the result is en.
  it.each([
    [['fr-CA', 'en-US'], 'fr'],
    [['pt-PT'], 'pt-BR'],
    [['zh-Hant-TW'], 'zh-Hans'],
    [['zh-Hans-CN'], 'zh-Hans'],
    [['sv-SE', 'de-AT'], 'de'],
    [['ar-EG'], 'ar'],
    [['sv-SE'], 'en'],
    [[], 'en'],
  ])('%j reads as %s', (tags, language) => {
    expect(matchDeviceLanguage(tags)).toBe(language);
  });
});

describe('the kept choice', () => {
  it.each([
    [null, 'system'],
    ['ja', 'ja'],
    ['system', 'system'],
    ['en-XA', 'en-XA'],
    ['klingon', 'system'],
    ['{"language":"ja"}', 'system'],
  ])('stored %j reads as %s', async (stored, choice) => {
    if (stored === null) await AsyncStorage.removeItem('ui_language');
    else await AsyncStorage.setItem('ui_language', stored);
    await expect(readLanguageChoice()).resolves.toBe(choice);
  });

  it('reads as the system default when the store fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(readLanguageChoice()).resolves.toBe('system');
  });
});

describe('the pseudo-locale', () => {
  it('accents every letter, keeps placeholders and tags, and grows by about 30 %', () => {
    const text = pseudoLocalize('Copy answer {{number}} <0>now</0>');
    expect(text).toMatch(/^⟦Çöþý àñšŵéŕ \{\{number\}\} <0>ñöŵ<\/0>·+⟧$/);
    // Two plain letters in a row would be unaccented text; the lookahead exempts placeholder
    // names, which reach }} before any {.
    expect(text).not.toMatch(/[A-Za-z]{2}(?![^{]*\}\})/);
    // The source has 33 characters, so at least 40 are required.
    expect(text.length).toBeGreaterThanOrEqual(Math.round('Copy answer {{number}} <0>now</0>'.length * 1.2));
  });
});
