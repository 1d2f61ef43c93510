import { Text } from 'react-native';

import { matchRange } from '../../chat/conversation/conversation-store';
import { SemanticColors, withAlpha } from '../../theme/semantic-colors';

/** A text as a search result shows it: the part before the match, the match, the part after. */
export type MatchParts = { before: string; match: string; after: string };

export type MarkedMatchProps = { parts: MatchParts; className: string; numberOfLines: number };

const ELLIPSIS = '…';
// Of the shown window, this much comes before the match, so that it reads in its sentence.
const BEFORE_SHARE = 0.3;

/** `text`, cut to a window around the query's first match, with the match marked. */
export function excerptAround(text: string, range: [number, number] | undefined, maxChars: number): MatchParts {
  if (!range) return { before: text.length > maxChars ? `${text.slice(0, maxChars)}${ELLIPSIS}` : text, match: '', after: '' };
  const [start, end] = range;
  const from = Math.max(0, Math.min(start - Math.floor(maxChars * BEFORE_SHARE), text.length - maxChars));
  const to = Math.min(text.length, Math.max(end, from + maxChars));
  return {
    before: `${from > 0 ? ELLIPSIS : ''}${text.slice(from, start)}`,
    match: text.slice(start, end),
    after: `${text.slice(end, to)}${to < text.length ? ELLIPSIS : ''}`,
  };
}

/** The words of a search result's text, for a screen reader's name of its row. */
export const partsText = ({ before, match, after }: MatchParts) => `${before}${match}${after}`;

/** `text` cut to `maxChars` around the query's first match (as the search finds it). */
export const matchParts = (text: string, query: string, maxChars: number) => excerptAround(text, matchRange(text, query), maxChars);

/** A search result's text with what was searched for marked, in bold on a tint, where it stands. */
export function MarkedMatch({ parts: { before, match, after }, className, numberOfLines }: MarkedMatchProps) {
  return (
    <Text numberOfLines={numberOfLines} className={className}>
      {before}
      {match ? <Text style={{ fontWeight: '700', backgroundColor: withAlpha(SemanticColors.brand, '30') }}>{match}</Text> : null}
      {after}
    </Text>
  );
}
