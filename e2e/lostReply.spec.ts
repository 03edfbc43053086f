/*
 * Each test makes its own member with `fundedMember`, so counts such as one order or one listing
 * can be exact. The usual order is: read `standing`, install `loseFirstReply`, open the screen,
 * tap, wait for `lostToast`, tap again, and compare `standing` with the first reading. The route
 * must be installed before the tap whose reply is to be lost. One recharge test reloads the page
 * between the taps, and another test has a single request delivered twice instead of losing its
 * reply.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, apiGet, expectPath, signedIn, topScreen } from './app.ts';

/**
 * A reply lost on the way back: the request reaches the back-end, which acts on it, and the
 * connection closes before the reply arrives. The member's next tap of the same intent ends in the
 * first outcome, and the back-end shows one effect.
 */

type Reply<T> = { code: number; msg: string; data: T };
const PASSWORD = 'lanying123';
/**
 * Shared by the tests of one worker process, so that members made within the same millisecond
 * still get different numbers.
 */
let sequence = 0;

/**
 * Returns the whole reply without judging it; callers that need success compare `code` with 1.
 */
async function post<T>(request: APIRequestContext, path: string, token: string, data: Record<string, unknown>) {
  return (await (await request.post(API + path, { headers: { Authorization: token }, data })).json()) as Reply<T>;
}

/** A listing of 豆商阿明 with room for a purchase (other journeys buy from them too). */
async function roomyListing(request: APIRequestContext, token: string): Promise<number> {
  const found = await post<{ data: Array<{ id: number; leftover_amount: number | string }> }>(request, 'score/order/search', token, { search: '阿明', page: 1 });
  // Sorts a copy with the largest remainder first. The amounts may arrive as strings, hence the
  // conversion before subtracting.
  const rows = [...found.data.data].sort((a, b) => Number(b.leftover_amount) - Number(a.leftover_amount));
  // Funding a member takes 20 beans and the bean test another 10, so 40 leaves room for both. With
  // no listing found, `rows[0]` is undefined and the helper fails here.
  expect(Number(rows[0].leftover_amount)).toBeGreaterThanOrEqual(40);
  return rows[0].id;
}

/** A new member with a card, an address, a balance of 500.00, 100.00 on the cash account and 20 beans. */
async function fundedMember(request: APIRequestContext): Promise<string> {
  // Four fixed digits, six from the clock and the sequence, cut to eleven characters. A clock
  // remainder of 4321 is padded to 004321, and a sequence of 1 completes the number.
  const mobile = `1790${String(Date.now() % 1e6).padStart(6, '0')}${++sequence}`.slice(0, 11);
  await post(request, 'member/login/sms', '', { mobile });
  expect((await post(request, 'member/login/reg', '', { mobile, password: PASSWORD, code: '123456', rcode: '' })).code).toBe(1);
  const token = (await post<string>(request, 'member/login/login', '', { mobile, password: PASSWORD })).data;
  // The back-end answers a payment request with text in query-string form. The trade number is
  // taken out of it and confirmed through the sandbox, which stands in for the payer's approval.
  const pay = async (orderText: string) => {
    const tradeNo = new URLSearchParams(orderText).get('trade_no');
    expect((await post(request, 'sandbox/pay/confirm', token, { trade_no: tradeNo })).code).toBe(1);
  };
  // 600 comes in and 100 moves on to the cash account, which leaves the 500 balance. The beans
  // below are paid for by 微信支付 and do not reduce it.
  await pay((await post<string>(request, 'member/api/recharge', token, { money: '600', type: 'wxpay' })).data);
  expect((await post(request, 'member/api/tomoney', token, { money: '100' })).code).toBe(1);
  const consume = await post<{ id: number }>(request, 'score/order_consume/consume', token, { id: await roomyListing(request, token), score: 20 });
  // The back-end's message is passed along so that a refusal, such as a listing that has run
  // short, explains itself in the failure.
  expect(consume.code, consume.msg).toBe(1);
  await pay((await post<string>(request, 'score/pay/consume', token, { consume_id: consume.data.id, type: 'wxpay' })).data);
  expect((await post(request, 'member/bank/save', token, { bank_account: '丢包体验', bank_card: '6222000011113333', bank_code: 'BOC', bank_name: '福田支行', status: 1 })).code).toBe(1);
  expect((await post(request, 'member/api/saveaddr', token, { username: '丢包体验', tel: '13800000077', province_id: '110000', city_id: '110100', county_id: '110105', street_id: '110105001', addr: '一号', status: 1 })).code).toBe(1);
  return token;
}

