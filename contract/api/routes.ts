/**
 * Every route table of the contract, for the back-end's checks and the OpenAPI document (the client
 * imports its tables one by one, so that a screen's code carries only its own routes).
 */

import { ADDRESS_ROUTES } from './member/address.ts';
import { BANK_ROUTES } from './member/bank.ts';
import { MEMBER_ROUTES } from './member/account.ts';
import { TEAM_ROUTES } from './member/team.ts';
import { LEDGER_ROUTES, WALLET_ROUTES } from './member/wallet.ts';
import { ORDERS_ROUTES } from './shop/orders.ts';
import { PAYORDER_ROUTES } from './member/payorder.ts';
import { SHOP_ROUTES } from './shop/catalogue.ts';
import { BOX_ROUTES } from './shop/box.ts';
import { PINTUAN_ROUTES } from './shop/pintuan.ts';
import { POINTS_ROUTES } from './shop/points.ts';
import { GIFTBAG_ROUTES } from './shop/giftbag.ts';
import { ADVERT_ROUTES } from './advert/board.ts';
import { BUSINESS_ROUTES } from './advert/business.ts';
import { PUBLISH_ROUTES } from './advert/publish.ts';
import { CMS_ROUTES } from './cms/news.ts';
import { MARKET_ROUTES } from './score/market.ts';
import { SALES_ROUTES } from './score/sales.ts';
import type { Route } from '../route.ts';

export const ROUTE_TABLES: Readonly<Record<string, Readonly<Record<string, Route>>>> = {
  MEMBER_ROUTES,
  ADDRESS_ROUTES,
  BANK_ROUTES,
  TEAM_ROUTES,
  WALLET_ROUTES,
  PAYORDER_ROUTES,
  LEDGER_ROUTES,
  ORDERS_ROUTES,
  SHOP_ROUTES,
  BOX_ROUTES,
  PINTUAN_ROUTES,
  POINTS_ROUTES,
  GIFTBAG_ROUTES,
  ADVERT_ROUTES,
  BUSINESS_ROUTES,
  PUBLISH_ROUTES,
  CMS_ROUTES,
  MARKET_ROUTES,
  SALES_ROUTES,
};

/** Every route with its name ("ORDERS_ROUTES.info"). */
export function allRoutes(): { name: string; route: Route }[] {
  return Object.entries(ROUTE_TABLES).flatMap(([table, routes]) => Object.entries(routes).map(([key, route]) => ({ name: `${table}.${key}`, route })));
}
