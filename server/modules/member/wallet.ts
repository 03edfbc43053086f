// The wallet: the ledgers of the member's accounts, recharges through a
// payment provider, withdrawals of the cash account and of the team rewards
// to the default bank card, and transfers of the balance into the cash account.
//
// A withdrawal takes its amount off the account when it is asked for (with its
// ledger row, in one transaction) and then moves along its status machine:
// 0 waiting for review -> 1 approved -> 2 waiting for payment -> 3 paid; a
// rejection (-1) from 0, 1 or 2 gives the amount back in the same transaction.
// 3 and -1 are final. The fee (5%, rounded half up in fen) is kept from what is
// paid out. One withdrawal per account and China Standard Time day.
//
// Recharges credit the balance only when their provider order is settled.

import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { fields, text } from '../../lib/fields.ts';
import { postLedger, type Account, type LedgerRow as LedgerDbRow } from '../../lib/ledger.ts';
import { fenToText, textToFen } from '../../lib/money.ts';
import { pageArgs, pageOf } from '../../lib/page.ts';
import { createProviderOrder, isProvider, registerSettler } from '../../lib/payments.ts';
import { WITHDRAWAL_STATUS, canMove, statusName } from '../../../contract/status.ts';
import { hashPassword } from '../../lib/password.ts';
import { cstDateTime, cstDay, now } from '../../lib/time.ts';
import { defaultCard, bankName } from './bank.ts';
import { insertMember, memberByMobile } from './records.ts';
import { WALLET_MEMBER } from './samples.ts';
import type { FastifyInstance } from 'fastify';
import type { AreaContext, AreaModule, Database } from '../types.ts';
import type { LedgerRow } from '../../../contract/api/member/wallet.ts';
import { route } from '../../lib/route.ts';
import { LEDGER_ROUTES, WALLET_ROUTES } from '../../../contract/api/member/wallet.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS wallet_withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  account TEXT NOT NULL CHECK (account IN ('cash', 'team_money')),
  amount INTEGER NOT NULL CHECK (amount > 0),     -- fen taken off the account
  fee INTEGER NOT NULL CHECK (fee >= 0),          -- fen kept from the payout
  bank TEXT NOT NULL,                             -- bank name and card tail when asked for
  day TEXT NOT NULL,                              -- CST day, "YYYY-MM-DD"
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, -1)),
  reason TEXT NOT NULL DEFAULT '',                -- why it was rejected
  ledger_id INTEGER NOT NULL,                     -- the debit's ledger row
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_withdrawals_member ON wallet_withdrawals(member_id, created_at);
CREATE UNIQUE INDEX IF NOT EXISTS wallet_withdrawals_daily ON wallet_withdrawals(member_id, account, day) WHERE status != -1;
`;

export const LEDGER_PAGE = 15;
/** Provider orders of recharges. */
export const RECHARGE_KIND = 'recharge';
export const RECHARGE_MIN = 1;
export const RECHARGE_MAX = 5_000_000;
export const WITHDRAW_MIN = 100;
export const WITHDRAW_MAX = 150_000;
/** Percent kept from a withdrawal. */
export const WITHDRAW_FEE_PERCENT = 5;

/** Allowed next statuses of a withdrawal. */
export const WITHDRAWAL_MACHINE: Readonly<Record<number, readonly number[]>> = { 0: [1, -1], 1: [2, -1], 2: [3, -1] };

export const WALLET_MSG = {
  rechargeAmount: '充值金额为0.01-50000.00元',
  payWay: '请选择支付方式',
  rechargeSubject: '澜映余额充值',
  amount: '请输入正确的提现金额',
  range: '单笔提现金额为1.00-1500.00元',
  daily: '每天只能提现一次',
  asked: '提现申请已提交，请等待审核',
  transferAmount: '请输入正确的金额',
  transferred: '已转入现金账户',
  missing: '提现记录不存在',
  move: '提现状态不能这样变更',
} as const;

// The member who walks through the wallet in the browser journeys (named here for the client's tests).
export { WALLET_MEMBER } from './samples.ts';

/** A signed amount text: "+12.50" / "-5.00" for fen, "+10" for beans. */
export function signedText(amount: number, account: Account): string {
  const body = account === 'score' ? String(Math.abs(amount)) : fenToText(Math.abs(amount));
  return `${amount < 0 ? '-' : '+'}${body}`;
}

/** 5% of an amount in fen, rounded half up. */
export function withdrawalFee(amount: number): number {
  return Math.floor((amount * WITHDRAW_FEE_PERCENT + 50) / 100);
}

export interface WithdrawalRow {
  id: number;
  member_id: number;
  account: 'cash' | 'team_money';
  amount: number;
  fee: number;
  bank: string;
  day: string;
  status: 0 | 1 | 2 | 3 | -1;
  reason: string;
  ledger_id: number;
  created_at: number;
  updated_at: number;
}

const withdrawalById = (db: Database, id: number) => db.prepare<[number], WithdrawalRow>('SELECT * FROM wallet_withdrawals WHERE id = ?').get(id);

/** Asks for a withdrawal: checks, debit, ledger row and the withdrawal, together or not at all. */
export function requestWithdrawal(ctx: Pick<AreaContext, 'db'>, memberId: number, account: 'cash' | 'team_money', amount: number, at = now()): WithdrawalRow {
  const { db } = ctx;
  if (!Number.isSafeInteger(amount) || amount < WITHDRAW_MIN || amount > WITHDRAW_MAX) throw new Refusal(WALLET_MSG.range);
  return db.transaction(() => {
    const card = defaultCard(db, memberId);
    if (!card) throw new Refusal('请先添加银行卡');
    const day = cstDay(at);
    const taken = db
      .prepare<[number, string, string], { id: number }>('SELECT id FROM wallet_withdrawals WHERE member_id = ? AND account = ? AND day = ? AND status != -1')
      .get(memberId, account, day);
    if (taken) throw new Refusal(WALLET_MSG.daily);
    const memo = account === 'cash' ? '提现到银行卡' : '团队奖励提现';
    const row = postLedger(ctx, { memberId, account, amount: -amount, kind: 'withdraw', memo, at });
    const bank = `${bankName(card.bank_code)}(${card.bank_card.slice(-4)})`;
    const id = db
      .prepare(
        `INSERT INTO wallet_withdrawals (member_id, account, amount, fee, bank, day, status, ledger_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(memberId, account, amount, withdrawalFee(amount), bank, day, row.id, at, at).lastInsertRowid;
    return withdrawalById(db, Number(id))!;
  })();
}

