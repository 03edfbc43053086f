import type { ApiClient, ApiResponse, PageObject } from '../../ApiClient.ts';
import { WALLET_ROUTES, type LedgerRow, type LedgerPath, type SignState, type RechargeFields, type CashFields, type ToMoneyFields } from '@contract/api/member/wallet.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { LedgerRow, LedgerPath, SignDay, SignState, RechargeFields, CashFields, ToMoneyFields } from '@contract/api/member/wallet.ts';
export { WALLET_ROUTES } from '@contract/api/member/wallet.ts';

/** Calls of the wallet under member/api/: the ledgers, recharge, withdrawals, transfers and the daily sign-in. */

export function walletApi(api: ApiClient) {
  return {
    /** One page of a ledger (15 a page, newest first). */
    ledger(path: LedgerPath, page: number): Promise<ApiResponse<PageObject<LedgerRow>>> {
      return api.get<PageObject<LedgerRow>>(path, { page });
    },
    /** A recharge order: `data` is the order text for the provider. */
    recharge(money: string, type: string): Promise<ApiResponse<string>> {
      const fields: RechargeFields = { money, type };
      return api.post<string>(WALLET_ROUTES.recharge, { ...fields });
    },
    /** A withdrawal of the cash account, or of the team rewards with `team`. Code 1 accepted, 0 refused. */
    cash(money: string, team = false): Promise<ApiResponse<null>> {
      const fields: CashFields = team ? { money, type: 'team' } : { money };
      return api.post<null>(WALLET_ROUTES.cash, { ...fields });
    },
    /** The balance into the cash account. Code 1 accepted, 0 refused. */
    tomoney(money: string): Promise<ApiResponse<null>> {
      const fields: ToMoneyFields = { money };
      return api.post<null>(WALLET_ROUTES.tomoney, { ...fields });
    },
    getsignday(): Promise<ApiResponse<SignState>> {
      return api.get<SignState>(WALLET_ROUTES.getsignday);
    },
    /** Code 1 signed in; 0 "今日已签到". */
    daysign(): Promise<ApiResponse<null>> {
      return api.get<null>(WALLET_ROUTES.daysign);
    },
  };
}
