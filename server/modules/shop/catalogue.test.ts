/*
 * Runs the shop routes, and the news list at the end, over HTTP against one test server started
 * for the whole run. Requests go through `server.get` and `server.post`, and the `code`, `msg` and
 * `data` of the answer are compared with the `GOODS` seed data or with fixed texts. Picture
 * addresses are fetched as well, so a path that leads nowhere fails the test that lists it. The
 * database is shared by all tests, so members and hot keys saved by one test are still there for
 * the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isScreenPath } from '../../../contract/screens.ts';
import { createTestServer, type TestServer } from '../../testing.ts';
import { GOODS } from './catalogue-data.ts';
import { containsPattern, HOT_KEY_MIN_HITS, MSG_BAD_KEY } from './catalogue.ts';
import { insertMember } from '../member/records.ts';

interface Item {
  id: number;
  name: string;
  thumb: string;
  price: string;
  market_price: string;
}

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/** Every address answers with an SVG picture. */
async function expectPictures(urls: string[]) {
  // An empty list would skip the loop and pass without checking a single picture.
  expect(urls.length).toBeGreaterThan(0);
  for (const url of urls) {
    const res = await server.fetch(url);
    expect(res.status, url).toBe(200);
    expect(await res.text(), url).toMatch(/^<svg /);
  }
}

const list = (query: Record<string, string | number>) => server.get<Item[]>('shop/api/getGoodsList', query);
/**
 * Exactly two decimals: 3990 fen must arrive as "39.90", not "39.9" or a number.
 */
const PRICE = /^\d+\.\d{2}$/;

/** The path part of a screen address. */
const screenPath = (url: string) => url.split('?')[0];

describe('shop/index/index', () => {
  it('gives footer entries, banners and quick menus that open registry screens, with pictures the server serves', async () => {
    const { body } = await server.get<{
      footerbar: { title: string; icon: string; hov: string; url: string }[];
      banner: { img: string; url: string }[];
      quickmenus: { title: string; icon: string; url: string }[];
    }>('shop/index/index');
    expect(body.code).toBe(1);
    const { footerbar, banner, quickmenus } = body.data!;
    expect(footerbar.map((f) => f.title)).toContain('盲盒');
    expect(quickmenus.map((q) => q.title)).toEqual(expect.arrayContaining(['开盲盒', '澜映豆']));
    for (const entry of [...footerbar, ...banner, ...quickmenus]) {
      expect(isScreenPath(screenPath(entry.url)), entry.url).toBe(true);
    }
    // Footer and banner pictures are relative to the server's base address; quick-menu icons are full.
    expect(footerbar.every((f) => !/^https?:/.test(f.icon) && !/^https?:/.test(f.hov))).toBe(true);
    // The parts are joined without a slash, so `baseUrl` has to end in one and the stored paths
    // must not begin with one.
    await expectPictures(footerbar.flatMap((f) => [server.baseUrl + f.icon, server.baseUrl + f.hov]));
    await expectPictures(banner.map((b) => server.baseUrl + b.img));
    await expectPictures(quickmenus.map((q) => q.icon));
  });
});

