/**
 * Display values: money in hundredths (fen) so no sum or product is ever shown as
 * 0.30000000000000004 or NaN, and dates in the server's zone, China Standard Time
 * (UTC+8, no daylight time).
 */

const AMOUNT = /^([+-]?)(\d{1,13})(?:\.(\d{1,}))?$/;

/**
 * An amount in yuan (a number or a text such as "12.5", "-3", "0.30") as integer fen,
 * rounded half away from zero on the third decimal; null for anything that is not an amount.
 */
export function toFen(value: unknown): number | null {
  let t: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    t = value.toFixed(6);
  } else if (typeof value === 'string') {
    t = value.trim();
  } else {
    return null;
  }
  const m = AMOUNT.exec(t);
  if (!m) return null;
  const [, sign, whole, decimals = ''] = m;
  const padded = decimals.padEnd(3, '0');
  let fen = Number(whole) * 100 + Number(padded.slice(0, 2));
  if (Number(padded[2]) >= 5) fen += 1;
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** Integer fen as yuan with two decimals: 1250 -> "12.50", -5 -> "-0.05". */
export function fenText(fen: number): string {
  if (!Number.isSafeInteger(fen)) return '';
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** An amount shown with two decimals ("0.5" -> "0.50"); '' for a value that is no amount. */
export function money(value: unknown): string {
  const fen = toFen(value);
  return fen === null ? '' : fenText(fen);
}

/** The shortest decimal of an amount in fen: 30 -> "0.3", 1200 -> "12", 1250 -> "12.5". */
export function shortMoney(fen: number): string {
  const text = fenText(fen);
  return text.replace(/\.?0+$/, '') || '0';
}

/** `price` × `count` in fen (count a whole number); null when either is no number. */
export function timesFen(price: unknown, count: unknown): number | null {
  const fen = toFen(price);
  const n = typeof count === 'number' ? count : Number(String(count ?? '').trim());
  if (fen === null || !Number.isSafeInteger(n) || String(count ?? '').trim() === '') return null;
  const product = fen * n;
  return Number.isSafeInteger(product) ? product : null;
}

/** The sum of amounts in fen; values that are no amount count as nothing. */
export function sumFen(values: Iterable<unknown>): number {
  let total = 0;
  for (const v of values) total += toFen(v) ?? 0;
  return total;
}

/** `a − b` of two amounts, in fen; null when either is no amount. */
export function minusFen(a: unknown, b: unknown): number | null {
  const x = toFen(a);
  const y = toFen(b);
  return x === null || y === null ? null : x - y;
}

const CST_OFFSET_MS = 8 * 3600 * 1000;

/** A time from the server: Unix seconds (10 digits or fewer), milliseconds (more), or a date text. */
function toMillis(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    return value > 1e11 ? value : value * 1000;
  }
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (/^\d{1,16}$/.test(t)) return toMillis(Number(t));
  // "YYYY-MM-DD[ HH:mm[:ss]]" is a CST wall-clock time.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - CST_OFFSET_MS;
  return Number.isNaN(ms) ? null : ms;
}

function cstParts(value: unknown) {
  const ms = toMillis(value);
  if (ms === null) return null;
  const d = new Date(ms + CST_OFFSET_MS);
  if (Number.isNaN(d.getTime())) return null;
  const pad = (x: number) => String(x).padStart(2, '0');
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
  };
}

/** "YYYY-MM-DD" in CST; '' for a value that is no time. */
export function cstDate(value: unknown): string {
  return cstParts(value)?.date ?? '';
}

/** "YYYY-MM-DD HH:mm:ss" in CST; '' for a value that is no time. */
export function cstDateTime(value: unknown): string {
  const p = cstParts(value);
  return p ? `${p.date} ${p.time}` : '';
}

/** Seconds as "MM分SS秒" with the total minutes (3700 -> "61分40秒"); negative counts as 0. */
export function minutesSeconds(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0));
  const pad = (x: number) => String(x).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}分${pad(s % 60)}秒`;
}
