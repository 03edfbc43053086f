/*
 * Runs the advert publish, pay and review flow over HTTP against a new test server for each case,
 * then checks the result in the database, in the bean balance and on the public board. Most cases
 * start from one valid picture advert and change a few of its fields, so a refusal can be traced
 * to that change. Publishing comes first and yields an id, which payment and review then use.
 * Rejections call the review function directly, with the server's own context. The last two groups
 * check the region, price and place answers and the data seeded at start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceOf } from '../../lib/ledger.ts';
import { createTestServer, type TestServer } from '../../testing.ts';
import { memberByMobile } from '../member/records.ts';
import { samplePng, sampleMp4 } from './media-samples.ts';
import { MSG, reviewAdvert, SAMPLE_MERCHANT } from './publish.ts';
import { REWARD_FEN_PER_BEAN } from './units.ts';

let t: TestServer;
let token: string;
let sampleId: number;
// A new server for each test keeps order ids, balances and the seeded orders independent of test
// order. The token, used without arguments, and sampleId are meant for the same seeded member.
beforeEach(async () => {
  t = await createTestServer();
  token = t.token();
  sampleId = memberByMobile(t.ctx.db, t.ctx.settings.sampleMobile)!.id;
});
afterEach(() => t.close());

/**
 * The field serves as both the form key and the last URL segment, and the file extension comes
 * from the MIME subtype, so video/mp4 gives a.mp4. No Content-Type is set by hand because fetch
 * must add the multipart boundary itself. A failed upload stops the test here.
 */
async function upload(field: 'image' | 'video', content: Buffer, type: string): Promise<string> {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(content)], { type }), `a.${type.split('/')[1]}`);
  const res = await t.fetch(`${t.baseUrl}advert/upload/${field}`, { method: 'POST', headers: { Authorization: token }, body: form });
  const body = (await res.json()) as { code: number; data: { url: string } };
  expect(body.code).toBe(1);
  return body.data.url;
}

/**
 * The two points lie in different districts of one city, so a district advert should reach the
 * first board and leave the second unchanged.
 */
const NANSHAN = { latitude: 22.5431, longitude: 113.9526 };
const FUTIAN = { latitude: 22.5375, longitude: 114.058 };

/**
 * Builds a body that passes the checks, with a picture really uploaded because the server looks
 * for the file. The extra fields are spread last and replace whole keys, so images: [] removes the
 * picture and city_id: undefined removes the region. Numbers are sent both as strings and as
 * numbers, since both forms have to be read.
 */
async function pictureAdvert(extra: Record<string, unknown> = {}) {
  const url = await upload('image', samplePng(), 'image/png');
  return {
    type: 1,
    content: '南山新店开业',
    phone: '13712345678',
    cityList: ['南山区'],
    city_id: '440305',
    city_level: 3,
    play_second: '10',
    unit_price: 2,
    amount: '5',
    address: { name: '科技园', address: '广东省深圳市南山区科苑路15号', ...NANSHAN },
    images: [{ url }],
    video: {},
    ...extra,
  };
}

/**
 * Reads the board without a token and reduces it to ids, so tests can compare membership and
 * order.
 */
const board = async (at: { latitude: number; longitude: number }) => {
  const res = await t.post<{ data: { id: number }[] }>('advert/order/index', { type: '', address: { name: 'x', address: '', ...at } });
  return res.body.data!.data.map((a) => a.id);
};

/**
 * The default argument is evaluated at each call, so it picks up the sampleId set by beforeEach.
 */
const score = (id = sampleId) => balanceOf(t.ctx, id, 'score')!;

