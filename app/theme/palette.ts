/*
 * Turns the token table, which lists a light and a dark value under each token, into palettes
 * looked up by scheme. The maps are built once at module load, each from the one before, so their
 * declarations must stay in this order. Token names come from the table's keys, so a token added
 * there reaches each palette.
 */
import { themeColors } from './theme.config';

export type ColorScheme = 'light' | 'dark';
export type ThemeToken = keyof typeof themeColors;
export type ThemeColorPair = { light: string; dark: string };

export const ThemeColors: Readonly<Record<ThemeToken, ThemeColorPair>> = themeColors;

/** Token names in table order; every map derived from the table keeps this order. */
export const THEME_TOKENS = Object.keys(ThemeColors) as ThemeToken[];

export type SchemePalette = Record<ThemeToken, string>;

export type RuntimePalette = SchemePalette & {
  text: string;
  tint: string;
  icon: string;
  tabIconDefault: string;
  tabIconSelected: string;
};

/**
 * Swaps the nesting: `ThemeColors.primary.dark` becomes `SchemeColors.dark.primary`.
 */
function buildSchemePalette(): Record<ColorScheme, SchemePalette> {
  const light = {} as SchemePalette;
  const dark = {} as SchemePalette;
  for (const token of THEME_TOKENS) {
    light[token] = ThemeColors[token].light;
    dark[token] = ThemeColors[token].dark;
  }
  return { light, dark };
}

export const SchemeColors: Readonly<Record<ColorScheme, Readonly<SchemePalette>>> = buildSchemePalette();

/**
 * Adds names for particular uses on top of the tokens, so `tint` and `tabIconSelected` both follow
 * `primary`.
 */
function buildRuntimePalette(scheme: ColorScheme): RuntimePalette {
  const tokens = SchemeColors[scheme];
  return {
    ...tokens,
    text: tokens.foreground,
    background: tokens.background,
    tint: tokens.primary,
    icon: tokens.muted,
    tabIconDefault: tokens.muted,
    tabIconSelected: tokens.primary,
    border: tokens.border,
  };
}

/**
 * Built once, so `useColors` returns the same object on every render of a scheme.
 */
export const Colors: Readonly<Record<ColorScheme, Readonly<RuntimePalette>>> = {
  light: buildRuntimePalette('light'),
  dark: buildRuntimePalette('dark'),
};

export const Fonts = {
  sans: 'normal',
  serif: 'serif',
  rounded: 'normal',
  mono: 'monospace',
} as const;
