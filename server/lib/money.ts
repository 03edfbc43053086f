// Amounts are kept as integer fen (1 yuan = 100 fen) and shown as yuan text
// with two decimals. Beans (score) are whole numbers and need no conversion.
// The arithmetic and the texts are the shared ones of contract/money.ts; the
// back-end's reading is strict: a value that is not whole fen is a fault.

import { fenText, parseAmount } from '../../contract/money.ts';

/** 1250 -> "12.50", -5 -> "-0.05". */
export function fenToText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not an amount in fen: ${fen}`);
  return fenText(fen);
}

/**
 * A non-negative yuan amount as sent by a client ("12.5", "12.50", "3", or
 * the JSON number 12.5) -> integer fen (1250). Anything that is not such an
 * amount (empty, negative, more than two decimals, "1e3", "12.", "abc") -> null.
 */
export function textToFen(value: unknown): number | null {
  return parseAmount(value);
}
