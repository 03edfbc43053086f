// Every route of the contract called as the sample member with a valid request: each answers
// with its success code and `data` of its route's schema.

import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allRoutes } from '../contract/api/routes.ts';
import { isSuccess } from '../contract/route.ts';
import { routeUrl } from './lib/route.ts';
import { createTestServer, memberByMobile, SHOPPER_MOBILE, type TestServer } from './testing.ts';
import { insertMember } from './modules/member/records.ts';
import { createProviderOrder } from './lib/payments.ts';
import { openBox } from './modules/shop/box.ts';
import { now as nowSeconds } from './lib/time.ts';

/**
 * Sends one request per contract route to a single test server and checks the answer's envelope,
 * then its data against the route's schema. The setup gives the sample member the records and
 * balances the requests need, and the request table maps route names to fields, path parameter and
 * expected refusal. Server, database and member are shared by all rows, so what one route writes
 * is seen by the next: several requests use a record that an earlier route made, and the order of
 * allRoutes() matters.
 */
let server: TestServer;
let memberId: number;
/**
 * Counts the members made for single requests, so that each gets a mobile number of its own.
 */
let fresh = 0;
/** Ids of the sample member's records, read once the server is up. */
const ids: Record<string, string | number> = {};

// The order matters: the member's id comes first because every later step uses it, and the card is
// saved before its id is read. Each step that can be refused is asserted, so a broken fixture
// fails here and not later as a puzzling route failure.
beforeAll(async () => {
  server = await createTestServer();
  memberId = memberByMobile(server.ctx.db, SHOPPER_MOBILE)!.id;
  const card = { bank_code: 'ICBC', bank_name: '深圳分行', bank_account: '张三', bank_card: '6222020000000000000', status: 1 };
  expect((await server.post('member/bank/save', card, server.token(memberId))).body.code).toBe(1);
  // Runs a query with the member's id as its one bound value and returns the column aliased v.
  // Without a row it gives an empty string, so the setup goes on and the route that needs the id
  // fails instead.
  const one = (sql: string) => (server.ctx.db.prepare(sql).get(memberId) as { v: string | number } | undefined)?.v ?? '';
  ids.address = one('SELECT id AS v FROM member_addresses WHERE member_id = ? ORDER BY id LIMIT 1');
  ids.bank = one('SELECT id AS v FROM member_banks WHERE member_id = ? ORDER BY id LIMIT 1');
  ids.order = one('SELECT id AS v FROM shop_orders WHERE member_id = ? ORDER BY id LIMIT 1');
  // Made directly through the payments library, so the payorder request has a trade number that
  // does not depend on the recharge route having run.
  ids.trade = createProviderOrder(server.ctx, { memberId, provider: 'alipay', amount: 888, kind: 'recharge', subject: '充值' }).row.trade_no;
  // Two held boxes (one to ship, one to sell back), an accelerator, and points for a points product.
  for (const kind of server.ctx.db.prepare('SELECT id FROM box_kinds WHERE stock > 0 ORDER BY id DESC LIMIT 2').all() as { id: number }[]) {
    // Opens one box of each of two kinds in stock. The send request later takes the held box with
    // the lowest id and the sale request the one with the highest, so they do not compete for the
    // same box.
    expect(openBox(server.ctx, memberId, kind.id, nowSeconds(), () => true)).toBe(true);
  }
  // The accelerator belongs to no member, but the helper always binds the member's id. The
  // condition `? > 0` gives that value a placeholder and is true for any positive id.
  const speedId = one('SELECT id AS v FROM speed_goods WHERE ? > 0 ORDER BY id LIMIT 1');
  expect((await server.get('shop/box/buyspeed', { id: speedId }, server.token(memberId))).body.code).toBe(1);
  // Raises both balances far above what the requests spend; the dearest sample points product, for
  // instance, costs 1200 points.
  server.ctx.db.prepare('UPDATE members SET score = score + 100000, money = money + 10000000 WHERE id = ?').run(memberId);
  // Only an order with a non-empty exp_number will do for the exp request, so this may be another
  // order than ids.order.
  ids.shipped = one("SELECT osn AS v FROM shop_orders WHERE member_id = ? AND exp_number <> '' ORDER BY id LIMIT 1");
});
afterAll(() => server.close());

/**
 * `refused`: the route refuses this request with that text (its success needs a step this table does
 * not take: an SMS code, an uploaded picture, a region chosen from the table); only its envelope is checked.
 */
