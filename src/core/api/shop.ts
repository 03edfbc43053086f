/*
 * Binds the mall's catalogue routes to one request client; the replies come back read by each
 * route's schema, and data that does not match counts as a refusal.
 */
import type { ApiClient } from '../ApiClient.ts';
import { caller } from '../call.ts';
import type { CallWords } from '../reply.ts';
import { SHOP_ROUTES as R, type GoodsQuery } from '@contract/api/shop/catalogue.ts';

/** Calls under shop/: the mall home, search, categories, goods and the group-buy list. */
export function shopApi(api: ApiClient) {
  const send = caller(api);
  return {
    index: (words?: CallWords) => send(R.index, undefined, words),
    hotkey: (words?: CallWords) => send(R.hotkey, undefined, words),
    searchkey: (key: string, words?: CallWords) => send(R.searchkey, { key }, words),
    savehot: (key: string, words?: CallWords) => send(R.savehot, { key }, words),
    /** Fields left undefined are not sent. */
    goodsList: (query: GoodsQuery, words?: CallWords) => send(R.goodsList, { ...query }, words),
    // The sender appends the encoded `gid` to the route's path. The product detail's row in
    // EARLY_REQUESTS builds the same address, so a change here must be made there too.
    goodsInfo: (gid: string | number, words?: CallWords) => send(R.goodsInfo, undefined, { ...words, param: gid }),
    allCate: (words?: CallWords) => send(R.allCate, undefined, words),
    pintuanList: (words?: CallWords) => send(R.pintuanList, undefined, words),
  };
}
