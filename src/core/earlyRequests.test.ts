/*
 * Mounts the app at each screen listed in `EARLY_REQUESTS` with answered requests waiting on
 * `window.__lanyingStart`, and checks that the screen uses them all up and sends none again.
 * `sentFor` builds the requests from the same table the test runs over, and `addressOf` opens the
 * screen with the values of `QUERIES` that `sentFor` appends, so both sides ask for the same
 * thing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch, TEST_BASE } from '@/testing/fetch.ts';
import { EARLY_REQUESTS } from './earlyRequests.ts';
import type { EarlyStart, SentEarly } from './launch.ts';

const win = window as { __lanyingStart?: EarlyStart };
afterEach(() => {
  win.__lanyingStart = undefined;
});

const json = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body)));
/** What the launch script would have sent for `path`, each answered by `reply` (its body read, as the script does). */
/** The query each screen is opened with (the values that rows with `query` append). */
const QUERIES: Record<string, Record<string, string>> = { '/pages/productDetail/productDetail': { gid: '7' } };
const addressOf = (path: string) => path + (QUERIES[path] ? '?' + new URLSearchParams(QUERIES[path]).toString() : '');
function sentFor(path: string, reply: (path: string) => Promise<Response>): SentEarly[] {
  return EARLY_REQUESTS[path].map((r) => {
    // The product detail's row becomes `shop/api/GoodsInfo/gid/7`. A row with `query` needs its
    // screen in `QUERIES`, or this lookup throws.
    const full = r.query ? r.path + encodeURIComponent(QUERIES[path][r.query]) : r.path;
    const answer = reply(full);
    return { url: TEST_BASE + full, method: r.method, body: r.body, token: '', reply: answer, text: answer.then((res) => res.text()) };
  });
}

describe('requests sent before the app is up', () => {
  it.each(Object.keys(EARLY_REQUESTS))('%s takes every one of them when it first shows, and sends none of them again', async (path) => {
    const sent = sentFor(path, (p) =>
      json(p.startsWith('shop/api/getGoodsList') ? { code: 1, data: [{ id: 41, name: '早到的商品', thumb: '', price: '1.00', market_price: '2.00' }] } : { code: 1, data: [] }),
    );
    // The copy keeps `sent` whole for the comparison below, since taken replies disappear from
    // `requests`.
    win.__lanyingStart = { requests: [...sent] };
    const fetch = scriptedFetch({});
    const app = await mountApp({ path: addressOf(path), fetch: fetch as unknown as typeof globalThis.fetch });
    await settle();
    expect(win.__lanyingStart.requests).toEqual([]);
    const again = fetch.requests.map((r) => r.url).filter((url) => sent.some((s) => s.url === url));
    expect(again).toEqual([]);
    if (path === '/pages/mall/mall') expect(app.topElement()!.querySelector('[data-test="goods-tile"]')!.textContent).toContain('早到的商品');
    app.stop();
  });
});
