import type { ApiClient } from '../../ApiClient.ts';
import { caller } from '../../call.ts';
import type { CallWords } from '../../reply.ts';
import { ORDERS_ROUTES as R } from '@contract/api/shop/orders.ts';

type Id = string | number;

/** Calls of the mall orders: buying with the balance, the order list, detail and tracking. */
export function ordersApi(api: ApiClient) {
  const send = caller(api);
  return {
    payMoney: (gid: Id, memo: string, words?: CallWords) => send(R.payMoney, { gid, memo }, words),
    index: (status: number, page: number, words?: CallWords) => send(R.index, { status, page }, words),
    info: (id: Id, words?: CallWords) => send(R.info, { id }, words),
    exp: (osn: string, words?: CallWords) => send(R.exp, { osn }, words),
  };
}
