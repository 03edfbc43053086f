/*
 * Exercises the bean market through its HTTP routes, then reads the tables directly to check
 * balances, listings and reserves. A purchase takes separate steps: open it, which reserves beans;
 * ask for a payment, which returns a signed order text; confirm that at the sandbox provider,
 * which delivers; and report the end, which only answers whether delivery happened. Every test
 * gets a new server with the sample data, so tests may sell, publish or age rows freely, and exact
 * counts of sample listings hold. Many tests also check that a refusal leaves balances and
 * listings as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing.ts';
import { memberByMobile, memberById } from '../member/records.ts';
import { member } from '../member/records.ts';
import { sandboxPay } from '../sandbox/pay.ts';
import { site } from '../member/centre.ts';
import { account } from '../member/account.ts';
import { team } from '../member/team.ts';
import { verifyOrderText } from '../../lib/payments.ts';
import { MSG, PURCHASE_TTL, score } from './beans.ts';

/**
 * The sandbox module must be in this list, because the confirm helper posts to its route and
 * nothing here settles a payment otherwise.
 */
const MODULES = [member, sandboxPay, site, account, score, team];

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer({}, { modules: MODULES });
});
afterEach(() => server.close());

/**
 * A function rather than a constant, since the server is replaced before each test and a stored
 * handle would belong to a closed one.
 */
const db = () => server.ctx.db;
const idOf = (mobile: string) => memberByMobile(db(), mobile)!.id;
const tokenOf = (mobile: string) => server.token(idOf(mobile));
/**
 * Score counts whole beans, while money and cash are in fen. The returned object is a snapshot, so
 * a test can keep one from before a request and compare it afterwards.
 */
const balances = (mobile: string) => {
  const m = memberById(db(), idOf(mobile))!;
  return { score: m.score, money: m.money, cash: m.cash };
};
/**
 * Leftover still includes the reserved beans, so what another buyer can take is leftover minus
 * reserved. Status 1 is taken down, 2 is on sale and 3 is sold out.
 */
const listing = (id: number) => db().prepare('SELECT amount, leftover, reserved, status FROM score_orders WHERE id = ?').get(id) as {
  amount: number;
  leftover: number;
  reserved: number;
  status: number;
};
/** Every bean: the members' balances and the escrow of listings on sale. */
const allBeans = () =>
  (db().prepare('SELECT SUM(score) AS n FROM members').get() as { n: number }).n +
  (db().prepare('SELECT COALESCE(SUM(leftover), 0) AS n FROM score_orders WHERE status = 2').get() as { n: number }).n;

/**
 * The member that server.token() signs in when called without an argument. Tests therefore use
 * that call for this member, and also as a stranger to the listings of MING and the purchases of
 * BUYER.
 */
const SAMPLE = '13800000000';
const MING = '13700000001';
const BUYER = '13700000003';

type Page = { data: Array<Record<string, unknown>>; current_page: number; last_page: number };
const search = async (search: string, page = 1, token = server.token()) => (await server.post<Page>('score/order/search', { search, page }, token)).body;
/** A listing of 阿明 with at least `n` beans left. */
const mingListing = (n = 50) =>
  (db().prepare('SELECT id FROM score_orders WHERE seller_id = ? AND status = 2 AND leftover - reserved >= ? ORDER BY id').get(idOf(MING), n) as { id: number }).id;

/**
 * Requires the opening to succeed but hands back the payment reply unchecked, so the caller judges
 * it. On success the reply's data is the signed order text that confirm takes.
 */
async function buy(listingId: number, n: number, token: string, type = 'wxpay') {
  const opened = (await server.post<{ id: number }>('score/order_consume/consume', { id: listingId, score: n }, token)).body;
  expect(opened.code).toBe(1);
  const paid = (await server.post<string>('score/pay/consume', { consume_id: opened.data!.id, type }, token)).body;
  return { consumeId: opened.data!.id, paid };
}
/**
 * The confirm route wants a trade number, which is read out of the signed text the way the server
 * itself does it.
 */
const confirm = async (orderText: string, token: string) =>
  (await server.post('sandbox/pay/confirm', { trade_no: verifyOrderText(server.ctx, orderText) }, token)).body;