/** Moves a withdrawal along its machine; a rejection gives the amount back in the same transaction. */
export function moveWithdrawal(ctx: Pick<AreaContext, 'db'>, id: number, to: number, reason = '', at = now()): WithdrawalRow {
  const { db } = ctx;
  return db.transaction(() => {
    const w = withdrawalById(db, id);
    if (!w) throw new Refusal(WALLET_MSG.missing);
    if (!canMove(WITHDRAWAL_MACHINE, w.status, to)) throw new Refusal(WALLET_MSG.move);
    const changed = db
      .prepare('UPDATE wallet_withdrawals SET status = ?, reason = ?, updated_at = ? WHERE id = ? AND status = ?')
      .run(to, to === -1 ? reason : '', at, id, w.status).changes;
    if (!changed) throw new Refusal(WALLET_MSG.move);
    if (to === -1) postLedger(ctx, { memberId: w.member_id, account: w.account, amount: w.amount, kind: 'withdraw_refund', memo: '提现驳回退回', at });
    return withdrawalById(db, id)!;
  })();
}

/** The balance into the cash account: two ledger rows in one transaction. */
export function transferToCash(ctx: Pick<AreaContext, 'db'>, memberId: number, amount: number, at = now()): void {
  ctx.db.transaction(() => {
    postLedger(ctx, { memberId, account: 'money', amount: -amount, kind: 'to_cash', memo: '转入现金账户', at });
    postLedger(ctx, { memberId, account: 'cash', amount, kind: 'to_cash', memo: '余额转入', at });
  })();
}

