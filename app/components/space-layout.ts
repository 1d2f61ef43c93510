/** Fractional part of sin(x) × 10000: a fixed pseudo-random value in [0, 1). */
export function seededRandom(x: number): number {
  const product = Math.sin(x) * 10000;
  return product - Math.floor(product);
}

export type WindowSize = { width: number; height: number };

/** An element's place: layout units, or (for a page rendered before its window is known) a CSS length. */
type Placed<L> = { key: number; left: L; top: L };

export type Star<L = number> = Placed<L> & { size: number; opacity: number };
export type Planet<L = number> = Star<L> & { color: string };
export type Craft<L = number> = Placed<L> & { emoji: string };
export type Streak<L = number> = Placed<L> & { rotation: string };

export type SpaceLayout<L = number> = {
  stars: Star<L>[];
  planets: Planet<L>[];
  crafts: Craft<L>[];
  streaks: Streak<L>[];
};

export const STAR_COUNT = 50;
export const PLANET_COUNT = 4;

export const PLANET_COLORS = ['#FF6B6B', '#4ECDC4', '#45B7D1', '#FFEAA7', '#DDA0DD'] as const;

export const CRAFT_EMOJI = [
  '\u{1F680}', // rocket
  '\u{1F6F8}', // flying saucer
  '\u2708\uFE0F', // airplane
  '\u{1F6E9}\uFE0F', // small airplane
  '\u{1F681}', // helicopter
  '\u{1F6F8}', // flying saucer
] as const;

const R = seededRandom;

function range<T>(count: number, make: (index: number) => T): T[] {
  return Array.from({ length: count }, (_, index) => make(index));
}

/** Where every element of the starfield lies on a window of the given size. */
export function computeSpaceLayout({ width: W, height: H }: WindowSize): SpaceLayout {
  const stars = range(STAR_COUNT, (i) => ({
    key: i,
    left: R(17 * i + 5) * W,
    top: R(23 * i + 11) * H,
    size: R(13 * i + 1) * 2 + 0.5,
    opacity: R(7 * i + 3) * 0.5 + 0.15,
  }));
  const planets = range(PLANET_COUNT, (j) => {
    const size = 12 + R(67 * j + 3) * 16;
    return {
      key: j,
      left: R(71 * j + 7) * (W - size),
      top: R(73 * j + 11) * (H * 0.5),
      size,
      color: PLANET_COLORS[j % PLANET_COLORS.length],
      opacity: 0.12 + R(79 * j + 13) * 0.15,
    };
  });
  const crafts = CRAFT_EMOJI.map((emoji, k) => ({
    key: k,
    left: R(41 * k + 9) * (W - 30),
    top: 50 + R(47 * k + 3) * (H * 0.65),
    emoji,
  }));
  const streaks = [
    { key: 0, top: H * 0.15, left: W * 0.1, rotation: '15deg' },
    { key: 1, top: H * 0.45, left: W * 0.55, rotation: '20deg' },
  ];
  return { stars, planets, crafts, streaks };
}

function toViewport<T extends Placed<number>>(base: T[], perWidth: T[], perHeight: T[]): (Omit<T, 'left' | 'top'> & Placed<string>)[] {
  const length = (at: 'left' | 'top', index: number) => {
    const constant = base[index][at];
    return `calc(${constant}px + ${(perWidth[index][at] - constant) * 100}vw + ${(perHeight[index][at] - constant) * 100}vh)`;
  };
  return base.map((element, index) => ({ ...element, left: length('left', index), top: length('top', index) }));
}

/**
 * The same picture for a window not yet measured (a page rendered ahead of time): every offset as a CSS
 * length of the viewport, with W as 100vw and H as 100vh.
 */
export function computeViewportSpaceLayout(): SpaceLayout<string> {
  // Every offset is affine in W and H, so three layouts give its constant part and both slopes.
  const base = computeSpaceLayout({ width: 0, height: 0 });
  const perWidth = computeSpaceLayout({ width: 1, height: 0 });
  const perHeight = computeSpaceLayout({ width: 0, height: 1 });
  return {
    stars: toViewport(base.stars, perWidth.stars, perHeight.stars),
    planets: toViewport(base.planets, perWidth.planets, perHeight.planets),
    crafts: toViewport(base.crafts, perWidth.crafts, perHeight.crafts),
    streaks: toViewport(base.streaks, perWidth.streaks, perHeight.streaks),
  };
}