describe('the market', () => {
  it('lists what is on sale, newest first, 10 a page, and never a mobile number', async () => {
    const first = await search('');
    expect(first.code).toBe(1);
    expect(first.data!.data).toHaveLength(10);
    const second = await search('', 2);
    const all = [...first.data!.data, ...second.data!.data];
    // Fourteen listings at ten a page give pages of 10 and 4, so the two requests cover the whole
    // market.
    expect(all.length).toBe(14); // 阿明 7, 澜豆小铺 6, the sample member's listing with sales
    const times = all.map((l) => Number(l.create_time));
    // Sorts a copy, since sorting in place would make the comparison pass whatever the order.
    // Listings with equal times may stand either way round.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(all.every((l) => l.put_status === 2 && Number(l.leftover_amount) > 0 && l.unit_price === '2.00')).toBe(true);
    // Searches the whole JSON, so a number leaking through any field fails, whether in a nickname,
    // the content or a field added later.
    expect(JSON.stringify(all)).not.toMatch(/1[3-9]\d{9}/);
  });

  // As live wildcards, the percent sign and the underscore would match the listings on sale
  // instead of none. The partial numbers belong to a real seller, so a result of 0 shows that they
  // are not matched.
  it.each([
    ['a nickname', '阿明', 7],
    ['a whole mobile number', MING, 7],
    ['a mobile prefix', '1370000000', 0],
    ['a part of a mobile number', '0000001', 0],
    ['LIKE wildcards taken literally', '%', 0],
    ['an underscore taken literally', '_', 0],
    ['nobody', '无此人', 0],
  ])('searches by %s', async (_case, text, count) => {
    const a = await search(text);
    const b = await search(text, 2);
    // Adds up two pages, so a search that wrongly matched all 14 listings would be counted in
    // full.
    expect(a.data!.data.length + b.data!.data.length).toBe(count);
  });

  it('gives away no digit of a seller\'s number: only the whole number finds the listing', async () => {
    // Registration makes the user name the mobile number.
    const mobile = '13912345678';
    // The code has to be requested before registering; the registration reply then carries the new
    // member's token as its data.
    const reg = await server.post<string>('member/login/sms', { mobile });
    expect(reg.body.code).toBe(1);
    const token = (await server.post<string>('member/login/reg', { mobile, password: 'secret1', code: server.ctx.settings.smsCode })).body.data!;
    // (The nickname registration gives ends in the number's last four digits, which the market shows anyway.)
    server.ctx.db.prepare("UPDATE members SET score = 30, nick_name = '新卖家' WHERE mobile = ?").run(mobile);
    expect((await server.post('score/order/publish', { amount: 30, content: '出售' }, token)).body.code).toBe(1);
    // Counts only the listing published above, recognised by its amount and content, so other hits
    // for a short run of digits do not disturb the result. It was published last and the market
    // shows the newest first, so the first page is read.
    const found = async (text: string) => (await search(text)).data!.data.filter((l) => l.amount === 30 && l.content === '出售').length;
    // Tries every proper beginning and end of the number. For n = 4 these are '1391' and
    // '2345678'; a hit on any of them would let someone recover the number digit by digit.
    for (let n = 1; n < mobile.length; n++) {
      expect(await found(mobile.slice(0, n))).toBe(0);
      expect(await found(mobile.slice(n))).toBe(0);
    }
    expect(await found(mobile)).toBe(1);
  });

  it('shows the sales of a listing to its seller only', async () => {
    // The sample member has exactly one listing on sale, so the query needs no ordering.
    const own = (db().prepare("SELECT id FROM score_orders WHERE seller_id = ? AND status = 2").get(idOf(SAMPLE)) as { id: number }).id;
    const seller = (await server.post<{ consume: unknown[] }>('score/order/detail', { id: own }, server.token())).body;
    expect(seller.data!.consume).toEqual([expect.objectContaining({ username: '买豆人', score: 20 })]);
    const other = (await server.post<{ consume: unknown[] }>('score/order/detail', { id: own }, tokenOf(BUYER))).body;
    // Other members may open the listing, but its sales come back as an empty list rather than as
    // a refusal.
    expect(other.data!.consume).toEqual([]);
    expect((await server.post('score/order/detail', { id: 99999 }, server.token())).body.code).toBe(0);
  });
});