const standing = async (request: APIRequestContext, token: string) => {
  const m = (await apiGet<Record<string, string | number>>(request, 'member/api/userinfo', token)).data;
  // Money and cash become whole fen, so that differences compare exactly; the score is counted in
  // beans and stays as it is.
  const fen = (v: unknown) => Math.round(Number(v) * 100);
  return { money: fen(m.money), cash: fen(m.cash), score: Number(m.score) };
};

/** The first request to `route` reaches the back-end and its reply is lost; later ones pass. */
async function loseFirstReply(page: Page, route: string) {
  // The returned array is live: the handler keeps adding addresses after this function has
  // returned, so tests read it at the end.
  const seen: string[] = [];
  // The pattern needs something after the route, such as a query string; an address that ends with
  // the route itself does not match and is passed through untouched.
  await page.route(`**/${route}?**`, async (r) => {
    seen.push(r.request().url());
    if (seen.length === 1) {
      // `fetch` completes the exchange with the back-end before `abort` fails it for the page.
      // Aborting without it would mean a request that never arrived, which is a different case.
      await r.fetch();
      await r.abort();
    } else await r.continue();
  });
  return seen;
}

const el = (page: Page, test: string) => topScreen(page).locator(`[data-test="${test}"]`);
const toast = (page: Page) => page.locator('.van-toast__text');
const lostToast = async (page: Page) => {
  await expect(toast(page)).toHaveText('网络不给力，请稍后再试~');
  // Waiting for the message to vanish matters as well: the next toast is read through the same
  // locator, and a leftover would be mistaken for the second tap's result.
  await expect(toast(page)).toBeHidden();
};
const confirmDialog = async (page: Page, text: string) => {
  await expect(page.locator('.van-dialog')).toContainText(text);
  await page.locator('.van-dialog__confirm').tap();
};
async function open(page: Page, token: string, path: string) {
  await signedIn(page, token);
  await page.goto('/#/pages/index/index');
  await page.goto('/#' + path);
  // The query is cut off because `expectPath` is given the path alone.
  await expectPath(page, path.split('?')[0]);
}

