import type { ApiClient, ApiResponse, PageObject } from '../../ApiClient.ts';
import { ORDERS_ROUTES, type OrderItem, type OrderInfo, type TrackRecord, type PaidOrder, type PayMoneyFields, type OrderListQuery } from '@contract/api/shop/orders.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { OrderItem, OrderInfo, TrackEvent, TrackRecord, PaidOrder, PayMoneyFields, OrderListQuery } from '@contract/api/shop/orders.ts';
export { ORDERS_ROUTES } from '@contract/api/shop/orders.ts';

/** Calls of the mall orders: buying with the balance, the order list, detail and tracking. */

export function ordersApi(api: ApiClient) {
  return {
    /** Buys one product with the balance. */
    payMoney(gid: string | number, memo: string): Promise<ApiResponse<PaidOrder>> {
      const fields: PayMoneyFields = { gid, memo };
      return api.post<PaidOrder>(ORDERS_ROUTES.payMoney, { ...fields });
    },
    /** One page of the member's orders; `status` -1 for all. */
    index(status: number, page: number): Promise<ApiResponse<PageObject<OrderItem>>> {
      const query: OrderListQuery = { status, page };
      return api.get<PageObject<OrderItem>>(ORDERS_ROUTES.index, { ...query });
    },
    info(id: string | number): Promise<ApiResponse<OrderInfo>> {
      return api.get<OrderInfo>(ORDERS_ROUTES.info, { id });
    },
    exp(osn: string): Promise<ApiResponse<{ result: TrackRecord }>> {
      return api.get<{ result: TrackRecord }>(ORDERS_ROUTES.exp, { osn });
    },
  };
}
