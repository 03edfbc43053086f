// The API areas, in the order their tables are made and their sample data
// written (an area may refer to the rows of the areas before it).

import { account } from './account.ts';
import { advert } from './advert.ts';
import { appSupport } from './app-support.ts';
import { advertOrders } from './advert-orders.ts';
import { cms } from './cms.ts';
import { member } from './member.ts';
import { shop } from './shop.ts';
import { site } from './site.ts';
import type { AreaModule } from './types.ts';

export const modules: readonly AreaModule[] = [member, site, cms, account, advert, appSupport, advertOrders, shop];
