/**
 * Money of the 澜映 service, shared by the phone client and the back-end.
 *
 * Amounts are counted in integer fen (1 yuan = 100 fen) and shown as yuan text with two
 * decimals ("12.50"). No sum, product or rounding is done on floating yuan: 0.1 + 0.2 is
 * 30 fen, never 0.30000000000000004, and 1.005 is 101 fen ("1.01"), never toFixed's "1.00".
 * Rounding is half away from zero, on the decimal text of the amount.
 *
 * Imports nothing: this file belongs to neither side (see docs/architecture.md, "contract").
 */

/** An amount in integer fen. */
export type Fen = number;

/** A signed decimal with any number of decimals; at most 13 digits before the point. */
const DECIMAL = /^([+-]?)(\d{1,13})(?:\.(\d+))?$/;

/** A member's amount: digits and at most two decimals, no sign, no exponent, at most 12 digits before the point. */
const MEMBER_AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** The decimal text of a number without an exponent (1e-7 → "0.000000"); null for NaN and ±Infinity. */
function decimalText(value: number): string | null {
  if (!Number.isFinite(value)) return null;
  const s = String(value);
  return /e/i.test(s) ? value.toFixed(6) : s;
}

/** A number or a text as amount text (trimmed); null for anything else. */
function amountText(value: unknown): string | null {
  if (typeof value === 'number') return decimalText(value);
  if (typeof value === 'string') return value.trim();
  return null;
}

/** The sign, whole part and decimals of a signed decimal amount; null for anything that is no amount. */
function decimalParts(value: unknown): { sign: string; whole: string; decimals: string } | null {
  const t = amountText(value);
  const m = t === null ? null : DECIMAL.exec(t);
  if (!m) return null;
  return { sign: m[1], whole: m[2], decimals: m[3] ?? '' };
}

/**
 * An amount a member typed or a form sent ("12.5", "12.50", "3", or the JSON number 12.5) as
 * integer fen (1250). Anything that is no such amount — empty, negative, signed, more than two
 * decimals, "1e3", "12.", "abc" — is null. This is what the server accepts as an amount.
 */
export function parseAmount(value: unknown): Fen | null {
  const t = amountText(value);
  const m = t === null ? null : MEMBER_AMOUNT.exec(t);
  if (!m) return null;
  const [, whole, decimals = ''] = m;
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
}

/**
 * Any amount in yuan (a number or a text such as "12.5", "-3", "0.30", "1.005") as integer fen,
 * rounded half away from zero on the third decimal ("1.005" → 101, "-1.005" → -101); null for
 * anything that is no amount. For showing amounts that came from the server or a calculation;
 * a member's input is checked with `parseAmount`.
 */
