import { ThemeColors, type ThemeToken } from './palette';
import { textDim } from './theme.config';

/**
 * Alpha digits appended to a six-digit colour, as the design writes its tints: "10" is 16 of 255
 * (about 6 %), "15" 21 (8 %), "20" 32, "25" 37, "30" 48 (19 %), "50" 80, "60" 96 (38 %).
 */
export type AlphaDigits = '10' | '15' | '20' | '25' | '30' | '50' | '60';

/** A "#RRGGBB" colour made translucent: "#RRGGBBAA". */
export function withAlpha(color: string, alpha: AlphaDigits): string {
  return `${color}${alpha}`;
}

// The whole app is drawn in one dark palette, so the fixed colours read the tokens' dark values.
const token = (name: ThemeToken) => ThemeColors[name].dark;

/** What the screens draw with beyond the scheme's palette, named after what each colour is for. */
export const SemanticColors = {
  /** The brand cyan: links, kickers, the selected chip, the active tab. */
  brand: token('primary'),
  /** Small secondary text: `muted`, lightened until it reads 4.5:1 on every fill (see theme.config.js). */
  textDim,
  /** Dark text and glyphs on the brand cyan or on an agent's accent colour. */
  onPrimary: token('background'),
  success: token('success'),
  warning: token('warning'),
  error: token('error'),
  errorBackground: withAlpha(token('error'), '15'),
  errorBorder: withAlpha(token('error'), '30'),
  tabBar: '#0D1220',
  tabBarBorder: token('border'),
  /** The brand gradient, top-left to bottom-right, and the white text drawn on it. */
  gradient: [token('primary'), '#0066FF', '#7B2FFF'] as const,
  onGradient: '#FFFFFF',
  onGradientSoft: 'rgba(255,255,255,0.8)',
  onGradientFaint: 'rgba(255,255,255,0.7)',
  onGradientPill: 'rgba(255,255,255,0.2)',
  star: '#FFFFFF',
} as const;
