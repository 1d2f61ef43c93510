import { formattingLocale } from '../../i18n/format';
import { storedDictationLanguage, storedLastDictationLanguage } from '../../storage/stored-values';

/** Offered when the recogniser does not list its languages (browsers, Android 12 and older). */
const COMMON_LANGUAGES: Record<string, string> = {
  'ar-SA': 'Arabic',
  'bn-IN': 'Bengali',
  'zh-CN': 'Chinese (Mandarin)',
  'zh-TW': 'Chinese (Taiwan)',
  'cs-CZ': 'Czech',
  'da-DK': 'Danish',
  'nl-NL': 'Dutch',
  'en-GB': 'English (UK)',
  'en-US': 'English (US)',
  'fi-FI': 'Finnish',
  'fr-FR': 'French',
  'de-DE': 'German',
  'el-GR': 'Greek',
  'he-IL': 'Hebrew',
  'hi-IN': 'Hindi',
  'hu-HU': 'Hungarian',
  'id-ID': 'Indonesian',
  'it-IT': 'Italian',
  'ja-JP': 'Japanese',
  'ko-KR': 'Korean',
  'ms-MY': 'Malay',
  'nb-NO': 'Norwegian',
  'fa-IR': 'Persian',
  'pl-PL': 'Polish',
  'pt-BR': 'Portuguese (Brazil)',
  'pt-PT': 'Portuguese (Portugal)',
  'ro-RO': 'Romanian',
  'ru-RU': 'Russian',
  'es-ES': 'Spanish (Spain)',
  'es-MX': 'Spanish (Mexico)',
  'sw-KE': 'Swahili',
  'sv-SE': 'Swedish',
  'ta-IN': 'Tamil',
  'th-TH': 'Thai',
  'tr-TR': 'Turkish',
  'uk-UA': 'Ukrainian',
  'ur-PK': 'Urdu',
  'vi-VN': 'Vietnamese',
};

const FALLBACK_LANGUAGE = 'en-US';
// Language, then optional script and region subtags; anything else stored is not a tag.
const LANGUAGE_TAG = /^[a-z]{2,3}(-[a-z0-9]{2,8})*$/i;

/** Android writes some tags with underscores and in lower case ("en_us"). */
export const normaliseTag = (tag: string) => tag.replace(/_/g, '-').toLowerCase();
export const sameLanguage = (a: string, b: string) => normaliseTag(a) === normaliseTag(b);

/** The languages to offer: the recogniser's own list, else the common ones, sorted by name in the app's language. */
export function offeredLanguages(supported: string[], locale = formattingLocale()): string[] {
  const tags = supported.length > 0 ? supported.filter((tag) => LANGUAGE_TAG.test(tag.replace(/_/g, '-'))) : Object.keys(COMMON_LANGUAGES);
  return [...tags].sort((a, b) => languageName(a, locale).localeCompare(languageName(b, locale), locale));
}

function displayName(tag: string, locale: string): string | undefined {
  try {
    return new Intl.DisplayNames([locale], { type: 'language' }).of(tag.replace(/_/g, '-'));
  } catch {
    // Engines without Intl.DisplayNames, and tags it refuses.
    return undefined;
  }
}

/** A language's name for the menu, in the app's language; the tag itself where nothing names it. */
export function languageName(tag: string, locale = formattingLocale()): string {
  const english = locale.split('-')[0] === 'en';
  const known = Object.keys(COMMON_LANGUAGES).find((candidate) => sameLanguage(candidate, tag));
  // In English the menu keeps its own names ("Chinese (Mandarin)"); other languages name them themselves.
  if (known && english) return COMMON_LANGUAGES[known];
  return displayName(tag, locale) ?? (known ? COMMON_LANGUAGES[known] : undefined) ?? tag;
}

// The region a recogniser most often means for each of the app's languages.
const USUAL_REGION: Record<string, string> = {
  en: 'en-US',
  es: 'es-ES',
  fr: 'fr-FR',
  de: 'de-DE',
  pt: 'pt-BR',
  ar: 'ar-SA',
  hi: 'hi-IN',
  ja: 'ja-JP',
  zh: 'zh-CN',
  ru: 'ru-RU',
};

/**
 * The language to listen for when the user has chosen none: the app's own language (a tag such as
 * "ar", "zh-Hans", "pt-BR"), as the best of the recogniser's tags. An exact tag wins, then the
 * language's usual region, then any region of it; a language the recogniser lacks still asks for
 * its usual region, which the recogniser then refuses with a message that says so.
 */
export function dictationLanguageFor(uiLanguage: string, offered: readonly string[]): string {
  const base = uiLanguage.split('-')[0]!.toLowerCase();
  const usual = USUAL_REGION[base] ?? FALLBACK_LANGUAGE;
  // The pseudo-locale and Simplified Chinese are no recogniser's tags.
  const wanted = uiLanguage.includes('-') && !/^(en-XA|zh-Hans)$/i.test(uiLanguage) ? uiLanguage : usual;
  return (
    offered.find((tag) => sameLanguage(tag, wanted)) ??
    offered.find((tag) => sameLanguage(tag, usual)) ??
    offered.find((tag) => normaliseTag(tag).split('-')[0] === base) ??
    usual
  );
}

const readTag = async (read: () => Promise<string | undefined>) => {
  try {
    const tag = await read();
    return tag !== undefined && LANGUAGE_TAG.test(tag) ? tag : undefined;
  } catch {
    return undefined;
  }
};

/** The language chosen for this agent, else the one the user spoke last; undefined when there is neither. */
export async function readDictationLanguage(agentId: string): Promise<string | undefined> {
  return (await readTag(() => storedDictationLanguage(agentId).read())) ?? (await readTag(() => storedLastDictationLanguage.read()));
}

// A failed write only loses the memory: this screen keeps the language it has.
const quietly = (write: Promise<unknown>) => write.then(() => undefined, () => undefined);

/** The user's choice for this agent, which is also the language they speak now. */
export async function rememberDictationLanguage(agentId: string, tag: string): Promise<void> {
  await Promise.all([quietly(storedDictationLanguage(agentId).write(tag)), rememberSpokenLanguage(tag)]);
}

/** The language words were last recognised in, for agents with no choice of their own. */
export function rememberSpokenLanguage(tag: string): Promise<void> {
  return quietly(storedLastDictationLanguage.write(tag));
}
