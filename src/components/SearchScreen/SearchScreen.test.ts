/*
 * Drives the search screen inside the whole mounted app against a scripted server, then checks the
 * highlighting function alone. `openSearch` seeds the history, opens the screen and returns
 * helpers that look up the top screen at each call, so they still work after a search has opened
 * the list and the test has come back. The typing and clicking helpers settle the app before they
 * resolve, so a test awaits each one before it reads the screen, the storage or the recorded
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { actionSheetState, settleActionSheet } from '@/host/feedback.ts';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';
import { highlightSegments } from './segments.ts';

const SEARCH = '/pages/search/search';
const LIST = '/pages/productList/productList';

/** `hold` may keep a request's reply back until the promise it returns settles. */
async function openSearch(routes: Record<string, Reply> = {}, history?: string[], hold?: (url: string) => Promise<unknown> | undefined) {
  // A test's own routes are spread last, so they replace the default reply for the same path. By
  // default a suggestion echoes the key: typing 茶 offers 茶礼盒.
  const scripted = scriptedFetch({
    '/shop/index/hotkey': { code: 1, data: ['坚果', '茶'] },
    '/shop/index/searchkey': (req) => ({ code: 1, data: [`${req.query.key}礼盒`] }),
    '/shop/index/savehot': { code: 1, data: null },
    ...routes,
  });
  // A held request reaches the scripted server only once its promise settles; without a hold the
  // await passes straight on. `Object.assign` carries members such as `sent` over to the wrapper,
  // so tests can read the requests from it.
  const fetch = Object.assign(async (input: RequestInfo | URL, init?: RequestInit) => {
    await hold?.(String(input));
    return scripted(input, init);
  }, scripted);
  // Starting on another page leaves room to seed the stored history before the search screen
  // opens.
  const app = await mountApp({ fetch: fetch as unknown as typeof globalThis.fetch, path: '/pages/set/set' });
  if (history) app.storage.set('history_keyword', JSON.stringify(history));
  await app.host.push(SEARCH);
  await settle();
  // Looked up afresh each time, because a push or a step back changes which screen is on top.
  const top = () => app.topElement()!;
  const q = <E extends HTMLElement = HTMLElement>(sel: string) => top().querySelector<E>(sel);
  const texts = (sel: string) => [...top().querySelectorAll(sel)].map((e) => e.textContent.trim());
  const type = async (text: string) => {
    const input = q<HTMLInputElement>('[data-test="search-input"]')!;
    // Setting `value` from script fires no event, so the `input` event is dispatched by hand.
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await settle();
  };
  // `index` counts from 0 among the matches. A control that is not there makes this throw, which
  // fails the test.
  const click = async (sel: string, index = 0) => {
    top().querySelectorAll<HTMLElement>(sel)[index].click();
    await settle();
  };
  /** Searches with the button and comes back to the search screen. */
  const search = async (text: string) => {
    await type(text);
    await click('[data-test="search-button"]');
    await app.host.back();
    await settle();
  };
  // The raw text: tests parse it where they expect a list, since a cleared history does not read
  // back as one.
  const stored = () => app.storage.get('history_keyword');
  /** The query of the screen on top, after the last push. */
  const opened = () => ({ path: app.host.top!.path, query: app.host.top!.query });
  return { app, fetch, q, texts, type, click, search, stored, opened };
}

describe('search screen history', () => {
  it('keeps 10 keys, newest first: an eleventh pushes the oldest out, a key already there stays where it is', async () => {
    const s = await openSearch();
    // One search more than the history holds: k1 drops out and k11 ends up in front.
    for (let i = 1; i <= 11; i++) await s.search(`k${i}`);
    const expected = ['k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2'];
    expect(JSON.parse(s.stored())).toEqual(expected);
    // k5 is seventh in the list. Comparing with the same array shows that it neither moves to the
    // front nor appears twice.
    await s.search('k5');
    expect(JSON.parse(s.stored())).toEqual(expected);
    // The box is emptied before the tags are read, because blank input is the state that shows
    // history and hot keys.
    await s.type('');
    expect(s.texts('[data-test="history"] .search-screen__tag')).toEqual(expected);
    // Every search also went to the server, a repeated key too.
    const keys = Array.from({ length: 11 }, (_, i) => `k${i + 1}`);
    expect(s.fetch.sent('/shop/index/savehot').map((r) => r.body?.key)).toEqual([...keys, 'k5']);
  });

  it('searches with the trimmed key; an empty box opens the whole list and records nothing', async () => {
    const s = await openSearch();
    await s.type('  茶 ');
    await s.click('[data-test="search-button"]');
    expect(s.opened()).toEqual({ path: LIST, query: { k: '茶' } });
    await s.app.host.back();
    // Three blanks trim to nothing, so the list opens without a `k`; a `k` holding an empty text
    // would fail the comparison. The checks after it cover both searches: 茶 alone was stored and
    // sent.
    await s.type('   ');
    await s.click('[data-test="search-button"]');
    expect(s.opened()).toEqual({ path: LIST, query: {} });
    expect(JSON.parse(s.stored())).toEqual(['茶']);
    expect(s.fetch.sent('/shop/index/savehot').map((r) => r.body)).toEqual([{ key: '茶' }]);
  });

  it('tapping a history or hot tag opens the list with its text, storing and sending nothing', async () => {
    // The key contains query separators. Put into an address unencoded, it would be read back as
    // `a` with a second parameter `b`.
    const s = await openSearch({}, ['a&b=c']);
    expect(s.texts('[data-test="hot"] .search-screen__tag')).toEqual(['坚果', '茶']);
    await s.click('[data-test="history"] .search-screen__tag');
    expect(s.opened()).toEqual({ path: LIST, query: { k: 'a&b=c' } });
    await s.app.host.back();
    await s.click('[data-test="hot"] .search-screen__tag', 1);
    expect(s.opened()).toEqual({ path: LIST, query: { k: '茶' } });
    expect(JSON.parse(s.stored())).toEqual(['a&b=c']);
    expect(s.fetch.sent('/shop/index/savehot')).toHaveLength(0);
  });

  it.each([
    [0, []],
    [-1, ['k1']],
  ])('the clearing sheet answered with %i leaves the history %j', async (answer, left) => {
    // The sheet has a single item, so 0 is the index of that item and -1 matches none: the history
    // must then stay.
    const s = await openSearch({}, ['k1']);
    await s.click('[data-test="history-delete"]');
    expect(actionSheetState.show).toBe(true);
    expect(actionSheetState.items).toHaveLength(1);
    // The sheet stays pending until it is answered here, which stands in for the member's tap.
    settleActionSheet(answer);
    await settle();
    expect(s.texts('[data-test="history"] .search-screen__tag')).toEqual(left);
    if (!left.length) {
      expect(s.stored()).toBe('');
      expect(s.q('[data-test="history-delete"]')).toBeNull();
    }
  });
});

