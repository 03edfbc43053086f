/**
 * Display values: money in hundredths (fen) so no sum or product is ever shown as
 * 0.30000000000000004 or NaN, and dates in the server's zone, China Standard Time
 * (UTC+8, no daylight time), whatever the phone's zone. Both are the back-end's own
 * conventions and live in the contract; these are the names the screens use.
 */

export { toFen, fenText, moneyText as money, shortMoney, timesFen, sumFen, minusFen, floorFen } from '@contract/money.ts';
export { cstDate, cstDateTime, cstMinute, formatCst, cstToday, minutesSeconds } from '@contract/time.ts';
