import { readBundledText } from '../../shell/bundled-asset';
import type { UiLanguage } from '../languages';

/** A language whose messages are not in the bundle: every one but English. */
export type ShippedLanguage = Exclude<UiLanguage, 'en'>;

// Each language's messages are an asset on the phone (made by make-catalogue-files.js), read when the
// language is first shown, so the bytecode carries English alone.
const FILES: Record<ShippedLanguage, number> = {
  es: require('./generated/es.catalogue'),
  fr: require('./generated/fr.catalogue'),
  de: require('./generated/de.catalogue'),
  'pt-BR': require('./generated/pt-BR.catalogue'),
  ar: require('./generated/ar.catalogue'),
  hi: require('./generated/hi.catalogue'),
  ja: require('./generated/ja.catalogue'),
  'zh-Hans': require('./generated/zh-Hans.catalogue'),
  ru: require('./generated/ru.catalogue'),
};

/** A language's messages as shipped: JSON, checked by the caller. */
export async function readCatalogueFile(language: ShippedLanguage): Promise<unknown> {
  return JSON.parse(await readBundledText(FILES[language]));
}
