/*
 * Drives the goods list through a mounted app whose back-end is a scripted fetch, and checks the
 * requests sent, the footer state and the navigation. Each test calls openList, which mounts a
 * stub start screen, pushes the list over it and hands back helpers that read or act on the screen
 * now on top. The helpers settle after each action, so assertions can follow directly. The toast
 * spy lives on the shared feedback object, which is why it is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { feedback } from '@/host/feedback.ts';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch, type RecordedRequest, type Reply } from '@/testing/fetch.ts';

const LIST = '/pages/productList/productList';
const START = '/pages/set/set';

afterEach(() => vi.restoreAllMocks());

/**
 * Ids run upwards from `from`, so goods(1, 3) gives 1, 2 and 3; a test that taps a tile by data-id
 * relies on this.
 */
const goods = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `g${from + i}`, thumb: 'http://pic/g.svg', price: '1.00', market_price: '2.00' }));

async function openList(query: string, reply: (req: RecordedRequest) => Reply = () => ({ code: 1, data: goods(1, 3) })) {
  const toasts: string[] = [];
  vi.spyOn(feedback, 'toast').mockImplementation((t) => void toasts.push(t.text));
  const fetch = scriptedFetch({ 'shop/api/getGoodsList': reply });
  const start = defineComponent({ setup: () => () => h('div', 'start') });
  // The start screen is mounted first so the list has something beneath it: the back button test
  // expects to land on START.
  const app = await mountApp({ path: START, fetch: fetch as unknown as typeof globalThis.fetch, screens: { [START]: start } });
  await app.host.push(query ? `${LIST}?${query}` : LIST);
  await settle();
  // Looked up anew on each call, because a push or a back changes which screen is on top.
  const top = () => app.topElement()!;
  const status = () => top().querySelector('[data-test="list-footer"]')!.getAttribute('data-status');
  const reachBottom = async () => {
    app.host.top!.emit('reachBottom');
    await settle();
  };
  const tap = async (sel: string) => {
    top().querySelector<HTMLElement>(sel)!.click();
    await settle();
  };
  return { app, fetch, toasts, top, status, reachBottom, tap };
}

describe('product list', () => {
  it.each([
    ['', { page: '1', limit: '10', kw: '' }, '搜索商品'],
    [`k=${encodeURIComponent('坚果 & 茶')}`, { page: '1', limit: '10', kw: '坚果 & 茶' }, '坚果 & 茶'],
    ['cid=201', { page: '1', limit: '10', kw: '', cid: '201' }, '搜索商品'],
  ])('opened with %j asks for %j and shows %j in the search box', async (query, sent, shown) => {
    const l = await openList(query);
    // Comparing the whole array also proves that opening sends exactly one request. The keyword
    // holds an "&", so it must be encoded in the address and arrive decoded; unencoded it would be
    // cut at "坚果 ".
    expect(l.fetch.sent('shop/api/getGoodsList').map((r) => r.query)).toEqual([sent]);
    expect(l.top().querySelector('[data-test="list-search"]')!.textContent.trim()).toBe(shown);
  });

  it('a full page leaves "loadmore" until the next, empty page; a short page ends at once', async () => {
    // Ten goods fill the limit of 10, so another page may exist and the footer stays at
    // "loadmore". Page 2 comes back empty and ends the list; nine goods in the second opening are
    // already short of 10, so no further request is needed.
    const full = await openList('', (req) => ({ code: 1, data: req.query.page === '1' ? goods(1, 10) : [] }));
    expect(full.status()).toBe('loadmore');
    await full.reachBottom();
    expect(full.status()).toBe('nomore');
    expect(full.fetch.sent('shop/api/getGoodsList').map((r) => r.query.page)).toEqual(['1', '2']);
    const short = await openList('', () => ({ code: 1, data: goods(1, 9) }));
    expect(short.status()).toBe('nomore');
  });

  it('a refused page shows "网络错误！" and changes nothing', async () => {
    const l = await openList('', () => ({ code: 500, msg: 'x' }));
    expect(l.toasts).toEqual(['网络错误！']);
    expect(l.top().querySelectorAll('[data-test="goods-tile"]')).toHaveLength(0);
  });

  it('coming back from a product keeps the list without asking again', async () => {
    const l = await openList('k=a');
    await l.tap('[data-test="goods-tile"][data-id="3"]');
    // Polled rather than read once, since the product screen may still be opening after the tap
    // has settled.
    await vi.waitFor(() => expect(l.app.host.top!.path).toBe('/pages/productDetail/productDetail'));
    expect(l.app.host.top!.query).toEqual({ gid: '3' });
    await l.app.host.back();
    await settle();
    // The count is still the one request from opening, so the three tiles checked next were kept
    // and not fetched again.
    expect(l.fetch.sent('shop/api/getGoodsList')).toHaveLength(1);
    expect(l.top().querySelectorAll('[data-test="goods-tile"]')).toHaveLength(3);
  });

  it.each([
    ['[data-test="list-search"]', '/pages/search/search'],
    ['[data-test="list-home"]', '/pages/mall/mall'],
    ['[data-test="list-back"]', START],
  ])('%s opens %s', async (sel, path) => {
    const l = await openList('');
    await l.tap(sel);
    await vi.waitFor(() => expect(l.app.host.top!.path).toBe(path));
  });
});
