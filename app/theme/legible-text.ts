import { ThemeColors } from './palette';

/** WCAG's relative luminance of a "#RRGGBB" colour. */
function luminance(color: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((value) => (value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two "#RRGGBB" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const hex = (value: number) => Math.round(value).toString(16).padStart(2, '0').toUpperCase();

function towardWhite(color: string, share: number): string {
  const channels = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
  return `#${channels.map((value) => hex(value + (255 - value) * share)).join('')}`;
}

// The lightest fill that small text sits on (cards tinted with an accent are lighter than `surface`).
const LIGHTEST_FILL = ThemeColors.border.dark;
const SMALL_TEXT_CONTRAST = 4.5;

/**
 * An accent colour as small text: unchanged where it already reads 4.5:1 on the lightest fill, else
 * lightened toward white in steps of 5 % until it does (violet and purple accents need one or two).
 */
export function legibleText(color: string): string {
  for (let step = 0; step < 20; step += 1) {
    const candidate = towardWhite(color, step / 20);
    if (contrastRatio(candidate, LIGHTEST_FILL) >= SMALL_TEXT_CONTRAST) return step === 0 ? color : candidate;
  }
  return '#FFFFFF';
}
