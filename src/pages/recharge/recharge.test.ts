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
  await server.close();
  vi.restoreAllMocks();
});

const RECHARGE = '/pages/recharge/recharge';

async function open() {
  server = await createTestServer();
  const id = memberByMobile(server.ctx.db, WALLET_MEMBER.mobile)!.id;
  const token = server.token(id);
  const payment = fakePayment({ fetch: server.fetch, baseUrl: server.baseUrl, token: () => token });
  app = await mountApp({ path: '/pages/my/my', fetch: server.fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: token }), payment, screens: { '/pages/my/my': { template: '<div>my</div>' } } });
  await app.host.push(RECHARGE);
  await settle();
  const top = () => app!.topElement()!;
  return {
    id,
    payment,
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
    s.payment.answer = 'pay';
    await s.pay('alipay');
    expect(s.money()).toBe(WALLET_MEMBER.money + 300);
  });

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
    await s.pay('wxpay', 3);
    expect(s.payment.calls).toHaveLength(1);
    expect(s.money()).toBe(WALLET_MEMBER.money + 100);
  });
});
