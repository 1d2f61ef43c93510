/*
 * Checks that the provider starts with the larger of the platform's inset and a floor, 16 at the
 * top and 12 at the bottom, while side insets and frame pass through. Null metrics count as zeros,
 * giving the floors over a zero frame.
 */
import { providerInitialMetrics } from '../initial-metrics';

const frame = { x: 0, y: 0, width: 400, height: 800 };
const zeroFrame = { x: 0, y: 0, width: 0, height: 0 };

test.each([
  ['no platform metrics', null, { top: 16, right: 0, bottom: 12, left: 0 }, zeroFrame],
  ['zero insets', { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame }, { top: 16, right: 0, bottom: 12, left: 0 }, frame],
  ['insets already large', { insets: { top: 40, right: 0, bottom: 30, left: 0 }, frame }, { top: 40, right: 0, bottom: 30, left: 0 }, frame],
  ['side insets', { insets: { top: 5, right: 7, bottom: 3, left: 9 }, frame }, { top: 16, right: 7, bottom: 12, left: 9 }, frame],
])('%s', (_case, platform, expectedInsets, expectedFrame) => {
  expect(providerInitialMetrics(platform)).toEqual({ insets: expectedInsets, frame: expectedFrame });
});
