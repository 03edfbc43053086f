/*
 * Pins how amounts, times and picture addresses become numbers and display texts, mostly through
 * tables of an input and its expected result. Money is handled as whole hundredths and instants as
 * Unix times read at UTC+8. Unreadable input comes out as null or an empty text, while the day and
 * month boundaries throw instead. The groups share no state, and their fixed instants are built
 * with Date.UTC, so the expected values do not depend on the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { serverPicture } from './picture.ts';
import { fenText, floorFen, moneyText, parseAmount, roundFen, minusFen, moneyText as money, shortMoney, sumFen, timesFen, toFen } from '@contract/money.ts';
import { DAY_SECONDS, cstDayKey, cstDayStart, cstMinute, cstMonthStart, cstNextDayStart, cstNextMonthStart, cstParts, cstToday, cstWallClock, cstWeekStart, formatCst, nowSeconds, toMillis, toSeconds, cstDate, cstDateTime, minutesSeconds } from '@contract/time.ts';

describe('money in hundredths', () => {
  // The lenient reader: a minus sign and surrounding blanks are accepted and a third decimal is
  // rounded, so '1.005' gives 101. Exponent notation gives null.
  it.each([
    ['12.5', 1250],
    [0.1, 10],
    ['0.30', 30],
    ['-3', -300],
    ['1.005', 101],
    [' 7 ', 700],
    ['abc', null],
    ['1e3', null],
    [Number.NaN, null],
    [null, null],
    ['', null],
  ])('toFen(%j) = %j', (value, fen) => expect(toFen(value)).toBe(fen));

  it('shows sums and products without float noise or NaN', () => {
    // 0.1 is 10 hundredths, times 3 is 30, shown as '0.3'; the same product in floats would be
    // 0.30000000000000004.
    expect(shortMoney(timesFen('0.1', 3)!)).toBe('0.3');
    expect(money(0.1 + 0.2)).toBe('0.30');
    expect(shortMoney(timesFen('2.00', 10)!)).toBe('20');
    expect(timesFen('x', 3)).toBeNull();
    expect(timesFen('1.5', '')).toBeNull();
    // The count must be whole: 150 times 2.5 would come to exactly 375, yet it is refused.
    expect(timesFen('1.5', 2.5)).toBeNull();
    // An unreadable item is skipped rather than spoiling the sum: 1990 + 10 + 500 = 2500. A
    // difference, by contrast, is null as soon as one side is missing.
    expect(sumFen(['19.90', '0.10', 'bad', 5])).toBe(2500);
    expect(minusFen('10.00', '3.33')).toBe(667);
    expect(minusFen('10.00', undefined)).toBeNull();
    expect(money('NaN')).toBe('');
  });
});

describe('dates in China Standard Time', () => {
  // 2026-12-31 16:30:05 UTC is 2027-01-01 00:30:05 in CST.
  const at = Date.UTC(2026, 11, 31, 16, 30, 5) / 1000;
  // Seconds, the same seconds as text, milliseconds and a wall-clock text all name one instant and
  // must display alike.
  it.each([
    [at, '2027-01-01', '2027-01-01 00:30:05'],
    [String(at), '2027-01-01', '2027-01-01 00:30:05'],
    [at * 1000, '2027-01-01', '2027-01-01 00:30:05'],
    ['2027-01-01 00:30:05', '2027-01-01', '2027-01-01 00:30:05'],
    ['yesterday', '', ''],
    [-1, '', ''],
    [null, '', ''],
  ])('%j', (value, date, dateTime) => {
    expect(cstDate(value)).toBe(date);
    expect(cstDateTime(value)).toBe(dateTime);
  });

  it('counts minutes past the hour', () => {
    // Minutes do not roll over into hours: 3700 is 61 × 60 + 40.
    expect(minutesSeconds(3700)).toBe('61分40秒');
    expect(minutesSeconds(59)).toBe('00分59秒');
    expect(minutesSeconds(-5)).toBe('00分00秒');
  });
});

describe('server pictures', () => {
  // The base ends in a slash, so leading slashes of the path are dropped, however many there are.
  it.each([
    ['static/a.png', 'http://s/static/a.png'],
    ['/static/a.png', 'http://s/static/a.png'],
    ['//static/a.png', 'http://s/static/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['', ''],
    [null, ''],
    [{ url: 'x' }, ''],
  ])('%j', (path, shown) => expect(serverPicture(path, 'http://s/')).toBe(shown));
});

describe('the shared money rules', () => {
  // Stricter than toFen: a sign, a third decimal or a bare point at either end is refused, never
  // rounded or repaired.
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    [12.5, 1250],
    ['3', 300],
    [' 0.01 ', 1],
    ['0', 0],
    ['1.005', null],
    ['-1', null],
    ['+1', null],
    ['1e3', null],
    ['12.', null],
    ['.5', null],
    ['1234567890123', null],
    ['', null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('a member\'s amount %j is %j fen', (value, fen) => expect(parseAmount(value)).toBe(fen));

  // Rounds toward minus infinity, so '-0.001' gives -1. The twenty-decimal text would already be
  // 0.01 as a float; expecting 0 requires its digits to be read as text.
  it.each([
    ['0.009', 0],
    ['0.00999999999999999999', 0],
    ['0.01', 1],
    ['12.349', 1234],
    ['-0.001', -1],
    ['-1.20', -120],
    [0.1 + 0.2, 30],
    ['abc', null],
  ])('floorFen(%j) = %j', (value, fen) => expect(floorFen(value)).toBe(fen));

  // 1.005 * 100 is slightly under 100.5 in floats and must still give 101. Object.is tells 0 from
  // -0, so -0.4 has to give a plain 0.
  it.each([
    [1.005 * 100, 101],
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [0.5, 1],
    [-0.4, 0],
  ])('roundFen(%j) = %j, half away from zero', (fen, whole) => expect(Object.is(roundFen(fen), whole)).toBe(true));

  it('shows fen with two decimals, and the rounding goes by the decimal written', () => {
    expect([fenText(1250), fenText(-5), fenText(0), fenText(1.5)]).toEqual(['12.50', '-0.05', '0.00', '']);
    // The doubles nearest 1.005 and 2.675 lie just below the half, so rounding their binary values
    // would give 1.00 and 2.67.
    expect([moneyText(1.005), moneyText('-1.005'), moneyText(2.675), moneyText(1e-7)]).toEqual(['1.01', '-1.01', '2.68', '0.00']);
    expect([shortMoney(-30), shortMoney(0), shortMoney(1250)]).toEqual(['-0.3', '0', '12.5']);
  });
});

describe('the China days the server counts by', () => {
  // 2026-03-31 16:00:00 UTC is 2026-04-01 00:00:00 in China.
  const april = Date.UTC(2026, 2, 31, 16) / 1000;

  // Columns: the instant, the start of its day, the start of its month, its day key. One second
  // before April falls on 31 March, so its month began 31 days earlier.
  it.each([
    ['the first second of a China day', april, april, april, '2026-04-01'],
    ['the last second of the day before', april - 1, april - DAY_SECONDS, april - 31 * DAY_SECONDS, '2026-03-31'],
    ['noon of that day in China', april + 12 * 3600, april, april, '2026-04-01'],
  ])('%s', (_, at, day, month, key) => {
    expect(cstDayStart(at)).toBe(day);
    expect(cstNextDayStart(at)).toBe(day + DAY_SECONDS);
    expect(cstMonthStart(at)).toBe(month);
    expect(cstDayKey(at)).toBe(key);
    expect(formatCst(cstDayStart(at), 'HH:mm:ss')).toBe('00:00:00');
  });

  it('turns the month and the year at China midnight, and weeks begin on Monday', () => {
    const newYear = Date.UTC(2026, 11, 31, 16) / 1000;
    expect(cstMonthStart(newYear)).toBe(newYear);
    expect(cstNextMonthStart(newYear - 1)).toBe(newYear);
    // Month index 1 is February, and 2028 is a leap year, so the step must cross 29 days.
    expect(cstDate(cstNextMonthStart(Date.UTC(2028, 1, 10) / 1000))).toBe('2028-03-01');
    // 2026-04-01 is a Wednesday: its week began on Monday 2026-03-30.
    expect(cstDate(cstWeekStart(april))).toBe('2026-03-30');
    // Weekdays count from Monday as 0, which makes Wednesday 2.
    expect(cstParts(april)).toMatchObject({ year: 2026, month: 4, day: 1, hour: 0, weekday: 2 });
  });

  it('takes boundaries in seconds only: a millisecond time is refused, not read as a far future', () => {
    expect(() => cstDayStart(april * 1000)).toThrow(RangeError);
    expect(() => cstMonthStart(Number.NaN)).toThrow(RangeError);
  });

  it('reads wall-clock texts as China time and refuses dates that do not exist', () => {
    expect(toSeconds('2026-04-01 00:00:00')).toBe(april);
    expect(toSeconds('2026-04-01')).toBe(april);
    expect(cstWallClock(2026, 4, 1)).toBe(april);
    // None of these rolls over: 24:00 is not taken as the next midnight, nor month 13 as January.
    expect([toMillis('2026-02-30'), toMillis('2026-04-01 24:00'), cstWallClock(2026, 13, 1)]).toEqual([null, null, null]);
    expect(formatCst(new Date(april * 1000), 'YYYY-MM-DD HH:mm')).toBe('2026-04-01 00:00');
    expect(cstMinute(april * 1000 + 59_999)).toBe('2026-04-01 00:00');
    expect(formatCst(april, 'YYYYMMDDHHmmss')).toBe('20260401000000');
  });

  it('gives today by the China clock', () => {
    expect(cstToday(april * 1000 - 1)).toBe('2026-03-31');
    expect(cstToday(april * 1000)).toBe('2026-04-01');
    // The clock is passed in and gives milliseconds; the 999 left over are dropped, not rounded
    // up.
    expect(nowSeconds(() => april * 1000 + 999)).toBe(april);
  });
});
