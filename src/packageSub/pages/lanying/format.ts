/** Display values of the advert screens, on the app's one convention for money and dates. */

import { formatCst } from '@contract/time.ts';
import { moneyText } from '@contract/money.ts';

/**
 * An amount with exactly two decimals, rounded half away from zero in fen ("0.5" -> "0.50",
 * 1.005 -> "1.01"); a value that is no number is shown as it came.
 */
export function twoDecimals(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const text = moneyText(value) || moneyText(Number(String(value).trim()));
  return text || String(value);
}

/**
 * A Unix time as "yyyy-mm-dd" in China Standard Time, whatever the phone's zone: ten digits
 * are seconds, more are milliseconds. Anything that is not such a number gives an empty text.
 */
export function unixDate(value: unknown): string {
  const digits = typeof value === 'number' ? (Number.isSafeInteger(value) && value >= 0 ? String(value) : '') : String(value ?? '').trim();
  if (!/^\d{1,16}$/.test(digits)) return '';
  const n = Number(digits);
  return formatCst(new Date(digits.length > 10 ? n : n * 1000), 'YYYY-MM-DD');
}