type Request = {
  /** The fields, or a function that reads them when the route is called (ids made by routes called before it). */
  fields?: Record<string, unknown> | (() => Record<string, unknown> | Promise<Record<string, unknown>>);
  /**
   * Put in place of the parameter that ends the route's path. It is a function because the ids are
   * not known when the table is built.
   */
  param?: () => string | number;
  /**
   * Calls the route as a member inserted for this request alone. Closing the account or changing
   * the password would otherwise hit the member that the remaining rows share.
   */
  fresh?: boolean;
  refused?: string;
};

/** The first id a query gives for the sample member (its one parameter), "" when none. */
const first = (sql: string) => (server.ctx.db.prepare(sql).get(memberId) as { v: string | number } | undefined)?.v ?? '';
/**
 * A listing with status 2 whose seller is somebody else; the detail and consume requests both use
 * it. It is looked up anew at each call, so it follows what earlier routes did to the listings.
 */
const onSaleByOthers = () => first('SELECT id AS v FROM score_orders WHERE status = 2 AND seller_id <> ? ORDER BY id LIMIT 1');
/**
 * The newest purchase of the member that still has status 0. The pay and endConsume requests of
 * the market depend on the consume request having opened one before them.
 */
const openPurchase = () => first('SELECT id AS v FROM score_consumes WHERE buyer_id = ? AND status = 0 ORDER BY id DESC LIMIT 1');
/**
 * Returns a function, so it can stand directly as a param; inside a fields function it has to be
 * called once more, as in onSale('shop_pintuan')(). The table name goes into the SQL as text, so
 * pass only fixed names.
 */
const onSale = (table: string) => () => first(`SELECT id AS v FROM ${table} WHERE status = 1 AND ? > 0 ORDER BY id LIMIT 1`);

