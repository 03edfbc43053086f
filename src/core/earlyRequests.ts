/**
 * Requests a screen sends when it first shows, which index.html's launch script sends already
 * when the app is opened at that screen, while the app's code is still on its way: the screen's
 * requests (through `withEarlyReply`) take their replies. Each is the request exactly as the
 * request client sends it (method, address after the server's base address with its query, body);
 * a request that does not match is simply sent again. Only reads belong here.
 *
 * Plain data without imports: the build puts it into index.html.
 */
export interface EarlyRequest {
  method: 'GET' | 'POST';
  /** After the server's base address, with the query as the request client writes it. */
  path: string;
  /** The JSON text of a POST body. */
  body?: string;
  /**
   * A parameter of the screen's address whose value, encoded as the call module encodes it, ends
   * `path` (a product's `gid`); opened without it, the row is not sent.
   */
  query?: string;
  /**
   * The keys that lead from an accepted reply (`code` 1) to the address of the picture the screen
   * draws first (the largest on its first screenful): the launch script fetches it at high
   * priority as soon as the reply is read, at the server's base address followed by that value,
   * as the screen writes it.
   */
  picture?: (string | number)[];
}

export const EARLY_REQUESTS: Record<string, EarlyRequest[]> = {
  // The mall home's show: the index (with the first banner's picture), the hot keys, the first
  // goods page, the news, the group buys.
  '/pages/mall/mall': [
    { method: 'GET', path: 'shop/index/index', picture: ['data', 'banner', 0, 'img'] },
    { method: 'GET', path: '/shop/index/hotkey' },
    { method: 'GET', path: 'shop/api/getGoodsList?limit=10&page=1' },
    { method: 'GET', path: 'cms/index/home' },
    { method: 'GET', path: 'shop/api/getPintuanList' },
  ],
  // The product detail's load: the product (its description is the screen's largest content).
  '/pages/productDetail/productDetail': [{ method: 'GET', path: 'shop/api/GoodsInfo/gid/', query: 'gid' }],
  // The sign-in's show: the site settings, with the logo it draws first.
  '/packageSub/pages/login/login/login': [{ method: 'GET', path: 'member/login/getsetting', picture: ['data', 'setting', 'web_site_logo'] }],
  // The team's show: the sign-in check, the first page of friends and the level summary, so that
  // the summary and the list are drawn together.
  '/pages/myTeam/myTeam': [
    { method: 'GET', path: 'member/api/chklogin' },
    { method: 'GET', path: 'member/api/friends?page=1' },
    { method: 'GET', path: 'member/api/friendstotal' },
  ],
};
