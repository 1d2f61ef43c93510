import { readCatalogueFile, type ShippedLanguage } from './catalogue-files/catalogue-files';
import { i18n } from './i18n';
import type { UiLanguage } from './languages';
import en from './locales/en';
import { PSEUDO_LANGUAGE, pseudoMessages } from './pseudo-locale';

/**
 * A language's messages by namespace. Typed loosely: a language has its own plural forms (Arabic six,
 * Japanese one), so its keys differ from English's.
 */
type Translation = Record<string, object>;

/** Adds a language's messages (once) and switches every screen to it. */
export async function switchLanguage(language: UiLanguage | typeof PSEUDO_LANGUAGE): Promise<void> {
  // Already shown: a change would only redraw every screen for nothing.
  if (language === i18n.language) return;
  await loadLanguage(language);
  // Switching to the language already shown would still redraw every screen that shows a text.
  if (i18n.language !== language) await i18n.changeLanguage(language);
}

/** Adds a language's messages (once), without showing it: an answer in that language reads its formulas with them. */
export async function loadLanguage(language: UiLanguage | typeof PSEUDO_LANGUAGE): Promise<void> {
  if (language === 'en' || i18n.hasResourceBundle(language, 'common')) return;
  addLanguage(language, language === PSEUDO_LANGUAGE ? pseudoMessages(en) : checkedCatalogue(language, await readCatalogueFile(language)));
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A language's messages as read, if they have the shape of its catalogue: namespaces of messages,
 * among them the common one. Anything else throws, and the texts stay in the language they were in.
 */
function checkedCatalogue(language: ShippedLanguage, messages: unknown): Translation {
  if (!isRecord(messages) || !isRecord(messages.common) || !Object.values(messages).every(isRecord)) {
    throw new Error(`the ${language} messages are damaged`);
  }
  return messages as Translation;
}

function addLanguage(language: string, messages: Translation): void {
  for (const [namespace, bundle] of Object.entries(messages)) i18n.addResourceBundle(language, namespace, bundle, true, true);
}
