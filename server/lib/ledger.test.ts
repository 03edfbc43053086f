/*
 * Exercises balance changes against a real test server and database, first by calling `postLedger`
 * directly, then through a probe route that wraps it in a larger transaction. Each test gets its
 * own server and one new member from the hooks, and checks both the balance column and the ledger
 * rows, since the two must move together or not at all. The last block reads the sample members
 * instead and compares their stored balances with their ledgers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertMember } from '../modules/member/records.ts';
import { modules } from '../modules/index.ts';
import type { AreaModule } from '../modules/types.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { ok } from './envelope.ts';
import { ACCOUNTS, balanceOf, InsufficientBalance, postLedger, type Account } from './ledger.ts';

/** A purchase: debits the balance, then records the order; the order insert can be made to fail. */
const shop: AreaModule = {
  name: 'probe_shop',
  schema: 'CREATE TABLE IF NOT EXISTS probe_orders (id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, total INTEGER NOT NULL CHECK (total < 100000));',
  routes(app, ctx) {
    app.post('/probe/buy', async (req) => {
      const me = ctx.auth.requireMember(req);
      const total = Number((req.body as { total: number }).total);
      // The debit comes first, so an overdraft throws before the order insert is tried, and a
      // refused insert has a debit to undo. `transaction` returns a function, hence the call at
      // the end.
      ctx.db.transaction(() => {
        postLedger(ctx, { memberId: me.id, account: 'money', amount: -total, kind: 'purchase' });
        ctx.db.prepare('INSERT INTO probe_orders (member_id, total) VALUES (?, ?)').run(me.id, total);
      })();
      return ok(null, '支付成功');
    });
  },
};

let server: TestServer;
let memberId: number;
beforeEach(async () => {
  server = await createTestServer({}, { modules: [...modules, shop] });
  memberId = insertMember(server.ctx.db, { mobile: '16612340001', passwordHash: 'x' }).id;
});
afterEach(() => server.close());

/**
 * The account is bound twice: null makes the first test true and returns the rows of all accounts,
 * a name filters by it. Ordering by id keeps the rows in posting order.
 */
const rows = (account?: Account) =>
  server.ctx.db
    .prepare('SELECT * FROM ledger WHERE member_id = ? AND (? IS NULL OR account = ?) ORDER BY id')
    .all(memberId, account ?? null, account ?? null) as Array<{ amount: number; balance_after: number; kind: string; memo: string }>;

