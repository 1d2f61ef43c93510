// Far more formulas than a screenful of answers holds; past this the longest-kept are let go.
const MAX_KEPT = 500;

/**
 * `typeset` remembered by formula source: a formula met again (drawn anew as the paragraph around it
 * grows, or the same TeX further on) is not typeset again and comes back as the very same object, so
 * an element drawn from it is left as it is.
 */
export function memoByFormula<T>(typeset: (tex: string, display: boolean) => T): (tex: string, display: boolean) => T {
  const kept = new Map<string, T>();
  return (tex, display) => {
    const key = `${display ? 'display' : 'inline'}:${tex}`;
    if (kept.has(key)) return kept.get(key)!;
    const made = typeset(tex, display);
    if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!);
    kept.set(key, made);
    return made;
  };
}
