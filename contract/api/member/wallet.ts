/**
 * The routes of the wallet under member/api/: the ledgers, recharge, withdrawals, transfers and the
 * daily sign-in.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { get, post } from '../../route.ts';
import { anything, fields, idText, list, num, opt, page, record, scalar, text } from '../../schema.ts';

const ledgerRow = record({
  id: opt(idText),
  /** What the movement was. */
  info: opt(text),
  /** "YYYY-MM-DD HH:mm:ss", China Standard Time. */
  create_time: opt(text),
  /** The signed amount as a text: "+12.50", "-5.00", "+10" (beans). */
  val: opt(text),
  /** An amount, "12.50". */
  money: opt(text),
  /** Per ledger: arrived (cash account), settled (recharges) or the withdrawal status. */
  status: scalar,
  /** Withdrawals: true for team rewards, false for the cash account. */
  type: opt(v.boolean()),
});

const signDay = record({
  /** "YYYY-MM-DD". */
  date: text,
  /** 1 signed in that day. */
  status: num,
});

const signState = record({
  /** The month that `lis` covers, "YYYY-MM". */
  month: text,
  /** One entry per day of the month. */
  lis: list(signDay),
  /** 1 signed in today. */
  status: num,
  /** The member's beans. */
  score: idText,
});

const ledger = (path: string, what: string) =>
  get(path, { summary: `One page of ${what} (15 a page, newest first).`, request: fields('page'), data: page(ledgerRow) });

/** The ledgers, by the path the client sends. */
export const LEDGER_ROUTES = {
  'member/api/mlog': ledger('member/api/mlog', 'the balance ledger'),
  'member/api/slog': ledger('member/api/slog', 'the beans ledger'),
  'member/api/peaslog': ledger('member/api/peaslog', 'the peas ledger'),
  'member/api/cashlog2': ledger('member/api/cashlog2', 'the cash account ledger'),
  'member/api/rechargelog': ledger('member/api/rechargelog', 'the recharges'),
  'member/api/tmlog': ledger('member/api/tmlog', 'the team rewards ledger'),
  'member/api/cashlog': ledger('member/api/cashlog', 'the withdrawals'),
} as const;

export type LedgerPath = keyof typeof LEDGER_ROUTES;

export const WALLET_ROUTES = {
  recharge: post('member/api/recharge', {
    summary: "A recharge order of `money` yuan paid by `type` (a provider): `data` is the order text for the provider (a success without one reads as an empty text).",
    request: fields('money', 'type'),
    data: v.fallback(v.string(), ''),
  }),
  cash: post('member/api/cash', {
    summary: 'A withdrawal of the cash account, or of the team rewards with `type` "team". Code 1 accepted, 0 refused.',
    request: fields('money', 'type'),
    data: anything,
  }),
  tomoney: post('member/api/tomoney', { summary: 'The balance into the cash account. Code 1 accepted, 0 refused.', request: fields('money'), data: anything }),
  getsignday: get('member/api/getsignday', { summary: "The member's sign-ins of this month (China time).", data: signState }),
  daysign: get('member/api/daysign', { summary: 'Signs in for today: code 1 signed in; 0 "今日已签到".', data: anything }),
} as const;

export type LedgerRow = v.InferOutput<typeof ledgerRow>;
export type SignDay = v.InferOutput<typeof signDay>;
export type SignState = v.InferOutput<typeof signState>;

export interface RechargeFields {
  money: string;
  type: string;
}

export interface CashFields {
  money: string;
  type?: 'team';
}

export interface ToMoneyFields {
  money: string;
}
