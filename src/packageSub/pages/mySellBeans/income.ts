import { fenText, shortMoney } from '@contract/money.ts';

/**
 * The expected income of `amount` beans at `unitPrice` yuan, in yuan with two decimals, worked
 * out exactly and rounded to the fen (no 0.30000000000000004); '0' when either is empty or no number.
 */
export function expectedIncome(amount: unknown, unitPrice: unknown): string {
  const fen = incomeFen(amount, unitPrice);
  return fen === null ? '0' : fenText(fen);
}

/**
 * The same product as a plain number (30 × "2" -> "60", 3 × "0.1" -> "0.3"), rounded to the fen
 * only; '' when either is empty or no number.
 */
export function plainIncome(amount: unknown, unitPrice: unknown): string {
  const fen = incomeFen(amount, unitPrice);
  return fen === null ? '' : shortMoney(fen);
}

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/** A decimal as an integer and its count of decimals ("2.50" -> 250n, 2); null for no decimal. */
function decimal(value: unknown): { units: bigint; scale: number } | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const [, sign, whole, decimals = ''] = m;
  const units = BigInt(whole + decimals);
  return { units: sign === '-' ? -units : units, scale: decimals.length };
}

/** The exact product in fen, rounded half away from zero; null when either is empty or no number. */
function incomeFen(amount: unknown, unitPrice: unknown): number | null {
  const a = decimal(amount);
  const p = decimal(unitPrice);
  if (!a || !p) return null;
  const product = a.units * p.units;
  const scale = a.scale + p.scale;
  let fen: bigint;
  if (scale <= 2) fen = product * 10n ** BigInt(2 - scale);
  else {
    const unit = 10n ** BigInt(scale - 2);
    const magnitude = product < 0n ? -product : product;
    const rounded = (magnitude + unit / 2n) / unit;
    fen = product < 0n ? -rounded : rounded;
  }
  const n = Number(fen);
  return Number.isSafeInteger(n) ? n : null;
}
