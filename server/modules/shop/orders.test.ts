/*
 * Tests orders through both the HTTP routes and the functions beneath them, checking stock,
 * balance, ledger and order rows after each step. One server and database serve the whole run, so
 * tests that need exact numbers make their own member and product with `freshMember` and
 * `freshGoods`. The list and sample-data tests instead read the seeded shopper, whose orders the
 * other tests must leave alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing.ts';
import { hashPassword } from '../../lib/password.ts';
import { postLedger } from '../../lib/ledger.ts';
import { insertMember, memberById, memberByMobile } from '../member/records.ts';
import { saveAddress, SHOPPER_MOBILE } from '../member/address.ts';
import { closeExpiredOrders, moveOrder, ORDER_TTL, placeOrder, shipOrder, orderById } from './orders.ts';
import { COUPON_MENU } from './orders-seed.ts';
import { COMMERCE_MODULES } from './testModules.ts';
import type { OrderInfo, OrderItem, PaidOrder, TrackRecord } from '../../../contract/api/shop/orders.ts';
import type { PageObject } from '../../lib/page.ts';

let t: TestServer;
/**
 * Shared by members and products, so each mobile number and product name made here is used once in
 * the shared database.
 */
let sequence = 0;

beforeAll(async () => {
  t = await createTestServer({}, { modules: COMMERCE_MODULES });
});
afterAll(() => t.close());

/**
 * The region codes are turned into names when the address is read; the first purchase test expects
 * 广东省 深圳市 福田区 福田街道 from them.
 */
const ADDRESS = { username: '王小明', tel: '13912345678', province_id: '440000', city_id: '440300', county_id: '440304', street_id: '440304003', addr: '福华三路88号', status: 1 };

/** A member of its own with `money` fen and (unless told otherwise) one address. */
function freshMember(money: number, withAddress = true) {
  // Padding to four digits keeps the mobile at eleven: sequence 7 gives 17500000007.
  const m = insertMember(t.ctx.db, { mobile: `1750000${String(++sequence).padStart(4, '0')}`, passwordHash: hashPassword('x-secret-1') });
  // The opening balance goes through the ledger, so balance and ledger agree from the start. Its
  // kind `opening` stays outside the filter in `ledgerOf`, which therefore shows purchases only.
  if (money > 0) postLedger(t.ctx, { memberId: m.id, account: 'money', amount: money, kind: 'opening' });
  if (withAddress) saveAddress(t.ctx.db, m.id, ADDRESS);
  return { id: m.id, token: t.token(m.id) };
}

/** A product of its own on sale with `stock` and `price` fen. */
function freshGoods(stock: number, price = 1990): number {
  // The product goes into the lowest category that has a parent, so the seeded catalogue must
  // contain one; `cid` would be NULL otherwise.
  const id = Number(
    t.ctx.db
      .prepare("INSERT INTO shop_goods (cid, name, thumb, price, market_price, stock, status) VALUES ((SELECT MIN(id) FROM shop_categories WHERE pid > 0), ?, 'static/shop/goods/g1-1.svg', ?, ?, ?, 1)")
      .run(`测试商品${++sequence}`, price, price, stock).lastInsertRowid,
  );
  return id;
}

/**
 * Gives undefined for an unknown product, which lets the refusal table compare before and after
 * even for id 999999.
 */
