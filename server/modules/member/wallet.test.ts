/*
 * Runs the wallet against a complete test server with its sample data, mostly over HTTP, and then
 * reads balances and rows straight from the database to check what the replies claim. Each test
 * gets a new server, so balances, the one withdrawal a day and ledger counts do not carry over.
 * The sample member serves the history tests, while the recharge and withdrawal tests act as
 * `WALLET_MEMBER`, whose opening balances are known. Amounts are sent as yuan texts and compared
 * in fen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing.ts';
import { verifyOrderText } from '../../lib/payments.ts';
import { memberById, memberByMobile } from './records.ts';
import { moveWithdrawal, WALLET_MEMBER, WALLET_MSG, withdrawalFee } from './wallet.ts';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

type Page = { data: Array<Record<string, unknown>>; current_page: number; last_page: number };
/**
 * A function rather than a constant, because `server` is replaced before each test.
 */
const db = () => server.ctx.db;
const journey = () => memberByMobile(db(), WALLET_MEMBER.mobile)!;
const balances = (id: number) => {
  const m = memberById(db(), id)!;
  return { money: m.money, cash: m.cash, team_money: m.team_money, score: m.score };
};
const ledgerSum = (id: number, account: string) =>
  (db().prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM ledger WHERE member_id = ? AND account = ?').get(id, account) as { n: number }).n;

describe('the sample history', () => {
  it('keeps the sample balances, and every ledger adds up to its balance', async () => {
    const sample = memberByMobile(db(), '13800000000')!;
    expect(balances(sample.id)).toEqual({ money: 1250, cash: 800, team_money: 300, score: 500 });
    // Holds because the seeded history nets to nothing: 42000 fen of recharges leave `money` in
    // four transfers, and the 42000 fen arriving in `cash` go out in withdrawals, with the
    // rejected 8000 returned. The cast merely satisfies the type of the index.
    for (const account of ['money', 'cash', 'team_money', 'score']) expect(ledgerSum(sample.id, account)).toBe(balances(sample.id)[account as 'money']);
    const statuses = db().prepare('SELECT DISTINCT status FROM wallet_withdrawals WHERE member_id = ? ORDER BY status').all(sample.id) as { status: number }[];
    // The seed leaves one cash withdrawal at each status, so a change to its moves shows up here.
    expect(statuses.map((s) => s.status)).toEqual([-1, 0, 1, 2, 3]);
  });

  it('pages the balance ledger 15 at a time, newest first, with CST times and signed amounts', async () => {
    const t = server.token();
    const first = (await server.get<Page>('member/api/mlog', { page: 1 }, t)).body.data!;
    const second = (await server.get<Page>('member/api/mlog', { page: 2 }, t)).body.data!;
    expect(first.data).toHaveLength(15);
    expect(first.last_page).toBeGreaterThanOrEqual(2);
    const times = [...first.data, ...second.data].map((r) => String(r.create_time));
    expect(times.every((x) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(x))).toBe(true);
    // The time format has a fixed width, so sorting as text is sorting by time, and the reversed
    // sort must equal the order received. Joining both pages also checks the step from one to the
    // next.
    expect([...times].sort().reverse()).toEqual(times);
    expect(first.data.every((r) => /^[+-]\d+\.\d{2}$/.test(String(r.val)))).toBe(true);
    const slog = (await server.get<Page>('member/api/slog', { page: 1 }, t)).body.data!;
    // Beans are whole numbers, so `signedText` gives them no decimals.
    expect(slog.data.every((r) => /^[+-]\d+$/.test(String(r.val)))).toBe(true);
  });

  it('names the withdrawal statuses, with the reason of the rejection', async () => {
    const rows = (await server.get<Page>('member/api/cashlog', { page: 1 }, server.token())).body.data!.data;
    const rejected = rows.find((r) => r.status === -1)!;
    expect(rejected.info).toBe('银行卡信息有误，请核对后重新提交');
    expect(rows.filter((r) => r.status !== -1).every((r) => r.info === '')).toBe(true);
    // `type` is true for withdrawals from the team account, which this list shows together with
    // those from cash.
    expect(rows.some((r) => r.type === true)).toBe(true);
    const team = (await server.get<Page>('member/api/tmlog', { page: 1 }, server.token())).body.data!.data;
    // Newest first: the withdrawal asked for 5 days ago is still at 0, the one from 33 days ago
    // was moved to 3.
    expect(team.map((r) => r.info)).toEqual(['等待审核', '打款完成']);
  });
});

describe('recharge', () => {
  const recharge = (money: unknown, type: unknown, t = server.token(journey().id)) => server.post<string>('member/api/recharge', { money, type }, t);

  // The amount is checked before the way of paying, so the last two cases need a valid amount to
  // reach their message. 50000.01 is 5000001 fen, one above `RECHARGE_MAX`.
  it.each([
    ['0', 'wxpay', WALLET_MSG.rechargeAmount],
    ['0.001', 'wxpay', WALLET_MSG.rechargeAmount],
    ['50000.01', 'alipay', WALLET_MSG.rechargeAmount],
    ['abc', 'wxpay', WALLET_MSG.rechargeAmount],
    ['10', 'money', WALLET_MSG.payWay],
    ['10', '', WALLET_MSG.payWay],
  ])('refuses %j by %j', async (money, type, msg) => {
    expect((await recharge(money, type)).body).toMatchObject({ code: 0, msg });
  });

  it('credits only on the sandbox confirm, once however often it is confirmed, and logs only settled orders', async () => {
    const me = journey();
    const t = server.token(me.id);
    const before = balances(me.id).money;
    const order = (await recharge('0.01', 'wxpay', t)).body;
    expect(order.code).toBe(1);
    // This second order is never confirmed; it must leave the balance alone and stay out of the
    // log checked at the end.
    const unpaid = (await recharge('50000', 'alipay', t)).body;
    expect(unpaid.code).toBe(1);
    expect(balances(me.id).money).toBe(before);
    const tradeNo = verifyOrderText(server.ctx, order.data!);
    // Five confirms run at once. Each has to answer with code 1, yet the balance may rise by one
    // fen, not five.
    const confirms = await Promise.all(Array.from({ length: 5 }, () => server.post('sandbox/pay/confirm', { trade_no: tradeNo }, t)));
    expect(confirms.every((c) => c.body.code === 1)).toBe(true);
    expect(balances(me.id).money).toBe(before + 1);
    const log = (await server.get<Page>('member/api/rechargelog', { page: 1 }, t)).body.data!;
    expect(log.data).toEqual([expect.objectContaining({ money: '0.01', status: true })]);
  });
});

describe('withdrawals', () => {
  const cash = (money: unknown, t: string, type?: string) => server.post('member/api/cash', type ? { money, type } : { money }, t);
  // `requestWithdrawal` refuses a member without a default card, so tests that need an accepted
  // withdrawal save one first.
  async function withCard(id: number) {
    const t = server.token(id);
    const saved = await server.post('member/bank/save', { bank_account: '钱包体验', bank_card: '6222000011112222', bank_code: 'BOC', bank_name: '福田支行', status: 1 }, t);
    expect(saved.body.code).toBe(1);
    return t;
  }

  it('needs a card, an amount of 1.00–1500.00 within the balance, and one a day per account', async () => {
    const me = journey();
    const t = server.token(me.id);
    expect((await cash('5', t)).body).toMatchObject({ code: 0, msg: '请先添加银行卡' });
    await withCard(me.id);
    // The first two amounts are readable but out of range, the next two are not amounts that
    // `textToFen` accepts, and 21 is within the range but above the balance.
    for (const [money, msg] of [
      ['0.99', WALLET_MSG.range],
      ['1500.01', WALLET_MSG.range],
      ['', WALLET_MSG.amount],
      ['1.005', WALLET_MSG.amount],
      ['21', '现金余额不足'],
    ]) {
      expect((await cash(money, t)).body, money).toMatchObject({ code: 0, msg });
    }
    expect(balances(me.id).cash).toBe(WALLET_MEMBER.cash);
    // Accepted although 21 was refused just before: a refusal rolls back its transaction and does
    // not use up the day.
    expect((await cash('5.10', t)).body).toMatchObject({ code: 1, msg: WALLET_MSG.asked });
    expect((await cash('1', t)).body).toMatchObject({ code: 0, msg: WALLET_MSG.daily });
    // The team account has its own day.
    expect((await cash('2', t, 'team')).body.code).toBe(1);
    expect(balances(me.id)).toMatchObject({ cash: WALLET_MEMBER.cash - 510, team_money: WALLET_MEMBER.team_money - 200 });
    const row = db().prepare("SELECT amount, fee, status FROM wallet_withdrawals WHERE member_id = ? AND account = 'cash'").get(me.id);
    // 5% of 510 fen is 25.5, rounded up to 26. The fee is recorded beside the amount, and the
    // account is debited by 510, not 536.
    expect(row).toEqual({ amount: 510, fee: 26, status: 0 });
  });

  it('never overdraws when many are asked for at once', async () => {
    const me = journey();
    const t = await withCard(me.id);
    const replies = await Promise.all(Array.from({ length: 8 }, () => cash('15', t)));
    // The balance covers one withdrawal of 1500 fen, and the daily rule allows one as well, so
    // seven of the eight must be refused.
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1);
    expect(replies.every((r) => r.body.code === 0 || r.body.code === 1)).toBe(true);
    expect(balances(me.id).cash).toBe(WALLET_MEMBER.cash - 1500);
  });

  // The cases sit around the rounding point: 110 fen gives 5.5 and becomes 6, while 12345 gives
  // 617.25 and stays at 617.
  it.each([
    [100, 5],
    [110, 6],
    [130, 7],
    [150_000, 7500],
    [12_345, 617],
  ])('the fee of %i fen is %i fen (5%, half up)', (amount, fee) => {
    expect(withdrawalFee(amount)).toBe(fee);
  });

  it('moves along 0 → 1 → 2 → 3 only; a rejection refunds once; 3 and -1 are final', async () => {
    const me = journey();
    const t = await withCard(me.id);
    await cash('10', t);
    const w = db().prepare('SELECT id FROM wallet_withdrawals WHERE member_id = ?').get(me.id) as { id: number };
    // From 0 the machine allows 1 or -1, so skipping the approval throws and leaves the row as it
    // was.
    expect(() => moveWithdrawal(server.ctx, w.id, 2)).toThrow(WALLET_MSG.move);
    moveWithdrawal(server.ctx, w.id, 1);
    moveWithdrawal(server.ctx, w.id, -1, '信息不符');
    // The rejection came from status 1, after approval, and still returns the full amount. The
    // second attempt below must not credit it again.
    expect(balances(me.id).cash).toBe(WALLET_MEMBER.cash);
    expect(() => moveWithdrawal(server.ctx, w.id, -1)).toThrow(WALLET_MSG.move);
    expect(() => moveWithdrawal(server.ctx, w.id, 2)).toThrow(WALLET_MSG.move);
    expect(balances(me.id).cash).toBe(WALLET_MEMBER.cash);
    // A rejected one frees the day.
    expect((await cash('3', t)).body.code).toBe(1);
  });

  it('transfers the balance into the cash account with two ledger rows, never beyond the balance', async () => {
    const me = journey();
    const t = server.token(me.id);
    const rows = () => (db().prepare("SELECT COUNT(*) AS n FROM ledger WHERE member_id = ? AND kind = 'to_cash'").get(me.id) as { n: number }).n;
    expect((await server.post('member/api/tomoney', { money: '2.00' }, t)).body.code).toBe(1);
    expect(balances(me.id)).toMatchObject({ money: WALLET_MEMBER.money - 200, cash: WALLET_MEMBER.cash + 200 });
    // One row for the debit of the balance and one for the credit to cash, both of kind `to_cash`.
    expect(rows()).toBe(2);
    expect((await server.post('member/api/tomoney', { money: '100000' }, t)).body).toMatchObject({ code: 0, msg: '余额不足' });
    expect((await server.post('member/api/tomoney', { money: '-1' }, t)).body.code).toBe(0);
    // Still two: the transfer beyond the balance left neither of its rows behind, and the negative
    // amount was refused before any posting.
    expect(rows()).toBe(2);
  });
});