/** A valid request per route; a route absent here is sent without fields. */
const REQUESTS: Record<string, Request> = {
  'MEMBER_ROUTES.protocol': { fields: { id: 1 } },
  'MEMBER_ROUTES.login': { fields: { mobile: SHOPPER_MOBILE, password: 'wrong-password' }, refused: '手机号或密码错误' },
  'MEMBER_ROUTES.sms': { fields: { mobile: '13900000123' } },
  'MEMBER_ROUTES.reg': { fields: { mobile: '13900000124', password: 'abc12345', code: '1234', rcode: '' }, refused: '请先获取验证码' },
  'MEMBER_ROUTES.changepwd': { fields: { mobile: SHOPPER_MOBILE, password: 'abc12345', code: '1234' }, refused: '请先获取验证码' },
  'MEMBER_ROUTES.logoff': { fresh: true },
  'MEMBER_ROUTES.alterPassword': { fields: { password: 'abc12345' }, fresh: true },
  'MEMBER_ROUTES.saveuserinfo': { fields: { nick_name: '澜映买家' } },
  'MEMBER_ROUTES.uploadAvatar': { fields: { avatar: 'static/avatar.png' }, refused: '头像图片无效，请重新上传' },
  'MEMBER_ROUTES.addfeedback': { fields: { name: '买家', title: '建议', email: 'a@b.cn', info: '用起来很顺手，谢谢' } },
  'ADDRESS_ROUTES.getaddr': { param: () => ids.address },
  'ADDRESS_ROUTES.getc4': { param: () => '440000' },
  'ADDRESS_ROUTES.saveaddr': {
    fields: { username: '张三', tel: '13800000002', province_cn: '广东省', city_cn: '深圳市', county_cn: '福田区', street_cn: '', addr: '一号', status: 0 },
    refused: '请选择所在城市',
  },
  'ADDRESS_ROUTES.deladdr': { fields: { id: 999999 }, refused: '地址不存在' },
  'BANK_ROUTES.get': { param: () => ids.bank },
  'BANK_ROUTES.save': { fields: { bank_code: 'ICBC', bank_name: '深圳分行', bank_account: '张三', bank_card: '6222020000000000000', status: 0 } },
  'BANK_ROUTES.del': { fields: () => ({ id: ids.bank }) },
  'TEAM_ROUTES.friends': { fields: { page: 1 } },
  'TEAM_ROUTES.statistics': { fields: { y: 0, m: 0, d: 0 } },
  'WALLET_ROUTES.recharge': { fields: { money: '10', type: 'alipay' } },
  'WALLET_ROUTES.cash': { fields: { money: '1' }, refused: '现金余额不足' },
  'WALLET_ROUTES.tomoney': { fields: { money: '1' } },
  'ORDERS_ROUTES.payMoney': { fields: { gid: 1, memo: '' } },
  'ORDERS_ROUTES.index': { fields: { status: -1, page: 1 } },
  'PAYORDER_ROUTES.payorder': { fields: () => ({ trade_no: ids.trade }) },
  'ORDERS_ROUTES.info': { fields: () => ({ id: ids.order }) },
  'ORDERS_ROUTES.exp': { fields: () => ({ osn: ids.shipped }) },
  'SHOP_ROUTES.searchkey': { fields: { key: '坚果' } },
  'SHOP_ROUTES.savehot': { fields: { key: '坚果' } },
  'SHOP_ROUTES.goodsList': { fields: { page: 1 } },
  'SHOP_ROUTES.goodsInfo': { param: onSale('shop_goods') },
  'BOX_ROUTES.index': { fields: { tid: 1 } },
  'BOX_ROUTES.goods': { fields: { tid: 1 } },
  'BOX_ROUTES.open': { fields: { tid: 1 } },
  'BOX_ROUTES.log': { fields: { page: 1 } },
  'BOX_ROUTES.mybox': { fields: { page: 1, tid: 1 } },
  'BOX_ROUTES.send': { fields: () => ({ id: first('SELECT id AS v FROM box_held WHERE member_id = ? AND status = 1 ORDER BY id LIMIT 1'), type: 1 }) },
  'BOX_ROUTES.sale': { fields: () => ({ id: first('SELECT id AS v FROM box_held WHERE member_id = ? AND status = 1 ORDER BY id DESC LIMIT 1') }) },
  'BOX_ROUTES.buyspeed': { fields: () => ({ id: first('SELECT id AS v FROM speed_goods WHERE ? > 0 ORDER BY id LIMIT 1') }) },
  'BOX_ROUTES.saveauto': { fields: { tid: '1', status: 1 } },
  'PINTUAN_ROUTES.goods': { fields: () => ({ pid: onSale('shop_pintuan')() }) },
  'PINTUAN_ROUTES.buypt': { fields: () => ({ pid: onSale('shop_pintuan')() }) },
  'PINTUAN_ROUTES.mypt': { fields: { type: 0, page: 1 } },
  'PINTUAN_ROUTES.ptinfo': { fields: () => ({ id: first('SELECT id AS v FROM pintuan_members WHERE member_id = ? ORDER BY id LIMIT 1') }) },
  'POINTS_ROUTES.list': { fields: { page: 1 } },
  'POINTS_ROUTES.info': { param: () => first('SELECT id AS v FROM shop_score_goods WHERE ? > 0 ORDER BY id LIMIT 1') },
  'POINTS_ROUTES.pay': { fields: () => ({ gid: first('SELECT id AS v FROM shop_score_goods WHERE ? > 0 ORDER BY id LIMIT 1'), memo: '' }) },
  'GIFTBAG_ROUTES.pay': { fields: { type: 'money', memo: '' } },
  'ADVERT_ROUTES.extension': { fields: { type: 'open' } },
  'ADVERT_ROUTES.orders': { fields: { type: '', address: { name: '会展中心', latitude: 22.5375, longitude: 114.058, address: '中国广东省深圳市福田区福华三路88号' } } },
  'ADVERT_ROUTES.watch': { fields: () => ({ id: first('SELECT id AS v FROM advert_orders WHERE status = 1 AND pay_status = 1 AND review_status = 1 AND ? > 0 ORDER BY id LIMIT 1') }) },
  'ADVERT_ROUTES.endConsume': {
    // Needs the watch request to have run before it. The start is moved back first, for every open
    // viewing of the member, and then the newest of them is taken; without the shift the viewing
    // would have only just begun.
    fields: () => {
      // The viewing opened by the watch row, its time run.
      server.ctx.db.prepare("UPDATE advert_consumes SET started_at = started_at - 3600000 WHERE member_id = ? AND state = 'open'").run(memberId);
      return { id: first("SELECT id AS v FROM advert_consumes WHERE member_id = ? AND state = 'open' ORDER BY id DESC LIMIT 1") };
    },
  },
  'ADVERT_ROUTES.history': { fields: { page: 1, limit: 10 } },
  'ADVERT_ROUTES.version': { fields: { type: 1 } },
  'PUBLISH_ROUTES.publish': { fields: { type: 1, content: '新店开业', phone: '13800000002', amount: '2', unit_price: '5', play_second: '15' }, refused: '请先上传图片' },
  'PUBLISH_ROUTES.pay': { fields: { advert_order_id: 999999, type: 'money' }, refused: '订单不存在' },
  'CMS_ROUTES.newslist': { fields: { page: 1 } },
  'MARKET_ROUTES.search': { fields: { search: '', page: 1 } },
  'MARKET_ROUTES.detail': { fields: () => ({ id: onSaleByOthers() }) },
  'MARKET_ROUTES.consume': { fields: () => ({ id: onSaleByOthers(), score: 1 }) },
  'MARKET_ROUTES.pay': { fields: () => ({ consume_id: openPurchase(), type: 'alipay' }) },
  // Delivery waits for the provider's answer, which this table does not give.
  'MARKET_ROUTES.endConsume': { fields: () => ({ consume_id: openPurchase() }), refused: '支付未完成' },
  'SALES_ROUTES.myIndex': { fields: { type: 1, page: 1 } },
  'SALES_ROUTES.down': {
    // Publishes a listing of the member's own to take down, then reads the newest one with status
    // 2. The assertion inside reports a failed publication as such, and not as a failure of the
    // down route. This is the one entry whose fields are asynchronous.
    fields: async () => {
      const listing = { type: 1, unit_price: '2', amount: '10', content: '下架' };
      expect((await server.post('score/order/publish', listing, server.token(memberId))).body.code).toBe(1);
      return { id: first('SELECT id AS v FROM score_orders WHERE seller_id = ? AND status = 2 ORDER BY id DESC LIMIT 1') };
    },
  },
  'SALES_ROUTES.publish': { fields: { type: 1, unit_price: '2', amount: '30', content: '出售' } },
  'SALES_ROUTES.toscore': { fields: { score: '1' } },
  'CMS_ROUTES.doc': { fields: () => ({ id: first('SELECT id AS v FROM cms_news WHERE ? > 0 ORDER BY id LIMIT 1') }) },
};

