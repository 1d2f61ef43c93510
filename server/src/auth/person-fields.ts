/** Characters that reorder or hide text (bidi embeddings, overrides, isolates and marks). */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const CONTROL = /\p{Cc}/u;
const STRIPPED_FROM_NAMES = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

export const MAX_NAME_CHARS = 100;
export const MAX_EMAIL_CHARS = 254;

/** A name as it is stored: NFC, with control and bidi characters removed, trimmed. Empty when nothing is left. */
export function normaliseName(raw: string): string {
  return raw.normalize('NFC').replace(STRIPPED_FROM_NAMES, '').trim();
}

/**
 * An e-mail address as it is stored: NFC and trimmed; null when it is not an address or holds a
 * control (NUL included) or bidi character, which would let two addresses look alike.
 */
export function normaliseEmail(raw: string): string | null {
  const email = raw.normalize('NFC').trim();
  if (CONTROL.test(email) || BIDI_CONTROLS.test(email)) return null;
  return EMAIL.test(email) && email.length <= MAX_EMAIL_CHARS ? email : null;
}