describe('search screen suggestions', () => {
  it('asks on every change with the trimmed key; blanks only ask nothing and show history and hot keys', async () => {
    const s = await openSearch();
    await s.type('坚');
    await s.type('坚果 ');
    await s.type('   ');
    // Three inputs make two requests: 坚果 goes out without its trailing blank, and the blanks alone
    // send none.
    expect(s.fetch.sent('/shop/index/searchkey').map((r) => r.query.key)).toEqual(['坚', '坚果']);
    expect(s.q('[data-test="suggestion"]')).toBeNull();
    expect(s.texts('[data-test="hot"] .search-screen__tag')).toEqual(['坚果', '茶']);
  });

  it('shows server text as text, with every occurrence of the key highlighted, never as markup', async () => {
    // The row's text can equal this whole string only if its tags were not parsed. Of the three
    // entries two become rows: 42 is shown as text and null is left out.
    const evil = '<img src=x onerror="window.__hit=1">坚果<b>坚果</b>';
    const s = await openSearch({ '/shop/index/searchkey': { code: 1, data: [evil, 42, null] } });
    await s.type('坚果');
    expect(s.texts('[data-test="search-line"]')).toEqual(['搜索 “坚果”']);
    const rows = [...s.app.topElement()!.querySelectorAll('[data-test="suggestion"]')];
    expect(rows.map((r) => r.textContent)).toEqual([evil, '42']);
    expect(rows[0].querySelector('img, b')).toBeNull();
    expect([...rows[0].querySelectorAll('.search-screen__hit')].map((e) => e.textContent)).toEqual(['坚果', '坚果']);
  });

  it('drops a reply for a key the member has typed past', async () => {
    let release: (v: unknown) => void = () => undefined;
    // The promise executor runs at once, so `release` already holds the resolver when the screen
    // opens.
    const late = new Promise((r) => (release = r));
    // Only the address that ends with the encoded 坚 is held. The one for 坚果 continues after those
    // characters, so its reply comes through immediately.
    const s = await openSearch(
      { '/shop/index/searchkey': (req) => ({ code: 1, data: [req.query.key === '坚' ? '坚硬' : '坚果礼盒'] }) },
      undefined,
      (url) => (url.endsWith(`key=${encodeURIComponent('坚')}`) ? late : undefined),
    );
    await s.type('坚');
    await s.type('坚果');
    // The older reply arrives after the newer one is on screen; if it were not dropped, 坚硬 would
    // replace 坚果礼盒.
    release(undefined);
    await settle();
    expect(s.texts('[data-test="suggestion"]')).toEqual(['坚果礼盒']);
  });

  it('tapping a suggestion opens the list with its text; the clear icon empties the key', async () => {
    const s = await openSearch();
    await s.type('茶');
    await s.click('[data-test="suggestion"]');
    expect(s.opened()).toEqual({ path: LIST, query: { k: '茶礼盒' } });
    await s.app.host.back();
    await settle();
    // The key is still in the box after coming back, so the clear icon is there to tap.
    await s.click('[data-test="search-clear"]');
    expect(s.q('[data-test="suggestion"]')).toBeNull();
    expect(s.q<HTMLInputElement>('[data-test="search-input"]')!.value).toBe('');
  });
});

describe('highlightSegments', () => {
  // Taken as a pattern, `.` would hit every character and `(x)` would be a group. Splitting
  // `(x)(x)` at the key gives three empty parts, which are left out, so just the two hits remain.
  it.each([
    ['a.b', '.', [['a', false], ['.', true], ['b', false]]],
    ['(x)(x)', '(x)', [['(x)', true], ['(x)', true]]],
    ['abc', 'z', [['abc', false]]],
    ['abc', '', [['abc', false]]],
  ])('cuts %j at every literal %j', (text, key, expected) => {
    expect(highlightSegments(text, key).map((s) => [s.text, s.hit])).toEqual(expected);
  });
});