/** Credits a settled recharge. */
function settleRecharge(ctx: Pick<AreaContext, 'db'>, order: { member_id: number; amount: number; paid_at: number | null }): void {
  postLedger(ctx, { memberId: order.member_id, account: 'money', amount: order.amount, kind: 'recharge', memo: '充值', at: order.paid_at ?? now() });
}
registerSettler(RECHARGE_KIND, (ctx, order) => settleRecharge(ctx, order));

let seedTrade = 0;
/** A recharge of the sample data: a settled provider order and its credit, as the sandbox confirm leaves them. */
export function seedRecharge(ctx: Pick<AreaContext, 'db'>, memberId: number, amount: number, at: number): void {
  seedTrade += 1;
  const tradeNo = `LYSEED${String(memberId).padStart(6, '0')}${String(at)}${String(seedTrade).padStart(4, '0')}`;
  ctx.db
    .prepare(
      `INSERT INTO provider_orders (trade_no, member_id, provider, amount, kind, ref_id, subject, status, created_at, paid_at)
       VALUES (?, ?, 'wxpay', ?, ?, 0, ?, 1, ?, ?)`,
    )
    .run(tradeNo, memberId, amount, RECHARGE_KIND, WALLET_MSG.rechargeSubject, at - 60, at);
  settleRecharge(ctx, { member_id: memberId, amount, paid_at: at });
}

/** Member-centre entries of wallet screens nothing else opens: [title, icon, path, tab]. */
export const WALLET_MENUS: ReadonlyArray<readonly [string, string, string, number]> = [
  ['积分记录', 'static/wallet/menu-score.svg', '/pages/myScore/myScore', 0],
  ['现金记录', 'static/wallet/menu-cashlog.svg', '/packageSub/pages/cash/cashlog', 0],
  ['提现记录', 'static/wallet/menu-withdrawals.svg', '/packageSub/pages/cash/log', 0],
  ['团队奖励提现', 'static/wallet/menu-team.svg', '/pages/leaderMoney/leaderMoney', 0],
  ['团队提现记录', 'static/wallet/menu-teamlog.svg', '/pages/leaderMoney/log', 0],
  ['盲盒', 'static/wallet/menu-box.svg', '/packageSub/pages/box/index', 0],
  ['加速器', 'static/wallet/menu-vip.svg', '/pages/vip/vip', 0],
];

const DAY = 86400;

/**
 * The sample member's wallet history. Every account nets to nothing, so the balances stay
 * as the member area wrote them: the transfers into the cash account were recharged first,
 * and everything that was withdrawn had come in before.
 */
function seed(ctx: AreaContext): void {
  const { db, settings } = ctx;
  const putMenu = db.prepare('INSERT INTO site_menus (title, src, path, type, sort) VALUES (?, ?, ?, ?, ?)');
  WALLET_MENUS.forEach(([title, src, path, type], i) => putMenu.run(title, src, path, type, 40 + i));

  const at = now();
  const journey = insertMember(db, {
    mobile: WALLET_MEMBER.mobile,
    passwordHash: hashPassword(settings.samplePassword),
    nickName: WALLET_MEMBER.nickName,
    username: 'wallet',
    avatar: 'static/member/avatar-3.svg',
    createdAt: at - 30 * DAY,
  });
  for (const account of ['money', 'cash', 'team_money'] as const) {
    postLedger(ctx, { memberId: journey.id, account, amount: WALLET_MEMBER[account], kind: 'opening', memo: '新人奖励', at: journey.created_at });
  }

  const sample = memberByMobile(db, settings.sampleMobile);
  if (!sample) return;
  const ago = (days: number, hour = 10) => at - days * DAY + hour * 60;
  // Balance: recharged, then moved into the cash account.
  seedRecharge(ctx, sample.id, 30_000, ago(58));
  seedRecharge(ctx, sample.id, 12_000, ago(52));
  const transfers: Array<[number, number]> = [
    [15_000, ago(50)],
    [10_000, ago(38)],
    [10_000, ago(20)],
    [7_000, ago(6)],
  ];
  for (const [amount, when] of transfers) transferToCash(ctx, sample.id, amount, when);
  // Team rewards in, then withdrawn.
  postLedger(ctx, { memberId: sample.id, account: 'team_money', amount: 5_000, kind: 'team_reward', memo: '团队奖励', at: ago(36) });
  postLedger(ctx, { memberId: sample.id, account: 'team_money', amount: 2_000, kind: 'team_reward', memo: '团队奖励', at: ago(26) });
  // Withdrawals in every status; the rejected one came back.
  const w = (account: 'cash' | 'team_money', amount: number, days: number) => requestWithdrawal(ctx, sample.id, account, amount, ago(days));
  moveWithdrawal(ctx, moveWithdrawal(ctx, moveWithdrawal(ctx, w('cash', 15_000, 48).id, 1, '', ago(47)).id, 2, '', ago(47)).id, 3, '', ago(46));
  moveWithdrawal(ctx, w('cash', 8_000, 40).id, -1, '银行卡信息有误，请核对后重新提交', ago(39));
  moveWithdrawal(ctx, moveWithdrawal(ctx, w('cash', 10_000, 30).id, 1, '', ago(29)).id, 2, '', ago(29));
  moveWithdrawal(ctx, w('cash', 10_000, 15).id, 1, '', ago(14));
  w('cash', 7_000, 3);
  moveWithdrawal(ctx, moveWithdrawal(ctx, moveWithdrawal(ctx, w('team_money', 5_000, 33).id, 1, '', ago(32)).id, 2, '', ago(32)).id, 3, '', ago(31));
  w('team_money', 2_000, 5);
}

