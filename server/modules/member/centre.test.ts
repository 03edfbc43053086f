/*
 * Checks the public site settings and the member's income totals against one server shared by all
 * tests. The site module reads its time from a variable here, so a test can move to another day
 * without waiting. Because server and clock are shared, a test that moves the clock has to put it
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isScreenPath } from '../../../contract/screens.ts';
import { postLedger } from '../../lib/ledger.ts';
import { hashPassword } from '../../lib/password.ts';
import { createTestServer, type TestServer } from '../../testing.ts';
import { insertMember, member } from './records.ts';
import { createSite, periodStarts } from './centre.ts';

interface Settings {
  setting: { web_site_logo: string };
  base: { account_status: boolean; account: string[]; order_bar_status: boolean; order: string[] };
  menus: { title: string; src: string; path: string; type: number }[];
}
/**
 * Amounts are yuan as text with two decimals, while the ledger and income rows hold whole fen.
 */
type Totals = Record<'a' | 'b' | 'c' | 'd' | 'e' | 'f' | 't', string>;

// 15 March 2026, 10:00 in China Standard Time.
const NOW = Date.UTC(2026, 2, 15, 2, 0);
/**
 * In seconds, like ledger times; `clock` is in milliseconds, hence the extra factor of 1000 where
 * it is moved.
 */
const HOUR = 3600;
let clock = NOW;
let server: TestServer;
beforeAll(async () => {
  // Passes a function and not the value, so a later assignment to `clock` reaches the running
  // server.
  server = await createTestServer({}, { modules: [member, createSite({ now: () => clock })] });
});
afterAll(() => server.close());

describe('member/login/getsetting', () => {
  it('answers without a member: logo, captions, order icons and menus of both tabs on registry screens, all served', async () => {
    const { body } = await server.get<Settings>('member/login/getsetting');
    expect(body.code).toBe(1);
    const { setting, base, menus } = body.data!;
    expect(base).toMatchObject({ account_status: true, order_bar_status: true });
    expect(base.account).toHaveLength(4);
    expect(base.order).toHaveLength(5);
    expect(new Set(menus.map((m) => m.type))).toEqual(new Set([0, 1]));
    // The query is cut off first, as a menu path may carry one such as `?id=1`.
    for (const m of menus) expect(isScreenPath(m.path.split('?')[0]), m.path).toBe(true);
    for (const path of [setting.web_site_logo, ...base.order, ...menus.map((m) => m.src)]) {
      expect(path).toMatch(/^static\/site\/[\w-]+\.svg$/);
      const res = await server.fetch(server.baseUrl + path);
      expect(res.status, path).toBe(200);
    }
  });
});

describe('member/member/index', () => {
  const totals = async (token: string) => (await server.get<Totals>('member/member/index', {}, token)).body;

  it('needs a member', async () => {
    expect(await totals('')).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it("gives the sample member's seeded income by day, month and all time", async () => {
    const body = await totals(server.token());
    // Personal income today is 120 + 80 fen, so a is 2.00, and 350 earlier this month makes b
    // 5.50. All time adds 1750 personal, 1260 team and 1100 referral, giving 4110 fen or 41.10.
    expect(body).toMatchObject({ code: 1, data: { a: '2.00', b: '5.50', c: '0.50', d: '3.60', e: '1.00', f: '5.00', t: '41.10' } });
  });

  it('counts advert credits of the ledger as personal subsidy, by the China day and month', async () => {
    // A new member, so the sample member's seeded income does not mix with these sums.
    const m = insertMember(server.ctx.db, { mobile: '13700000077', passwordHash: hashPassword('x-pass-123') });
    const at = (offset: number) => Math.floor(NOW / 1000) + offset;
    const { day, month } = periodStarts(at(0));
    // Midnight in China is 16:00 UTC the day before. Months count from 0 in `Date.UTC`, so 2 is
    // March.
    expect(day).toBe(Date.UTC(2026, 2, 14, 16) / 1000);
    expect(month).toBe(Date.UTC(2026, 1, 28, 16) / 1000);
    const credit = (amount: number, when: number, kind = 'advert') =>
      postLedger(server.ctx, { memberId: m.id, account: 'money', amount, kind, at: when });
    credit(30, at(-HOUR)); // today
    credit(20, day); // today, from midnight on
    credit(15, day - 1); // yesterday, this month
    credit(7, month - 1); // last month
    credit(500, at(-HOUR), 'recharge'); // not income
    const token = server.token(m.id);
    // Today is 30 + 20, the month adds 15 for 65, and all time adds 7 for 72; the recharge of 500
    // appears nowhere.
    expect((await totals(token)).data).toEqual({ a: '0.50', b: '0.65', c: '0.00', d: '0.00', e: '0.00', f: '0.00', t: '0.72' });

    clock = NOW + 24 * HOUR * 1000; // the next day
    try {
      // On 16 March nothing has been earned yet, but the month is the same.
      expect((await totals(token)).data).toMatchObject({ a: '0.00', b: '0.65', t: '0.72' });
    } finally {
      // Restored even when the assertion fails, so later tests still see the usual day.
      clock = NOW;
    }
  });
});
