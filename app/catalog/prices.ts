import { formatPrice } from '../i18n/format';

// What the app costs, in the one currency it is sold in.
const CURRENCY = 'USD';
export const DOWNLOAD_PRICE = 1;
export const DAILY_PRICE = 1;

/** An amount of the app's currency as the reader's language writes it ("$1" in English). */
export function showPrice(amount: number): string {
  return formatPrice(amount, CURRENCY);
}
