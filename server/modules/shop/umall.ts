// The second storefront reads the shop's own routes (home, hot keys, goods,
// group buys, product); this area only adds its entry to the member centre.

import type { AreaModule } from '../types.ts';

export const shopUmall: AreaModule = {
  name: 'shop-umall',
  schema: '',
  seed({ db }) {
    db.prepare('INSERT INTO site_menus (title, src, path, type, sort) VALUES (?, ?, ?, ?, ?)').run('精选商城', 'static/groupbuy/menu-umall.svg', '/packageSub/pages/umall/index', 1, 20);
  },
  routes() {},
};