test.describe('a lost reply', () => {
  test('balance checkout: one order, one debit, and the success screen on the next tap', async ({ page, request }) => {
    const token = await fundedMember(request);
    // Read after the funding, so that only the checkout shows in the difference.
    const before = await standing(request, token);
    const seen = await loseFirstReply(page, 'shop/pay/money');
    await open(page, token, '/pages/productDetail/productDetail?gid=1');
    await el(page, 'detail-buy').tap();
    await expectPath(page, '/pages/submitOrder/submitOrder');
    await el(page, 'checkout-pay').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await lostToast(page);
    // The whole intent is repeated, pay sheet included, just as a member would do after the
    // network message.
    await el(page, 'checkout-pay').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await expectPath(page, '/pages/success/success');
    await expect(topScreen(page)).toContainText('订单已支付成功');
    const orders = await apiGet<{ data: unknown[] }>(request, 'shop/order/index', token, { type: -1, page: 1 });
    expect(orders.data.data).toHaveLength(1);
    const after = await standing(request, token);
    const ledger = await apiGet<{ data: Array<{ info: string; money: string }> }>(request, 'member/api/mlog', token, { page: 1 });
    // The ledger also holds the funding's own entries; the prefix 购买 singles out purchases.
    const debits = ledger.data.data.filter((r) => r.info.startsWith('购买'));
    expect(debits).toHaveLength(1);
    // The price is not written into the test: the ledger's single debit must equal what the
    // balance lost.
    expect(before.money - after.money).toBe(Math.round(Number(debits[0].money) * 100));
    // Both attempts must carry the same request key. A new key on the second tap would make the
    // set two large.
    expect(new Set(seen.map((u) => new URL(u).searchParams.get('request_key'))).size).toBe(1);
  });

  /** A recharge of 8.88 by 微信支付 whose confirm reply is lost: the member is told, the outcome unknown. */
  async function rechargeLosingConfirm(page: Page, token: string) {
    await open(page, token, '/pages/recharge/recharge');
    await el(page, 'money').fill('8.88');
    await el(page, 'submit').tap();
    await page.locator('[data-pay="wxpay"]').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await page.locator('[data-test="sandbox-confirm"]').tap();
    // The back-end has already credited the amount at this point; only the page does not know it.
    await lostToast(page);
  }

  test('recharge: the lost confirm is asked about, and 支付完成 comes without paying again', async ({ page, request }) => {
    const token = await fundedMember(request);
    const before = await standing(request, token);
    await loseFirstReply(page, 'sandbox/pay/confirm');
    await rechargeLosingConfirm(page, token);
    await el(page, 'submit').tap();
    // No way to pay is picked and no sandbox confirmation is tapped this time: the second tap must
    // find that the first payment went through.
    await page.locator('[data-test="to-pay"]').tap();
    await confirmDialog(page, '支付完成');
    // 8.88 credited once is 888 fen; a second credit would make it 1776.
    expect((await standing(request, token)).money - before.money).toBe(888);
  });

  test('recharge, reloaded while its outcome is unknown: the same amount and way end in 支付完成 without a second credit', async ({ page, request }) => {
    const token = await fundedMember(request);
    const before = await standing(request, token);
    const confirms = await loseFirstReply(page, 'sandbox/pay/confirm');
    await rechargeLosingConfirm(page, token);
    // The reload discards what the page held in memory, so the form is filled in again and the way
    // to pay chosen again. The route belongs to the page object and stays in force.
    await page.reload();
    await expectPath(page, '/pages/recharge/recharge');
    await el(page, 'money').fill('8.88');
    await el(page, 'submit').tap();
    await page.locator('[data-pay="wxpay"]').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await confirmDialog(page, '支付完成');
    // A single recorded confirm shows that the success after the reload came without another one
    // being sent.
    expect(confirms).toHaveLength(1);
    expect((await standing(request, token)).money - before.money).toBe(888);
  });

  test('bean purchase: the lost confirm is asked about, and 10 beans arrive once', async ({ page, request }) => {
    const token = await fundedMember(request);
    const before = await standing(request, token);
    await loseFirstReply(page, 'sandbox/pay/confirm');
    // The listing is searched for again, after the member's own funding purchase has reduced one
    // of them.
    await open(page, token, `/packageSub/pages/sellBeans/payBeans?id=${await roomyListing(request, token)}`);
    // Without its number this text means that the listing has not loaded; paying has to wait for
    // it. The amount is not typed, so the screen's starting amount accounts for the 10 beans
    // expected below.
    await expect(el(page, 'leftover')).not.toHaveText('剩余数量：个');
    await el(page, 'pay').tap();
    await page.locator('[data-pay="wxpay"]').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await page.locator('[data-test="sandbox-confirm"]').tap();
    await lostToast(page);
    await el(page, 'pay').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await confirmDialog(page, '支付完成');
    expect((await standing(request, token)).score - before.score).toBe(10);
  });

  test('a blind-box try: one opening, one debit, and its result shown on the next tap', async ({ page, request }) => {
    const token = await fundedMember(request);
    // Fixes the result of the next opening in advance, so the award text can be compared word for
    // word.
    expect((await post(request, 'sandbox/box/next', token, { result: 1 })).code).toBe(1);
    const kinds = await apiGet<Array<{ id: number; price: string }>>(request, 'shop/box/box', token);
    const kind = kinds.data[0];
    const before = await standing(request, token);
    await loseFirstReply(page, 'shop/box/open');
    await open(page, token, `/packageSub/pages/box/box?tid=${kind.id}`);
    // As long as the number is missing from the text, the remaining tries have not loaded.
    await expect(el(page, 'box-tries')).not.toHaveText('今日剩余次数：次');
    await el(page, 'box-open').tap();
    await lostToast(page);
    await el(page, 'box-open').tap();
    await expect(topScreen(page).locator('[data-test="award-text"]')).toHaveText('恭喜获得一个盲盒');
    const log = await apiGet<{ total: number }>(request, 'shop/box/log', token, { page: 1 });
    // The member is new, so the log's total counts the openings of this test alone.
    expect(log.data.total).toBe(1);
    expect(before.money - (await standing(request, token)).money).toBe(Math.round(Number(kind.price) * 100));
  });

  test('the daily sign-in: one credit, and its success on the next tap', async ({ page, request }) => {
    const token = await fundedMember(request);
    const before = await standing(request, token);
    await loseFirstReply(page, 'member/api/daysign');
    await open(page, token, '/pages/usersign/usersign');
    await el(page, 'sign-button').tap();
    await lostToast(page);
    await el(page, 'sign-button').tap();
    // The back-end already has the sign-in, yet the second tap must show the success with its 10
    // beans, not a remark that today is done.
    await expect(toast(page)).toHaveText('签到成功，获得10澜映豆');
    await expect(el(page, 'sign-done')).toHaveText('已签到');
    expect((await standing(request, token)).score - before.score).toBe(10);
  });

  test('a new bean listing: one listing, the beans held once', async ({ page, request }) => {
    const token = await fundedMember(request);
    const before = await standing(request, token);
    await loseFirstReply(page, 'score/order/publish');
    await open(page, token, '/packageSub/pages/mySellBeans/addSell');
    // Waits until the screen shows the member's real total, so the amount is typed on a loaded
    // form.
    await expect(el(page, 'balance')).toHaveText(`澜映豆总数：${before.score}个`);
    await el(page, 'amount').locator('input').fill('10');
    await el(page, 'content').locator('textarea').fill('丢包出售十个');
    await el(page, 'publish').tap();
    await lostToast(page);
    await el(page, 'publish').tap();
    await expect(toast(page)).toHaveText('发布成功');
    const own = await post<{ data: Array<{ amount: number | string }> }>(request, 'score/order/my_index', token, { type: 1, page: 1 });
    // The new member has no earlier listing, so the list must hold this one and nothing else; a
    // second publication would give two entries of 10.
    expect(own.data.data.map((l) => Number(l.amount))).toEqual([10]);
    expect(before.score - (await standing(request, token)).score).toBe(10);
  });

  test('the gift-bag checkout: one order, one debit, and the success screen on the next tap', async ({ page, request }) => {
    const token = await fundedMember(request);
    const before = await standing(request, token);
    await loseFirstReply(page, 'shop/pay/giftbag');
    await open(page, token, '/pages/giftbag/giftbag');
    await el(page, 'detail-buy').tap();
    await expectPath(page, '/pages/giftbag/submitOrder');
    await expect(el(page, 'checkout-total')).toHaveText('￥99.00');
    await el(page, 'checkout-pay').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await lostToast(page);
    await el(page, 'checkout-pay').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await expect(topScreen(page)).toContainText('订单已支付成功');
    const orders = await apiGet<{ data: Array<{ kind: string }> }>(request, 'shop/order/index', token, { status: -1, page: 1 });
    // Filtering by kind leaves the gift-bag orders; one entry means that the repeated tap did not
    // make another.
    expect(orders.data.data.filter((o) => o.kind === 'giftbag')).toHaveLength(1);
    expect(before.money - (await standing(request, token)).money).toBe(9900);
  });

  test('a request sent twice by the network under one key: one order, one debit, the success screen', async ({ page, request }) => {
    const token = await fundedMember(request);
    const before = await standing(request, token);
    const keys: Array<string | null> = [];
    await page.route('**/shop/pay/money?**', async (r) => {
      keys.push(new URL(r.request().url()).searchParams.get('request_key'));
      // The request reaches the back-end twice, as a resend on a reused connection does; the page gets the second reply.
      await r.fetch();
      await r.fulfill({ response: await r.fetch() });
    });
    await open(page, token, '/pages/productDetail/productDetail?gid=1');
    await el(page, 'detail-buy').tap();
    await expectPath(page, '/pages/submitOrder/submitOrder');
    await el(page, 'checkout-pay').tap();
    await page.locator('[data-test="to-pay"]').tap();
    await expectPath(page, '/pages/success/success');
    await expect(topScreen(page)).toContainText('订单已支付成功');
    // One recorded key means that the page itself sent one request; the repetition happened in the
    // handler, under the same key. The key must be 32 lower-case hexadecimal digits.
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
    const orders = await apiGet<{ data: unknown[] }>(request, 'shop/order/index', token, { status: -1, page: 1 });
    // Although the request arrived twice, the member has a single order.
    expect(orders.data.data).toHaveLength(1);
    const ledger = await apiGet<{ data: Array<{ info: string; money: string }> }>(request, 'member/api/mlog', token, { page: 1 });
    const debits = ledger.data.data.filter((r) => r.info.startsWith('购买'));
    expect(debits).toHaveLength(1);
    expect(before.money - (await standing(request, token)).money).toBe(Math.round(Number(debits[0].money) * 100));
  });

  // The three transfers differ only in the data below. `confirm` tells whether the screen asks
  // once more before sending, and `done` is the text of the closing dialog. In `change`, money and
  // cash are in fen and score is in beans, so 2.00 moved to cash is -200 and +200.
  for (const c of [
    { name: 'balance → cash', route: 'member/api/tomoney', path: '/packageSub/pages/cash/transform', field: 'money', value: '2.00', confirm: false, done: '已转入现金账户', change: { money: -200, cash: 200, score: 0 } },
    { name: 'beans → cash', route: 'member/api/toscore', path: '/packageSub/pages/mySellBeans/transform', field: 'num', value: '5', confirm: false, done: '提现成功', change: { money: 0, cash: 500, score: -5 } },
    { name: 'a withdrawal', route: 'member/api/cash', path: '/packageSub/pages/cash/cash', field: 'money', value: '5.00', confirm: true, done: '提现申请已提交，请等待审核', change: { money: 0, cash: -500, score: 0 } },
  ]) {
    test(`${c.name}: one transfer, and its success on the next tap`, async ({ page, request }) => {
      const token = await fundedMember(request);
      const before = await standing(request, token);
      await loseFirstReply(page, c.route);
      await open(page, token, c.path);
      await el(page, c.field).fill(c.value);
      await el(page, 'submit').tap();
      if (c.confirm) await page.locator('[data-test="confirm-ok"]').tap();
      await lostToast(page);
      await el(page, 'submit').tap();
      // The pop-up comes up again on the second tap, so it has to be confirmed again as well.
      if (c.confirm) await page.locator('[data-test="confirm-ok"]').tap();
      await confirmDialog(page, c.done);
      const after = await standing(request, token);
      // All three accounts are compared, so an account that should stay still is checked along
      // with those that move.
      expect({ money: after.money - before.money, cash: after.cash - before.cash, score: after.score - before.score }).toEqual(c.change);
    });
  }
});
