// Every change of a member's balance goes through `postLedger`: the balance
// and its ledger row are written in one transaction, and no balance goes
// below zero. Balances are integer fen ('money', 'cash', 'team_money') or
// whole beans ('score').

import type { AreaContext, Database } from '../modules/types.ts';
import { Refusal } from './envelope.ts';
import { now } from './time.ts';

export const LEDGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  account TEXT NOT NULL CHECK (account IN ('money', 'cash', 'team_money', 'score')),
  amount INTEGER NOT NULL,
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  kind TEXT NOT NULL,
  memo TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_member_account ON ledger(member_id, account, id);
`;

export const ACCOUNTS = ['money', 'cash', 'team_money', 'score'] as const;
export type Account = (typeof ACCOUNTS)[number];

export interface LedgerEntry {
  memberId: number;
  account: Account;
  /** Signed change: positive credits, negative debits. Integer fen or beans, never 0. */
  amount: number;
  /** What kind of movement this is, e.g. 'recharge', 'advert_reward', 'withdraw'. */
  kind: string;
  /** Text shown to the member in the ledger list. */
  memo?: string;
  /** Unix time in seconds; now when absent (sample data backdates its rows). */
  at?: number;
}

export interface LedgerRow {
  id: number;
  member_id: number;
  account: Account;
  amount: number;
  balance_after: number;
  kind: string;
  memo: string;
  created_at: number;
}

const SHORT_OF: Record<Account, string> = {
  money: '余额不足',
  cash: '现金余额不足',
  team_money: '团队奖励不足',
  score: '澜映豆不足',
};

/** A debit larger than the balance. A `Refusal`, so a handler that lets it pass answers `fail('余额不足')`. */
export class InsufficientBalance extends Refusal {
  readonly account: Account;
  readonly balance: number;
  readonly amount: number;

  constructor(account: Account, balance: number, amount: number) {
    super(SHORT_OF[account], 0);
    this.name = 'InsufficientBalance';
    this.account = account;
    this.balance = balance;
    this.amount = amount;
  }
}

interface Statements {
  balance: Record<Account, { get(id: number): { balance: number } | undefined }>;
  change: Record<Account, { run(amount: number, id: number): { changes: number } }>;
  insert: { run(...params: unknown[]): { lastInsertRowid: number | bigint } };
  row: { get(id: number): unknown };
  post: (entry: LedgerEntry) => LedgerRow;
}

const cache = new WeakMap<Database, Statements>();

// One statement per account, written out: the column name is never built from input.
function statements(db: Database): Statements {
  const known = cache.get(db);
  if (known) return known;
  const balance = {
    money: db.prepare('SELECT money AS balance FROM members WHERE id = ?'),
    cash: db.prepare('SELECT cash AS balance FROM members WHERE id = ?'),
    team_money: db.prepare('SELECT team_money AS balance FROM members WHERE id = ?'),
    score: db.prepare('SELECT score AS balance FROM members WHERE id = ?'),
  } as Statements['balance'];
  const change = {
    money: db.prepare('UPDATE members SET money = money + ? WHERE id = ?'),
    cash: db.prepare('UPDATE members SET cash = cash + ? WHERE id = ?'),
    team_money: db.prepare('UPDATE members SET team_money = team_money + ? WHERE id = ?'),
    score: db.prepare('UPDATE members SET score = score + ? WHERE id = ?'),
  } as Statements['change'];
  const insert = db.prepare(
    `INSERT INTO ledger (member_id, account, amount, balance_after, kind, memo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const row = db.prepare('SELECT * FROM ledger WHERE id = ?');

  const post = db.transaction((e: LedgerEntry): LedgerRow => {
    const current = balance[e.account].get(e.memberId);
    if (!current) throw new Error(`no member ${e.memberId}`);
    const after = current.balance + e.amount;
    if (after < 0) throw new InsufficientBalance(e.account, current.balance, e.amount);
    change[e.account].run(e.amount, e.memberId);
    const at = e.at ?? now();
    const id = insert.run(e.memberId, e.account, e.amount, after, e.kind, e.memo ?? '', at).lastInsertRowid;
    return row.get(Number(id)) as LedgerRow;
  });

  const made: Statements = { balance, change, insert, row, post };
  cache.set(db, made);
  return made;
}

/**
 * Changes one balance of a member and writes its ledger row, together or not
 * at all. Throws `InsufficientBalance` when the balance would go below zero
 * (nothing is written then). Inside an enclosing transaction it joins it, so
 * a later failure there undoes the movement too.
 */
export function postLedger(ctx: Pick<AreaContext, 'db'>, entry: LedgerEntry): LedgerRow {
  if (!ACCOUNTS.includes(entry.account)) throw new TypeError(`unknown account "${String(entry.account)}"`);
  if (!Number.isSafeInteger(entry.amount) || entry.amount === 0) {
    throw new RangeError(`a ledger amount is a non-zero integer, got ${entry.amount}`);
  }
  if (!entry.kind) throw new TypeError('a ledger entry needs a kind');
  return statements(ctx.db).post(entry);
}

/** The current balance of one account of a member (undefined for an unknown member). */
export function balanceOf(ctx: Pick<AreaContext, 'db'>, memberId: number, account: Account): number | undefined {
  return statements(ctx.db).balance[account].get(memberId)?.balance;
}
