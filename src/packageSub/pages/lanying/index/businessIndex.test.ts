/*
 * Checks the merchant centre, with its spending figures, its list of adverts and the payment of an
 * unpaid one, and the picture guide beside it. Scripted replies cover labels, odd values and
 * refusals, and a test server covers a payment that really moves beans. The app under test sits in
 * a module variable that `texts` reads, so a test has to mount it before asking for any text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '@/host/feedback.ts';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { scriptedFetch } from '@/testing/fetch.ts';
import { createTestServer, memberByMobile, SAMPLE_MERCHANT, type TestServer } from '../../../../../server/testing.ts';

const CENTRE = '/packageSub/pages/lanying/index/businessIndex';
const GUIDE = '/packageSub/pages/lanying/index/tuijian';
const RECHARGE = '/pages/recharge/recharge';

let app: MountedApp | undefined;
let toasts: string[];
beforeEach(() => {
  // Promises are left alone and only timers stand still, so the reload that follows a payment
  // happens when a test advances the clock and not before.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  toasts = [];
  vi.spyOn(feedback, 'toast').mockImplementation((o) => void toasts.push(o.text));
});
afterEach(() => {
  app?.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs of white space become one space, so the comparison does not depend on how the template
 * breaks its lines.
 */
const texts = (test: string) => [...app!.topElement()!.querySelectorAll(`[data-test="${test}"]`)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

describe('merchant centre', () => {
  // The title "金额次数" holds both words on purpose: the first gives the value its two decimals and
  // the second its unit, hence "1.00次". A unit sent by the server, as with "豆", is used as it is.
  it('gives units by the title words, shows viewings made and review words, "- 没有了 -" for no orders', async () => {
    const fetch = scriptedFetch({
      'advert/business/census': {
        code: 1,
        data: [
          { title: '消耗金额', value: '12.3' },
          { title: '展示次数', value: 7 },
          { title: '广告数量', value: 2 },
          { title: '消耗澜映豆', value: 9, unit: '豆' },
          { title: '金额次数', value: 1 },
        ],
      },
      'advert/business/my_orders': {
        code: 1,
        data: [
          { id: 1, content: 'A', status: 0, leftover_money: '4', amount: 100, leftover_amount: 40, create_time: 1717243200, pay_status: 0 },
          { id: 2, content: 'B', status: 2, leftover_money: '0.00', amount: 'x', leftover_amount: 1, create_time: 1717243200, pay_status: 1 },
        ],
      },
    });
    app = await mountApp({ path: CENTRE, fetch: fetch as unknown as typeof globalThis.fetch });
    expect(texts('figure')).toEqual(['消耗金额12.30元', '展示次数7次', '广告数量2个', '消耗澜映豆9豆', '金额次数1.00次']);
    // Viewings made are the ordered amount less what is left, so 100 - 40 gives 60. The second
    // order's amount is no number, and its place stays empty instead of showing NaN.
    expect(texts('shown')).toEqual(['60', '']);
    // Unlike the money figures above, the money left on an order is shown as it came, so "4" does
    // not become "4.00".
    expect(texts('left-money')).toEqual(['4元', '0.00元']);
    expect(texts('review')).toEqual(['未审核', '未通过']);
    // 1717243200 is 12:00 UTC on 1 June 2024, which is 20:00 in China.
    expect(app.text()).toContain('发布时间:2024-06-01 20:00:00');
    expect(texts('pay')).toEqual(['未支付']);
    expect(texts('paid')).toEqual(['已支付']);

    // Replaces the reply in place. Going to the guide and back shows the centre again, which makes
    // it reload the list and meet the empty one.
    fetch.routes['advert/business/my_orders'] = { code: 1, data: [] };
    await app.host.push(GUIDE);
    await app.host.back();
    await settle();
    expect(app.text()).toContain('- 没有了 -');
  });

  it('a refusal "你的账户余额不足" opens recharge too; any other text only shows', async () => {
    // The refusal first ends in a space and so differs from the text that opens recharge: it is
    // shown, but the path stays. Without the space the same payment leads to the recharge screen,
    // which shows that the text is compared exactly.
    const fetch = scriptedFetch({
      'advert/business/census': { code: 1, data: [] },
      'advert/business/my_orders': { code: 1, data: [{ id: 5, content: 'A', status: 0, leftover_money: '1', amount: 1, leftover_amount: 1, create_time: 1, pay_status: 0 }] },
      'advert/pay/giftbag': { code: 0, msg: '你的账户余额不足 ' },
    });
    app = await mountApp({ path: CENTRE, fetch: fetch as unknown as typeof globalThis.fetch });
    // Paying takes two taps, one on the order and one on the payment sheet, and the sheet has to
    // be rendered before its button can be found.
    const pay = async () => {
      app!.topElement()!.querySelector<HTMLElement>('[data-test="pay"]')!.click();
      await settle();
      app!.topElement()!.querySelector<HTMLElement>('[data-test="to-pay"]')!.click();
      await settle();
    };
    await pay();
    expect(toasts).toEqual(['你的账户余额不足 ']);
    expect(app.paths()).toEqual([CENTRE]);
    fetch.routes['advert/pay/giftbag'] = { code: 0, msg: '你的账户余额不足' };
    await pay();
    // The recharge screen's code loads on first use.
    await vi.waitFor(() => expect(app!.paths()).toEqual([CENTRE, RECHARGE]));
    expect(fetch.sent('advert/pay/giftbag').map((r) => r.body)).toEqual([
      { advert_order_id: 5, type: 'money' },
      { advert_order_id: 5, type: 'money' },
    ]);
  });

  describe('against the development back-end', () => {
    let server: TestServer;
    beforeEach(async () => {
      server = await createTestServer();
    });
    afterEach(() => server.close());

    it('pays the merchant\'s unpaid order in beans; 1.5 s later the list says "已支付"', async () => {
      // This row is read before the payment, so its `score` serves as the starting balance for the
      // check below.
      const merchant = memberByMobile(server.ctx.db, SAMPLE_MERCHANT.mobile)!;
      const storage = memoryStorage({ oauth_token: server.token(merchant.id) });
      app = await mountApp({ path: CENTRE, fetch: server.fetch, baseUrl: server.baseUrl, storage });
      expect(texts('figure')).toEqual(['消耗金额2.40元', '剩余金额3.60元', '广告数量2个', '展示次数12次', '消耗澜映豆24豆']);
      expect(texts('pay')).toHaveLength(1);
      app.topElement()!.querySelector<HTMLElement>('[data-test="pay"]')!.click();
      await settle();
      app.topElement()!.querySelector<HTMLElement>('[data-test="to-pay"]')!.click();
      await settle();
      expect(toasts).toEqual(['支付成功']);
      expect(memberByMobile(server.ctx.db, SAMPLE_MERCHANT.mobile)!.score).toBe(merchant.score - 40);
      // Right after the payment the order still shows its pay button, because the list is fetched
      // again only once 1500 ms have passed.
      expect(texts('pay')).toHaveLength(1);
      vi.advanceTimersByTime(1500);
      await settle();
      expect(texts('pay')).toHaveLength(0);
      expect(texts('paid')).toHaveLength(2);
    });

    it('the earning guide shows the teaching pictures at full width', async () => {
      app = await mountApp({ path: GUIDE, fetch: server.fetch, baseUrl: server.baseUrl });
      const pictures = [...app.topElement()!.querySelectorAll('[data-test="guide-picture"]')].map((i) => i.getAttribute('src'));
      expect(pictures).toEqual([`${server.baseUrl}static/advert/teaching-1.svg`, `${server.baseUrl}static/advert/teaching-2.svg`]);
    });
  });
});
