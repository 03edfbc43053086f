/*
 * Runs the recharge screen through whole payments against a test server and compares the member's
 * stored balance, in fen, with what the screen tells the user. `open` builds the server on its
 * first call in a test and reuses it on the next, so a second call acts as a reload that still
 * sees earlier payments. The provider is a fake whose requests pass through a wrapper able to lose
 * one reply. The amount is typed first, then `pay` opens the chooser, picks a way and taps to pay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { fakePayment, memoryStorage } from '@/testing/fakes.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { createTestServer, memberById, memberByMobile, WALLET_MEMBER, type TestServer } from '../../../server/testing.ts';
import { fenText } from '@contract/money.ts';

let app: MountedApp | undefined;
let server: TestServer;
afterEach(async () => {
  app?.stop();
  app = undefined;
  await server.close();
  // `open` creates a server only when this is unset, so leaving the closed one here would break
  // the next test.
  server = undefined!;
  vi.restoreAllMocks();
});

const RECHARGE = '/pages/recharge/recharge';

/**
 * The recharge screen over the test server. `again` starts the app anew over the storage of the
 * run before (a reload); `loseConfirm` loses the reply of the provider's first confirm after the
 * server acted on it.
 */
async function open(again?: { storage: ReturnType<typeof memoryStorage> }, loseConfirm = false) {
  server ??= await createTestServer();
  const id = memberByMobile(server.ctx.db, WALLET_MEMBER.mobile)!.id;
  const token = server.token(id);
  // Counts confirms while `loseConfirm` is on. The throw comes after the server has answered, so
  // the money is already credited when the first reply is lost; later confirms get through.
  let confirms = 0;
  const providerFetch = (async (input, init) => {
    const reply = await server.fetch(input, init);
    if (String(input).includes('sandbox/pay/confirm') && loseConfirm && ++confirms === 1) throw new TypeError('connection closed');
    return reply;
  }) as typeof fetch;
  const payment = fakePayment({ fetch: providerFetch, baseUrl: server.baseUrl, token: () => token });
  const storage = again?.storage ?? memoryStorage({ oauth_token: token });
  // On a reload the old app has to stop before the new one mounts, or two apps would share the
  // document and the storage.
  app?.stop();
  // The stub screen below gives the recharge screen somewhere to return to once a payment is
  // finished.
  app = await mountApp({ path: '/pages/my/my', fetch: server.fetch, baseUrl: server.baseUrl, storage, payment, screens: { '/pages/my/my': { template: '<div>my</div>' } } });
  await app.host.push(RECHARGE);
  await settle();
  const top = () => app!.topElement()!;
  return {
    id,
    payment,
    storage,
    // Read from the database on every call, so it shows what the server credited and not what the
    // screen claims.
    money: () => memberById(server.ctx.db, id)!.money,
    async type(value: string) {
      const input = top().querySelector<HTMLInputElement>('[data-test="money"]')!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await settle(1);
    },
    async pay(way: 'wxpay' | 'alipay' = 'wxpay', taps = 1) {
      top().querySelector<HTMLElement>('[data-test="submit"]')!.click();
      await settle(1);
      document.querySelector<HTMLElement>(`[data-pay="${way}"]`)!.click();
      await settle(1);
      // The taps follow one another without waiting, so they all land before any reply can arrive.
      for (let i = 0; i < taps; i++) document.querySelector<HTMLElement>('[data-test="to-pay"]')!.click();
      await settle();
    },
    balance: () => top().querySelector('[data-test="balance"]')!.textContent,
  };
}

describe('recharge', () => {
  it('pays 10.00 by 微信支付 through the sandbox: credited by the confirm, "支付完成", then back', async () => {
    const log = feedbackLog();
    const s = await open();
    expect(s.balance()).toBe(`￥${fenText(WALLET_MEMBER.money)}`);
    await s.type('10.00');
    await s.pay('wxpay');
    expect(s.payment.calls.map((c) => c.provider)).toEqual(['wxpay']);
    // 10.00 yuan is 1000 fen.
    expect(s.money()).toBe(WALLET_MEMBER.money + 1000);
    expect(log.told()).toEqual(['modal 支付完成']);
    expect(app!.paths()).toEqual(['/pages/my/my']);
  });

  it('a cancel changes nothing and says nothing; the member may pay again', async () => {
    const log = feedbackLog();
    const s = await open();
    s.payment.answer = 'cancel';
    await s.type('3');
    await s.pay('alipay');
    expect(s.money()).toBe(WALLET_MEMBER.money);
    expect(log.told()).toEqual([]);
    expect(app!.paths().at(-1)).toBe(RECHARGE);
    // The same screen goes on with the amount 3 still typed in, which then credits 300 fen.
    s.payment.answer = 'pay';
    await s.pay('alipay');
    expect(s.money()).toBe(WALLET_MEMBER.money + 300);
  });

  // The long fraction is below 0.01 but becomes exactly 0.01 when read as a JavaScript number, so
  // a check on the parsed number alone would let it through.
  it.each(['', '0', '0.009', '0.00999999999999999999', '-5'])('refuses %j with "金额不可小于0.01元" and sends nothing', async (typed) => {
    const log = feedbackLog();
    const s = await open();
    await s.type(typed);
    await s.pay();
    expect(log.told()).toEqual(['modal 金额不可小于0.01元 (with cancel)']);
    expect(s.payment.calls).toEqual([]);
  });

  it('sends an amount that is no number as typed and shows the refusal; a second "去付款" while paying does nothing', async () => {
    const log = feedbackLog();
    const s = await open();
    await s.type('abc');
    await s.pay();
    expect(log.told()).toEqual(['modal 充值金额为0.01-50000.00元 (with cancel)']);
    await s.type('1');
    // Three taps must give one provider call and one credit of 100 fen.
    await s.pay('wxpay', 3);
    expect(s.payment.calls).toHaveLength(1);
    expect(s.money()).toBe(WALLET_MEMBER.money + 100);
  });

  it('a confirm whose reply was lost is asked about after a reload: "支付完成" without a second payment or credit', async () => {
    const log = feedbackLog();
    const first = await open(undefined, true);
    await first.type('8.88');
    await first.pay('wxpay');
    // The 888 fen are already credited although the screen, having lost the reply, reports a
    // network failure.
    expect(first.money()).toBe(WALLET_MEMBER.money + 888);
    expect(log.told()).toEqual(['toast 网络不给力，请稍后再试~ 2000']);
    // What a reload reads back: the flow and its provider order, no token.
    const kept = first.storage.get('lost_payments');
    expect(JSON.parse(kept)).toEqual([expect.objectContaining({ name: 'recharge', payType: 'wxpay', orderText: expect.stringContaining('trade_no=') })]);
    expect(kept).not.toContain(first.storage.get('oauth_token'));
    // The shared storage carries the sign-in and the kept payment into the new app.
    const again = await open({ storage: first.storage });
    await again.type('8.88');
    await again.pay('wxpay');
    // This run has its own fake provider, so an empty call list proves that no second payment was
    // started. The balance still stands at one credit of 888 fen.
    expect(again.payment.calls).toEqual([]);
    expect(again.money()).toBe(WALLET_MEMBER.money + 888);
    expect(log.told().at(-1)).toBe('modal 支付完成');
    // Once the outcome is known the record is cleared, or the next recharge would be taken for
    // this one again.
    expect(again.storage.get('lost_payments')).toBe('');
  });
});