describe('buying', () => {
  it('delivers only when the payment is settled, once, and keeps every bean', async () => {
    const id = mingListing();
    // Taken before the purchase opens, because opening it already changes the listing's reserve.
    const before = { buyer: balances(BUYER), seller: balances(MING), listing: listing(id), beans: allBeans() };
    const token = tokenOf(BUYER);
    const { consumeId, paid } = await buy(id, 20, token);
    expect(paid.code).toBe(1);
    // Opening the purchase holds the beans without moving them; balances change only at
    // settlement.
    expect(listing(id).reserved).toBe(20);
    // The client's word alone delivers nothing.
    const early = (await server.post('score/order_consume/end_consume', { consume_id: consumeId }, token)).body;
    expect(early).toMatchObject({ code: 0, msg: MSG.unpaid });
    expect(balances(BUYER)).toEqual(before.buyer);

    expect((await confirm(paid.data!, token)).code).toBe(1);
    expect(balances(BUYER).score).toBe(before.buyer.score + 20);
    // 20 beans at 2.00 each make 40.00, which is 4000 fen for the seller.
    expect(balances(MING).money).toBe(before.seller.money + 4000);
    // Settlement takes the 20 beans out of both leftover and reserved. Clearing only one of them
    // would either keep sold beans on offer or block beans nobody is buying.
    expect(listing(id)).toEqual({ ...before.listing, leftover: before.listing.leftover - 20, reserved: 0 });
    // The listing's escrow falls by 20 and the buyer's balance rises by 20, so the total stays the
    // same.
    expect(allBeans()).toBe(before.beans);

    // A repeated confirm and repeated reports move nothing.
    await confirm(paid.data!, token);
    // The report that was refused before settlement now succeeds, and can be repeated because it
    // only tells the outcome.
    for (let i = 0; i < 2; i++) {
      expect((await server.post('score/order_consume/end_consume', { consume_id: consumeId }, token)).body).toMatchObject({ code: 1, msg: MSG.bought });
    }
    expect(balances(BUYER).score).toBe(before.buyer.score + 20);
    expect(balances(MING).money).toBe(before.seller.money + 4000);
  });

  it('sells a listing out at 0', async () => {
    const id = mingListing();
    const { leftover } = listing(id);
    const { paid } = await buy(id, leftover, tokenOf(BUYER), 'alipay');
    await confirm(paid.data!, tokenOf(BUYER));
    // Buying the last bean also moves the listing from status 2 to 3, which takes it out of the
    // market search below.
    expect(listing(id)).toMatchObject({ leftover: 0, status: 3 });
    expect((await search('阿明')).data!.data.map((l) => l.id)).not.toContain(id);
  });

  it.each([
    ['the balance', 'money'],
    ['no way', ''],
    ['an unknown provider', 'paypal'],
  ])('refuses to pay with %s', async (_case, type) => {
    const token = tokenOf(BUYER);
    // The purchase itself opens normally; the way of paying is checked only at the next step.
    const opened = (await server.post<{ id: number }>('score/order_consume/consume', { id: mingListing(), score: 10 }, token)).body;
    const paid = (await server.post('score/pay/consume', { consume_id: opened.data!.id, type }, token)).body;
    expect(paid).toMatchObject({ code: 0, msg: MSG.payWay });
    // Counts the whole table, which works because the server is new and the sample data holds no
    // provider orders. A refused way of paying must not leave an order behind that could be
    // settled later.
    expect(db().prepare('SELECT COUNT(*) AS n FROM provider_orders').get()).toEqual({ n: 0 });
  });

  it.each([
    ['one\'s own listing', SAMPLE, 10, MSG.own],
    ['more than is left', BUYER, 100000, MSG.leftover],
    ['a part of a bean', BUYER, '1.5', MSG.quantity],
    ['no beans', BUYER, 0, MSG.quantity],
  ])('refuses a purchase of %s', async (_case, mobile, n, msg) => {
    const own = (db().prepare("SELECT id FROM score_orders WHERE seller_id = ? AND status = 2").get(idOf(SAMPLE)) as { id: number }).id;
    // Only the first case needs the buyer to be the seller. The others buy from MING, so that they
    // fail on the quantity and not on ownership.
    const id = mobile === SAMPLE ? own : mingListing();
    const before = listing(id);
    const res = (await server.post('score/order_consume/consume', { id, score: n }, tokenOf(mobile))).body;
    expect(res).toMatchObject({ code: 0, msg });
    // A refused purchase must not leave beans reserved, or they would be withheld from other
    // buyers.
    expect(listing(id)).toEqual(before);
  });

  it('reserves: no two buyers hold the same beans; a buyer\'s next purchase replaces the open one', async () => {
    const id = mingListing();
    const { leftover } = listing(id);
    // Leaves 5 beans free, so the other member's request for 10 must fail although leftover itself
    // has not gone down yet.
    const a = await buy(id, leftover - 5, tokenOf(BUYER));
    const other = (await server.post('score/order_consume/consume', { id, score: 10 }, server.token())).body;
    expect(other).toMatchObject({ code: 0, msg: MSG.leftover });
    // The same buyer again: the first purchase is cancelled, its payment can no longer settle.
    const b = await buy(id, 10, tokenOf(BUYER));
    // The old reserve is given back before the new one is taken. With 50 left, the first purchase
    // holds 45 and the second 10; the result is 10, not 55, which would exceed the listing.
    expect(listing(id).reserved).toBe(10);
    expect((await confirm(a.paid.data!, tokenOf(BUYER))).code).toBe(0);
    // The failed confirm of the cancelled purchase must not touch the reserve, which now belongs
    // to the second one.
    expect(listing(id).reserved).toBe(10);
    expect((await confirm(b.paid.data!, tokenOf(BUYER))).code).toBe(1);
    expect(listing(id)).toMatchObject({ leftover: leftover - 10, reserved: 0 });
  });

  it('expires an open purchase after 15 minutes: the reserve is released and its payment cannot settle', async () => {
    const id = mingListing();
    const beans = allBeans();
    const { consumeId, paid } = await buy(id, 20, tokenOf(BUYER));
    // Moves the purchase back in time to one past its lifetime instead of waiting. The provider
    // order keeps its own recent creation time, so the refusal comes from the expired purchase and
    // not from an expired order.
    db().prepare('UPDATE score_consumes SET created_at = created_at - ? WHERE id = ?').run(PURCHASE_TTL + 1, consumeId);
    expect((await confirm(paid.data!, tokenOf(BUYER))).code).toBe(0);
    // An expired purchase cannot be revived by asking for a new payment.
    expect((await server.post('score/pay/consume', { consume_id: consumeId, type: 'wxpay' }, tokenOf(BUYER))).body.code).toBe(0);
    expect(listing(id).reserved).toBe(0);
    // Reserved beans are part of leftover, so neither the reserve nor its release changes the
    // total.
    expect(allBeans()).toBe(beans);
  });

  it('answers another member\'s purchase as unknown', async () => {
    const { consumeId } = await buy(mingListing(), 10, tokenOf(BUYER));
    // Both routes must check whose purchase it is, and answer as if it did not exist.
    for (const path of ['score/pay/consume', 'score/order_consume/end_consume']) {
      expect((await server.post(path, { consume_id: consumeId, type: 'wxpay' }, server.token())).body).toMatchObject({ code: 0, msg: MSG.noPurchase });
    }
  });
});

