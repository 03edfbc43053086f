import type { ApiClient } from '../../ApiClient.ts';
import { read, shape, type CallWords, type ReadPage, type Reply } from '../../reply.ts';
import { ORDERS_ROUTES, type OrderItem, type OrderInfo, type TrackRecord, type PayMoneyFields, type OrderListQuery } from '@contract/api/shop/orders.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { OrderItem, OrderInfo, TrackEvent, TrackRecord, PaidOrder, PayMoneyFields, OrderListQuery } from '@contract/api/shop/orders.ts';
export { ORDERS_ROUTES } from '@contract/api/shop/orders.ts';

/** Calls of the mall orders: buying with the balance, the order list, detail and tracking. */

export function ordersApi(api: ApiClient) {
  return {
    /** Buys one product with the balance (a `PaidOrder` in `data`). */
    payMoney(gid: string | number, memo: string, words?: CallWords): Promise<Reply<unknown>> {
      const fields: PayMoneyFields = { gid, memo };
      return read(api.post(ORDERS_ROUTES.payMoney, { ...fields }), shape.any, words?.success);
    },
    /** One page of the member's orders; `status` -1 for all. */
    index(status: number, page: number, words?: CallWords): Promise<Reply<ReadPage<OrderItem>>> {
      const query: OrderListQuery = { status, page };
      return read(api.get(ORDERS_ROUTES.index, { ...query }), shape.page<OrderItem>(), words?.success);
    },
    info(id: string | number, words?: CallWords): Promise<Reply<OrderInfo>> {
      return read(api.get(ORDERS_ROUTES.info, { id }), shape.record<OrderInfo>(), words?.success);
    },
    /** The tracking record is `data.result`. */
    exp(osn: string, words?: CallWords): Promise<Reply<{ result?: TrackRecord }>> {
      return read(api.get(ORDERS_ROUTES.exp, { osn }), shape.record<{ result?: TrackRecord }>(), words?.success);
    },
  };
}
