/*
 * Covers the screens around a member's own beans: the list of sales, the detail of one sale, the
 * form for a new one and the exchange into cash, along with the income arithmetic behind them.
 * Most tests mount a screen against a fresh test server, act through data-test hooks and then
 * compare the feedback log, the stack of paths and the member's row in the database. Scripted
 * replies take over where a test needs exact field values. Tests with delayed steps fake
 * setTimeout only after their first screen has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { scriptedFetch } from '@/testing/fetch.ts';
import { createTestServer, member, memberByMobile, sandboxPay, site, account, score, team, type TestServer } from '../../../../server/testing.ts';
import { expectedIncome } from './income.ts';

const MINE = '/packageSub/pages/mySellBeans/mySellBeans';
const DETAIL = '/packageSub/pages/mySellBeans/mySellDetail';
const ADD = '/packageSub/pages/mySellBeans/addSell';
const CASH = '/packageSub/pages/mySellBeans/transform';

let server: TestServer;
let app: MountedApp | undefined;
// A new server for each test, because several of them change the sample member's balance and
// others rely on it being 500.
beforeEach(async () => {
  server = await createTestServer({}, { modules: [member, sandboxPay, site, account, score, team] });
});
afterEach(async () => {
  // The app stops before its server closes, so no screen is left calling a closed server. Not
  // every test mounts one, hence the optional call.
  app?.stop();
  app = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Reads the row anew on each call, so a value taken before an action has to be saved in a variable
 * to compare with later.
 */
const sample = () => memberByMobile(server.ctx.db, '13800000000')!;
/**
 * Assigns the shared `app`, which top(), el() and the clean-up depend on; a test that mounts by
 * itself must assign it too.
 */
async function open(path: string) {
  app = await mountApp({ path, fetch: server.fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: server.token() }) });
  return app;
}
/**
 * Looked up on each use, so after a push or a back the helpers below act on the screen now on top.
 */
const top = () => app!.topElement()!;
const el = (test: string) => top().querySelector<HTMLElement>(`[data-test="${test}"]`)!;
async function type(test: string, value: string) {
  // The hook may sit on a wrapper around the field or on the input itself; the fallback covers the
  // second case.
  const input = el(test).querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea') ?? (el(test) as HTMLInputElement);
  input.value = value;
  // Setting `value` from code fires no event, so the input event is sent by hand for the screen to
  // notice the text.
  input.dispatchEvent(new Event('input'));
  await settle(1);
}
const tap = async (test: string) => {
  el(test).click();
  await settle();
};

describe('expected income', () => {
  // In the second case "0.1" becomes 1 with one decimal; 3 × 1 = 3 is scaled by 10 to 30 fen,
  // giving 0.30. Empty and non-numeric amounts fail the pattern and give 0.
  it.each([
    ['10', '2', '20.00'],
    ['3', '0.1', '0.30'],
    ['1.5', '2', '3.00'],
    ['', '2', '0'],
    ['abc', '2', '0'],
  ])('%s × %s -> %s', (amount, price, text) => {
    expect(expectedIncome(amount, price)).toBe(text);
  });
});

describe('my sales', () => {
  it('takes the listing on sale down after the dialog; the list comes again 2 s later and the beans are back', async () => {
    const log = feedbackLog(true);
    await open(MINE);
    expect(top().querySelectorAll('[data-test="own-listing"]')).toHaveLength(2);
    // Both listings belong to the member, but only one of them can be taken down.
    expect(top().querySelectorAll('[data-test="down"]')).toHaveLength(1);
    const before = sample().score;
    // Only setTimeout is faked, and only after loading, so the delayed reload waits for the test
    // while other clocks and promises run on.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await tap('down');
    expect(log.told()).toEqual(['modal 确认下架吗? (with cancel)', 'toast 下架成功 2000']);
    // The 10 unsold beans return with the server's answer, before the list has been loaded again.
    expect(sample().score).toBe(before + 10);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(top().querySelectorAll('[data-test="down"]')).toHaveLength(0);
  });

  // One value is a number and the other a string, since the status may arrive as either.
  it.each([[1], ['2']])('shows no "下架" for put_status %j', async (put_status) => {
    const fetch = scriptedFetch({
      'score/order/my_index': { code: 1, data: { data: [{ id: 1, amount: 5, leftover_amount: 5, unit_price: '2', create_time: 1717243200, put_status }], current_page: 1, last_page: 1 } },
    });
    app = await mountApp({ path: MINE, fetch: fetch as unknown as typeof globalThis.fetch });
    expect(top().querySelectorAll('[data-test="own-listing"]')).toHaveLength(1);
    expect(top().querySelector('[data-test="down"]')).toBeNull();
  });
});

