/*
 * Tests a viewing history that loads eight records at a time, and the date function `unixDate` on
 * its own. `records` mounts the screen with one scripted route and returns readers for the sent
 * pages, the cards and the footer, plus `bottom`, which fires the event that asks for the next
 * page. The cases follow the page number and footer state through full, short, empty and failed
 * pages. The last part repeats the paging against the development back-end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { scriptedFetch, type RecordedRequest, type Reply } from '@/testing/fetch.ts';
import { createTestServer, memberByMobile, type TestServer } from '../../../../../server/testing.ts';
import { unixDate } from '../format.ts';

const RECORDS = '/packageSub/pages/lanying/index/records';
const HISTORY = 'advert/order_consume/history';

/** Noon UTC of 2024-06-01: the same calendar day in every time zone from UTC-11 to UTC+11. */
const NOON = 1717243200;
/**
 * `from` shifts the numbering so that pages continue each other: items(3, 8) gives 广告9 to 广告11,
 * which follows items(8).
 */
const items = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ order_name: `广告${from + i + 1}`, contact: '陈店长', content: `内容${from + i + 1}`, create_time: NOON }));

let app: MountedApp | undefined;
afterEach(() => app?.stop());

/**
 * `reply` runs once per request, so a case can answer by page number or by a flag it flips between
 * calls.
 */
async function records(reply: (req: RecordedRequest) => unknown) {
  const fetch = scriptedFetch({ [HISTORY]: reply });
  app = await mountApp({ path: RECORDS, fetch: fetch as unknown as typeof globalThis.fetch });
  // A constant keeps its type inside the closures below, where the module variable could be
  // undefined again.
  const a = app;
  return {
    fetch,
    pages: () => fetch.sent(HISTORY).map((r) => r.body),
    cards: () => [...a.topElement()!.querySelectorAll('[data-test="record"]')],
    footer: () => a.topElement()!.querySelector('[data-test="list-footer"]')?.getAttribute('data-status'),
    bottom: async () => {
      a.host.top!.emit('reachBottom');
      await settle();
    },
  };
}

describe('watch history', () => {
  it('a page of exactly 8 leaves "loadmore"; the next, empty page sets "nomore" and adds nothing; the bottom asks again', async () => {
    // Eight records fill the limit of 8, so more may follow and the footer stays "loadmore". Page
    // 2 comes back empty, which is fewer than 8, and turns it to "nomore".
    const s = await records((req) => ({ code: 1, data: req.body?.page === 1 ? items(8) : [] }));
    expect(s.pages()).toEqual([{ page: 1, limit: 8 }]);
    expect(s.cards()).toHaveLength(8);
    expect(s.footer()).toBe('loadmore');
    await s.bottom();
    expect(s.pages().map((p) => p?.page)).toEqual([1, 2]);
    expect(s.cards()).toHaveLength(8);
    expect(s.footer()).toBe('nomore');
    // "nomore" is a label, not a lock: reaching the bottom again still asks, now for page 3.
    await s.bottom();
    expect(s.pages().map((p) => p?.page)).toEqual([1, 2, 3]);
  });

  it('appends a short page and stops at "nomore"', async () => {
    const s = await records((req) => ({ code: 1, data: req.body?.page === 1 ? items(8) : items(3, 8) }));
    await s.bottom();
    expect(s.cards().map((c) => c.querySelector('.record__name')?.textContent)).toEqual(items(11).map((i) => i.order_name));
    expect(s.footer()).toBe('nomore');
  });

  it.each<[string, Reply]>([
    ['refused', { code: 0, msg: '请先登录' }],
    ['lost in transport', new TypeError('offline')],
  ])('after a %s page puts the footer back to "loadmore" and asks for the same page next time', async (_case, failure) => {
    let fail = false;
    // Each page gets its own numbers: page 1 starts from 0 and page 2 from 8.
    const s = await records((req) => (fail ? failure : { code: 1, data: items(8, (Number(req.body?.page) - 1) * 8) }));
    fail = true;
    await s.bottom();
    expect(s.footer()).toBe('loadmore');
    expect(s.cards()).toHaveLength(8);
    fail = false;
    await s.bottom();
    // Page 2 is asked for twice, because a failed page must not move the number on. Otherwise the
    // next request would be for page 3 and records 9 to 16 would never be shown.
    expect(s.pages().map((p) => p?.page)).toEqual([1, 2, 2]);
    expect(s.cards()).toHaveLength(16);
  });

  it('dates a viewing by the China day on a phone set to another zone', async () => {
    const zone = process.env.TZ;
    // Set before the mount, so the dates are made while the foreign zone is in force.
    process.env.TZ = 'America/New_York';
    try {
      // 18:07 of the 25th in New York, 07:07 of the 26th in China.
      const s = await records(() => ({ code: 1, data: [{ order_name: '圣诞', content: '', create_time: Date.UTC(2026, 11, 25, 23, 7, 7) / 1000 }] }));
      expect(s.cards().map((c) => c.querySelector('.record__date')?.textContent)).toEqual(['2026-12-26']);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset zone has to be deleted. The `finally` keeps a failed assertion from leaking the zone
      // into later tests.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('shows the name, the contact or "-", the content and the date', async () => {
    // An empty contact and an absent one both become "-". The second time is in milliseconds, a
    // thousand times the first, and must still give the same day.
    const s = await records(() => ({
      code: 1,
      data: [
        { order_name: '鲜果开业', contact: '', content: '进店立减', create_time: NOON },
        { order_name: '健身体验', content: '免费团课', create_time: NOON * 1000 },
      ],
    }));
    const cards = s.cards().map((c) => [...c.querySelectorAll('span, p')].map((n) => n.textContent));
    expect(cards).toEqual([
      ['鲜果开业', '-', '进店立减', '2024-06-01'],
      ['健身体验', '-', '免费团课', '2024-06-01'],
    ]);
  });
});

describe('unixDate', () => {
  // Seconds and milliseconds are both accepted, as a number or as digits in a text. Empty, null,
  // non-numeric and negative values give '' instead of a made-up date.
  it.each([
    [NOON, '2024-06-01'],
    [String(NOON), '2024-06-01'],
    [NOON * 1000, '2024-06-01'],
    [`${NOON}000`, '2024-06-01'],
    ['', ''],
    [null, ''],
    ['soon', ''],
    [-5, ''],
  ])('%j -> %j', (value, text) => {
    expect(unixDate(value)).toBe(text);
  });
});

describe('watch history against the development back-end', () => {
  let server: TestServer;
  afterEach(() => server?.close());

  it('lists the member\'s viewings, 8 and then the rest', async () => {
    server = await createTestServer();
    const viewer = memberByMobile(server.ctx.db, '13900000001')!;
    app = await mountApp({
      path: RECORDS,
      fetch: server.fetch,
      baseUrl: server.baseUrl,
      storage: memoryStorage({ oauth_token: server.token(viewer.id) }),
    });
    const cards = () => app!.topElement()!.querySelectorAll('[data-test="record"]');
    expect(cards()).toHaveLength(8);
    expect(cards()[0].querySelector('.record__date')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    app.host.top!.emit('reachBottom');
    await settle();
    // 8 from the first page and 3 from the second. Three is below the limit of 8, hence "nomore"
    // below.
    expect(cards()).toHaveLength(11);
    expect(app.topElement()!.querySelector('[data-test="list-footer"]')?.getAttribute('data-status')).toBe('nomore');
  });
});
