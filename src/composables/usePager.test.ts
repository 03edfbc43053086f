/*
 * Tests the pager with page requests that are settled by hand, then the two functions that turn a
 * server reply into a page. The pager tests keep `next()` promises open while they make further
 * calls or reset, and compare list, footer status and page number once a reply is released. The
 * reader tests are tables of replies with the page expected from each, or null for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { fromPageObject, fromPlainList, usePager, type PageResult } from './usePager.ts';

function deferredPager() {
  const calls: { page: number; resolve: (r: PageResult<number> | null) => void; reject: (e: unknown) => void }[] = [];
  const pager = usePager<number>({
    // Each call is recorded as soon as the pager asks, so `calls[n]` can be settled right after
    // the matching `next()`.
    load: (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })),
  });
  return { pager, calls };
}

describe('pager', () => {
  it('appends pages in order and stops after the last', async () => {
    const { pager, calls } = deferredPager();
    const first = pager.next();
    expect(pager.status.value).toBe('loading');
    calls[0].resolve({ items: [1, 2], last: false });
    await first;
    expect([pager.list.value, pager.status.value, pager.page.value]).toEqual([[1, 2], 'loadmore', 1]);
    const second = pager.next();
    calls[1].resolve({ items: [3], last: true });
    await second;
    expect([pager.list.value, pager.status.value]).toEqual([[1, 2, 3], 'nomore']);
    await pager.next();
    // The third `next()` met 'nomore' and returned without loading.
    expect(calls).toHaveLength(2);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('asks once more after the last page only when told to', async () => {
    const { pager, calls } = deferredPager();
    const p = pager.next();
    calls[0].resolve({ items: [1], last: true });
    await p;
    // `again` passes the 'nomore' check, and the page asked for is still the last arrived plus
    // one, here 2.
    const again = pager.next({ again: true });
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    // An empty page adds nothing to the list but still counts as arrived.
    calls[1].resolve({ items: [], last: true });
    await again;
    expect([pager.list.value, pager.status.value]).toEqual([[1], 'nomore']);
  });

  it('ignores calls while a page is on its way', async () => {
    const { pager, calls } = deferredPager();
    const p = pager.next();
    void pager.next();
    // Unlike the first call, these return at once and do not wait for the page on its way.
    void pager.next();
    expect(calls).toHaveLength(1);
    calls[0].resolve({ items: [1], last: false });
    await p;
  });

  it.each([
    ['refused', (c: { resolve: (r: null) => void }) => c.resolve(null)],
    ['failed in transport', (c: { reject: (e: unknown) => void }) => c.reject(new Error('offline'))],
  ])('puts the footer back and asks for the same page after a page was %s', async (_name, settle) => {
    const { pager, calls } = deferredPager();
    const p = pager.next();
    // The rows take differently typed halves of a call, so the cast lets one line serve both.
    settle(calls[0] as never);
    await p;
    expect([pager.status.value, pager.page.value, pager.list.value]).toEqual(['loadmore', 0, []]);
    void pager.next();
    // The page number stayed 0, so the retry asks for 0 + 1 again.
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
  });

  it('drops a reply that arrives after a reset (a tab change)', async () => {
    const { pager, calls } = deferredPager();
    const stale = pager.next();
    // The reset also clears the in-flight mark; without that the following `next()` would be
    // ignored.
    pager.reset();
    const fresh = pager.next();
    calls[1].resolve({ items: [10], last: false });
    await fresh;
    // This reply would make the list [1, 2, 3] and 'nomore' if it were taken; its generation no
    // longer matches, so the fresh page stands.
    calls[0].resolve({ items: [1, 2, 3], last: true });
    await stale;
    expect([pager.list.value, pager.status.value, pager.page.value]).toEqual([[10], 'loadmore', 1]);
  });
});

describe('reply readers', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  const c = { id: 3 };
  it.each([
    [{ code: 1, msg: '', data: { data: [a, b], current_page: 1, last_page: 3 } }, { items: [a, b], last: false }],
    [{ code: 1, msg: '', data: { data: [c], current_page: 3, last_page: 3 } }, { items: [c], last: true }],
    [{ code: 1, msg: '', data: { data: [], current_page: 1, last_page: 0 } }, { items: [], last: true }],
    // Items that are not records are left out.
    [{ code: 1, msg: '', data: { data: [null, a, 7, 'x', [b]], current_page: 1, last_page: 2 } }, { items: [a], last: false }],
    [{ code: 1, msg: '', data: [a, b] }, null],
    [{ code: 1, msg: '', data: null }, null],
    [{ code: 0, msg: 'no', data: { data: [a], current_page: 1, last_page: 1 } }, null],
  ])('page object %j', (res, expected) => {
    // A page is the last unless `current_page` is below `last_page`: 3 of 3 is last, and so is 1
    // of 0, the empty result. The nested list [b] is dropped because an array is not a record.
    expect(fromPageObject(res)).toEqual(expected);
  });

  it.each([
    [[a, b, c], { items: [a, b, c], last: false }],
    [[a, b], { items: [a, b], last: true }],
    [[], { items: [], last: true }],
    // A full page with bad items is still a full page: another may follow.
    [[null, a, 7], { items: [a], last: false }],
    [{ data: [] }, null],
  ])('plain list of size 3: %j', (data, expected) => {
    // The raw length is compared with the size: [null, a, 7] keeps one item but has length 3, and
    // 3 < 3 is false, so another page may follow.
    expect(fromPlainList({ code: 1, msg: '', data }, 3)).toEqual(expected);
  });
});
