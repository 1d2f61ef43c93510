/** The languages the app's own texts are written in; each is named in itself. */
export const UI_LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
  { code: 'fr', name: 'Français' },
  { code: 'de', name: 'Deutsch' },
  { code: 'pt-BR', name: 'Português (Brasil)' },
  { code: 'ar', name: 'العربية' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'ja', name: '日本語' },
  { code: 'zh-Hans', name: '简体中文' },
  { code: 'ru', name: 'Русский' },
] as const;

export type UiLanguage = (typeof UI_LANGUAGES)[number]['code'];

/** The choice kept in Settings: a language, or whatever the device is set to. */
export type LanguageChoice = UiLanguage | 'system';

export const SOURCE_LANGUAGE: UiLanguage = 'en';

const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar']);

export function isRightToLeft(language: string): boolean {
  return RIGHT_TO_LEFT.has(language);
}

export function isUiLanguage(value: unknown): value is UiLanguage {
  return UI_LANGUAGES.some((language) => language.code === value);
}

/**
 * The first of the device's preferred languages the app is written in (BCP 47 tags, most wanted first),
 * else English. Any Portuguese reads the Brazilian texts and any Chinese the simplified ones, which
 * serve those readers better than English would.
 */
export function matchDeviceLanguage(tags: readonly string[]): UiLanguage {
  for (const tag of tags) {
    const exact = UI_LANGUAGES.find((language) => language.code.toLowerCase() === tag.toLowerCase());
    if (exact) return exact.code;
    const base = tag.split(/[-_]/)[0]?.toLowerCase();
    if (base === 'pt') return 'pt-BR';
    if (base === 'zh') return 'zh-Hans';
    const byBase = UI_LANGUAGES.find((language) => language.code === base);
    if (byBase) return byBase.code;
  }
  return SOURCE_LANGUAGE;
}
