import { fenText, timesFen } from '@contract/money.ts';

/** The storefront cart's sample content and its ticking rules. */

export interface CartGoods {
  id: string;
  goodsName: string;
  image: string;
  price: number;
  attrList: string[];
  count: number;
  isBuySelect: boolean;
  isDelSelect: boolean;
}

export interface CartStore {
  id: string;
  storeName: string;
  isBuySelect: boolean;
  isDelSelect: boolean;
  goods: CartGoods[];
}

export type Flag = 'isBuySelect' | 'isDelSelect';

/** Three stores of two goods each. Ids repeat across stores, so lines are told apart by position. */
export function sampleCart(image: string): CartStore[] {
  return [0, 1, 2].map((i) => ({
    id: String(2 * i),
    storeName: '商店名称旗舰店',
    isBuySelect: false,
    isDelSelect: false,
    goods: [0, 1].map((j) => ({
      id: String(2 * i + 2 * j),
      goodsName: '商品名称',
      image,
      price: 222,
      attrList: ['白色', '24码'],
      count: 1,
      isBuySelect: false,
      isDelSelect: false,
    })),
  }));
}

export const flagOf = (isEdit: boolean): Flag => (isEdit ? 'isDelSelect' : 'isBuySelect');

/** A store's head line: the store's flag turns over and all its goods take it. */
export function toggleStore(stores: CartStore[], s: number, flag: Flag): void {
  const store = stores[s];
  if (!store) return;
  store[flag] = !store[flag];
  for (const g of store.goods) g[flag] = store[flag];
}

/** A goods line: its flag turns over; the store's flag is set exactly when all its goods have it. */
export function toggleGoods(stores: CartStore[], s: number, g: number, flag: Flag): void {
  const store = stores[s];
  const goods = store?.goods[g];
  if (!store || !goods) return;
  goods[flag] = !goods[flag];
  store[flag] = store.goods.every((x) => x[flag]);
}

export function allTicked(stores: CartStore[], flag: Flag): boolean {
  return stores.every((s) => s.goods.every((g) => g[flag]));
}

/** "全选": every store and goods takes the opposite of the all-ticked state. */
export function toggleAll(stores: CartStore[], flag: Flag): void {
  const to = !allTicked(stores, flag);
  for (const s of stores) {
    s[flag] = to;
    for (const g of s.goods) g[flag] = to;
  }
}

/** The buy total ("1332.00") and count of the goods ticked for buying, and the number ticked for deleting. */
export function cartSums(stores: CartStore[]): { total: string; count: number; deleting: number } {
  const goods = stores.flatMap((s) => s.goods);
  const buying = goods.filter((g) => g.isBuySelect);
  return {
    total: fenText(buying.reduce((fen, g) => fen + (timesFen(g.price, g.count) ?? 0), 0)),
    count: buying.reduce((n, g) => n + g.count, 0),
    deleting: goods.filter((g) => g.isDelSelect).length,
  };
}
