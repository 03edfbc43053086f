/**
 * Request and reply types of the wallet under member/api/: the ledgers, recharge, withdrawals, transfers and the daily sign-in.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const WALLET_ROUTES = {
  recharge: 'member/api/recharge',
  cash: 'member/api/cash',
  tomoney: 'member/api/tomoney',
  getsignday: 'member/api/getsignday',
  daysign: 'member/api/daysign',
} as const;

/** A row of the ledgers; each ledger fills the fields it shows. */
export interface LedgerRow {
  id?: number | string;
  /** What the movement was. */
  info?: string;
  /** "YYYY-MM-DD HH:mm:ss", China Standard Time. */
  create_time?: string;
  /** The signed amount as a text: "+12.50", "-5.00", "+10" (beans). */
  val?: string;
  /** An amount, "12.50". */
  money?: string;
  /** Per ledger: arrived (cash account), settled (recharges) or the withdrawal status. */
  status?: number | boolean | string;
  /** Withdrawals: true for team rewards, false for the cash account. */
  type?: boolean;
}

/** The paths of the seven ledgers. */
export type LedgerPath =
  | 'member/api/mlog'
  | 'member/api/slog'
  | 'member/api/peaslog'
  | 'member/api/cashlog2'
  | 'member/api/rechargelog'
  | 'member/api/tmlog'
  | 'member/api/cashlog';

/** One day of the sign-in month. */
export interface SignDay {
  /** "YYYY-MM-DD". */
  date: string;
  /** 1 signed in that day. */
  status: number;
}

/** The sign-in state (`member/api/getsignday`). */
export interface SignState {
  /** The month that `lis` covers, "YYYY-MM". */
  month: string;
  /** One entry per day of the month. */
  lis: SignDay[];
  /** 1 signed in today. */
  status: number;
  /** The member's beans. */
  score: number | string;
}

/** `member/api/recharge`: `money` the amount as typed, `type` the provider; `data` of the reply is the order text. */
export interface RechargeFields {
  money: string;
  type: string;
}

/** `member/api/cash`: a withdrawal of the cash account, or of the team rewards with `type` "team". */
export interface CashFields {
  money: string;
  type?: 'team';
}

/** `member/api/tomoney`: the balance into the cash account. */
export interface ToMoneyFields {
  money: string;
}
