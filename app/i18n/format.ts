import { i18n } from './i18n';
import { PSEUDO_LANGUAGE } from './pseudo-locale';

/** The locale Intl formats for: the app's language (the pseudo-locale formats as English). */
export function formattingLocale(): string {
  return i18n.language === PSEUDO_LANGUAGE ? 'en' : i18n.language;
}

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(formattingLocale(), options).format(value);
}

/** A price; a whole amount without cents, as the app's prices are written ("$1", not "$1.00"). */
export function formatPrice(amount: number, currency: string): string {
  const whole = Number.isInteger(amount) ? { minimumFractionDigits: 0, maximumFractionDigits: 0 } : {};
  return new Intl.NumberFormat(formattingLocale(), { style: 'currency', currency, ...whole }).format(amount);
}

export function formatDateTime(time: number | Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(formattingLocale(), options).format(time);
}
