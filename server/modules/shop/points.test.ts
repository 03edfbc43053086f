/*
 * Drives the points goods routes on a test back-end and checks the replies against the database
 * rows behind them. Each test puts a new server in the shared `t`, which the two small readers
 * below also use, so they work only after a test has created it. The expected figures come from
 * the sample data: twelve goods priced 100 to 1200, stock counted up from 50, and a sample member
 * with 500 points.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing.ts';
import { memberByMobile } from '../member/records.ts';
import { SHOPPER_MOBILE } from '../member/address.ts';
import type { ScoreGoodsItem, ScoreGoodsRecord } from '../../../contract/api/shop/points.ts';
import type { PageObject } from '../../lib/page.ts';

let t: TestServer;
// The `?.` covers a first test whose server could not be created, when `t` is still undefined.
afterEach(async () => t?.close());

const score = (id: number) => (t.ctx.db.prepare('SELECT score FROM members WHERE id = ?').get(id) as { score: number }).score;
const stock = (id: number) => (t.ctx.db.prepare('SELECT stock FROM shop_score_goods WHERE id = ?').get(id) as { stock: number }).stock;

describe('points mall', () => {
  it('lists twelve goods of whole points over two pages, by key too', async () => {
    t = await createTestServer();
    const p1 = (await t.get<PageObject<ScoreGoodsItem>>('shop/api/getScoreGoodsList', { page: 1 })).body.data!;
    const p2 = (await t.get<PageObject<ScoreGoodsItem>>('shop/api/getScoreGoodsList', { page: 2 })).body.data!;
    const p3 = (await t.get<PageObject<ScoreGoodsItem>>('shop/api/getScoreGoodsList', { page: 3 })).body.data!;
    // Ten goods to a page split twelve into 10 and 2; a page past the end is an empty list, not an
    // error.
    expect([p1.data.length, p2.data.length, p3.data.length, p1.last_page]).toEqual([10, 2, 0, 2]);
    const prices = [...p1.data, ...p2.data].map((g) => g.price);
    expect(prices).toEqual(['100', '200', '300', '400', '500', '600', '700', '800', '900', '1000', '1100', '1200']);
    const found = (await t.get<PageObject<ScoreGoodsItem>>('shop/api/getScoreGoodsList', { page: 1, kw: '铁观音' })).body.data!;
    expect(found.data.map((g) => g.name)).toEqual(['积分兑 福建安溪铁观音 250g']);
    // A typed `%` is matched as a character, not as a wildcard: only the 72% chocolate, the eighth
    // good, has one.
    expect((await t.get<PageObject<ScoreGoodsItem>>('shop/api/getScoreGoodsList', { page: 1, kw: '%' })).body.data!.data.map((g) => g.id)).toEqual([8]);
    expect((await t.get<PageObject<ScoreGoodsItem>>('shop/api/getScoreGoodsList', { page: 1, kw: '_' })).body.data!.data).toEqual([]);
    const info = (await t.get<ScoreGoodsRecord>('shop/api/scoreGoodsInfo/gid/3')).body.data!;
    expect(info).toMatchObject({ id: 3, price: '300' });
    expect(info.imgs[0]).toMatch(/^http:\/\/dev\.test\/static\//);
    expect((await t.get('shop/api/scoreGoodsInfo/gid/99')).body.code).toBe(0);
  });

  it('buying debits the points with a ledger row, takes the stock and makes a points order; short points change nothing', async () => {
    t = await createTestServer();
    const shopper = memberByMobile(t.ctx.db, SHOPPER_MOBILE)!;
    // The shopper has no points: every purchase is refused with the points mall's word.
    const token = t.token(shopper.id);
    expect((await t.post('shop/pay/score', { gid: 1, memo: '' }, token)).body).toMatchObject({ code: 0, msg: '积分不足' });
    // Good 1 is the first sample row, so its stock still stands at the seeded 50.
    expect(stock(1)).toBe(50);

    const sample = memberByMobile(t.ctx.db, t.ctx.settings.sampleMobile)!;
    const mine = t.token(sample.id);
    expect(score(sample.id)).toBe(500);
    const bought = await t.post('shop/pay/score', { gid: 3, memo: '周末送' }, mine);
    expect(bought.body.code).toBe(1);
    // 500 points less the price of 300 leaves 200, and good 3 goes from its seeded 52 to 51.
    expect([score(sample.id), stock(3)]).toEqual([200, 51]);
    expect(t.ctx.db.prepare("SELECT amount, kind FROM ledger WHERE member_id = ? AND account = 'score' ORDER BY id DESC LIMIT 1").get(sample.id)).toEqual({ amount: -300, kind: 'order_score' });
    // Reading with `all` also proves that the purchase made exactly one points order.
    expect(t.ctx.db.prepare("SELECT kind, pay_type, amount, memo FROM shop_orders WHERE member_id = ? AND kind = 'score'").all(sample.id)).toEqual([
      { kind: 'score', pay_type: 'score', amount: 300, memo: '周末送' },
    ]);
    // 600 points with 200 left: refused, nothing moves.
    expect((await t.post('shop/pay/score', { gid: 6 }, mine)).body).toMatchObject({ code: 0, msg: '积分不足' });
    expect([score(sample.id), stock(6)]).toEqual([200, 55]);
    // Without a token the sign-in refusal comes before the product or the points are looked at.
    expect((await t.post('shop/pay/score', { gid: 3 })).body).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('refuses a product out of stock without taking points', async () => {
    t = await createTestServer();
    // The good stays on sale and 500 points cover its price of 100, so stock is the only ground
    // for refusal.
    t.ctx.db.prepare('UPDATE shop_score_goods SET stock = 0 WHERE id = 1').run();
    const sample = memberByMobile(t.ctx.db, t.ctx.settings.sampleMobile)!;
    expect((await t.post('shop/pay/score', { gid: 1 }, t.token(sample.id))).body).toMatchObject({ code: 0, msg: '库存不足' });
    expect(score(sample.id)).toBe(500);
  });
});