const stockOf = (gid: number) => (t.ctx.db.prepare('SELECT stock FROM shop_goods WHERE id = ?').get(gid) as { stock: number } | undefined)?.stock;
const ordersOf = (memberId: number) => (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM shop_orders WHERE member_id = ?').get(memberId) as { n: number }).n;
const ledgerOf = (memberId: number) => t.ctx.db.prepare("SELECT amount, balance_after, kind FROM ledger WHERE member_id = ? AND kind LIKE 'order_%'").all(memberId);
const pay = (token: string, gid: unknown, memo = '') => t.post<PaidOrder>('shop/pay/money', { gid, memo }, token);

describe('buying with the balance', () => {
  it('takes stock and balance with a ledger row and makes a paid order with the address copied in', async () => {
    const me = freshMember(5000);
    const gid = freshGoods(3, 1990);
    const res = await pay(me.token, gid, '周末送');
    expect(res.body).toMatchObject({ code: 1, msg: '支付成功' });
    expect(stockOf(gid)).toBe(2);
    // 5000 - 1990 = 3010 fen, the same figure the ledger row must carry as `balance_after`.
    expect(memberById(t.ctx.db, me.id)!.money).toBe(3010);
    expect(ledgerOf(me.id)).toEqual([{ amount: -1990, balance_after: 3010, kind: 'order_goods' }]);
    // A later change of the address does not change the order.
    t.ctx.db.prepare("UPDATE member_addresses SET addr = '别处' WHERE member_id = ?").run(me.id);
    const info = (await t.get<OrderInfo>('shop/order/info', { id: res.body.data!.id }, me.token)).body.data!;
    expect(info).toMatchObject({ osn: res.body.data!.osn, status: 1, status_cn: '待发货', price: '19.90', money: '19.90', memo: '周末送', exp_number: '' });
    expect(info.addr).toBe('广东省 深圳市 福田区 福田街道 福华三路88号');
  });

  // Members and products are given as functions because the table is built while tests are
  // collected, before `beforeAll` has started the server. The last row matters most: stock is
  // taken before the debit, so 1989 fen against a price of 1990 shows that the failed debit also
  // undoes the stock update.
  it.each([
    ['an unknown product', () => freshMember(5000), () => 999999, '商品不存在'],
    ['a product off sale', () => freshMember(5000), () => { const g = freshGoods(3); t.ctx.db.prepare('UPDATE shop_goods SET status = 0 WHERE id = ?').run(g); return g; }, '商品不存在'],
    ['a member without an address', () => freshMember(5000, false), () => freshGoods(3), '请先添加收货地址'],
    ['a product sold out', () => freshMember(5000), () => freshGoods(0), '库存不足'],
    ['a balance short of the price by one fen', () => freshMember(1989), () => freshGoods(3, 1990), '余额不足'],
  ])('refuses %s and changes nothing', async (_, member, goods, msg) => {
    const me = member();
    const gid = goods();
    const before = { stock: stockOf(gid), money: memberById(t.ctx.db, me.id)!.money };
    expect((await pay(me.token, gid)).body).toMatchObject({ code: 0, msg });
    expect(ordersOf(me.id)).toBe(0);
    expect(ledgerOf(me.id)).toEqual([]);
    expect(memberById(t.ctx.db, me.id)!.money).toBe(before.money);
    expect(stockOf(gid)).toBe(before.stock);
  });

  it('sells the last item once to 100 concurrent orders', async () => {
    const gid = freshGoods(1, 100);
    // Each buyer sends ten orders of 100 fen and holds 100000, so money can never be the reason
    // for a refusal. The 99 losers must all fail on stock.
    const buyers = Array.from({ length: 10 }, () => freshMember(100000));
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => pay(buyers[i % 10].token, gid)));
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.body.code !== 1).map((r) => r.body.msg))).toEqual(new Set(['库存不足']));
    expect(stockOf(gid)).toBe(0);
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM shop_orders WHERE goods_id = ?').get(gid)).toEqual({ n: 1 });
  });

  // Follows 300 points and 5 items through three attempts. The first order takes 200 points and
  // one item; the second needs 200 with 100 left and is refused; the third costs 50 and succeeds,
  // but is undone when the surrounding transaction throws. What remains is 100 points, 4 items and
  // one order.
  it('debits points from the score account and rolls back everything when the caller fails later', () => {
    const me = freshMember(0);
    postLedger(t.ctx, { memberId: me.id, account: 'score', amount: 300, kind: 'opening' });
    const gid = freshGoods(5);
    const base = { memberId: me.id, kind: 'score' as const, goodsId: gid, goodsName: '积分好物', thumb: '', price: 200, count: 1, amount: 200, payType: 'score' as const, account: 'score' as const, stock: { table: 'shop_goods', id: gid } };
    expect(placeOrder(t.ctx, base)).toMatchObject({ status: 1, amount: 200, pay_type: 'score' });
    expect(() => placeOrder(t.ctx, base)).toThrow('澜映豆不足');
    // `placeOrder` joins this outer transaction, so its finished work is still undone by an error
    // thrown after it returns.
    expect(() =>
      t.ctx.db.transaction(() => {
        placeOrder(t.ctx, { ...base, amount: 50, price: 50 });
        throw new Error('the caller failed after the order');
      })(),
    ).toThrow('the caller failed');
    expect(memberById(t.ctx.db, me.id)!.score).toBe(100);
    expect(stockOf(gid)).toBe(4);
    expect(ordersOf(me.id)).toBe(1);
    // The table name is put into the SQL text and cannot be bound as a parameter, so `stockTable`
    // throws before a statement is built.
    expect(() => placeOrder(t.ctx, { ...base, stock: { table: 'shop_goods; DROP TABLE members', id: gid } })).toThrow(TypeError);
  });
});

