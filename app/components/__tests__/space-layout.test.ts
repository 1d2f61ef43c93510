/*
 * Pins the seeded generator and the layout built for one window size to fixed numbers, so a change
 * that moves, resizes or recolours a pinned item fails here. The layout is computed once, while
 * the tests are being collected, and the tests after it only read it. Tolerances follow the
 * decimals written in the tables: a last argument of 2 accepts a difference under 0.005.
 */
import { CRAFT_EMOJI, computeSpaceLayout, seededRandom } from '../space-layout';

describe('seededRandom', () => {
  // The expected values equal sin(x) × 10000 less its floor. For 1 that is 8414.70984… − 8414; for
  // 5 the product is −9589.24274…, and taking off the floor of −9590 leaves 0.75725…, where
  // cutting off the whole part would leave a negative number.
  test.each([
    [5, 0.7572533686],
    [1, 0.7098480789],
    [3, 0.2000805986],
  ])('of %d is %d…', (x, expected) => {
    expect(seededRandom(x)).toBeCloseTo(expected, 9);
  });

  test('stays in [0, 1) for negative products too', () => {
    // The step of 0.37 brings in fractional seeds on both sides of zero, about 1,080 of them.
    for (let x = -200; x <= 200; x += 0.37) {
      const value = seededRandom(x);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
  });
});

describe('starfield layout on a 400 × 800 window', () => {
  const layout = computeSpaceLayout({ width: 400, height: 800 });

  test('holds 50 stars, 4 planets, 6 craft and 2 streaks', () => {
    expect([layout.stars.length, layout.planets.length, layout.crafts.length, layout.streaks.length]).toEqual([50, 4, 6, 2]);
  });

  // First, second and last star. Star 0's left is the value pinned above for seed 5 times the
  // width: 0.7572533686 × 400 = 302.90.
  test.each([
    [0, 302.9, 78.35, 1.92, 0.25],
    [1, 194.76, 661.49, 0.647, 0.544],
    [49, 383.74, 308.24, 0.866, 0.38],
  ])('star %d lies at %d, %d with size %d and opacity %d', (index, left, top, size, opacity) => {
    const star = layout.stars[index];
    expect(star.key).toBe(index);
    expect(star.left).toBeCloseTo(left, 2);
    expect(star.top).toBeCloseTo(top, 2);
    expect(star.size).toBeCloseTo(size, 2);
    expect(star.opacity).toBeCloseTo(opacity, 3);
  });

  test.each([
    [0, 333.23, 39.17, 15.2, '#FF6B6B', 0.221],
    [1, 293.03, 361.28, 26.51, '#4ECDC4', 0.171],
    [2, 192.22, 205.83, 25.69, '#45B7D1', 0.256],
    [3, 379.79, 143.18, 15.26, '#FFEAA7', 0.228],
  ])('planet %d lies at %d, %d with size %d in %s at opacity %d', (index, left, top, size, color, opacity) => {
    const planet = layout.planets[index];
    expect(planet.left).toBeCloseTo(left, 1);
    expect(planet.top).toBeCloseTo(top, 1);
    expect(planet.size).toBeCloseTo(size, 1);
    expect(planet.color).toBe(color);
    expect(planet.opacity).toBeCloseTo(opacity, 3);
  });

  test.each([
    [0, 68.4, 154.04, '\u{1F680}'],
    [1, 93.04, 180.76, '\u{1F6F8}'],
    [2, 323.79, 90.24, '\u2708\uFE0F'],
    [3, 309.27, 457.71, '\u{1F6E9}\uFE0F'],
    [4, 331.03, 94.45, '\u{1F681}'],
    [5, 367.97, 174.21, '\u{1F6F8}'],
  ])('craft %d lies at %d, %d', (index, left, top, emoji) => {
    const craft = layout.crafts[index];
    expect(craft.left).toBeCloseTo(left, 1);
    expect(craft.top).toBeCloseTo(top, 1);
    expect(craft.emoji).toBe(emoji);
  });

  test('the craft texts are the listed code points', () => {
    // Spreading a string walks it by code point, so U+1F680 stays one entry instead of two
    // surrogate halves. FE0F is the selector that asks for the emoji form of the character before
    // it; losing it would be hard to see in the source.
    expect(CRAFT_EMOJI.map((text) => [...text].map((c) => c.codePointAt(0)!.toString(16).toUpperCase()))).toEqual([
      ['1F680'],
      ['1F6F8'],
      ['2708', 'FE0F'],
      ['1F6E9', 'FE0F'],
      ['1F681'],
      ['1F6F8'],
    ]);
  });

  test('the streaks start at 40, 120 and 220, 360, turned 15 and 20 degrees', () => {
    const [first, second] = layout.streaks;
    // Compared exactly, while the second streak gets a tolerance for floating-point results such
    // as 400 × 0.55 = 220.00000000000003.
    expect([first.left, first.top, first.rotation]).toEqual([40, 120, '15deg']);
    expect(second.left).toBeCloseTo(220, 9);
    expect(second.top).toBeCloseTo(360, 9);
    expect(second.rotation).toBe('20deg');
  });
});
