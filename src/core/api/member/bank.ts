import type { ApiClient, ApiResponse } from '../../ApiClient.ts';
import { BANK_ROUTES, type BankCard, type BankEntry } from '@contract/api/member/bank.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { BankCard, BankEntry } from '@contract/api/member/bank.ts';
export { BANK_ROUTES } from '@contract/api/member/bank.ts';

/** Calls of the member's bank cards under member/bank/. */

export function bankApi(api: ApiClient) {
  return {
    lis(): Promise<ApiResponse<BankCard[]>> {
      return api.get<BankCard[]>(BANK_ROUTES.lis);
    },
    banks(): Promise<ApiResponse<BankEntry[]>> {
      return api.get<BankEntry[]>(BANK_ROUTES.banks);
    },
    get(id: string | number): Promise<ApiResponse<BankCard>> {
      return api.get<BankCard>(BANK_ROUTES.get + encodeURIComponent(String(id)));
    },
    /** The default card (code 0 "请先添加银行卡" when there is none). */
    firstly(): Promise<ApiResponse<BankCard>> {
      return api.get<BankCard>(BANK_ROUTES.firstly);
    },
    save(param: Partial<BankCard>): Promise<ApiResponse<BankCard>> {
      return api.post<BankCard>(BANK_ROUTES.save, { ...param });
    },
    del(param: Partial<BankCard>): Promise<ApiResponse<null>> {
      return api.post<null>(BANK_ROUTES.del, { ...param });
    },
  };
}
