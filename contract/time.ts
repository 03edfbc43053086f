/**
 * Dates of the 澜映 service, shared by the phone client and the back-end.
 *
 * One convention: every date a member reads and every day boundary the server counts by
 * (daily sign-in, daily limits, monthly figures) is in China Standard Time, UTC+8 with no
 * daylight time, whatever zone the device or the server process runs in. Nothing here reads
 * the process's zone: no getHours()/getDate()/toLocale*() — only UTC fields of a shifted instant.
 *
 * Times come as Unix seconds (numbers up to 1e11, which is the year 5138), Unix milliseconds
 * (larger numbers), digit texts of either, a `Date`, or a CST wall-clock text
 * "YYYY-MM-DD[ HH:mm[:ss]]".
 *
 * Imports nothing: this file belongs to neither side (see docs/architecture.md, "contract").
 */

/** China Standard Time is UTC+8 the whole year. */
export const CST_OFFSET_SECONDS = 8 * 3600;
export const CST_OFFSET_MS = CST_OFFSET_SECONDS * 1000;
export const DAY_SECONDS = 24 * 3600;

/** A number or text that may stand for a time (see the file's comment); anything else is no time. */
export type TimeValue = number | string | null | undefined;

/** Numbers above this are milliseconds (1e11 s is the year 5138, 1e11 ms is 1973). */
const MS_THRESHOLD = 1e11;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A time as Unix milliseconds; null for a value that is no time. */
export function toMillis(value: unknown): number | null {
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isNaN(ms) || ms < 0 ? null : ms;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    return value > MS_THRESHOLD ? Math.floor(value) : Math.floor(value * 1000);
  }
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (/^\d{1,16}$/.test(t)) return toMillis(Number(t));
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const seconds = cstWallClock(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s));
  return seconds === null ? null : seconds * 1000;
}

/** A time as Unix seconds (whole, rounded down); null for a value that is no time. */
export function toSeconds(value: unknown): number | null {
  const ms = toMillis(value);
  return ms === null ? null : Math.floor(ms / 1000);
}

/** The current Unix time in whole seconds (`clock` returns milliseconds, as Date.now does). */
export function nowSeconds(clock: () => number = Date.now): number {
  return Math.floor(clock() / 1000);
}

/**
 * The Unix seconds of a CST wall-clock time; null for a date that does not exist
 * (2026-02-30, 24:00, minute 60 …).
 */
export function cstWallClock(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number | null {
  const fields = [year, month, day, hour, minute, second];
  if (!fields.every(Number.isInteger)) return null;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59 || hour < 0 || minute < 0 || second < 0) return null;
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(ms);
  if (Number.isNaN(ms) || back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  return ms / 1000 - CST_OFFSET_SECONDS;
}

/** The calendar fields of a time in CST. `weekday` is 0 for Monday … 6 for Sunday. */
export interface CstParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

/** The CST calendar fields of a time; null for a value that is no time. */
export function cstParts(value: unknown): CstParts | null {
  const ms = toMillis(value);
  if (ms === null) return null;
  const d = new Date(ms + CST_OFFSET_MS);
  if (Number.isNaN(d.getTime())) return null;
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: (d.getUTCDay() + 6) % 7,
  };
}

/** The layouts the screens and the replies use. */
export type CstPattern =
  | 'YYYY-MM-DD HH:mm:ss'
  | 'YYYY-MM-DD HH:mm'
  | 'YYYY-MM-DD'
  | 'YYYY-MM'
  | 'MM-DD HH:mm'
  | 'MM-DD'
  | 'HH:mm:ss'
  | 'HH:mm'
  | 'YYYY年MM月DD日'
  | 'YYYY年MM月DD日 HH:mm'
  | 'YYYYMMDDHHmmss';

/**
 * A time in CST laid out by `pattern` (tokens YYYY MM DD HH mm ss; everything else is kept);
 * '' for a value that is no time.
 */
export function formatCst(value: unknown, pattern: CstPattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const p = cstParts(value);
  if (!p) return '';
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'YYYY': return pad(p.year, 4);
      case 'MM': return pad(p.month);
      case 'DD': return pad(p.day);
      case 'HH': return pad(p.hour);
      case 'mm': return pad(p.minute);
      default: return pad(p.second);
    }
  });
}

/** "YYYY-MM-DD HH:mm:ss" in CST; '' for a value that is no time. */
export const cstDateTime = (value: unknown): string => formatCst(value, 'YYYY-MM-DD HH:mm:ss');
/** "YYYY-MM-DD HH:mm" in CST; '' for a value that is no time. */
export const cstMinute = (value: unknown): string => formatCst(value, 'YYYY-MM-DD HH:mm');
/** "YYYY-MM-DD" in CST; '' for a value that is no time. */
export const cstDate = (value: unknown): string => formatCst(value, 'YYYY-MM-DD');

/** Today's "YYYY-MM-DD" in CST (`nowMs` in milliseconds, Date.now() by default). */
export function cstToday(nowMs: number = Date.now()): string {
  return formatCst(nowMs, 'YYYY-MM-DD');
}

function seconds(at: number, what: string): number {
  if (!Number.isFinite(at)) throw new RangeError(`${what}: not a time: ${at}`);
  // A boundary is counted in the unit it is given in; a millisecond value here is a mistake.
  if (Math.abs(at) > MS_THRESHOLD) throw new RangeError(`${what}: expects Unix seconds, got ${at} (milliseconds?)`);
  return Math.floor(at);
}

/** The Unix seconds at which the CST day of `at` (Unix seconds) begins (00:00:00 CST). */
export function cstDayStart(at: number): number {
  const s = seconds(at, 'cstDayStart');
  return Math.floor((s + CST_OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - CST_OFFSET_SECONDS;
}

/** The Unix seconds at which the CST day after that of `at` begins (the end of `at`'s day, exclusive). */
export function cstNextDayStart(at: number): number {
  return cstDayStart(at) + DAY_SECONDS;
}

/** The Unix seconds at which the CST week (Monday to Sunday) of `at` begins. */
export function cstWeekStart(at: number): number {
  const s = seconds(at, 'cstWeekStart');
  const day = cstDayStart(s);
  return day - cstParts(s)!.weekday * DAY_SECONDS;
}

/** The Unix seconds at which the CST month of `at` (Unix seconds) begins (the 1st, 00:00:00 CST). */
export function cstMonthStart(at: number): number {
  const s = seconds(at, 'cstMonthStart');
  const p = cstParts(Math.max(0, s))!;
  return Date.UTC(p.year, p.month - 1, 1) / 1000 - CST_OFFSET_SECONDS;
}

/** The Unix seconds at which the CST month after that of `at` begins (the end of `at`'s month, exclusive). */
export function cstNextMonthStart(at: number): number {
  const s = seconds(at, 'cstNextMonthStart');
  const p = cstParts(Math.max(0, s))!;
  return Date.UTC(p.year, p.month, 1) / 1000 - CST_OFFSET_SECONDS;
}

/** The CST day of `at` (Unix seconds) as "YYYY-MM-DD" — the key of daily sign-ins and daily limits. */
export function cstDayKey(at: number): string {
  return formatCst(seconds(at, 'cstDayKey'), 'YYYY-MM-DD');
}

/** Whole seconds as "MM分SS秒" with the total minutes (3700 -> "61分40秒"); negative counts as 0. */
export function minutesSeconds(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0));
  return `${pad(Math.floor(s / 60))}分${pad(s % 60)}秒`;
}