describe('the status machine', () => {
  it('closes an unpaid order after 30 minutes and gives its stock back; a closed order is never paid', async () => {
    const me = freshMember(0);
    const gid = freshGoods(2);
    // A count of 2 empties the stock, so the later return must add the order's whole count and not
    // just one. No `account` is given, which lets a member with no money place it.
    const order = placeOrder(t.ctx, { memberId: me.id, kind: 'goods', goodsId: gid, goodsName: '待付', thumb: '', price: 100, count: 2, amount: 200, payType: 'wxpay', status: 0, stock: { table: 'shop_goods', id: gid } });
    expect(stockOf(gid)).toBe(0);
    // Still open a second before its time is up.
    t.ctx.db.prepare('UPDATE shop_orders SET created_at = created_at - ? WHERE id = ?').run(ORDER_TTL - 2, order.id);
    // The order is now 1798 seconds old against a limit of 1800, which leaves room for the clock
    // to tick during the test.
    closeExpiredOrders(t.ctx);
    expect(orderById(t.ctx.db, order.id)!.status).toBe(0);
    // Two more seconds make it exactly 1800 or slightly older; the comparison is `<=`, so the
    // limit itself already counts as expired.
    t.ctx.db.prepare('UPDATE shop_orders SET created_at = created_at - 2 WHERE id = ?').run(order.id);
    // Nothing calls `closeExpiredOrders` here: reading the list must close the order by itself.
    const listed = (await t.get<PageObject<OrderItem>>('shop/order/index', { status: -1 }, me.token)).body.data!.data;
    expect(listed[0]).toMatchObject({ id: order.id, status: -1, status_cn: '已取消' });
    expect(stockOf(gid)).toBe(2);
    // Status -1 has no entry in `ORDER_MOVES`, so nothing leads out of it; the message is 订单
    // followed by the name of the current status.
    expect(() => moveOrder(t.ctx, order.id, 1)).toThrow('订单已取消');
    expect(closeExpiredOrders(t.ctx)).toBe(0); // once
    expect(stockOf(gid)).toBe(2);
  });

  it('allows only 0→1, 1→2, 2→3', () => {
    const me = freshMember(1000);
    // Without `stock` no product row is touched, and without `status` the order starts as paid
    // (1).
    const o = placeOrder(t.ctx, { memberId: me.id, kind: 'goods', goodsId: 1, goodsName: 'x', thumb: '', price: 100, count: 1, amount: 100, payType: 'money', account: 'money' });
    // Refusals name the status the order is in, not the one asked for: 1 → 3 answers 待发货, and
    // shipping twice answers 待收货.
    expect(() => moveOrder(t.ctx, o.id, 3)).toThrow('订单待发货');
    expect(() => moveOrder(t.ctx, o.id, 1)).toThrow();
    shipOrder(t.ctx, o.id);
    expect(() => shipOrder(t.ctx, o.id)).toThrow('订单待收货');
    expect(moveOrder(t.ctx, o.id, 3).status).toBe(3);
    expect(orderById(t.ctx.db, o.id)!.status).toBe(3);
  });
});

