/*
 * Checks the attempt counters and the wording of a wait. The first case moves a clock of its own
 * by hand, so every wait is exact; the second runs on the system clock and can only ask for a wait
 * above zero.
 */
import { describe, expect, it } from 'vitest';
import { createThrottle, minutesText } from './throttle.ts';

describe('createThrottle', () => {
  it('blocks a key that used up its limit until its window ends, each key on its own', () => {
    let clock = 1_000_000;
    const t = createThrottle({ limit: 2, windowSeconds: 60 }, () => clock);
    t.hit('a');
    expect(t.blockedFor('a')).toBe(0);
    clock += 10_000;
    t.hit('a');
    expect(t.blockedFor('a')).toBe(50);
    expect(t.blockedFor('b')).toBe(0);
    // The window opened by the first hit ends at 1,060,000 and the clock now reads 1,059,500: the
    // half second left is rounded up to 1.
    clock += 49_500;
    expect(t.blockedFor('a')).toBe(1);
    // The clock now equals the window's end, which already counts as over.
    clock += 500;
    expect(t.blockedFor('a')).toBe(0);
    // A fresh window after the old one.
    t.hit('a');
    expect(t.blockedFor('a')).toBe(0);
  });

  it('forgets a cleared key, and counts nothing with a limit of 0', () => {
    const t = createThrottle({ limit: 1, windowSeconds: 60 });
    t.hit('a');
    expect(t.blockedFor('a')).toBeGreaterThan(0);
    t.clear('a');
    expect(t.blockedFor('a')).toBe(0);
    const off = createThrottle({ limit: 0, windowSeconds: 60 });
    for (let i = 0; i < 5; i++) off.hit('a');
    expect(off.blockedFor('a')).toBe(0);
  });

  it.each([
    [1, '1分钟'],
    [60, '1分钟'],
    [61, '2分钟'],
    [900, '15分钟'],
  ])('words a wait of %i s as %s', (seconds, text) => {
    expect(minutesText(seconds)).toBe(text);
  });
});