describe('shop/api/getGoodsList', () => {
  it('pages through every product on sale in pages of the size asked for, as a plain list', async () => {
    const sizes: number[] = [];
    const ids: number[] = [];
    // Six pages of 10 fit a catalogue of 40 to 50 products: four full pages, one with the
    // remainder, then an empty one. With 51 products page 5 would still hold 10 while the expected
    // remainder is 11, so the loop and the sizes must grow with the data.
    for (let page = 1; page <= 6; page++) {
      const { body } = await list({ page, limit: 10 });
      expect(body.code).toBe(1);
      sizes.push(body.data!.length);
      ids.push(...body.data!.map((g) => g.id));
    }
    expect(GOODS.length).toBeGreaterThanOrEqual(40);
    expect(sizes).toEqual([10, 10, 10, 10, GOODS.length - 40, 0]);
    // As many distinct ids as products means that no product was repeated on one page and lost
    // from another. The query sorts by `sort, id`, which leaves no ties between pages.
    expect(new Set(ids).size).toBe(GOODS.length);
  });

  it('gives prices as decimal texts from whole fen and thumbs as full addresses', async () => {
    const { body } = await list({ page: 1, limit: 3 });
    const first = body.data![0];
    // Seeding gives each product its index plus one as id, so id 1 is `GOODS[0]`.
    expect(first).toMatchObject({ id: 1, name: GOODS[0].name, price: '39.90', market_price: '59.90' });
    for (const g of body.data!) {
      expect(g.price).toMatch(PRICE);
      expect(g.market_price).toMatch(PRICE);
    }
    await expectPictures(body.data!.map((g) => g.thumb));
  });

  it.each([
    ['a key in the names', { kw: '坚果' }, (g: Item) => g.name.includes('坚果')],
    ['a sub-category', { cid: 201 }, (g: Item) => [11, 12, 13, 14].includes(g.id)],
    ['a top category with all its sub-categories', { cid: 2 }, (g: Item) => g.id >= 11 && g.id <= 19],
    ['recommended goods', { is_index: 1 }, (g: Item) => GOODS[g.id - 1].recommended === true],
  ])('filters by %s', async (_name, query, matches) => {
    const { body } = await list({ page: 1, limit: 100, ...query });
    expect(body.data!.length).toBeGreaterThan(0);
    expect(body.data!.every(matches)).toBe(true);
    // The same condition applied here to the unfiltered list gives the expected ids, so a match
    // the server left out, or a changed order, shows up too. Both requests need a limit that
    // covers the whole catalogue.
    const all = (await list({ page: 1, limit: 100 })).body.data!.filter(matches);
    expect(body.data!.map((g) => g.id)).toEqual(all.map((g) => g.id));
  });

  it.each([
    ['%', [18]],
    ['%%', []],
    ['_', []],
    ["' OR 1=1 --", []],
    ['\\', []],
  ])('matches the key %j literally', async (kw, ids) => {
    // Unescaped, "%" would match every name and "_" any name with a character in it. Escaped, "%"
    // finds only product 18, the one with a percent sign in its name, and "%%" finds nothing.
    expect((await list({ page: 1, kw })).body.data!.map((g) => g.id)).toEqual(ids);
  });

  it('treats a key of blanks, a category of 0 and nonsense paging as no filter, page 1, size 10', async () => {
    // Each value falls back separately: the blanks trim to an empty key, and 0 fails the `cid > 0`
    // check, so neither adds a condition to the query.
    const { body } = await list({ kw: '   ', cid: 0, page: 'x', limit: -5 });
    expect(body.data!.map((g) => g.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });
});

describe('search keys', () => {
  it('suggests goods names that hold the key, matched literally', async () => {
    const { body } = await server.get<string[]>('/shop/index/searchkey', { key: '猕猴桃' });
    expect(body).toEqual({ code: 1, msg: 'ok', data: ['云南高山红心猕猴桃 12枚装'] });
    const pct = await server.get<string[]>('/shop/index/searchkey', { key: '72%' });
    expect(pct.body.data).toEqual(['72%黑巧克力 100g×3']);
    // The empty key is answered before the query is run; its pattern would be "%%", which matches
    // every name.
    for (const key of ['%%', '_', "x' OR '1'='1", '']) {
      expect((await server.get<string[]>('/shop/index/searchkey', { key })).body.data, key).toEqual([]);
    }
  });

  // Counts across all tests of this block, so that no two members get the same mobile number; the
  // padding keeps it at 11 digits.
  let members = 0;
  /** The token of a member of its own. */
  const newMember = () => server.token(insertMember(server.ctx.db, { mobile: `1350000${String(++members).padStart(4, '0')}`, passwordHash: 'x' }).id);
  const hotKeys = async () => (await server.get<string[]>('/shop/index/hotkey')).body.data!;
  const saveHot = (key: unknown, token: string) => server.post('/shop/index/savehot', { key }, token);

  it('gives the pinned hot keys first; a key searched by enough members joins them, an empty key is refused', async () => {
    const before = await hotKeys();
    expect(before.slice(0, 3)).toEqual(['坚果', '猕猴桃', '面膜']);
    for (let i = 0; i < HOT_KEY_MIN_HITS; i++) {
      expect(before).not.toContain('蛋黄酥');
      // Each turn needs a new member, because a second save by the same one adds no hit. The
      // blanks are trimmed, so all saves raise the same row until it reaches `HOT_KEY_MIN_HITS`.
      expect((await saveHot(' 蛋黄酥 ', newMember())).body.code).toBe(1);
    }
    const after = await hotKeys();
    // Pinned keys sort before searched ones, and those by falling hits. The new key, with just
    // enough hits, lands at the end, and is visible only while fewer than `HOT_KEYS_MAX` keys
    // stand before it.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after).toContain('蛋黄酥');
    expect((await saveHot('  ', newMember())).body).toMatchObject({ code: 0, msg: '请输入搜索关键字' });
  });

  it('takes saves only from a signed-in member, once per member and key', async () => {
    expect((await saveHot('刷榜词', '')).body).toMatchObject({ code: 0, msg: '请先登录' });
    const one = newMember();
    // A repeated save still answers 1: the insert into `shop_hotkey_saves` is ignored, reports no
    // change, and the hit count is left alone.
    for (let i = 0; i < 20; i++) expect((await saveHot('刷榜词', one)).body.code).toBe(1);
    expect(await hotKeys()).not.toContain('刷榜词');
    // Read from the table because absence from the list would also hold with 2 hits, one below the
    // minimum.
    const hits = server.ctx.db.prepare('SELECT hits FROM shop_hotkeys WHERE keyword = ?').get('刷榜词');
    expect(hits).toEqual({ hits: 1 });
  });

  // The odd character stands between two letters, since trimming could take a line break off the
  // end of a key before it is checked.
  it.each([
    ['a line break', 'a\nb'],
    ['a control character', 'a\u0007b'],
    ['an invisible format character', 'a\u202eb'],
    ['a NUL', 'a\u0000b'],
    ['a line separator', 'a\u2028b'],
  ])('refuses a key with %s and keeps such keys off the list', async (_name, key) => {
    expect((await saveHot(key, newMember())).body).toMatchObject({ code: 0, msg: MSG_BAD_KEY });
    // One already in the table (saved before keys were checked) is not shown.
    server.ctx.db.prepare('INSERT OR REPLACE INTO shop_hotkeys (keyword, pinned, sort, hits) VALUES (?, 0, 0, 99)').run(key);
    expect(await hotKeys()).not.toContain(key);
    server.ctx.db.prepare('DELETE FROM shop_hotkeys WHERE keyword = ?').run(key);
  });

  it('escapes the LIKE wildcards of a key', () => {
    // In plain characters, 50%_a\b becomes %50\%\_a\\b%: a backslash goes before each of the three
    // special characters, and only the outer percent signs stay wildcards. The backslash must be
    // escaped too, or it would act on the character after it.
    expect(containsPattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
  });
});

describe('shop/api/GoodsInfo/gid/', () => {
  it('gives the product with several pictures, decimal prices and an HTML description with full picture addresses', async () => {
    const { body } = await server.get<{
      id: number;
      name: string;
      thumb: string;
      imgs: string[];
      price: string;
      market_price: string;
      is_index: number;
      content: string;
    }>('shop/api/GoodsInfo/gid/3');
    expect(body.code).toBe(1);
    const g = body.data!;
    expect(g).toMatchObject({ id: 3, name: GOODS[2].name, price: '59.90', market_price: '79.90', is_index: 1 });
    expect(g.imgs.length).toBeGreaterThanOrEqual(3);
    expect(g.imgs[0]).toBe(g.thumb);
    // Unlike the list's `thumb`, the pictures of the product record are relative paths, so the
    // base address is added here. Those inside the description are already full.
    await expectPictures(g.imgs.map((p) => server.baseUrl + p));
    const inContent = [...g.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
    expect(inContent.every((src) => src.startsWith(`${server.baseUrl}static/shop/`))).toBe(true);
    // Also guards the check above, as `every` is true for an empty list and `expectPictures`
    // refuses one.
    await expectPictures(inContent);
  });

  // A number without a product and a text that is no number get the same answer. Encoding keeps
  // the blanks and the equals sign inside the one path parameter.
  it.each([['9999'], ['abc'], ['1 OR 1=1'], ['-1']])('answers the id %j with "商品不存在"', async (gid) => {
    expect((await server.get(`shop/api/GoodsInfo/gid/${encodeURIComponent(gid)}`)).body).toMatchObject({ code: 0, msg: '商品不存在' });
  });
});

describe('shop/api/getAllCate', () => {
  it('gives the top categories (entry 1) and their sub-categories by id (entry 2) with icons', async () => {
    const { body } = await server.get<{ 1: { id: number; name: string }[]; 2: Record<string, { id: number; icon: string }[]> }>(
      'shop/api/getAllCate',
    );
    const tops = body.data![1];
    const table = body.data![2];
    expect(tops[0]).toEqual({ id: 1, name: '生鲜水果' });
    expect(table['1'].map((c) => c.id)).toEqual([101, 102, 103]);
    // A top category without sub-categories has no entry in the table.
    const brand = tops.find((t) => t.name === '品牌专区')!;
    // Undefined rather than an empty list, so a reader of the table has to allow for a missing
    // entry.
    expect(table[brand.id]).toBeUndefined();
    await expectPictures(Object.values(table).flatMap((subs) => subs.map((s) => s.icon)));
  });
});

describe('shop/api/getPintuanList', () => {
  it('gives the group buys with their pictures and group prices', async () => {
    const { body } = await server.get<{ id: number; title: string; thumb: string; price: string }[]>('shop/api/getPintuanList');
    expect(body.data!.length).toBeGreaterThanOrEqual(3);
    // The price is the group's own, 2990 fen, while the picture comes from the joined product row.
    expect(body.data![0]).toMatchObject({ title: '猕猴桃 3人团', price: '29.90' });
    await expectPictures(body.data!.map((p) => p.thumb));
  });
});

describe('cms/index/home', () => {
  it('gives the latest news, newest first, as data.data', async () => {
    const { body } = await server.get<{ data: { id: number; title: string }[] }>('cms/index/home');
    const news = body.data!.data;
    // With a single item the order check below would prove nothing.
    expect(news.length).toBeGreaterThan(1);
    expect(news[0].title).toBe('澜映商城上线啦，新人注册即送好礼');
    // Newest first is checked as falling ids, not by a date.
    expect(news.map((n) => n.id)).toEqual([...news.map((n) => n.id)].sort((a, b) => b - a));
  });
});