describe('every route of the contract, called with a valid request', () => {
  // Each route becomes a test of its own under its contract name, so a route added to the contract
  // is covered at once, with an empty request until the table has an entry for it.
  it.each(allRoutes().map((r) => [r.name, r.route] as const))('%s answers data of its schema', async (name, route) => {
    const request = REQUESTS[name] ?? {};
    // Functions are called here, not while the table is built: only now do the server, the
    // member's id and the records of earlier routes exist. Awaiting also accepts the functions
    // that return plain objects.
    const fields = typeof request.fields === 'function' ? await request.fields() : (request.fields ?? {});
    // The counter is padded to four digits: the first such member gets 1351357 followed by 0001,
    // eleven digits in all. Members after it differ in the last digits.
    const member = request.fresh ? insertMember(server.ctx.db, { mobile: `1351357${String(++fresh).padStart(4, '0')}`, passwordHash: 'x' }).id : memberId;
    const token = server.token(member);
    // Replaces a parameter at the very end of the path and drops the leading slash: '/a/:id' with
    // 7 gives 'a/7'. A path without one stays as it is, and a parameter with no value leaves its
    // segment empty.
    const url = routeUrl(route).replace(/:\w+$/, String(request.param?.() ?? '')).slice(1);
    // The same fields travel as the query of a GET or as the body of a POST.
    const res =
      route.method === 'GET'
        ? await server.get(url, fields as Record<string, string | number>, token)
        : await server.post(url, fields, token);
    // On the success path below, msg is compared with itself: it cannot fail the test, but it
    // shows the route's own message beside the failed code.
    const { code, msg, data } = res.body;
    // An expected refusal must carry a code that is not the route's success code and exactly this
    // text. The test ends there, as a refusal need not have data of the route's schema.
    if (request.refused !== undefined) {
      expect({ success: isSuccess(code, route.success), msg }).toEqual({ success: false, msg: request.refused });
      return;
    }
    // A refusal of a valid request is a fault of the route or of its fixture here.
    expect({ success: isSuccess(code, route.success), msg }).toEqual({ success: true, msg });
    // Parsing without throwing lets all issues be listed as 'path: message' and compared with an
    // empty list, so a failure names every wrong field at once. An issue without a path, such as
    // data of the wrong type as a whole, has nothing before the colon.
    const parsed = v.safeParse(route.data, data);
    expect(parsed.success ? [] : parsed.issues.map((i) => `${v.getDotPath(i) ?? ''}: ${i.message}`)).toEqual([]);
  });
});
