import type { UiLanguage } from '../languages';

/** A language whose messages are not in the bundle: every one but English. */
export type ShippedLanguage = Exclude<UiLanguage, 'en'>;

// Each language is its own chunk on the web, so a reader downloads only theirs.
const CHUNKS: Record<ShippedLanguage, () => Promise<{ default: unknown }>> = {
  es: () => import('../locales/es'),
  fr: () => import('../locales/fr'),
  de: () => import('../locales/de'),
  'pt-BR': () => import('../locales/pt-BR'),
  ar: () => import('../locales/ar'),
  hi: () => import('../locales/hi'),
  ja: () => import('../locales/ja'),
  'zh-Hans': () => import('../locales/zh-Hans'),
  ru: () => import('../locales/ru'),
};

/** A language's messages as shipped, checked by the caller. */
export async function readCatalogueFile(language: ShippedLanguage): Promise<unknown> {
  return (await CHUNKS[language]()).default;
}
