/*
 * Checks that each translated catalogue has the texts English has. Both sides are flattened to
 * full keys, and English's keys are rewritten into the plural forms Intl.PluralRules gives for the
 * language before the two lists are compared. A second pass compares each text's placeholders with
 * those of its English source.
 */
import en from '../locales/en';
import ar from '../locales/ar';
import de from '../locales/de';
import es from '../locales/es';
import fr from '../locales/fr';
import hi from '../locales/hi';
import ja from '../locales/ja';
import ptBR from '../locales/pt-BR';
import ru from '../locales/ru';
import zhHans from '../locales/zh-Hans';
import { UI_LANGUAGES } from '../languages';

/**
 * The first test compares these keys with UI_LANGUAGES, so a language added to the app but not
 * here fails instead of going unchecked.
 */
const translations: Record<string, object> = { es, fr, de, 'pt-BR': ptBR, ar, hi, ja, 'zh-Hans': zhHans, ru };

const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;
// Ordinal plurals ("the 2nd root") take the language's ordinal forms, not its cardinal ones.
const ORDINAL_SUFFIX = /_ordinal_(zero|one|two|few|many|other)$/;

/** Every text of a message tree by its full key ("chat:inputRow.send"). */
function flatten(tree: object, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    // At the root "chat" becomes "chat:", the next level is appended directly as "chat:inputRow",
    // and deeper levels join with a dot.
    const path = prefix === '' ? `${key}:` : prefix.endsWith(':') ? `${prefix}${key}` : `${prefix}.${key}`;
    if (typeof value === 'string') texts.set(path, value);
    else for (const [inner, text] of flatten(value as object, path)) texts.set(inner, text);
  }
  return texts;
}

/** The keys a language must have: English's, with each plural in that language's own forms. */
function expectedKeys(language: string): string[] {
  const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  const ordinalForms = new Intl.PluralRules(language, { type: 'ordinal' }).resolvedOptions().pluralCategories;
  const keys = new Set<string>();
  for (const key of flatten(en).keys()) {
    // Ordinals are tested first because PLURAL_SUFFIX matches their keys too and would give them
    // cardinal forms. For Arabic, a key's _one and _other both expand to the same six forms, which
    // the set keeps once.
    if (ORDINAL_SUFFIX.test(key)) for (const form of ordinalForms) keys.add(key.replace(ORDINAL_SUFFIX, `_ordinal_${form}`));
    else if (PLURAL_SUFFIX.test(key)) for (const form of forms) keys.add(key.replace(PLURAL_SUFFIX, `_${form}`));
    else keys.add(key);
  }
  return [...keys].sort();
}

/**
 * Slots and numbered tags are compared as written, so {{ count }} and {{count}} differ. Sorting
 * lets a translation reorder them, while a repeated or dropped one still shows.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([^},\s]+)[^}]*\}\}|<\/?(\d+)>/g)].map((match) => match[0]).sort();

describe('every language has every text', () => {
  it('lists every language of the app, English included', () => {
    expect(Object.keys(translations).sort()).toEqual(UI_LANGUAGES.map((language) => language.code).filter((code) => code !== 'en').sort());
  });

  it.each(Object.keys(translations))('%s: the same keys as English, in its own plural forms', (language) => {
    const keys = [...flatten(translations[language]!).keys()].sort();
    const expected = expectedKeys(language);
    expect({ missing: expected.filter((key) => !keys.includes(key)), extra: keys.filter((key) => !expected.includes(key)) }).toEqual({
      missing: [],
      extra: [],
    });
  });

  it.each(Object.keys(translations))('%s: the same placeholders as English, and no empty text', (language) => {
    const english = flatten(en);
    const wrong: string[] = [];
    for (const [key, text] of flatten(translations[language]!)) {
      // A form English lacks, such as _few, is measured against English's _other. A key without
      // any source is skipped here because the key test already reports it as extra.
      const source = english.get(key) ?? english.get(key.replace(PLURAL_SUFFIX, '_other'));
      if (source === undefined) continue;
      // A plural form may say its number in words ("وكيلان"), so only the count may be left out.
      const expected = placeholders(source).filter((slot) => !(PLURAL_SUFFIX.test(key) && /^\{\{\s*count/.test(slot)));
      const actual = placeholders(text).filter((slot) => !(PLURAL_SUFFIX.test(key) && /^\{\{\s*count/.test(slot)));
      if (text.trim() === '' || expected.join() !== actual.join()) wrong.push(`${key}: ${JSON.stringify(text)}`);
    }
    expect(wrong).toEqual([]);
  });
});