describe('order list, detail and tracking', () => {
  it('lists by status tab with pages, newest first', async () => {
    const shopper = memberByMobile(t.ctx.db, SHOPPER_MOBILE)!;
    const token = t.token(shopper.id);
    const tab = async (status: number, page = 1) => (await t.get<PageObject<OrderItem>>('shop/order/index', { status, page }, token)).body.data!;
    const all = await tab(-1);
    // A lower bound, since the seed supplies 14 orders. With ten to a page, the `last_page` of 2
    // below holds for 11 to 20 orders.
    expect(all.total).toBeGreaterThanOrEqual(14);
    expect(all.data).toHaveLength(10);
    expect(all.last_page).toBe(2);
    expect((await tab(-1, 2)).data.map((o) => o.id)).not.toContain(all.data[0].id);
    // Status -1 cannot be tried as a tab of its own, because the route reads it as "all".
    for (const [status, name] of [[0, '未付款'], [1, '待发货'], [2, '待收货']] as const) {
      const rows = (await tab(status)).data;
      expect(rows.length).toBeGreaterThan(0);
      // A set with a single name proves that no row of another status slipped into the tab.
      expect(new Set(rows.map((o) => o.status_cn))).toEqual(new Set([name]));
    }
    const times = all.data.map((o) => o.create_time!);
    // Times are written as year, month, day, hour, minute, second with fixed widths, so sorting
    // the texts sorts them by time.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('answers tracking newest first, "暂无物流信息" before shipping, and the development ship route', async () => {
    const me = freshMember(5000);
    const { osn, id } = (await pay(me.token, freshGoods(2))).body.data!;
    // The route decides by the empty `exp_number`, which `shipOrder` fills in, and not by the
    // order's status.
    expect((await t.get('shop/order/exp', { osn }, me.token)).body).toEqual({ code: 0, msg: '暂无物流信息', data: null });
    expect((await t.post('shop/dev/ship', { osn, events: 4 }, me.token)).body).toMatchObject({ code: 1, data: { status: 2, status_cn: '待收货' } });
    const exp = (await t.get<{ result: TrackRecord }>('shop/order/exp', { osn }, me.token)).body.data!.result;
    expect(exp.list).toHaveLength(4);
    // 派送 occurs in the last sample event, so finding it first shows that the newest event leads.
    expect(exp.list[0].status).toContain('派送');
    const times = exp.list.map((e) => e.time);
    expect([...times].sort().reverse()).toEqual(times);
    // The tracking number is random when none is given, so the test compares the two routes with
    // each other instead of with a fixed value.
    expect((await t.get<OrderInfo>('shop/order/info', { id }, me.token)).body.data!.exp_number).toBe(exp.number);
    expect((await t.post('shop/dev/ship', { osn }, me.token)).body).toMatchObject({ code: 0, msg: '订单待收货' });
  });

  it('answers every order call to its owner only', async () => {
    const owner = freshMember(5000);
    const other = freshMember(5000);
    const { osn, id } = (await pay(owner.token, freshGoods(2))).body.data!;
    // One reply serves for a foreign order, an unknown one and the malformed id 'x' below.
    const refused = { code: 0, msg: '订单不存在', data: null };
    expect((await t.get('shop/order/info', { id }, other.token)).body).toEqual(refused);
    expect((await t.get('shop/order/exp', { osn }, other.token)).body).toEqual(refused);
    expect((await t.post('shop/dev/ship', { osn }, other.token)).body).toEqual(refused);
    // The list has no order to refuse: it filters by the caller's own id, so a stranger gets an
    // empty page.
    expect((await t.get<PageObject<OrderItem>>('shop/order/index', { status: -1 }, other.token)).body.data!.data).toEqual([]);
    expect((await t.get('shop/order/info', { id: 'x' }, owner.token)).body).toEqual(refused);
    expect((await t.get('shop/order/index', { status: -1 })).body).toMatchObject({ code: 0, msg: '请先登录' });
    expect((await pay('', 1)).body).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('sample data', () => {
  it('gives the shopper orders of every status, one shipped with four events and one with one, and keeps the balances', async () => {
    const shopper = memberByMobile(t.ctx.db, SHOPPER_MOBILE)!;
    const statuses = t.ctx.db.prepare('SELECT DISTINCT status FROM shop_orders WHERE member_id = ? ORDER BY status').all(shopper.id);
    expect(statuses).toEqual([-1, 0, 1, 2, 3].map((status) => ({ status })));
    // The LEFT JOIN keeps shipped orders without events, and counting `k.id` gives them 0 instead
    // of 1.
    const counts = t.ctx.db
      .prepare("SELECT COUNT(k.id) AS n FROM shop_orders o LEFT JOIN order_tracks k ON k.order_id = o.id WHERE o.member_id = ? AND o.status = 2 GROUP BY o.id")
      .all(shopper.id)
      .map((r) => (r as { n: number }).n);
    // `arrayContaining` ignores order and extra entries; the seed also ships one order with two
    // events.
    expect(counts).toEqual(expect.arrayContaining([4, 1]));
    // The shopper's ledger adds up to the balance; the first sample member is untouched.
    const sum = t.ctx.db.prepare("SELECT SUM(amount) AS s FROM ledger WHERE member_id = ? AND account = 'money'").get(shopper.id) as { s: number };
    // Holds because the seed credits the cost of the paid orders before placing them, and each
    // debit goes through the ledger as well.
    expect(sum.s).toBe(memberById(t.ctx.db, shopper.id)!.money);
    expect(memberByMobile(t.ctx.db, t.ctx.settings.sampleMobile)).toMatchObject({ money: 1250, cash: 800, team_money: 300, score: 500 });
    const menu = t.ctx.db.prepare('SELECT title, path FROM site_menus WHERE path = ?').get(COUPON_MENU.path);
    expect(menu).toEqual({ title: '我的优惠券', path: '/pages/myCoupon/myCoupon' });
  });
});
