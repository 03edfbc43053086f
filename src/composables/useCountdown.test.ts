/*
 * Tests the countdown on a clock and timers that move separately, so a timer can be fired late or
 * not at all. Each test advances the clock, fires what is pending, then compares the time left,
 * the delays asked for and the number of finishes.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenTimers } from '@/host/useScreen.ts';
import { formatHms, useCountdown } from './useCountdown.ts';

/** A clock and timers moved by hand; `fire` runs the pending timers whenever the test likes (late, early or never). */
function rig() {
  let clock = 1_000_000;
  let pending = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  const timers: ScreenTimers = {
    // Stores the timer under the current id and returns that id, then counts up, so ids start at
    // 1.
    setTimeout: (fn, ms) => (pending.set(next, { fn, ms }), next++),
    setInterval: () => 0,
    clear: (id) => void (id != null && pending.delete(id)),
  };
  let finishes = 0;
  const cd = useCountdown(() => (finishes += 1), { now: () => clock, timers });
  return {
    cd,
    finishes: () => finishes,
    delays: () => [...pending.values()].map((t) => t.ms),
    advance: (ms: number) => void (clock += ms),
    fire() {
      const due = pending;
      // Swapped before the callbacks run, so a timer set by a tick waits for the next `fire`
      // instead of running in this one.
      pending = new Map();
      due.forEach((t) => t.fn());
    },
  };
}

describe('useCountdown', () => {
  it('measures the time left on the clock: a late timer finishes on time, not one tick later', () => {
    const r = rig();
    r.cd.start(3000);
    expect(r.delays()).toEqual([1000]);
    r.advance(2500);
    // The 1000 ms timer fires 1500 ms late: 3000 - 2500 leaves 500, and the next delay is 500
    // rather than a full second.
    r.fire();
    expect(r.cd.remaining.value).toBe(500);
    expect(r.delays()).toEqual([500]);
    r.advance(4000);
    r.fire();
    expect(r.finishes()).toBe(1);
    expect(r.cd.finished.value).toBe(true);
    expect(r.delays()).toEqual([]);
  });

  it('keeps the exact time left over a pause and resumes on the next whole second', () => {
    const r = rig();
    r.cd.start(15_000);
    r.advance(5400);
    r.cd.pause();
    expect(r.cd.remaining.value).toBe(9600);
    expect(r.delays()).toEqual([]);
    r.advance(3000);
    r.fire();
    expect(r.cd.remaining.value).toBe(9600);
    r.cd.resume();
    // 9600 % 1000 is 600, so the first tick after the pause lands on exactly 9000 left.
    expect(r.delays()).toEqual([600]);
    r.advance(9600);
    r.fire();
    expect(r.finishes()).toBe(1);
    r.cd.resume();
    r.cd.start(1000);
    // Once finished, neither `resume` nor `start` sets a timer.
    expect(r.delays()).toEqual([]);
  });

  it('started paused, waits for resume', () => {
    const r = rig();
    r.cd.start(2000, { paused: true });
    expect(r.cd.active.value).toBe(true);
    expect(r.cd.running.value).toBe(false);
    r.advance(10_000);
    r.fire();
    expect(r.cd.remaining.value).toBe(2000);
    r.cd.resume();
    r.advance(2000);
    r.fire();
    expect(r.finishes()).toBe(1);
  });

  it.each([
    [15_000, '00:00:15'],
    [14_001, '00:00:15'],
    [3_723_000, '01:02:03'],
    [0, '00:00:00'],
  ])('shows %i ms as %s', (ms, text) => {
    // Part seconds round up: 14001 ms is 14.001 s and shows as 15.
    expect(formatHms(ms)).toBe(text);
  });
});
