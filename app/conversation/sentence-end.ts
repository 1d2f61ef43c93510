// A stop followed by a space (or a CJK stop, which needs none), or the end of a line: the text
// before it is a sentence that no later piece of the answer can change.
const SENTENCE_BREAK = /[.!?…][)\]"'’”»]*\s+|[。！？][)"'’”»」』]*|\n+/g;

/** Where the complete sentences of a text that is still growing end: 0 while the first is unfinished. */
export function completeSentencesEnd(text: string): number {
  let end = 0;
  for (const match of text.matchAll(SENTENCE_BREAK)) end = match.index + match[0].length;
  return end;
}
