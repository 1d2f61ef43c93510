/*
 * Checks that counts and prices come out in each language's own forms. Counts in the table are
 * formatted after a language switch and compared with the directory catalogues themselves, so
 * rewording a translation needs no change here. The current language is shared state, so the
 * formatting cases switch first and English is restored at the end.
 */
import { formatAgentCount } from '../../catalog/agent-directory';
import { formatPrice } from '../format';
import { switchLanguage } from '../load-language';
import ar from '../locales/ar/directory.json';
import ru from '../locales/ru/directory.json';
import ja from '../locales/ja/directory.json';

// Which form of "N agents found" each count takes, by the language's own rules.
const FORMS: [string, Record<string, unknown>, [number, string][]][] = [
  ['ar', ar, [[0, 'zero'], [1, 'one'], [2, 'two'], [3, 'few'], [10, 'few'], [11, 'many'], [99, 'many'], [100, 'other'], [102, 'other']]],
  ['ru', ru, [[1, 'one'], [21, 'one'], [2, 'few'], [24, 'few'], [5, 'many'], [11, 'many'], [12, 'many'], [25, 'many']]],
  ['ja', ja, [[1, 'other'], [2, 'other'], [30, 'other']]],
];

afterAll(() => switchLanguage('en'));

describe('counts take each language’s plural forms', () => {
  it('English: one for 1, other for the rest', async () => {
    await switchLanguage('en');
    expect([0, 1, 2, 30].map(formatAgentCount)).toEqual(['0 agents found', '1 agent found', '2 agents found', '30 agents found']);
  });

  it.each(FORMS)('%s', async (language, messages, table) => {
    await switchLanguage(language as 'ar');
    const forms = new Set(table.map(([, form]) => form));
    // Each form is its own wording, not one text repeated.
    expect(new Set([...forms].map((form) => messages[`found_${form}`])).size).toBe(forms.size);
    for (const [count, form] of table) {
      // For Russian, 21 expects found_one with 21 in its slot. A form that says its number in
      // words has no slot, and replace leaves it as it is.
      expect(formatAgentCount(count)).toBe(String(messages[`found_${form}`]).replace('{{count}}', String(count)));
    }
  });
});

describe('on Hermes, which has no Intl.PluralRules', () => {
  it('the polyfill gives Arabic and Russian their forms', () => {
    const engine = Intl as { PluralRules?: typeof Intl.PluralRules };
    const PluralRules = engine.PluralRules;
    try {
      // The engine's surface as Hermes has it.
      delete engine.PluralRules;
      // A fresh module registry makes the polyfill run now, while PluralRules is gone, even if it
      // was loaded before.
      jest.isolateModules(() => {
        require('../plural-rules');
        expect(new Intl.PluralRules('ar').select(11)).toBe('many');
        expect(new Intl.PluralRules('ru').select(22)).toBe('few');
      });
    } finally {
      // Intl is shared with the tests below, so the engine's own class goes back even when an
      // expectation fails.
      engine.PluralRules = PluralRules;
    }
  });
});

describe('prices', () => {
  it.each([
    ['en', '$1'],
    ['de', '1\u00a0$'],
    ['ja', '$1'],
    // Isolated, so the Arabic text around it keeps number and currency together.
    ['ar', '\u2066\u200f1\u00a0US$\u2069'],
  ])('%s: %s', async (language, price) => {
    await switchLanguage(language as 'en');
    expect(formatPrice(1, 'USD')).toBe(price);
  });
});
