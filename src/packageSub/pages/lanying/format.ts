/** Display values of the advert screens. */

/** An amount with exactly two decimals ("0.5" -> "0.50"); a value that is no number is shown as it came. */
export function twoDecimals(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(n) ? n.toFixed(2) : String(value);
}

/**
 * A Unix time as "yyyy-mm-dd" in local time: ten digits are seconds, more are
 * milliseconds. Anything that is not such a number gives an empty text.
 */
export function unixDate(value: unknown): string {
  const digits = typeof value === 'number' ? (Number.isSafeInteger(value) && value >= 0 ? String(value) : '') : String(value ?? '').trim();
  if (!/^\d{1,16}$/.test(digits)) return '';
  const n = Number(digits);
  const date = new Date(digits.length > 10 ? n : n * 1000);
  if (Number.isNaN(date.getTime())) return '';
  const pad = (x: number) => String(x).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