describe('postLedger', () => {
  it.each(ACCOUNTS)('credits and debits "%s" with a row carrying the balance after', (account) => {
    const ctx = server.ctx;
    const credit = postLedger(ctx, { memberId, account, amount: 500, kind: 'recharge', memo: '充值' });
    // Debiting the full 500 lands on exactly 0, which is allowed; only a result below zero is
    // refused. It carries no memo, so the row must hold the empty default.
    const debit = postLedger(ctx, { memberId, account, amount: -500, kind: 'spend' });
    expect(balanceOf(ctx, memberId, account)).toBe(0);
    expect([credit.balance_after, debit.balance_after]).toEqual([500, 0]);
    expect(rows(account).map((r) => [r.amount, r.balance_after, r.kind, r.memo])).toEqual([
      [500, 500, 'recharge', '充值'],
      [-500, 0, 'spend', ''],
    ]);
    // The other accounts are untouched.
    for (const other of ACCOUNTS.filter((a) => a !== account)) expect(balanceOf(ctx, memberId, other)).toBe(0);
  });

  it('refuses an overdraft and leaves balance and ledger as they were', () => {
    const ctx = server.ctx;
    postLedger(ctx, { memberId, account: 'score', amount: 30, kind: 'gift' });
    // Kept in a variable so that several properties can be checked. If nothing is thrown it stays
    // undefined and the `InsufficientBalance` check fails.
    let error: unknown;
    try {
      postLedger(ctx, { memberId, account: 'score', amount: -31, kind: 'sell' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InsufficientBalance);
    expect(error).toMatchObject({ account: 'score', balance: 30, amount: -31, code: 0, message: '澜映豆不足' });
    expect(balanceOf(ctx, memberId, 'score')).toBe(30);
    expect(rows('score')).toHaveLength(1);
  });

  it('leaves the balance unchanged when the ledger row cannot be written', () => {
    const ctx = server.ctx;
    // `postLedger` updates the balance before inserting the row, so this trigger aborts it
    // halfway. A balance of 0 afterwards shows that the update was rolled back.
    ctx.db.exec(`CREATE TRIGGER no_ledger BEFORE INSERT ON ledger BEGIN SELECT RAISE(ABORT, 'ledger is read-only'); END;`);
    expect(() => postLedger(ctx, { memberId, account: 'money', amount: 100, kind: 'recharge' })).toThrow(/read-only/);
    expect(balanceOf(ctx, memberId, 'money')).toBe(0);
  });

  // `MAX_SAFE_INTEGER + 2` is still a whole number but beyond exact integer range, so it fails the
  // same check as 1.5. Calling `rows()` without an account covers all four accounts.
  it.each([0, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 2])('refuses the amount %d and writes nothing', (amount) => {
    expect(() => postLedger(server.ctx, { memberId, account: 'money', amount, kind: 'x' })).toThrow(RangeError);
    expect(rows()).toHaveLength(0);
  });

  it('refuses an unknown member', () => {
    expect(() => postLedger(server.ctx, { memberId: 999_999, account: 'money', amount: 1, kind: 'x' })).toThrow(/no member/);
  });
});

describe('a balance change inside a larger step', () => {
  const buy = (total: number) => server.post('probe/buy', { total }, server.token(memberId));

  // Runs after the outer hook, which has set `server` and `memberId`. The 200,000 exceeds the
  // order table's limit of 100,000, so a total can be affordable and still be refused by that
  // table.
  beforeEach(() => {
    postLedger(server.ctx, { memberId, account: 'money', amount: 200_000, kind: 'recharge' });
  });

  it('commits debit, ledger row and order together', async () => {
    expect((await buy(1250)).body).toMatchObject({ code: 1 });
    expect(balanceOf(server.ctx, memberId, 'money')).toBe(200_000 - 1250);
    expect(rows('money').at(-1)).toMatchObject({ amount: -1250, balance_after: 198_750 });
  });

  it('undoes debit and ledger row when a later part of the step fails', async () => {
    const { status } = await buy(150_000); // the order table refuses this total
    expect(status).toBe(500);
    expect(balanceOf(server.ctx, memberId, 'money')).toBe(200_000);
    // The one row left is the recharge from the hook; the debit's row went with the rollback.
    expect(rows('money')).toHaveLength(1);
  });

  it('answers an overdraft with "余额不足" and code 0, writing nothing', async () => {
    const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM probe_orders').get();
    const reply = await buy(200_001);
    // The overdraft is a `Refusal`, so it is answered with status 200 and an envelope, unlike the
    // 500 of the failed insert.
    expect(reply).toEqual({ status: 200, body: { code: 0, msg: '余额不足', data: null } });
    expect(balanceOf(server.ctx, memberId, 'money')).toBe(200_000);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM probe_orders').get()).toEqual(before);
  });
});

describe('sample balances', () => {
  it('agree with their ledgers for every member and account', () => {
    const { db } = server.ctx;
    const members = db.prepare('SELECT * FROM members').all() as Array<Record<Account | 'id', number>>;
    let funded = 0;
    for (const m of members) {
      for (const account of ACCOUNTS) {
        const entries = db
          .prepare('SELECT amount, balance_after FROM ledger WHERE member_id = ? AND account = ? ORDER BY id')
          .all(m.id, account) as Array<{ amount: number; balance_after: number }>;
        const sum = entries.reduce((s, e) => s + e.amount, 0);
        expect(sum, `${account} of member ${m.id}`).toBe(m[account]);
        // The newest row must carry the current balance; an account without rows counts as 0.
        expect(entries.at(-1)?.balance_after ?? 0).toBe(m[account]);
        if (m[account] > 0) funded++;
      }
    }
    // Without this, the test would also pass with no members or with nothing but zero balances.
    expect(funded).toBeGreaterThan(0);
  });
});
