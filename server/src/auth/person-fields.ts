/**
 * Characters that cannot be seen or that change how the text around them shows: controls (NUL
 * included), format characters (bidi controls and isolates, zero-width spaces and joiners, the soft
 * hyphen, tag characters) and everything else Unicode says renders as nothing (variation selectors,
 * fillers). Any of them lets two addresses look alike.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
const INVISIBLE_OR_SPACE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\s]/gu;
const STRIPPED_FROM_NAMES = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

export const MAX_NAME_CHARS = 100;
export const MAX_EMAIL_CHARS = 254;

/** A name as it is stored: NFC, with control and bidi characters removed, trimmed. Empty when nothing visible is left. */
export function normaliseName(raw: string): string {
  const name = raw.normalize('NFC').replace(STRIPPED_FROM_NAMES, '').trim();
  return name.replace(INVISIBLE_OR_SPACE, '') === '' ? '' : name;
}

/**
 * An e-mail address as it is stored: NFC and trimmed; null when it is not an address or holds an
 * invisible character. Those are looked for before trimming, which would quietly drop a byte order mark.
 */
export function normaliseEmail(raw: string): string | null {
  const untrimmed = raw.normalize('NFC');
  if (INVISIBLE.test(untrimmed)) return null;
  const email = untrimmed.trim();
  return EMAIL.test(email) && email.length <= MAX_EMAIL_CHARS ? email : null;
}
