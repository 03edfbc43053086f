// The areas the commerce tests run on: members, the sandbox provider, the member centre, the
// catalogue, addresses and orders.

import { member } from '../member/records.ts';
import { site } from '../member/centre.ts';
import { memberAddress } from '../member/address-routes.ts';
import { sandboxPay } from '../sandbox/pay.ts';
import { shop } from './catalogue.ts';
import { shopOrders } from './orders-routes.ts';
import type { AreaModule } from '../types.ts';

export const COMMERCE_MODULES: readonly AreaModule[] = [member, sandboxPay, site, shop, memberAddress, shopOrders];
