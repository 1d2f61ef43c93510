import { detectAll } from 'tinyld/light';

/** The detector's ranking of languages for a text. On a phone it is part of the app's one bundle. */
export async function loadLanguageDetector(): Promise<typeof detectAll> {
  return detectAll;
}
