/*
 * These tests drive the two coupon screens with host events, `reachBottom` and `pullDown`, and a
 * faked clock that stands in for the loading time. `openCoupons` fakes the timers, mounts a screen
 * and returns helpers that read the card count and footer status of each tab. A load finishes only
 * when `wait` moves the clock forward, so a test can place an event before, during or after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { fakeLayout } from '@/host/ScreenFrame.testing.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function openCoupons(path = '/pages/myCoupon/myCoupon') {
  // Faked before mounting, so that the first page's timer is already on this clock. Other timing
  // functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const browser = fakeLayout();
  const app = await mountApp({ path });
  const entry = app.host.top!;
  const cards = (tab: number) => app.topElement()!.querySelectorAll(`[data-test="coupon-list-${tab}"] [data-test="coupon-card"]`).length;
  const footer = (tab: number) => app.topElement()!.querySelector(`[data-test="coupon-list-${tab}"] .load-more`)!.getAttribute('data-status');
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await settle();
  };
  const tab = async (i: number) => {
    app.topElement()!.querySelector<HTMLElement>(`[data-test="coupon-tab-${i}"]`)!.click();
    await settle();
  };
  /** The shown tab laid out: 200 px a card under the tab bar and the footer. */
  const shownCards = () => app.topElement()!.querySelectorAll('[data-test^="coupon-list-"]:not([style*="display: none"]) [data-test="coupon-card"]').length;
  // The height follows the cards of the visible tab only: 10 cards give 2200 px and 20 give 4200
  // px.
  const layout = () => browser.of(app, () => 200 + shownCards() * 200);
  return { app, entry, cards, footer, wait, tab, layout };
}

describe('my coupons', () => {
  it('loads 10, 20 then 30 coupons and the end footer; reaching the bottom again loads nothing', async () => {
    const c = await openCoupons();
    expect(c.footer(0)).toBe('loading');
    await c.wait(400);
    expect(c.cards(0)).toBe(10);
    for (const want of [20, 30]) {
      c.entry.emit('reachBottom');
      await c.wait(400);
      expect(c.cards(0)).toBe(want);
    }
    expect(c.footer(0)).toBe('nomore');
    // The list has ended at 30, so this event must not start a fourth page.
    c.entry.emit('reachBottom');
    await c.wait(400);
    expect(c.cards(0)).toBe(30);
  });

  it('starts no second load while one is running, and a load fills only the tab that started it', async () => {
    const c = await openCoupons();
    // Page 1 is still loading since the screen opened, so both events are ignored: the count ends
    // at 10, not 20 or 30.
    c.entry.emit('reachBottom');
    c.entry.emit('reachBottom');
    await c.wait(400);
    expect(c.cards(0)).toBe(10);
    await c.tab(1);
    c.entry.emit('reachBottom'); // on "已使用", still loading its first page
    await c.tab(0);
    await c.wait(400);
    // Each tab receives its own first page, although the second tab was hidden again before its
    // load finished.
    expect([c.cards(0), c.cards(1)]).toEqual([10, 10]);
    // Going back to a loaded tab does not load it again.
    await c.tab(1);
    await c.wait(400);
    expect(c.cards(1)).toBe(10);
  });

  it('a pull-down cancels the running load and returns the tab to 10 coupons', async () => {
    const c = await openCoupons();
    await c.tab(2);
    await c.wait(400);
    c.entry.emit('reachBottom');
    await c.wait(400);
    c.entry.emit('reachBottom');
    await c.wait(400);
    expect(c.cards(2)).toBe(30);
    c.entry.emit('pullDown');
    await c.wait(400);
    expect(c.cards(2)).toBe(10);
    expect(c.footer(2)).toBe('loadmore');
    c.entry.emit('reachBottom');
    // Stops half-way through the 400 ms load. The wait after the pull-down runs past the moment
    // page 2 was due, so a load that had not been cancelled would show up as extra cards.
    await c.wait(200);
    c.entry.emit('pullDown'); // the half-done page 2 is dropped
    await c.wait(400);
    expect(c.cards(2)).toBe(10);
    expect(c.app.topElement()!.querySelector('[data-test="coupon-list-2"] .coupon-card__stamp')).not.toBeNull();
  });

  it('after a tab switch, scrolling the new tab to its end loads its next page at the first reach', async () => {
    const c = await openCoupons();
    const screen = c.layout();
    // The order matters: act, let the load finish and draw, and only then measure, so that the
    // next jump aims at the new end.
    const step = async (fn: () => unknown, ms = 0) => {
      await fn();
      await c.wait(ms);
      screen.laidOut();
    };
    await step(() => undefined, 400);
    await step(screen.jumpToBottom, 400);
    expect(c.cards(0)).toBe(20);
    // The switch shortens the content from 4200 to 2200 px. The jump that follows has to count as
    // a new reach of the bottom, although the first tab had already reported one.
    await step(() => c.tab(1), 400);
    expect(c.cards(1)).toBe(10);
    await step(screen.jumpToBottom, 400);
    expect(c.cards(1)).toBe(20);
    expect(c.cards(0)).toBe(20);
  });

  it('sets the 10000 coupon smaller and shows discounts as "折"', async () => {
    const c = await openCoupons();
    await c.wait(400);
    // Ten prices are exactly the first page; among them only the fifth, 10000, gets the small
    // class.
    const prices = [...c.app.topElement()!.querySelectorAll('[data-test="coupon-list-0"] [data-test="coupon-price"]')].slice(0, 10);
    expect(prices.map((p) => p.textContent)).toEqual(['9折', '5折', '￥100', '￥200', '￥10000', '9折', '8折', '￥30', '￥20', '￥100']);
    expect(prices.map((p) => p.classList.contains('coupon-card__price--small'))).toEqual([false, false, false, false, true, false, false, false, false, false]);
  });
});

describe('coupon centre', () => {
  it('reaching the bottom shows the loading footer, then the end; a pull-down opens it again and cancels a running load', async () => {
    const c = await openCoupons('/pages/coupon/coupon');
    const footer = () => c.app.topElement()!.querySelector('[data-test="coupon-footer"]')!.getAttribute('data-status');
    // The ten cards are there before the clock has moved, unlike the list of the other screen.
    expect(c.app.topElement()!.querySelectorAll('[data-test="coupon-card"]')).toHaveLength(10);
    c.entry.emit('reachBottom');
    await c.wait(0);
    expect(footer()).toBe('loading');
    await c.wait(1000);
    expect(footer()).toBe('nomore');
    c.entry.emit('pullDown');
    await c.wait(200);
    expect(footer()).toBe('loadmore');
    // Both events come before any time passes. Had the load survived the pull-down, the footer
    // would read `nomore` after the 1000 ms.
    c.entry.emit('reachBottom');
    c.entry.emit('pullDown');
    await c.wait(1000);
    expect(footer()).toBe('loadmore');
  });
});
