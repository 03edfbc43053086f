import type { ApiClient } from '../../ApiClient.ts';
import { read, shape, type CallWords, type Reply } from '../../reply.ts';
import { BANK_ROUTES, type BankCard, type BankEntry } from '@contract/api/member/bank.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { BankCard, BankEntry } from '@contract/api/member/bank.ts';
export { BANK_ROUTES } from '@contract/api/member/bank.ts';

/** Calls of the member's bank cards under member/bank/. */

export function bankApi(api: ApiClient) {
  return {
    /** The member's cards (its items that are records). */
    lis(words?: CallWords): Promise<Reply<BankCard[]>> {
      return read(api.get(BANK_ROUTES.lis), shape.list<BankCard>(), words?.success);
    },
    /** The banks a card may be of (anything but a list reads as none). */
    banks(words?: CallWords): Promise<Reply<BankEntry[]>> {
      return read(api.get(BANK_ROUTES.banks), shape.rows<BankEntry>(), words?.success);
    },
    get(id: string | number, words?: CallWords): Promise<Reply<BankCard>> {
      return read(api.get(BANK_ROUTES.get + encodeURIComponent(String(id))), shape.record<BankCard>(), words?.success);
    },
    /** The default card (code 0 "请先添加银行卡" when there is none). */
    firstly(words?: CallWords): Promise<Reply<BankCard>> {
      return read(api.get(BANK_ROUTES.firstly), shape.record<BankCard>(), words?.success);
    },
    save(param: Partial<BankCard>, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(BANK_ROUTES.save, { ...param }), shape.any, words?.success);
    },
    del(param: Partial<BankCard>, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(BANK_ROUTES.del, { ...param }), shape.any, words?.success);
    },
  };
}