describe('sale detail', () => {
  it('shows the sold count, the income in hundredths and the buyers', async () => {
    const id = (server.ctx.db.prepare('SELECT id FROM score_orders WHERE seller_id = ? AND status = 2').get(sample().id) as { id: number }).id;
    await open(`${DETAIL}?id=${id}`);
    const values = [...top().querySelectorAll<HTMLInputElement>('[data-test="my-input"]')].map((i) => i.value);
    // 30 beans offered, 20 of them sold, a unit price of 2.00, and 60 as the income for all 30,
    // not just for those sold.
    expect(values).toEqual(['30', '20', '2.00', '60']);
    expect(top().querySelectorAll('[data-test="sale"]')).toHaveLength(1);
    expect(el('sale').textContent).toContain('买豆人');
    expect(el('sale').textContent).toContain('-20');
  });

  // The last case needs rounding: 7 × 125 = 875 with three decimals, and (875 + 5) / 10 gives 88
  // fen, shown as 0.88. The others are exact, with trailing zeros dropped.
  it.each([
    [30, '2', '60'],
    [3, '0.1', '0.3'],
    [3, '2.50', '7.5'],
    [7, '0.125', '0.88'],
  ])('shows %j × %j as the income %j, the plain product to the fen', async (amount, unit_price, income) => {
    const fetch = scriptedFetch({ 'score/order/detail': { code: 1, data: { id: 1, amount, leftover_amount: amount, unit_price, consume: [] } } });
    app = await mountApp({ path: `${DETAIL}?id=1`, fetch: fetch as unknown as typeof globalThis.fetch });
    const values = [...top().querySelectorAll<HTMLInputElement>('[data-test="my-input"]')].map((i) => i.value);
    expect(values.at(-1)).toBe(income);
  });

  it('says "- 没有了 -" without sales', async () => {
    const fetch = scriptedFetch({ 'score/order/detail': { code: 1, data: { id: 1, amount: 5, leftover_amount: 5, unit_price: '2.00', consume: [] } } });
    app = await mountApp({ path: `${DETAIL}?id=1`, fetch: fetch as unknown as typeof globalThis.fetch });
    expect(el('no-records').textContent).toBe('- 没有了 -');
  });
});

describe('new sale', () => {
  it('shows 20.00 for 10, 0 and "请输入数字" when cleared; publishing without notes sends nothing', async () => {
    const log = feedbackLog();
    await open(ADD);
    expect(el('balance').textContent).toBe('澜映豆总数：500个');
    await type('amount', '10');
    expect(el('income').querySelector('input')!.value).toBe('20.00');
    await type('amount', '');
    expect(el('income').querySelector('input')!.value).toBe('0');
    expect(log.told()).toContain('toast 请输入数字 2000');
    await type('amount', '10');
    await tap('publish');
    expect(log.told().at(-1)).toBe('toast 请输入出售说明 2000');
    // The balance is untouched, so no beans were set aside for the refused sale.
    expect(sample().score).toBe(500);
  });

  it('publishes once however often tapped, then goes back; a shortage leads to the bean market', async () => {
    const log = feedbackLog();
    await open(MINE);
    await app!.host.push(ADD);
    await settle();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await type('amount', '10');
    await type('content', '出售十个');
    // Two clicks with no settle between them, so the second lands while the first request is still
    // open. A second sale would bring the balance to 480.
    el('publish').click();
    el('publish').click();
    await settle();
    expect(sample().score).toBe(490);
    expect(log.told()).toContain('toast 发布成功 2000');
    // Stopping at 1499 ms and then adding 1 pins the delay to 1500 ms: the form must still be
    // there before it and gone after it.
    await vi.advanceTimersByTimeAsync(1499);
    await settle();
    expect(app!.paths().at(-1)).toBe(ADD);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(app!.paths().at(-1)).toBe(MINE);

    await app!.host.push(ADD);
    await settle();
    // Far more than the 490 beans left, so the server refuses. The same delay follows, but it ends
    // at the market instead of going back.
    await type('amount', '100000');
    await type('content', '太多了');
    await tap('publish');
    expect(log.told().at(-1)).toBe('toast 资金不足 2000');
    await vi.advanceTimersByTimeAsync(1499);
    await settle();
    expect(app!.paths().at(-1)).toBe(ADD);
    await vi.advanceTimersByTimeAsync(1);
    // The bean market's code loads on first use.
    await vi.waitFor(() => expect(app!.paths().at(-1)).toBe('/packageSub/pages/sellBeans/sellBeans'), { timeout: 5000 });
  });
});

describe('beans to cash', () => {
  // Focus is checked for both ways in: as the first screen of the app and on top of a screen
  // already shown.
  it.each([
    ['opened first', async () => open(CASH)],
    ['pushed from my sales', async () => {
      await open(MINE);
      await app!.host.push(CASH);
      await settle();
    }],
  ])('has the focus in the amount input when %s', async (_how, arrive) => {
    feedbackLog();
    await arrive();
    expect(app!.paths().at(-1)).toBe(CASH);
    expect(document.activeElement).toBe(el('num'));
  });

  it('"全部提现" copies the balance; a refusal keeps the screen, a success leaves after the dialog', async () => {
    const log = feedbackLog();
    await open(MINE);
    await app!.host.push(CASH);
    await settle();
    await tap('all');
    expect((el('num') as HTMLInputElement).value).toBe('500');
    // One more than the balance of 500, the smallest amount that must be refused.
    await type('num', '501');
    await tap('submit');
    expect(log.told().at(-1)).toBe('modal 澜映豆不足 (with cancel)');
    expect(app!.paths().at(-1)).toBe(CASH);
    await type('num', '5');
    await tap('submit');
    expect(log.told().at(-1)).toBe('modal 提现成功');
    expect(app!.paths().at(-1)).toBe(MINE);
    // Only the second attempt was booked: 500 - 5 = 495.
    expect(sample()).toMatchObject({ score: 495, cash: 1300 });
  });
});
