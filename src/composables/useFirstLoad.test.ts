/*
 * Checks how the first-load state moves as loads succeed, refuse or throw. Sequential cases feed
 * settled outcomes through one instance and compare the final flags; the overlap and retry cases
 * hold promises open, so the flags can be read while a load is still running.
 */
import { describe, expect, it } from 'vitest';
import { useFirstLoad } from './useFirstLoad.ts';

/** A load the test settles by hand. */
function pending() {
  // The promise executor runs synchronously, so `settle` is assigned before `pending` returns; the
  // `!` tells the compiler so.
  let settle!: (ok: boolean | Error) => void;
  const promise = new Promise<boolean>((resolve, reject) => {
    settle = (ok) => (ok instanceof Error ? reject(ok) : resolve(ok));
  });
  return { load: () => promise, settle };
}

describe('the first load', () => {
  it.each<[string, (boolean | Error)[], { failed: boolean; loaded: boolean }]>([
    ['a refusal', [false], { failed: true, loaded: false }],
    ['a load that throws', [new Error('offline')], { failed: true, loaded: false }],
    ['a success', [true], { failed: false, loaded: true }],
    // Content has been shown: a later failure keeps it and offers nothing.
    ['a failure after a success', [true, false], { failed: false, loaded: true }],
    ['a success after a failure', [false, true], { failed: false, loaded: true }],
  ])('%s', async (_name, outcomes, after) => {
    const first = useFirstLoad();
    for (const ok of outcomes) {
      // Each run is awaited before the next starts, so every outcome here comes from the latest
      // load.
      await first.run(() => (ok instanceof Error ? Promise.reject(ok) : Promise.resolve(ok)));
    }
    expect({ failed: first.failed.value, loaded: first.loaded.value }).toEqual(after);
  });

  it('of overlapping loads, an earlier one that fails late does not raise the retry over a later one still on its way', async () => {
    const first = useFirstLoad();
    const a = pending();
    const b = pending();
    const runA = first.run(a.load);
    const runB = first.run(b.load);
    // Two runs have started, so the first holds number 1 against a current 2 and its failure is
    // ignored.
    a.settle(false);
    await runA;
    expect(first.failed.value).toBe(false);
    b.settle(false);
    await runB;
    expect(first.failed.value).toBe(true);
  });

  it('a retry takes the retry away while it runs', async () => {
    const first = useFirstLoad();
    await first.run(() => Promise.resolve(false));
    const again = pending();
    const run = first.retry(again.load);
    // Read before `again` settles: `retry` clears the flag synchronously, ahead of any await.
    expect(first.failed.value).toBe(false);
    again.settle(true);
    await expect(run).resolves.toBe(true);
    expect(first.loaded.value).toBe(true);
  });
});
