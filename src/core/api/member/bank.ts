/*
 * Binds the bank card routes to one request client, so that each call resolves to a reply already
 * checked against its route's schema.
 */
import type { ApiClient } from '../../ApiClient.ts';
import { caller } from '../../call.ts';
import type { CallWords } from '../../reply.ts';
import { BANK_ROUTES as R, type BankCard } from '@contract/api/member/bank.ts';

/** Calls of the member's bank cards under member/bank/. */
export function bankApi(api: ApiClient) {
  const send = caller(api);
  return {
    lis: (words?: CallWords) => send(R.lis, undefined, words),
    banks: (words?: CallWords) => send(R.banks, undefined, words),
    // `param` is spread last so that it wins over a key of that name in `words`; the sender
    // appends it to the path.
    get: (id: string | number, words?: CallWords) => send(R.get, undefined, { ...words, param: id }),
    firstly: (words?: CallWords) => send(R.firstly, undefined, words),
    save: (param: Partial<BankCard>, words?: CallWords) => send(R.save, { ...param }, words),
    del: (param: Partial<BankCard>, words?: CallWords) => send(R.del, { ...param }, words),
  };
}
