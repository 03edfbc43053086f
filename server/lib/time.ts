// The back-end's clock and its days. Every moment is kept as Unix seconds, and
// every day the server counts by (a sign-in a day, the tries of a box kind a
// day, one withdrawal a day, team figures by day, week and month) and every
// time it writes for a member is in China Standard Time, whatever zone the
// process runs in. The calendar arithmetic is the shared one of contract/time.ts;
// this file adds the clock: areas whose tests move time take a `Clock` and ask
// `now(clock)`, everything else asks `now()`.

import {
  CST_OFFSET_SECONDS,
  DAY_SECONDS,
  cstDateTime as cstDateTimeOf,
  cstDayKey,
  cstDayStart,
  cstMonthStart,
  cstNextDayStart,
  cstNextMonthStart,
  cstParts,
  cstWallClock,
  cstWeekStart,
  formatCst,
} from '../../contract/time.ts';

export { CST_OFFSET_SECONDS, DAY_SECONDS, cstDayStart, cstMonthStart, cstNextDayStart, cstNextMonthStart, cstParts, cstWallClock, cstWeekStart };

/** Milliseconds since the epoch, as `Date.now` answers; tests hand in their own. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** The current Unix time in whole seconds, by `clock` (the system's when absent). */
export function now(clock: Clock = systemClock): number {
  return Math.floor(clock() / 1000);
}

/** "YYYY-MM-DD" of a moment (Unix seconds) in China Standard Time: the key of every daily count. */
export function cstDay(at: number): string {
  return cstDayKey(at);
}

/** "YYYY-MM-DD HH:mm:ss" of a moment (Unix seconds) in China Standard Time; '' for none. */
export function cstDateTime(at: number | null | undefined): string {
  if (at === null || at === undefined || !Number.isFinite(at)) return '';
  return cstDateTimeOf(Math.floor(at));
}

/** "YYYYMMDDHHmmss" of a moment (Unix seconds) in China Standard Time: the stamp of order numbers. */
export function cstStamp(at: number): string {
  return formatCst(Math.floor(at), 'YYYYMMDDHHmmss');
}
