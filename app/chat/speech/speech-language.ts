import { loadLanguageDetector } from './language-detector';

// Below this many letters a guess is mostly noise ("Bonjour" alone scores as French and English).
const MIN_LETTERS = 16;
const SURE_ACCURACY = 0.5;
// Otherwise the best guess must clearly lead the next one.
const LEAD_RATIO = 1.5;

// Names from code, settings and paths (OPENAI_API_KEY, npm:run, a/b.ts) and acronyms belong to no language and sway the guess.
// Only ASCII runs are taken, so a sentence of a script written without spaces is never swallowed whole.
const CODE_LIKE = /[\w.-]*[_=/\\:][\w./\\:=-]*|[\w-]+\.[\w.-]+|(?<!\p{L})\p{Lu}{2,}(?!\p{L})/gu;

/**
 * The language of an answer (an ISO 639-1 code, which the speech engine takes as a BCP 47 tag)
 * when the detector is confident; undefined leaves the choice to the device's default voice.
 */
export async function detectSpeechLanguage(text: string): Promise<string | undefined> {
  const prose = text.replace(CODE_LIKE, ' ');
  if ((prose.match(/\p{L}/gu)?.length ?? 0) < MIN_LETTERS) return undefined;
  const detectAll = await loadLanguageDetector();
  const [best, next] = detectAll(prose);
  if (!best) return undefined;
  const confident = best.accuracy >= SURE_ACCURACY || best.accuracy >= LEAD_RATIO * (next?.accuracy ?? 0);
  return confident ? best.lang : undefined;
}
