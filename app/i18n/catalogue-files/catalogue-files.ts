import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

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

/** A language's messages as shipped: JSON text, checked by the caller. */
export async function readCatalogueFile(language: ShippedLanguage): Promise<unknown> {
  // The asset is copied out of the app's resources once; the copy is checked against its hash each time.
  const asset = await Asset.fromModule(FILES[language]).downloadAsync();
  if (!asset.localUri) throw new Error(`the ${language} messages have no file on the device`);
  return JSON.parse(await new File(asset.localUri).text());
}
