import { i18n } from './i18n';
import { isRightToLeft } from './languages';
import { PSEUDO_LANGUAGE } from './pseudo-locale';

/** The locale Intl formats for: the app's language (the pseudo-locale formats as English). */
export function formattingLocale(): string {
  return i18n.language === PSEUDO_LANGUAGE ? 'en' : i18n.language;
}

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(formattingLocale(), options).format(value);
}

/**
 * A price; a whole amount without cents, as the app's prices are written ("$1", not "$1.00"). It reads
 * left to right, or a right-to-left text around it tears its number and currency apart ("$US 1" for "1 US$").
 */
export function formatPrice(amount: number, currency: string): string {
  const whole = Number.isInteger(amount) ? { minimumFractionDigits: 0, maximumFractionDigits: 0 } : {};
  const price = new Intl.NumberFormat(formattingLocale(), { style: 'currency', currency, ...whole }).format(amount);
  return leftToRight(price);
}

/**
 * Text that reads left to right whatever surrounds it (a price, a code name, a colour value): in a
 * right-to-left language it is isolated as one left-to-right run, or its neutral characters drift to
 * the other end ("()useColors", "00D4FF#").
 */
export function leftToRight(text: string): string {
  return isRightToLeft(i18n.language) ? `\u2066${text}\u2069` : text;
}

export function formatDateTime(time: number | Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(formattingLocale(), options).format(time);
}
