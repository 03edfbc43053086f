import { fenText, toFen } from '@/utils/format.ts';

/**
 * The expected income of `amount` beans at `unitPrice` yuan, in yuan with two decimals, worked
 * out in hundredths (no 0.30000000000000004); '0' when either is empty or no number.
 */
export function expectedIncome(amount: unknown, unitPrice: unknown): string {
  const a = toFen(amount);
  const p = toFen(unitPrice);
  if (a === null || p === null || String(amount).trim() === '' || String(unitPrice).trim() === '') return '0';
  // a and p are hundredths: their product is in ten-thousandths of a yuan.
  const fen = Math.round((a * p) / 100);
  return Number.isSafeInteger(fen) ? fenText(fen) : '0';
}
