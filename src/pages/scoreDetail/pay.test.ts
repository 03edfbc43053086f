/*
 * Mounts the points checkout for product 12 with scripted address and goods replies, and checks
 * how the price reads in three places. openPay supplies a token and both replies before mounting
 * and returns the screen's root element. The price must read as points and not as money.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/testing/app.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { scriptedFetch } from '@/testing/fetch.ts';
import { memoryStorage } from '@/testing/fakes.ts';

const PAY = '/pages/scoreDetail/pay';

afterEach(() => vi.restoreAllMocks());

const GOODS = { id: 12, thumb: 'http://pic/12.svg', name: '积分好礼', price: '300.00', market_price: '400.00', imgs: [], content: '' };

async function openPay() {
  feedbackLog();
  const fetch = scriptedFetch({
    'member/api/addrinfo': { code: 1, data: { id: 1, username: '张三', tel: '13800000000', addr: '一号' } },
    'shop/api/scoreGoodsInfo/gid/12': { code: 1, data: GOODS },
  });
  const app = await mountApp({ path: `${PAY}?gid=12`, fetch: fetch as unknown as typeof globalThis.fetch, storage: memoryStorage({ oauth_token: 't' }) });
  return app.topElement()!;
}

/**
 * A missing row gives an empty list, so the test fails on a readable comparison instead of
 * throwing.
 */
const parts = (row: Element | null) => [...(row?.children ?? [])].map((e) => e.textContent.trim());

describe('points checkout', () => {
  it('reads the points in the product row, the total row and the pay bar', async () => {
    const top = await openPay();
    expect(top.querySelector('[data-test="checkout-goods"]')?.textContent).toContain('300.00积分');
    expect(top.querySelector('[data-test="checkout-goods"]')?.textContent).toContain('x1');
    expect(top.querySelector('[data-test="checkout-total"]')?.textContent).toBe('300.00积分');
    // This row keeps the unit in a cell of its own, so the number stands bare here, unlike in the
    // two places above.
    expect(parts(top.querySelector('.checkout__row--total'))).toEqual(['合计：', '积分：', '300.00']);
  });
});
