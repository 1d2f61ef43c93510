/** The mark a catalogue text puts between phrases where a line may break (Chinese and Japanese have no spaces). */
export const PHRASE_BREAK = '\u200B';