describe('selling', () => {
  it('publishes into escrow; a shortage answers "资金不足" and moves nothing', async () => {
    const before = balances(SAMPLE);
    // Asks for one bean more than the member holds: 501 with the sample balance of 500.
    const short = (await server.post('score/order/publish', { type: 1, unit_price: '2', amount: before.score + 1, content: '出售' }, server.token())).body;
    expect(short).toMatchObject({ code: 0, msg: '资金不足' });
    expect(balances(SAMPLE)).toEqual(before);
    const made = (await server.post<{ id: number }>('score/order/publish', { type: 1, unit_price: '2', amount: '10', content: '出售' }, server.token())).body;
    expect(made.code).toBe(1);
    // The beans leave the seller's balance when the listing is published, so they cannot be spent
    // elsewhere while on sale.
    expect(balances(SAMPLE).score).toBe(before.score - 10);
    expect(listing(made.data!.id)).toEqual({ amount: 10, leftover: 10, reserved: 0, status: 2 });
  });

  // Each case spoils one field and keeps the other valid, so the message shows which check refused
  // it. Content made only of spaces counts as empty.
  it.each([
    [{ amount: '', content: 'x' }, MSG.amount],
    [{ amount: '2.5', content: 'x' }, MSG.amount],
    [{ amount: -3, content: 'x' }, MSG.amount],
    [{ amount: 1, content: '  ' }, MSG.content],
    [{ amount: 1, content: '说'.repeat(201) }, MSG.contentLong],
  ])('refuses %j', async (f, msg) => {
    const before = balances(SAMPLE);
    expect((await server.post('score/order/publish', { type: 1, unit_price: '2', ...f }, server.token())).body).toMatchObject({ code: 0, msg });
    expect(balances(SAMPLE)).toEqual(before);
  });

  it('pages the member\'s own listings', async () => {
    // Publishes one after another. With the two listings of the sample data this makes 12, so the
    // pages hold 10 and 2. The member's own list thus also includes the sample listing that was
    // taken down.
    for (let i = 0; i < 10; i++) await server.post('score/order/publish', { type: 1, amount: 1, content: `批${i}` }, server.token());
    const p1 = (await server.post<Page>('score/order/my_index', { type: 1, page: 1 }, server.token())).body.data!;
    const p2 = (await server.post<Page>('score/order/my_index', { type: 1, page: 2 }, server.token())).body.data!;
    expect(p1.data).toHaveLength(10);
    expect(p2.data).toHaveLength(2);
    expect(p1.last_page).toBe(2);
  });

  it('takes a listing down: owner only, not while a purchase is open, the leftover comes back', async () => {
    const id = mingListing();
    const { leftover } = listing(id);
    expect((await server.post('score/order/down', { id }, server.token())).body).toMatchObject({ code: 0, msg: MSG.notYours });
    const { consumeId } = await buy(id, 5, tokenOf(BUYER));
    expect((await server.post('score/order/down', { id }, tokenOf(MING))).body).toMatchObject({ code: 0, msg: MSG.downOpen });
    // Ages the open purchase past its lifetime, after which it no longer stands in the way of
    // taking the listing down.
    db().prepare('UPDATE score_consumes SET created_at = created_at - ? WHERE id = ?').run(PURCHASE_TTL + 1, consumeId);
    const before = balances(MING).score;
    expect((await server.post('score/order/down', { id }, tokenOf(MING))).body).toMatchObject({ code: 1, msg: MSG.downOk });
    // The full leftover returns, including the 5 beans the expired purchase had held.
    expect(balances(MING).score).toBe(before + leftover);
    expect(listing(id).status).toBe(1);
    // A second request is refused; otherwise the same escrow would be paid back twice.
    expect((await server.post('score/order/down', { id }, tokenOf(MING))).body.code).toBe(0);
    expect(balances(MING).score).toBe(before + leftover);
  });

  it('moves whole beans to the cash account, never more than held', async () => {
    const before = balances(SAMPLE);
    // One bean too many, a fraction, zero, a word and nothing at all. The balances are compared
    // once after the loop, so none of the five may have moved anything.
    for (const n of [String(before.score + 1), '1.5', '0', 'abc', '']) {
      expect((await server.post('member/api/toscore', { score: n }, server.token())).body.code).toBe(0);
    }
    expect(balances(SAMPLE)).toEqual(before);
    expect((await server.post('member/api/toscore', { score: '12' }, server.token())).body).toMatchObject({ code: 1, msg: MSG.toCash });
    // Each bean becomes 100 fen of cash, so 12 beans give 1200. The money account stays as it was.
    expect(balances(SAMPLE)).toEqual({ ...before, score: before.score - 12, cash: before.cash + 1200 });
  });
});

describe('the sample data', () => {
  it('leaves the sample member\'s balances as the member area wrote them, and every ledger adds up', async () => {
    expect(balances(SAMPLE)).toEqual({ score: 500, money: 1250, cash: 800 });
    // Looks for members whose stored balance differs from the sum of their ledger entries, for
    // score and money. The COALESCE matters for a member without entries: the sum would be NULL,
    // the comparison would not be true, and a wrong balance would go unnoticed.
    const off = db()
      .prepare(
        `SELECT m.id FROM members m WHERE m.score <> (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = m.id AND account = 'score')
           OR m.money <> (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = m.id AND account = 'money')`,
      )
      .all();
    expect(off).toEqual([]);
    const mine = db().prepare('SELECT status, amount - leftover AS sold FROM score_orders WHERE seller_id = ? ORDER BY id').all(idOf(SAMPLE));
    // The first listing has sold 20 beans and is still on sale; the second was taken down unsold.
    expect(mine).toEqual([{ status: 2, sold: 20 }, { status: 1, sold: 0 }]);
    expect(db().prepare('SELECT COUNT(*) AS n FROM score_orders WHERE status = 3').get()).toEqual({ n: 1 });
  });
});
