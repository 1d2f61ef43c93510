import { formulaWords, type FormulaVocabulary } from '../chat/markdown/formula-words';
import type { FormulaReader } from '../chat/markdown/spoken-text';
import { i18n } from './i18n';
import { loadLanguage } from './load-language';
import { matchDeviceLanguage, UI_LANGUAGES } from './languages';

/** Formulas in words of one of the app's languages, whose messages are loaded; words it lacks are English. */
export function formulaReader(language: string): FormulaReader {
  const t = i18n.getFixedT(language, 'formula') as unknown as FormulaVocabulary['say'];
  const vocabulary: FormulaVocabulary = { say: (key, values) => t(key, values), language };
  return (tex) => formulaWords(tex, vocabulary);
}

/**
 * Formulas in words of a spoken language (an ISO 639-1 code from the detector: "pt", "zh"), once
 * its messages are loaded. A language the app is not written in reads its formulas in English.
 */
export async function loadFormulaReader(spoken: string): Promise<FormulaReader> {
  const base = spoken.split('-')[0].toLowerCase();
  const known = UI_LANGUAGES.some((language) => language.code.split('-')[0] === base);
  const language = known ? matchDeviceLanguage([base]) : 'en';
  await loadLanguage(language);
  return formulaReader(language);
}
