/*
 * Opens one product on a scripted reply without details, picks an option from each group in the
 * chooser and confirms. The cart badge is read before and after, so an added line would show up as
 * a changed count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { scriptedFetch } from '@/testing/fetch.ts';

const DETAIL = '/packageSub/pages/umall/productDetail';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the storefront product', () => {
  it('"确定" with every choice made closes the chooser and leaves the sample cart as it is', async () => {
    const log = feedbackLog();
    const fetch = scriptedFetch({ 'shop/api/GoodsInfo/gid/11': { code: 1, data: {} } });
    const app = await mountApp({ path: `${DETAIL}?gid=11`, fetch: fetch as unknown as typeof globalThis.fetch });
    const top = () => app.topElement()!;
    const badge = () => top().querySelector('[data-test="cart-count"] .van-badge')?.textContent;
    expect(badge()).toBe('9');
    // Faked only once the screen is mounted, and only `setTimeout`, so the launch runs on real
    // time while the chooser's closing can be stepped through below.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    top().querySelector<HTMLElement>('[data-test="choose-spec"]')!.click();
    await settle(1);
    // Searches the whole document, not just the top screen, and needs the exact caption.
    const option = (caption: string) => [...document.querySelectorAll<HTMLElement>('[data-test="sku-option"]')].find((e) => e.textContent === caption)!;
    option('黑色船袜').click();
    option('10双').click();
    await settle(1);
    document.querySelector<HTMLElement>('[data-test="sku-ok"]')!.click();
    // Lets the timers of the closing run out before the chooser is expected to be gone.
    await vi.advanceTimersByTimeAsync(250);
    await settle(1);
    expect(document.querySelector('[data-test="sku"]')).toBeNull();
    expect(badge()).toBe('9');
    expect(log.told()).toEqual([]);
  });
});
