/** A detector's ranking of languages for a text, most likely first; `accuracy` from 0 to 1. */
export type LanguageRanking = (text: string) => { lang: string; accuracy: number }[];

// Names from code, settings and paths (OPENAI_API_KEY, npm:run, a/b.ts) and acronyms belong to no language and sway the guess.
// Only ASCII runs are taken, so a sentence of a script written without spaces is never swallowed whole.
const CODE_LIKE = /[\w.-]*[_=/\\:][\w./\\:=-]*|[\w-]+\.[\w.-]+|(?<!\p{L})\p{Lu}{2,}(?!\p{L})/gu;
// A character of these scripts stands for a syllable or a word, not a sound: it weighs as much as a few letters.
const IDEOGRAPHIC = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/gu;
const LETTER = /\p{L}/gu;
const IDEOGRAPH_WEIGHT = 3;

const withoutCode = (text: string) => text.replace(CODE_LIKE, ' ');

/**
 * Below this much text a guess is mostly noise: a heading ("Projectile motion" scores as Polish,
 * "Photosynthesis overview" as Finnish) or a one-word question counts only when the detector is
 * sure of it (a script that one language alone writes).
 */
export const ENOUGH_LETTERS = 40;
// Fewer letters than this say nothing at all.
const SOME_LETTERS = 8;
// On enough text the detector is sure (its accuracy nears 1), or it is mixed or technical prose, where
// its best guess must clearly lead the language already expected before it can overrule it.
const SURE_ACCURACY = 0.5;
const LEAD_RATIO = 2;

/** How much language a text carries: its letters, a character of Chinese or Japanese as a few. */
export function letterWeight(text: string): number {
  const letters = text.match(LETTER)?.length ?? 0;
  const ideographs = text.match(IDEOGRAPHIC)?.length ?? 0;
  return letters + ideographs * (IDEOGRAPH_WEIGHT - 1);
}

/** The language of a text when there is enough of it and the detector is confident; else undefined. */
export function confidentLanguage(text: string, rank: LanguageRanking, expected?: string): string | undefined {
  const prose = withoutCode(text);
  const weight = letterWeight(prose);
  if (weight < SOME_LETTERS) return undefined;
  const ranking = rank(prose);
  const [best, next] = ranking;
  if (!best) return undefined;
  if (best.lang === expected || best.accuracy >= SURE_ACCURACY) return best.lang;
  if (weight < ENOUGH_LETTERS) return undefined;
  // Against an expected language the lead is measured over it, not over whatever came second.
  const rival = expected ? (ranking.find((guess) => guess.lang === expected)?.accuracy ?? 0) : (next?.accuracy ?? 0);
  return best.accuracy >= LEAD_RATIO * rival ? best.lang : undefined;
}

/** The base language of an app language tag: the speech engine takes "pt" and "zh" as well as the detector gives them. */
export const baseLanguage = (tag: string) => tag.split('-')[0].toLowerCase();

export type VoiceClues = {
  /** The question the answer replies to. */
  question: string;
  /** The answer's spoken words so far. */
  answer: string;
  /** The app's language (a BCP 47 tag). */
  uiLanguage: string;
};

/**
 * The language an answer is read in, and whether it is settled. The question's language (or, for a
 * question too short to tell, the app's) is expected; the answer's opening lines, once they say
 * enough, decide with a confident guess, else the expected language stays. Until then the choice
 * may still change. Later paragraphs in another language get their own voice (`paragraphLanguage`),
 * so an answer read whole and one read as it streams sound the same.
 */
export function chooseAnswerLanguage({ question, answer, uiLanguage }: VoiceClues, rank: LanguageRanking): { language: string; settled: boolean } {
  const expected = confidentLanguage(question, rank) ?? baseLanguage(uiLanguage);
  const opening = openingStretch(answer);
  return { language: confidentLanguage(opening, rank, expected) ?? expected, settled: letterWeight(withoutCode(opening)) >= ENOUGH_LETTERS };
}

/** An answer's first lines, up to the first that brings them to enough text (a heading alone never does). */
function openingStretch(answer: string): string {
  const lines: string[] = [];
  for (const line of answer.split('\n')) {
    lines.push(line);
    if (letterWeight(withoutCode(lines.join('\n'))) >= ENOUGH_LETTERS) break;
  }
  return lines.join('\n');
}

/**
 * The language one paragraph is read in, within an answer read in `answerLanguage`: its own only
 * when the paragraph is long enough and clearly in another language (a quoted sentence, a
 * translation), never for a stray term or a heading.
 */
export function paragraphLanguage(paragraph: string, answerLanguage: string, rank: LanguageRanking): string {
  return confidentLanguage(paragraph, rank, answerLanguage) ?? answerLanguage;
}