describe('publishing an advert', () => {
  // The rows follow the order in which the fields are checked. Since the rest of the body is
  // valid, the expected message shows which check refused. Four pictures with a malformed path
  // still give the count message, because the count is tested before the paths.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown kind', { type: 3 }, MSG.badKind],
    ['no picture', { images: [] }, MSG.noPicture],
    ['four pictures', { images: [1, 2, 3, 4].map(() => ({ url: 'uploads/images/x.png' })) }, MSG.tooManyPictures],
    ['a picture from elsewhere', { images: [{ url: 'https://evil.test/uploads/images/0123456789abcdef0123456789abcdef.png' }] }, MSG.badPicture],
    ['a path that leaves the uploads', { images: [{ url: 'uploads/images/../../settings.png' }] }, MSG.badPicture],
    ['a picture that was never uploaded', { images: [{ url: 'uploads/images/0123456789abcdef0123456789abcdef.png' }] }, MSG.badPicture],
    ['a video advert without a video', { type: 2, video: {} }, MSG.noVideo],
    ['empty text', { content: '  ' }, MSG.noContent],
    ['501 characters of text', { content: '字'.repeat(501) }, MSG.longContent],
    ['a 10-digit phone', { phone: '1371234567' }, MSG.badPhone],
    ['a phone with letters', { phone: '1371234567a' }, MSG.badPhone],
    ['no place', { address: {} }, MSG.noPlace],
    ['a place off the globe', { address: { name: '科技园', latitude: 95, longitude: 113 } }, MSG.noPlace],
    ['no region', { city_id: undefined, cityList: [] }, MSG.noRegion],
    ['a region not in the table', { city_id: '999999' }, MSG.badRegion],
    ['15 seconds', { play_second: '15' }, MSG.noTime],
    ['a price of the other kind', { unit_price: 10 }, MSG.noUnit],
    ['a fractional price', { unit_price: '1.5' }, MSG.noUnit],
    ['no quantity', { amount: '' }, MSG.noAmount],
    ['quantity 0', { amount: 0 }, MSG.badAmount],
    ['quantity 2.5', { amount: '2.5' }, MSG.badAmount],
    ['quantity 100001', { amount: 100001 }, MSG.badAmount],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    // Seeding already stores orders, so the count is compared with its earlier value and not with
    // zero.
    const before = (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM advert_orders').get() as { n: number }).n;
    const res = await t.post('advert/order/publish', await pictureAdvert(change), token);
    expect(res.body).toMatchObject({ code: 0, msg });
    expect((t.ctx.db.prepare('SELECT COUNT(*) AS n FROM advert_orders').get() as { n: number }).n).toBe(before);
  });

  it('stores a video advert with this server\'s upload, whole address or path', async () => {
    const url = await upload('video', sampleMp4(), 'video/mp4');
    // Sends the address as the upload answered it, then with the server's base address in front.
    // The replace prevents a doubled base if the answer already carries one.
    for (const sent of [url, t.baseUrl + url.replace(t.baseUrl, '')]) {
      const res = await t.post<{ id: number }>('advert/order/publish', await pictureAdvert({ type: 2, images: [], video: { url: sent }, unit_price: 5 }), token);
      expect(res.body.code).toBe(1);
      const row = t.ctx.db.prepare('SELECT video, type FROM advert_orders WHERE id = ?').get(res.body.data!.id) as { video: string; type: number };
      // Both spellings must end up as the same relative path in the row.
      expect(row).toEqual({ video: url.replace(t.baseUrl, ''), type: 2 });
    }
  });

  it('publishes unpaid and off the board; paying debits price × quantity in beans once, approves it and puts it on its region\'s board only', async () => {
    const res = await t.post<{ id: number }>('advert/order/publish', await pictureAdvert(), token);
    expect(res.body).toMatchObject({ code: 1, msg: MSG.published });
    const id = res.body.data!.id;
    expect(await board(NANSHAN)).not.toContain(id);
    // An unpaid order must also refuse a viewing, not just stay off the board.
    expect((await t.post('advert/order_consume/watch', { id }, t.token(memberByMobile(t.ctx.db, '13900000001')!.id))).body.code).toBe(0);
    // Taken before payment, so the later comparison shows that paying changed nothing on the other
    // district's board.
    const futianBefore = await board(FUTIAN);

    const before = score();
    const paid = await t.post('advert/pay/giftbag', { advert_order_id: id, type: 'money' }, token);
    expect(paid.body).toMatchObject({ code: 1, msg: '支付成功' });
    // The price is 2 beans and the quantity 5, so 10 beans leave the account.
    expect(score()).toBe(before - 2 * 5);
    // The highest id is the newest ledger row. Its amount is signed, so a debit of 10 reads as
    // -10.
    const ledger = t.ctx.db.prepare("SELECT amount, kind FROM ledger WHERE member_id = ? AND account = 'score' ORDER BY id DESC LIMIT 1").get(sampleId);
    expect(ledger).toEqual({ amount: -10, kind: 'advert_publish' });
    expect(await board(NANSHAN)).toContain(id);
    expect(await board(FUTIAN)).toEqual(futianBefore);
    const order = t.ctx.db.prepare('SELECT unit_price, pay_status, review_status, district FROM advert_orders WHERE id = ?').get(id);
    // The order row keeps the price converted from beans to fen. Both states are 1 because the pay
    // route approves right after the payment.
    expect(order).toEqual({ unit_price: 2 * REWARD_FEN_PER_BEAN, pay_status: 1, review_status: 1, district: '南山区' });

    // Repeating the same payment must be refused and leave the balance at one debit.
    const again = await t.post('advert/pay/giftbag', { advert_order_id: id, type: 'money' }, token);
    expect(again.body).toMatchObject({ code: 0, msg: MSG.paid });
    expect(score()).toBe(before - 10);
  });

  it('a province-wide advert reaches its province only', async () => {
    // The region code decides the reach: the names come from the region table, and a province code
    // leaves city and district empty.
    const res = await t.post<{ id: number }>('advert/order/publish', await pictureAdvert({ city_id: '330000', city_level: 1 }), token);
    const id = res.body.data!.id;
    await t.post('advert/pay/giftbag', { advert_order_id: id, type: 'money' }, token);
    expect(t.ctx.db.prepare('SELECT province, city, district FROM advert_orders WHERE id = ?').get(id)).toEqual({ province: '浙江省', city: '', district: '' });
    expect(await board(NANSHAN)).not.toContain(id);
  });

  it('refuses a shortage of beans, another member\'s order and another pay way, changing nothing', async () => {
    // 100000 viewings is the largest quantity accepted. At 2 beans each it costs 200000, far above
    // the sample member's 500.
    const res = await t.post<{ id: number }>('advert/order/publish', await pictureAdvert({ amount: 100000 }), token);
    const id = res.body.data!.id;
    const before = score();
    // The merchant has beans of its own, so its refusal comes from not owning the order. It gets
    // the same answer as for an order that does not exist.
    const other = t.token(memberByMobile(t.ctx.db, SAMPLE_MERCHANT.mobile)!.id);
    expect((await t.post('advert/pay/giftbag', { advert_order_id: id, type: 'money' }, token)).body).toMatchObject({ code: 0, msg: '澜映豆不足' });
    expect((await t.post('advert/pay/giftbag', { advert_order_id: id, type: 'money' }, other)).body).toMatchObject({ code: 0, msg: MSG.noOrder });
    expect((await t.post('advert/pay/giftbag', { advert_order_id: id, type: 'wxpay' }, token)).body).toMatchObject({ code: 0, msg: MSG.badPayWay });
    expect((await t.post('advert/pay/giftbag', { advert_order_id: id, type: 'money' })).body).toMatchObject({ code: 0, msg: '请先登录' });
    expect(score()).toBe(before);
    expect(t.ctx.db.prepare('SELECT pay_status FROM advert_orders WHERE id = ?').get(id)).toEqual({ pay_status: 0 });
  });

  it('a rejection refunds the beans of the viewings not made, once, and the order can no longer be paid', async () => {
    const res = await t.post<{ id: number }>('advert/order/publish', await pictureAdvert({ amount: 10 }), token);
    const id = res.body.data!.id;
    const before = score();
    await t.post('advert/pay/giftbag', { advert_order_id: id, type: 'money' }, token);
    // Sets the state after four of the ten viewings: 6 are left to refund.
    t.ctx.db.prepare('UPDATE advert_orders SET leftover_amount = 6 WHERE id = ?').run(id);
    reviewAdvert(t.ctx, id, false, 1);
    // The second rejection finds the order already rejected and must not refund again.
    reviewAdvert(t.ctx, id, false, 2);
    // Paid 10 × 2 = 20, refunded 6 × 2 = 12, so the balance ends 8 below its start.
    expect(score()).toBe(before - 20 + 12);
    expect(await board(NANSHAN)).not.toContain(id);

    const unpaid = (await t.post<{ id: number }>('advert/order/publish', await pictureAdvert(), token)).body.data!.id;
    // Rejecting an order that was never paid refunds nothing, so the balance stays 8 below its
    // start.
    reviewAdvert(t.ctx, unpaid, false, 3);
    expect(score()).toBe(before - 8);
    expect((await t.post('advert/pay/giftbag', { advert_order_id: unpaid, type: 'money' }, token)).body).toMatchObject({ code: 0, msg: MSG.rejected });
  });
});

