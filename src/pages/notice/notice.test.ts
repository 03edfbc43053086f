/*
 * Checks that the notice switches start from fixed positions, move independently and send nothing.
 * Each title doubles as the switch's data-test value, so one object serves as both lookup list and
 * expected state.
 */
import { describe, expect, it } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch } from '@/testing/fetch.ts';

const INITIAL = {
  推送通知: false,
  '@我': true,
  发货通知: false,
  收货通知: true,
  支付成功通知: true,
  系统通知: false,
  我关注的: false,
  我订阅的: false,
  我喜欢的: false,
};

describe('notice settings', () => {
  it('start from their fixed positions every time, and a switch moves only itself, sending nothing', async () => {
    const fetch = scriptedFetch();
    const app = await mountApp({ path: '/pages/notice/notice', fetch: fetch });
    const positions = () =>
      Object.fromEntries(
        Object.keys(INITIAL).map((title) => [title, app.topElement()!.querySelector(`[data-test="${title}"]`)!.classList.contains('van-switch--on')]),
      );
    expect(positions()).toEqual(INITIAL);
    // Counted after opening, so requests made at start-up do not matter.
    const before = fetch.requests.length;
    app.topElement()!.querySelector<HTMLElement>('[data-test="发货通知"]')!.click();
    await settle();
    expect(positions()).toEqual({ ...INITIAL, 发货通知: true });
    expect(fetch.requests.length).toBe(before);
    // One switch is on the other side now; the relaunch shows that the change was not kept.
    await app.host.relaunch('/pages/notice/notice');
    await settle();
    expect(positions()).toEqual(INITIAL);
  });
});