// ---- replies ----

function ledgerPage(db: Database, memberId: number, account: Account, f: Record<string, unknown>) {
  const args = pageArgs({ page: f.page }, LEDGER_PAGE);
  const total = db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM ledger WHERE member_id = ? AND account = ?').get(memberId, account)!.n;
  const rows = db
    .prepare<[number, string, number, number], LedgerDbRow>(
      'SELECT * FROM ledger WHERE member_id = ? AND account = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(memberId, account, args.limit, args.offset);
  return { rows, page: (items: LedgerRow[]) => pageOf(items, total, args) };
}

const ledgerItem = (r: LedgerDbRow): LedgerRow => ({
  id: r.id,
  info: r.memo,
  create_time: cstDateTime(r.created_at),
  val: signedText(r.amount, r.account),
  money: r.account === 'score' ? String(Math.abs(r.amount)) : fenToText(Math.abs(r.amount)),
});

const withdrawalName = (w: WithdrawalRow) => statusName(WITHDRAWAL_STATUS, w.status);

function routes(app: FastifyInstance, ctx: AreaContext): void {
  const { db, auth, settings } = ctx;

  const plainLedger = (path: string, account: Account) =>
    app.get(path, async (req) => {
      const me = auth.requireMember(req);
      const { rows, page } = ledgerPage(db, me.id, account, fields(req));
      return ok(page(rows.map(ledgerItem)));
    });
  plainLedger('/member/api/mlog', 'money');
  plainLedger('/member/api/slog', 'score');

  // The cash account: a withdrawal's debit has arrived once the withdrawal is paid.
  const withdrawalOfLedger = db.prepare<[number], { status: number }>('SELECT status FROM wallet_withdrawals WHERE ledger_id = ?');
  route(app, LEDGER_ROUTES['member/api/cashlog2'], async (req) => {
    const me = auth.requireMember(req);
    const { rows, page } = ledgerPage(db, me.id, 'cash', fields(req));
    return ok(
      page(
        rows.map((r) => {
          const w = r.kind === 'withdraw' ? withdrawalOfLedger.get(r.id) : undefined;
          return { ...ledgerItem(r), status: !w || w.status === 3 || w.status === -1 };
        }),
      ),
    );
  });

  // Subsidies: the income the member centre totals.
  route(app, LEDGER_ROUTES['member/api/peaslog'], async (req) => {
    const me = auth.requireMember(req);
    const args = pageArgs({ page: fields(req).page }, LEDGER_PAGE);
    const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM member_income WHERE member_id = ?').get(me.id)!.n;
    const rows = db
      .prepare<[number, number, number], { id: number; amount: number; memo: string; created_at: number }>(
        'SELECT id, amount, memo, created_at FROM member_income WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(me.id, args.limit, args.offset);
    return ok(pageOf(rows.map((r) => ({ id: r.id, info: r.memo, create_time: cstDateTime(r.created_at), val: signedText(r.amount, 'money') })), total, args));
  });

  // Recharges: settled orders only (an unpaid one is not a failure).
  route(app, LEDGER_ROUTES['member/api/rechargelog'], async (req) => {
    const me = auth.requireMember(req);
    const args = pageArgs({ page: fields(req).page }, LEDGER_PAGE);
    const where = `FROM provider_orders WHERE member_id = ? AND kind = '${RECHARGE_KIND}' AND status = 1`;
    const total = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n ${where}`).get(me.id)!.n;
    const rows = db
      .prepare<[number, number, number], { id: number; amount: number; paid_at: number }>(`SELECT id, amount, paid_at ${where} ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(me.id, args.limit, args.offset);
    return ok(pageOf(rows.map((r) => ({ id: r.id, info: '充值', money: fenToText(r.amount), status: true, create_time: cstDateTime(r.paid_at) })), total, args));
  });

  const withdrawals = (memberId: number, f: Record<string, unknown>, account?: 'team_money') => {
    const args = pageArgs({ page: f.page }, LEDGER_PAGE);
    const where = `FROM wallet_withdrawals WHERE member_id = ?${account ? " AND account = 'team_money'" : ''}`;
    const total = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n ${where}`).get(memberId)!.n;
    const rows = db.prepare<[number, number, number], WithdrawalRow>(`SELECT * ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(memberId, args.limit, args.offset);
    return { rows, page: (items: LedgerRow[]) => pageOf(items, total, args) };
  };

  route(app, LEDGER_ROUTES['member/api/cashlog'], async (req) => {
    const me = auth.requireMember(req);
    const { rows, page } = withdrawals(me.id, fields(req));
    return ok(
      page(
        rows.map((w) => ({
          id: w.id,
          type: w.account === 'team_money',
          money: fenToText(w.amount),
          status: w.status,
          info: w.status === -1 ? w.reason : '',
          create_time: cstDateTime(w.created_at),
        })),
      ),
    );
  });

  route(app, LEDGER_ROUTES['member/api/tmlog'], async (req) => {
    const me = auth.requireMember(req);
    const { rows, page } = withdrawals(me.id, fields(req), 'team_money');
    return ok(
      page(
        rows.map((w) => ({
          id: w.id,
          val: `-${fenToText(w.amount)}`,
          status: w.status,
          info: w.status === -1 && w.reason ? `${withdrawalName(w)}：${w.reason}` : withdrawalName(w),
          create_time: cstDateTime(w.created_at),
        })),
      ),
    );
  });

  route(app, WALLET_ROUTES.recharge, async (req) => {
    const me = auth.requireMember(req);
    const f = fields(req);
    const amount = textToFen(f.money);
    if (amount === null || amount < RECHARGE_MIN || amount > RECHARGE_MAX) return fail(WALLET_MSG.rechargeAmount);
    if (!isProvider(f.type)) return fail(WALLET_MSG.payWay);
    const provider = f.type;
    const made = db.transaction(() =>
      createProviderOrder({ db, settings }, { memberId: me.id, provider, amount, kind: RECHARGE_KIND, subject: WALLET_MSG.rechargeSubject }),
    )();
    return ok(made.orderText);
  });

  // Withdrawals and transfers answer code 1 (accepted) or 0 (refused), nothing else.
  route(app, WALLET_ROUTES.cash, async (req) => {
    const me = auth.requireMember(req);
    const f = fields(req);
    const amount = textToFen(f.money);
    if (amount === null) return fail(WALLET_MSG.amount);
    requestWithdrawal(ctx, me.id, text(f.type) === 'team' ? 'team_money' : 'cash', amount);
    return ok(null, WALLET_MSG.asked);
  });

  route(app, WALLET_ROUTES.tomoney, async (req) => {
    const me = auth.requireMember(req);
    const amount = textToFen(fields(req).money);
    if (amount === null || amount <= 0) return fail(WALLET_MSG.transferAmount);
    transferToCash(ctx, me.id, amount);
    return ok(null, WALLET_MSG.transferred);
  });
}

export const memberWallet: AreaModule = {
  name: 'member-wallet',
  schema: SCHEMA,
  seed,
  routes,
};

