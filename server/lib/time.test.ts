/*
 * Pins day turns and written times to China Standard Time by changing the process's zone from case
 * to case, then checks the rounding to whole seconds and the empty text for a missing moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cstDateTime, cstDay, cstDayStart, cstStamp, now } from './time.ts';

/**
 * Months count from 0 as in Date.UTC, so 5 is June and 11 is December.
 */
const utc = (...f: [number, number, number, number, number, number]) => Date.UTC(...f) / 1000;
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('the server clock and its China Standard Time days', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('a day turns at 16:00 UTC whatever zone the process runs in (%s)', (tz) => {
    process.env.TZ = tz;
    expect(cstDay(utc(2024, 5, 3, 15, 59, 59))).toBe('2024-06-03');
    expect(cstDay(utc(2024, 5, 3, 16, 0, 0))).toBe('2024-06-04');
    expect(cstDayStart(utc(2024, 5, 4, 3, 0, 0))).toBe(utc(2024, 5, 3, 16, 0, 0));
    expect(cstDateTime(utc(2024, 5, 3, 16, 30, 5))).toBe('2024-06-04 00:30:05');
    // 16:00:01 UTC on 31 December is already 00:00:01 on 1 January in China, so the year turns as
    // well.
    expect(cstStamp(utc(2024, 11, 31, 16, 0, 1))).toBe('20250101000001');
  });

  it('counts whole seconds of the clock it is given, and writes no time for none', () => {
    expect(now(() => 1_717_401_600_999)).toBe(1_717_401_600);
    expect(Math.abs(now() - Date.now() / 1000)).toBeLessThan(2);
    expect(cstDateTime(null)).toBe('');
    expect(cstDateTime(Number.NaN)).toBe('');
  });
});
