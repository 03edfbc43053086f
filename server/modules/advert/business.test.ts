/*
 * Runs the merchant and commission routes against a freshly seeded server for each test and
 * compares their replies with figures worked out from the sample data. Requests go through the
 * token helper, so each test picks the member whose records it expects to see. Changing the sample
 * orders or viewings changes the expected numbers here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing.ts';
import { memberByMobile } from '../member/records.ts';
import { SAMPLE_MERCHANT } from './publish.ts';
import { fenText } from '../../../contract/money.ts';

let t: TestServer;
beforeEach(async () => {
  t = await createTestServer();
});
afterEach(() => t.close());

/**
 * A function because `t` is replaced before each test; a token made once at load time would have
 * no server to come from.
 */
const merchantToken = () => t.token(memberByMobile(t.ctx.db, SAMPLE_MERCHANT.mobile)!.id);

describe('merchant centre', () => {
  it('counts the merchant\'s own orders: money from the reward of each viewing, beans from the price', async () => {
    const res = await t.post<{ title: string; value: string | number; unit?: string }[]>('advert/business/census', {}, merchantToken());
    // The merchant's paid order: 30 viewings at 2 beans (0.20 yuan reward each), 12 made; the unpaid one counts as an advert only.
    expect(res.body.data).toEqual([
      { title: '消耗金额', value: '2.40' },
      { title: '剩余金额', value: '3.60' },
      { title: '广告数量', value: 2 },
      { title: '展示次数', value: 12 },
      { title: '消耗澜映豆', value: 24, unit: '豆' },
    ]);
  });

  it('lists the merchant\'s orders newest first, with what is left in yuan, and nobody else\'s', async () => {
    const rows = (await t.post<Record<string, unknown>[]>('advert/business/my_orders', {}, merchantToken())).body.data!;
    // The unpaid order comes first and still shows 40 viewings at 10 fen as 4.00, though the
    // census above leaves that sum out of its remaining money.
    expect(rows.map((r) => [r.pay_status, r.status, r.amount, r.leftover_amount, r.leftover_money])).toEqual([
      [0, 0, 40, 40, '4.00'],
      [1, 1, 30, 18, '3.60'],
    ]);
    expect(Number(rows[0].create_time)).toBeGreaterThan(Number(rows[1].create_time));
    expect((await t.post('advert/business/my_orders', {})).body).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('answers the viewer\'s earnings: the total and each credited viewing, newest first', async () => {
    const viewer = memberByMobile(t.ctx.db, '13900000001')!;
    const token = t.token(viewer.id);
    const census = (await t.post<{ all_score: { value: string } }>('advert/member/census', {}, token)).body.data!;
    const rows = (await t.post<{ username: string; create_time: number; score: string }[]>('advert/member/my_consumes', {}, token)).body.data!;
    expect(rows.length).toBeGreaterThan(3);
    // Each score is yuan text, so it is turned back into whole fen before adding; rounding removes
    // the floating-point error of the multiplication. The sum can equal the census total only
    // while the list is not cut off at its row limit.
    const totalFen = rows.reduce((sum, r) => sum + Math.round(Number(r.score) * 100), 0);
    expect(census.all_score.value).toBe(fenText(totalFen));
    expect(rows.every((r) => r.username === viewer.username)).toBe(true);
    const times = rows.map((r) => r.create_time);
    // Sorting a copy keeps the received order for the comparison; viewings that ended in the same
    // second compare equal and pass either way.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The default token's member has no credited viewing, which checks that an empty sum is
    // answered as 0.00 and not as null.
    const sample = (await t.post<{ all_score: { value: string } }>('advert/member/census', {}, t.token())).body.data!;
    expect(sample.all_score.value).toBe('0.00');
  });

  it('adds the showcase to the member centre\'s menus', async () => {
    const settings = (await t.get<{ menus: { title: string; path: string }[] }>('member/login/getsetting')).body.data!;
    expect(settings.menus).toContainEqual(expect.objectContaining({ title: '商家展示', path: '/packageSub/pages/toHappy/toHappy' }));
  });
});
