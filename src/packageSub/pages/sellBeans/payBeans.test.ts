/*
 * Checks that the purchase screen insists on a pay way before it contacts the server or a payment
 * provider. Replies are scripted, and the order call is refused on purpose, so the second half
 * ends in a toast and no payment has to be played through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { scriptedFetch } from '@/testing/fetch.ts';

const PAY = '/packageSub/pages/sellBeans/payBeans';

let app: MountedApp | undefined;
afterEach(() => {
  app?.stop();
  app = undefined;
  vi.restoreAllMocks();
});

describe('bean purchase with no pay way ticked', () => {
  it('refuses "去付款" with "请选择支付方式" before any call; a ticked provider then goes on', async () => {
    const log = feedbackLog();
    const fetch = scriptedFetch({
      'score/order/detail': { code: 1, data: { id: 5, username: '豆商', amount: 100, leftover_amount: 100, unit_price: 2 } },
      'score/order_consume/consume': { code: 0, msg: '库存不足' },
    });
    app = await mountApp({ path: `${PAY}?id=5`, fetch: fetch as unknown as typeof globalThis.fetch, storage: memoryStorage({ oauth_token: 't' }) });
    const tap = async (selector: string) => {
      // Searches the whole document, not just the top screen, so the controls of the payment
      // choice are found wherever they are rendered.
      document.querySelector<HTMLElement>(selector)!.click();
      await settle();
    };
    await tap('[data-test="pay"]');
    expect(document.querySelectorAll('[data-pay] .van-radio__icon--checked')).toHaveLength(0);
    await tap('[data-test="to-pay"]');
    expect(log.told()).toEqual(['toast 请选择支付方式 2000']);
    expect(fetch.sent('score/order_consume/consume')).toEqual([]);
    // Neither an order nor a payment call was made, so the refusal happened entirely on the
    // screen.
    expect(app.payment.calls).toEqual([]);

    // Goes through the choice again, this time with a provider ticked; exactly one order call must
    // follow.
    await tap('[data-test="pay"]');
    await tap('[data-pay="alipay"]');
    await tap('[data-test="to-pay"]');
    expect(fetch.sent('score/order_consume/consume')).toHaveLength(1);
    expect(log.told().at(-1)).toBe('toast 库存不足 2000');
  });
});
