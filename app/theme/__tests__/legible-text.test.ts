/*
 * Checks the contrast arithmetic against known ratios first, then relies on it to hold secondary
 * text and accent text to 4.5:1. The fills go from the page background up to the border colour, so
 * a palette edit that makes small text too faint fails here.
 */
import { ThemeColors } from '../palette';
import { SemanticColors } from '../semantic-colors';
import { contrastRatio, legibleText } from '../legible-text';

const FILLS = [ThemeColors.background.dark, ThemeColors.surface.dark, ThemeColors.border.dark, SemanticColors.tabBar];

test.each([
  ['#000000', '#FFFFFF', 21],
  ['#6B7A99', '#121829', 4.1],
  ['#6B7A99', '#0A0E1A', 4.46],
])('the contrast of %s on %s is %d:1', (a, b, ratio) => {
  // Passes within 0.05 of the listed ratio. Both argument orders are tried because `contrastRatio`
  // sorts the luminances itself.
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
});

test('the dim text colour reads 4.5:1 on every fill where muted does not', () => {
  expect(FILLS.some((fill) => contrastRatio(ThemeColors.muted.dark, fill) < 4.5)).toBe(true);
  for (const fill of FILLS) expect(contrastRatio(SemanticColors.textDim, fill)).toBeGreaterThanOrEqual(4.5);
});

test.each([
  ['#00FF88', 'kept'],
  ['#00D4FF', 'kept'],
  ['#A855F7', 'lightened'],
  ['#7B68EE', 'lightened'],
])('%s as small text is %s, and reads 4.5:1 on every fill', (accent, fate) => {
  const text = legibleText(accent);
  // A kept accent must come back as the identical string.
  expect(text === accent).toBe(fate === 'kept');
  for (const fill of FILLS) expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
});
