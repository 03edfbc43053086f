// The API areas, in the order their tables are made and their sample data
// written (an area may refer to the rows of the areas before it). Each URL
// prefix has its folder (member/, shop/, advert/, cms/, score/), one file per
// route group.

import { account } from './member/account.ts';
import { advert } from './advert/extension.ts';
import { appSupport } from './advert/support.ts';
import { advertOrders } from './advert/orders.ts';
import { cms } from './cms/news.ts';
import { member } from './member/records.ts';
import { memberProtocol } from './member/protocol.ts';
import { shop } from './shop/catalogue.ts';
import { site } from './member/centre.ts';
import { sandboxPay } from './sandbox/pay.ts';
import { memberAddress } from './member/address-routes.ts';
import { shopOrders } from './shop/orders-routes.ts';
import { shopPintuan } from './shop/pintuan.ts';
import { shopGiftbag } from './shop/giftbag.ts';
import { shopPoints } from './shop/points.ts';
import { shopUmall } from './shop/umall.ts';
import { advertCity } from './advert/city.ts';
import { advertUnits } from './advert/units.ts';
import { advertPublish } from './advert/publish.ts';
import { advertBusiness } from './advert/business.ts';
import { score } from './score/beans.ts';
import { team } from './member/team.ts';
import { memberBank } from './member/bank.ts';
import { memberWallet } from './member/wallet.ts';
import { memberPayOrder } from './member/payorder.ts';
import { memberSign } from './member/sign.ts';
import { shopBox } from './shop/box-routes.ts';
import type { AreaModule } from './types.ts';

export const modules: readonly AreaModule[] = [member, sandboxPay, site, cms, memberProtocol, account, advert, appSupport, advertOrders, shop, memberAddress, shopOrders, shopPintuan, shopGiftbag, shopPoints, shopUmall, advertCity, advertUnits, advertPublish, advertBusiness, score, team, memberBank, memberWallet, memberPayOrder, memberSign, shopBox];