describe('regions, prices and places', () => {
  it('answers the region table with parents before children, the prices of both kinds, and places nearest first', async () => {
    const regions = (await t.post<{ code: string; pcode: string; level: number; name: string }[]>('/advert/city/index')).body.data!;
    // The filter keeps the order of the answer, so this also fixes the order of the provinces, as
    // the next check does for the districts of one city.
    expect(regions.filter((r) => r.level === 1).map((r) => r.name)).toEqual(['广东省', '浙江省', '北京市']);
    expect(regions.filter((r) => r.pcode === '440300').map((r) => r.name)).toEqual(['福田区', '南山区', '罗湖区']);
    const units = (await t.get<{ type: number; unit: number }[]>('advert/unit/index')).body.data!;
    expect(units.every((u) => Number.isInteger(u.unit) && (u.type === 1 || u.type === 2))).toBe(true);
    const near = (await t.get<{ name: string }[]>('advert/geo/around', { lat: 23.12, lng: 113.33 })).body.data!;
    expect(near.slice(0, 2).map((p) => p.name)).toEqual(['花城广场', '天河体育中心']);
    // A latitude that is not a number is refused, not treated as zero.
    expect((await t.get('advert/geo/around', { lat: 'x', lng: 1 })).body.code).toBe(0);
  });
});

describe('the sample data', () => {
  it('keeps the sample member\'s 500 beans with one unpaid and one rejected order, and gives the merchant beans', async () => {
    // Seeding pays 20 beans for the rejected order and refunds the same 20, so the balance comes
    // back to 500.
    expect(score()).toBe(500);
    const orders = (await t.post<{ status: number; pay_status: number }[]>('advert/business/my_orders', {}, token)).body.data!;
    expect(orders.filter((o) => o.pay_status === 0)).toHaveLength(1);
    expect(orders.filter((o) => o.status === 2)).toHaveLength(1);
    const merchant = memberByMobile(t.ctx.db, SAMPLE_MERCHANT.mobile)!;
    // The merchant is given 3000 beans and spends 2 × 30 = 60 on its paid advert, which leaves it
    // well above this bound.
    expect(merchant.score).toBeGreaterThan(1000);
  });
});
