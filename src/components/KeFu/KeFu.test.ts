/*
 * Mounts the customer-service bubble on a bare screen inside the test app and checks its phone
 * call, its starting place and its drag. One helper sets up each test: it scripts the server's
 * reply, replaces the toast and the dialog with a log, and hands back readers for the bubble's
 * place. The calls a test expects are read from the app's phone, so a confirmed tap is followed
 * from the reply through the dialog to the dialled number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { feedback } from '@/host/feedback.ts';
import { mountApp, settle } from '@/testing/app.ts';
import { fakeSystemInfo } from '@/testing/fakes.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';
import KeFu from './KeFu.vue';

const SCREEN = '/pages/mall/mall';

// The spies sit on the imported `feedback` object, which the tests of this module share, so they
// are taken off after each one.
afterEach(() => vi.restoreAllMocks());

/**
 * `reply` is what the phone request gets, and `answer` is what the dialog resolves to: true for
 * confirming, false for cancelling. The spies go on before the app is mounted, so messages from
 * the first load are logged too.
 */
async function withKeFu(reply: Reply, props: Record<string, unknown> = {}, answer = true) {
  const shown: string[] = [];
  vi.spyOn(feedback, 'toast').mockImplementation((o) => void shown.push(`toast ${o.text}`));
  vi.spyOn(feedback, 'modal').mockImplementation(async (o) => {
    shown.push(`modal ${o.title}: ${o.content} [${o.cancelText}|${o.confirmText}]`);
    return answer;
  });
  const fetch = scriptedFetch({ '/advert/customer_service/index': reply });
  const screen = defineComponent({ setup: () => () => h('div', [h(KeFu, props)]) });
  const app = await mountApp({
    path: SCREEN,
    fetch: fetch as unknown as typeof globalThis.fetch,
    screens: { [SCREEN]: screen },
    // The same size as the test window, which the drag's bounds follow.
    system: fakeSystemInfo({ windowWidth: window.innerWidth, windowHeight: window.innerHeight }),
  });
  await settle();
  const bubble = () => app.el.querySelector<HTMLElement>('[data-test="kefu"]')!;
  // Reads the place from the inline transform: `translate3d(974px, 574px, ...)` gives [974, 574].
  // The exec result is taken as present, so a bubble without such a transform fails the test with
  // an error.
  const at = () => /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(bubble().style.transform)!.slice(1).map(Number);
  const tap = async () => {
    bubble().click();
    await settle();
  };
  return { app, fetch, shown, bubble, at, tap };
}

/**
 * Builds a touch out of a plain event, with `touches` added by hand. The list is empty on
 * touchend, as in a browser once the last finger is lifted, so the end carries no coordinates and
 * x and y are ignored.
 */
function touch(el: HTMLElement, type: string, x: number, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
  event.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }];
  el.dispatchEvent(event);
}

describe('KeFu', () => {
  it('asks for the phone once mounted; a tap offers to call it and confirming calls', async () => {
    const k = await withKeFu({ code: 1, data: { content: '400-820-8820' } });
    expect(k.fetch.sent('/advert/customer_service/index').map((r) => r.method)).toEqual(['POST']);
    await k.tap();
    expect(k.shown).toEqual(['modal 客服电话: 是否给 400-820-8820 拨打电话? [取消|拨打]']);
    expect(k.app.phone.calls).toEqual(['400-820-8820']);
  });

  it('cancelling the dialog calls nobody', async () => {
    const k = await withKeFu({ code: 1, data: { content: '400-820-8820' } }, {}, false);
    await k.tap();
    expect(k.app.phone.calls).toEqual([]);
  });

  // The refusal carries a number as well: code 0 has to win over the content '123'.
  it.each([
    ['an empty number', { code: 1, data: { content: '' } }],
    ['a refusal', { code: 0, msg: 'x', data: { content: '123' } }],
    ['a transport failure', new TypeError('offline') as Reply],
  ])('with %s a tap shows a toast and offers no call', async (_name, reply) => {
    const k = await withKeFu(reply);
    // Drops what loading may have shown, so that only the tap's own message is compared. The array
    // is emptied in place because the spies push into this same one.
    k.shown.length = 0;
    await k.tap();
    expect(k.shown).toEqual(['toast 暂无客服电话']);
    expect(k.app.phone.calls).toEqual([]);
  });

  // The bubble is 50 px wide and high, so its range is the window less 50. In a window 768 px
  // high, 80 % down is trunc(718 * 0.8) = 574 and 20 % down is trunc(718 * 0.2) = 143.
  it.each([
    [4, 'right edge, 80 % down', (w: number) => w - 50, (h: number) => Math.trunc((h - 50) * 0.8)],
    [1, 'left edge, 20 % down', () => 0, (h: number) => Math.trunc((h - 50) * 0.2)],
  ])('position %i starts at the %s', async (position, _name, px, py) => {
    const k = await withKeFu({ code: 1, data: { content: '1' } }, { position });
    expect(k.at()).toEqual([px(window.innerWidth), py(window.innerHeight)]);
  });

  it.each([
    ['left of the middle, to the left edge', 200, 190, () => 0],
    ['right of the middle, to the right edge', 600, 590, (w: number) => w - 50],
  ])('dragged and let go %s 100 ms after the touch ends, at the height it was left', async (_name, to, left, edge) => {
    const k = await withKeFu({ code: 1, data: { content: '1' } });
    // Faked only after mounting, and only these two functions, so the 100 ms can be stepped
    // through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const [x0, y0] = k.at();
      // The finger takes hold 10 px inside the bubble's corner and that grip is kept: a last move
      // to x = 200 puts the corner at 190, and y0 - 100 puts it at y0 - 110.
      touch(k.bubble(), 'touchstart', x0 + 10, y0 + 10);
      touch(k.bubble(), 'touchmove', x0 - 200, y0 - 90);
      touch(k.bubble(), 'touchmove', to, y0 - 100);
      touch(k.bubble(), 'touchend', 0, 0);
      await settle();
      // Where the finger left it, first.
      expect(k.at()).toEqual([left, y0 - 110]);
      vi.advanceTimersByTime(99);
      await settle();
      expect(k.at()).toEqual([left, y0 - 110]);
      vi.advanceTimersByTime(1);
      await settle();
      expect(k.at()).toEqual([edge(window.innerWidth), y0 - 110]);
    } finally {
      // In `finally`, since `afterEach` restores spies but not timers: a failed expectation would
      // otherwise leave the later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});
