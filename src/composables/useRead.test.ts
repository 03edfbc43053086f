/*
 * Checks that out of overlapping reads only the latest one reaches its handler, first on a bare
 * `latestRead` with a hand-set `alive` flag, then on `useRead` inside a mounted screen. The tests
 * release the replies in a chosen order and compare two results: the values the handlers pushed
 * into `seen`, and the boolean each read resolves to. The two must agree, since the boolean tells
 * a caller whether its handler ran.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, settle } from '@/testing/app.ts';
import { latestRead, useRead, type LatestRead } from './useRead.ts';

/** A read whose reply the test hands in by hand. */
function deferred() {
  // The Promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: string) => void;
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
}

describe('latest read', () => {
  // Reads are started in the order a, b (c where given); `replies` is the order their replies come in.
  it.each<{ name: string; reads: string[]; replies: string[]; gone?: boolean; dropped?: boolean; taken: string[] }>([
    { name: 'in order', reads: ['a', 'b'], replies: ['a', 'b'], taken: ['b'] },
    { name: 'out of order', reads: ['a', 'b'], replies: ['b', 'a'], taken: ['b'] },
    { name: 'the middle one late', reads: ['a', 'b', 'c'], replies: ['c', 'b', 'a'], taken: ['c'] },
    { name: 'one read', reads: ['a'], replies: ['a'], taken: ['a'] },
    { name: 'after the owner has gone', reads: ['a', 'b'], replies: ['a', 'b'], gone: true, taken: [] },
    { name: 'dropped while on its way', reads: ['a', 'b'], replies: ['b', 'a'], dropped: true, taken: [] },
  ])('$name', async ({ reads, replies, gone, dropped, taken }) => {
    let alive = true;
    const read = latestRead(() => alive);
    const seen: string[] = [];
    const pending = new Map(reads.map((name) => [name, deferred()]));
    // Every read starts before the first reply, so a and b hold the numbers 1 and 2 while the
    // counter stands at 2: only b can match.
    const ran = reads.map((name) => read(pending.get(name)!.promise, (v) => void seen.push(v)));
    if (gone) alive = false;
    // Moves the counter on to 3, a number neither read holds, so both replies go unhandled.
    if (dropped) read.drop();
    for (const name of replies) {
      pending.get(name)!.resolve(name);
      await settle(1);
    }
    expect(seen).toEqual(taken);
    expect(await Promise.all(ran)).toEqual(reads.map((name) => taken.includes(name)));
  });

  it('a read started after a reply came is the latest again', async () => {
    const read = latestRead();
    const seen: string[] = [];
    expect(await read(Promise.resolve('a'), (v) => void seen.push(v))).toBe(true);
    expect(await read(Promise.resolve('b'), (v) => void seen.push(v))).toBe(true);
    expect(seen).toEqual(['a', 'b']);
  });

  it('passes a rejection on, and the rejected read still supersedes an earlier one', async () => {
    const read = latestRead();
    const first = deferred();
    const seen: string[] = [];
    const earlier = read(first.promise, (v) => void seen.push(v));
    // This read takes number 2 as it starts, so the earlier one, holding 1, stays superseded
    // although number 2 never delivers a value.
    await expect(read(Promise.reject(new Error('broken')), () => void seen.push('never'))).rejects.toThrow('broken');
    first.resolve('a');
    expect(await earlier).toBe(false);
    expect(seen).toEqual([]);
  });
});

describe('useRead on a screen', () => {
  it('drops a reply that arrives after the screen was unloaded, and keeps two kinds apart', async () => {
    let address!: LatestRead;
    let goods!: LatestRead;
    const Screen = defineComponent(() => {
      address = useRead();
      goods = useRead();
      return () => h('div');
    });
    const app = await mountApp({ path: '/pages/my/my', screens: { '/pages/coupon/coupon': Screen } });
    await app.host.push('/pages/coupon/coupon');
    await settle();
    const seen: string[] = [];
    const a = deferred();
    const g = deferred();
    const late = deferred();
    // Each `useRead` call has its own counter, so starting `goods` leaves `address` at 1 and both
    // replies are taken.
    const first = address(a.promise, (v) => void seen.push(v));
    const second = goods(g.promise, (v) => void seen.push(v));
    a.resolve('address');
    g.resolve('goods');
    expect([await first, await second]).toEqual([true, true]);
    // This is still the latest read of `address`, so only the unloading of the screen can make it
    // answer false.
    const third = address(late.promise, (v) => void seen.push(v));
    await app.host.back();
    await settle();
    late.resolve('late');
    expect(await third).toBe(false);
    expect(seen).toEqual(['address', 'goods']);
  });
});
