/*
 * Checks `lazyModule` with one counted fetch that first fails and then succeeds, since each stage
 * depends on the state the last one left.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazyModule.ts';

describe('lazyModule', () => {
  it('fetches once for every early call, is ready once it has arrived, and fetches again after a failure', async () => {
    let fail = true;
    const fetch = vi.fn(() => (fail ? Promise.reject(new TypeError('offline')) : Promise.resolve({ name: 'kit' })));
    const kit = lazyModule(fetch);

    const early = [kit.load(), kit.load()];
    // Both calls share one rejected promise; allSettled waits for it without throwing.
    await Promise.allSettled(early);
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(early[0]).rejects.toThrow('offline');
    expect(kit.ready()).toBeNull();

    fail = false;
    const [a, b] = [kit.load(), kit.load()];
    // The second fetch has started, but its result is stored only in a later microtask.
    expect(kit.ready()).toBeNull();
    expect(await a).toBe(await b);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(kit.ready()).toEqual({ name: 'kit' });
    await kit.load();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
