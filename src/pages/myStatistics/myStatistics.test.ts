/*
 * Checks the statistics screen and the rankings screen by what they ask the server and what they
 * draw. Every test assigns the mounted app to one shared variable, which the lookup helpers read
 * and the cleanup stops, so the app has to be mounted before a helper is called. The first test
 * holds statistics replies back and releases them out of order; the others use replies that arrive
 * at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { scriptedFetch, type RecordedRequest } from '@/testing/fetch.ts';

const STATS = 'member/api/getMyStatisics';
const figures = (n: number) => ({ num: n, num2: n, fee: `${n}.00`, fee2: `${n}.00` });

let app: MountedApp | undefined;
afterEach(() => app?.stop());
const top = () => app!.topElement()!;
/**
 * Returns null when the element is missing, which keeps a block that is not drawn apart from one
 * that shows "0".
 */
const text = (test: string) => top().querySelector(`[data-test="${test}"]`)?.textContent ?? null;

describe('statistics', () => {
  it('asks y 0, m 1, d 1 first; shows zeros before the reply; keeps the latest of two replies; guards each block', async () => {
    const waiting: Array<() => void> = [];
    const asked: Array<Record<string, string>> = [];
    const base = scriptedFetch({
      'member/api/chklogin': { code: 1 },
      // The figures tell which reply is on screen: the opening query with y 0 gives 1, 2 and 3,
      // while a picked date gives 9 and no week or month.
      [STATS]: (req: RecordedRequest) => ({ code: 1, data: req.query.y === '0' ? { today: figures(1), week: figures(2), month: figures(3) } : { today: figures(9) } }),
    });
    // Each statistics reply waits until the test lets it go.
    const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes(STATS)) {
        asked.push(Object.fromEntries(new URL(String(input)).searchParams));
        // The query is recorded before the wait, so a test sees a request whose reply is still
        // held. Releases are queued in request order, so waiting[0] belongs to the opening load.
        await new Promise<void>((resolve) => waiting.push(resolve));
      }
      return base(input, init);
    };
    app = await mountApp({ path: '/pages/myStatistics/myStatistics', fetch: fetch as unknown as typeof globalThis.fetch });
    expect(asked[0]).toMatchObject({ y: '0', m: '1', d: '1' });
    expect(text('today-num')).toBe('0');
    expect(text('date-text')).toBe('今日');
    // A date is picked while the first reply is on its way; the first reply then comes last.
    top().querySelector<HTMLElement>('[data-test="date"]')!.click();
    await settle();
    // The confirm button is searched in the whole document, not only inside the top screen.
    // Nothing is scrolled first, so the date the picker opened with is taken.
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await settle();
    expect(asked).toHaveLength(2);
    // The newer reply is released before the older one. The 9 must stay; a screen that took
    // whatever came last would fall back to 1.
    waiting[1]();
    await settle();
    waiting[0]();
    await settle();
    expect(text('today-num')).toBe('9');
    expect(text('block-week')).toBeNull();
    expect(text('date-text')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Back from the background: the picked date is asked again.
    app.host.top!.emit('show');
    await settle();
    // This third reply is never released; only its query is compared.
    expect(asked).toHaveLength(3);
    expect(asked[2]).toEqual(asked[1]);
    expect(`${asked[2].y}-${asked[2].m}-${asked[2].d}`).toBe(text('date-text'));
    expect(text('date-text')).not.toBe('今日');
  });

  it('offers today as the server counts it, the China day, on a phone set to another zone', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    // 18:07 of the 25th in New York, 07:07 of the 26th in China.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in Date.UTC, so 11 is December.
    vi.setSystemTime(Date.UTC(2026, 11, 25, 23, 7, 7));
    try {
      const fetch = scriptedFetch({ 'member/api/chklogin': { code: 1 }, [STATS]: { code: 1, data: { today: figures(1) } } });
      app = await mountApp({ path: '/pages/myStatistics/myStatistics', fetch: fetch as unknown as typeof globalThis.fetch });
      top().querySelector<HTMLElement>('[data-test="date"]')!.click();
      await settle();
      (document.querySelector('.van-picker__confirm') as HTMLElement).click();
      await settle();
      expect(text('date-text')).toBe('2026-12-26');
      expect(fetch.sent(STATS).at(-1)?.query).toMatchObject({ y: '2026', m: '12', d: '26' });
    } finally {
      vi.useRealTimers();
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('hides the blocks when the reply has no data', async () => {
    const fetch = scriptedFetch({ 'member/api/chklogin': { code: 1 }, [STATS]: { code: 0, msg: '日期有误' } });
    app = await mountApp({ path: '/pages/myStatistics/myStatistics', fetch: fetch as unknown as typeof globalThis.fetch });
    expect(top().querySelector('[data-test="block-today"]')).toBeNull();
  });
});

describe('rankings', () => {
  it('medals for the first three, "4" for the fourth', async () => {
    // Four rows, with totals from 9.00 down to 6.00, so that exactly one place falls after the
    // medals.
    const rows = [1, 2, 3, 4].map((n) => ({ avatar: '', username: `第${n}`, total: `${10 - n}.00` }));
    const fetch = scriptedFetch({ 'member/api/rankings': { code: 1, data: rows } });
    app = await mountApp({ path: '/pages/rankings/rankings', fetch: fetch as unknown as typeof globalThis.fetch });
    const medals = [...top().querySelectorAll<HTMLImageElement>('[data-test="medal"]')].map((m) => m.getAttribute('src'));
    expect(medals).toHaveLength(3);
    // The leading [^/] rejects a double slash where the server address and the picture path are
    // joined.
    expect(medals[0]).toMatch(/[^/]\/static\/member\/img\/rankings\/0001\.png$/);
    expect([...top().querySelectorAll('[data-test="place"]')].map((p) => p.textContent)).toEqual(['4']);
  });
});
