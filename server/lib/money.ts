// Amounts are kept as integer fen (1 yuan = 100 fen) and shown as yuan text
// with two decimals. Beans (score) are whole numbers and need no conversion.

/** 1250 -> "12.50", -5 -> "-0.05". */
export function fenToText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not an amount in fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const cents = String(abs % 100).padStart(2, '0');
  return `${sign}${Math.floor(abs / 100)}.${cents}`;
}

/** Digits, then at most two decimals; no sign, no exponent, at most 12 digits before the point. */
const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/**
 * A non-negative yuan amount as sent by a client ("12.5", "12.50", "3", or
 * the JSON number 12.5) -> integer fen (1250). Anything that is not such an
 * amount (empty, negative, more than two decimals, "1e3", "12.", "abc") -> null.
 */
export function textToFen(value: unknown): number | null {
  let t: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    t = String(value);
  } else if (typeof value === 'string') {
    t = value.trim();
  } else {
    return null;
  }
  const m = AMOUNT.exec(t);
  if (!m) return null;
  const [, whole, decimals = ''] = m;
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
}
