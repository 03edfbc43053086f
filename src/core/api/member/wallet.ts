import type { ApiClient, ApiResponse, PageObject } from '../../ApiClient.ts';

/** Calls of the wallet under member/api/: the ledgers, recharge, withdrawals, transfers and the daily sign-in. */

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

export function walletApi(api: ApiClient) {
  return {
    /** One page of a ledger (15 a page, newest first). */
    ledger(path: LedgerPath, page: number): Promise<ApiResponse<PageObject<LedgerRow>>> {
      return api.get<PageObject<LedgerRow>>(path, { page });
    },
    /** A recharge order: `data` is the order text for the provider. */
    recharge(money: string, type: string): Promise<ApiResponse<string>> {
      return api.post<string>('member/api/recharge', { money, type });
    },
    /** A withdrawal of the cash account, or of the team rewards with `team`. Code 1 accepted, 0 refused. */
    cash(money: string, team = false): Promise<ApiResponse<null>> {
      return api.post<null>('member/api/cash', team ? { money, type: 'team' } : { money });
    },
    /** The balance into the cash account. Code 1 accepted, 0 refused. */
    tomoney(money: string): Promise<ApiResponse<null>> {
      return api.post<null>('member/api/tomoney', { money });
    },
    getsignday(): Promise<ApiResponse<SignState>> {
      return api.get<SignState>('member/api/getsignday');
    },
    /** Code 1 signed in; 0 "今日已签到". */
    daysign(): Promise<ApiResponse<null>> {
      return api.get<null>('member/api/daysign');
    },
  };
}