export function toFen(value: unknown): Fen | null {
  const parts = decimalParts(value);
  if (!parts) return null;
  const { sign, whole, decimals } = parts;
  const padded = decimals.padEnd(3, '0');
  let fen = Number(whole) * 100 + Number(padded.slice(0, 2));
  if (Number(padded[2]) >= 5) fen += 1;
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/**
 * An amount in whole fen rounded down (toward minus infinity): "0.009" → 0 and
 * "0.00999999999999999999" → 0, where a float reads 0.01; null for anything that is no amount.
 * For a limit such as "at least 0.01": the amount is below one fen exactly when this is below 1.
 */
export function floorFen(value: unknown): Fen | null {
  const parts = decimalParts(value);
  if (!parts) return null;
  const { sign, whole, decimals } = parts;
  let fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0').slice(0, 2));
  const rest = /[1-9]/.test(decimals.slice(2));
  if (!Number.isSafeInteger(fen)) return null;
  if (sign !== '-') return fen;
  if (rest) fen += 1;
  return fen === 0 ? 0 : -fen;
}

/**
 * A fractional number of fen (a share, a rate) rounded to whole fen, half away from zero
 * (2.5 → 3, -2.5 → -3). The value is first taken at 15 significant digits, so the artefact of
 * a float product (1.005 * 100 = 100.49999999999999) rounds as the decimal it stands for (101).
 */
export function roundFen(fen: number): Fen {
  if (!Number.isFinite(fen)) return NaN;
  const abs = Number(Math.abs(fen).toPrecision(15));
  const r = Math.floor(abs + 0.5);
  return fen < 0 && r !== 0 ? -r : r;
}

/** Integer fen as yuan with two decimals: 1250 → "12.50", -5 → "-0.05"; '' for a value that is no whole fen. */
export function fenText(fen: Fen): string {
  if (!Number.isSafeInteger(fen)) return '';
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** An amount shown with two decimals ("0.5" → "0.50", 1.005 → "1.01"); '' for a value that is no amount. */
export function moneyText(value: unknown): string {
  const fen = toFen(value);
  return fen === null ? '' : fenText(fen);
}

/** The shortest decimal of an amount in fen: 30 → "0.3", 1200 → "12", 1250 → "12.5". */
export function shortMoney(fen: Fen): string {
  const text = fenText(fen);
  if (text === '') return '';
  const short = text.replace(/\.?0+$/, '');
  return short === '' || short === '-' ? '0' : short;
}

/** `price` × `count` in fen (price any amount, count a whole number); null when either is not. */
export function timesFen(price: unknown, count: unknown): Fen | null {
  const fen = toFen(price);
  const raw = typeof count === 'number' ? count : String(count ?? '').trim();
  if (raw === '') return null;
  const n = typeof raw === 'number' ? raw : Number(raw);
  if (fen === null || !Number.isSafeInteger(n)) return null;
  const product = fen * n;
  return Number.isSafeInteger(product) ? product : null;
}

/** The sum of amounts, in fen; values that are no amount count as nothing. */
export function sumFen(values: Iterable<unknown>): Fen {
  let total = 0;
  for (const v of values) total += toFen(v) ?? 0;
  return total;
}

/** `a − b` of two amounts, in fen; null when either is no amount. */
export function minusFen(a: unknown, b: unknown): Fen | null {
  const x = toFen(a);
  const y = toFen(b);
  return x === null || y === null ? null : x - y;
}

/** Integer fen as a yuan number (1250 → 12.5), for an API field that takes a number. */
export function fenToYuan(fen: Fen): number {
  return Number(fenText(fen));
}

/**
 * The bounds of an amount a member pays or takes out, in fen, with the texts that refuse it.
 * Both sides read the same rule: a screen refuses before it sends, the route refuses what a
 * screen let through.
 */
export interface AmountRule {
  /** The least amount, in fen, and the text that refuses less. */
  min: Fen;
  below: string;
  /** The greatest amount, in fen, and the text that refuses more (no limit when absent). */
  max?: Fen;
  above?: string;
}

export type AmountVerdict =
  | { ok: true; fen: Fen }
  /** `unread`: no number at all ("abc"); the holder decides, its `msg` is the rule's `below`. */
  | { ok: false; why: 'below' | 'above' | 'unread'; msg: string };

/**
 * An amount (a number, or a text as typed) checked against `rule`. The amount is read as a
 * number rounded down to whole fen, so that 0.009 and 0.00999… stay below one fen (a float
 * reads the latter as 0.01); an empty text reads as 0.
 */
export function checkAmount(rule: AmountRule, value: unknown): AmountVerdict {
  const text = typeof value === 'string' ? value.trim() : value;
  const fen = text === '' || text === null || text === undefined ? 0 : floorFen(text) ?? floorFen(Number(text));
  if (fen === null) return { ok: false, why: 'unread', msg: rule.below };
  if (fen < rule.min) return { ok: false, why: 'below', msg: rule.below };
  if (rule.max !== undefined && fen > rule.max) return { ok: false, why: 'above', msg: rule.above ?? rule.below };
  return { ok: true, fen };
}

/** A payment the member sends through a provider: at least one fen (bean purchases, top-ups). */
export const PAYMENT_AMOUNT: AmountRule = { min: 1, below: '金额不可小于0.01元' };
