import { getLocales } from 'expo-localization';

import { arrivals } from '../storage/arrivals';
import { storedLanguageChoice } from '../storage/stored-values';
import { isUiLanguage, matchDeviceLanguage, type LanguageChoice, type UiLanguage } from './languages';
import { PSEUDO_LANGUAGE } from './pseudo-locale';

/** A language the app can be shown in: one of the list, or the pseudo-locale that tests and translators use. */
export type AppLanguage = UiLanguage | typeof PSEUDO_LANGUAGE;

function isChoice(value: unknown): value is LanguageChoice | typeof PSEUDO_LANGUAGE {
  return value === 'system' || value === PSEUDO_LANGUAGE || isUiLanguage(value);
}

/** The kept choice; "system" when nothing is kept, the text is no choice we know, or the store fails. */
export async function readLanguageChoice(): Promise<LanguageChoice | typeof PSEUDO_LANGUAGE> {
  try {
    const stored = await storedLanguageChoice.read();
    return isChoice(stored) ? stored : 'system';
  } catch {
    return 'system';
  }
}

export async function writeLanguageChoice(choice: LanguageChoice): Promise<void> {
  try {
    await storedLanguageChoice.write(choice);
  } catch {
    // The screen already shows the new language; only the next start would forget it.
  }
}

const arrivedChoices = arrivals<LanguageChoice>();

/** Keeps a language chosen on another device and tells the app's language holder, which shows it at once. */
export async function arriveLanguageChoice(choice: LanguageChoice): Promise<void> {
  await writeLanguageChoice(choice);
  arrivedChoices.tell(choice);
}

export const onLanguageArrival = arrivedChoices.follow;

/** The device's languages, most wanted first (Android's own pseudo-locale included). */
function deviceLanguage(): AppLanguage {
  const tags = getLocales().map((locale) => locale.languageTag);
  if (tags[0] === PSEUDO_LANGUAGE) return PSEUDO_LANGUAGE;
  return matchDeviceLanguage(tags);
}

export function resolveLanguage(choice: LanguageChoice | typeof PSEUDO_LANGUAGE): AppLanguage {
  return choice === 'system' ? deviceLanguage() : choice;
}
