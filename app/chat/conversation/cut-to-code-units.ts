/**
 * The first `limit` UTF-16 code units of `text`. A character outside the Basic Multilingual Plane
 * that the cut would part is left out whole, so the result never ends in half a surrogate pair.
 */
export function cutToCodeUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
