import { afterAll, describe, expect, it } from 'vitest';
import { cstDateTime } from '@contract/time.ts';
import { twoDecimals, unixDate } from './format.ts';

// A phone set to New York: twelve or thirteen hours behind China Standard Time.
const zone = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('advert dates on a phone in another zone', () => {
  // 2026-12-25 23:07:07 UTC: 18:07 of the 25th in New York, 07:07 of the 26th in China.
  const viewing = Date.UTC(2026, 11, 25, 23, 7, 7) / 1000;

  it('the zone is in force for this file', () => {
    // The device's own zone, read on purpose: its day of the viewing differs from China's.
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
  });

  it.each([
    ['seconds', viewing],
    ['seconds as text', String(viewing)],
    ['milliseconds', viewing * 1000],
    ['milliseconds as text', `${viewing}000`],
  ])('a viewing in %s reads the China day, as every other list shows it', (_, value) => {
    expect(unixDate(value)).toBe('2026-12-26');
    expect(cstDateTime(value)).toBe('2026-12-26 07:07:07');
  });

  it.each([
    // 16:00 UTC is midnight in China: the first second of the 1st, the last of the 31st.
    [Date.UTC(2026, 11, 31, 16, 0, 0) / 1000, '2027-01-01'],
    [Date.UTC(2026, 11, 31, 15, 59, 59) / 1000, '2026-12-31'],
  ])('the China day turns at its midnight: %j -> %j', (value, day) => {
    expect(unixDate(value)).toBe(day);
  });
});

describe('advert amounts', () => {
  it.each([
    [1.005, '1.01'],
    ['1.005', '1.01'],
    [2.675, '2.68'],
    ['0.125', '0.13'],
    [8.345, '8.35'],
    ['0.5', '0.50'],
    [3, '3.00'],
    [' 12.5 ', '12.50'],
    ['1e3', '1000.00'],
    ['免费', '免费'],
    ['', ''],
    [null, ''],
  ])('twoDecimals(%j) = %j, rounded half away from zero', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});
