/**
 * Android's pseudo-locale: every text accented and about 30 % longer, so text that escaped the catalogue
 * stands out in plain ASCII and labels that would clip in longer languages clip here first.
 */
export const PSEUDO_LANGUAGE = 'en-XA';

const ACCENTED: Record<string, string> = Object.fromEntries(
  [...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((letter, index) => [
    letter,
    [...'àƀçđéƒĝĥîĵķĺɱñöþǫŕšţûṽŵẋýžÀƁÇĐÉƑĜĤÎĴĶĹṀÑÖÞǪŔŠŢÛṼŴẊÝŽ'][index]!,
  ]),
);

// Placeholders, nested keys and markup tags stay as they are, or the message would break.
const UNTOUCHED = /(\{\{[^}]*\}\}|\$t\([^)]*\)|<\/?\d+>)/;

export function pseudoLocalize(text: string): string {
  const letters = text.replace(/\{\{[^}]*\}\}/g, '').length;
  const body = text
    .split(UNTOUCHED)
    .map((part, index) => (index % 2 === 1 ? part : part.replace(/[A-Za-z]/g, (letter) => ACCENTED[letter]!)))
    .join('');
  if (letters === 0) return body;
  return `⟦${body}${'·'.repeat(Math.ceil(letters * 0.3))}⟧`;
}

/** The same tree of messages with every text pseudo-localized. */
export function pseudoMessages<T>(messages: T): T {
  if (typeof messages === 'string') return pseudoLocalize(messages) as T;
  if (messages === null || typeof messages !== 'object') return messages;
  return Object.fromEntries(Object.entries(messages).map(([key, value]) => [key, pseudoMessages(value)])) as T;
}
