/*
 * Checks the rule of the advert viewer: opening it starts a viewing on the server, a countdown
 * runs while the app is in front, and when it reaches zero the viewing is closed and the reward
 * message shown. Until then the back button is refused, except where no countdown can ever start.
 * `viewer` mounts a stub board, pushes the screen and returns helpers that move the clock, switch
 * between foreground and background and press back. Each test scripts the two server calls, which
 * are told apart by their paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { feedback, type ModalOptions } from '@/host/feedback.ts';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';

const BOARD = '/packageSub/pages/lanying/index/index';
const VIEWER = '/packageSub/pages/lanying/index/detailAd';
const WATCH = 'advert/order_consume/watch';
const END = 'advert/order_consume/end_consume';

/**
 * A reply for a running picture advert of 15 seconds. `over` replaces single fields, and passing
 * undefined for one drops it when the reply is written as JSON.
 */
const advert = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: {
    id: 7, type: 1, image_arr: ['http://x/p1.svg', 'http://x/p2.svg'], content: '鲜果开业', unit_price: '0.5',
    play_second: 15, phone: '0755-83330001', consume_id: 'c-91', ...over,
  },
});

let app: MountedApp | undefined;
let toasts: string[];
let dialogs: ModalOptions[];
let answer: boolean;
beforeEach(() => {
  // Fakes the whole clock, including `Date`, so that timers and the time of day move together when
  // a test ticks.
  vi.useFakeTimers();
  toasts = [];
  dialogs = [];
  answer = true;
  vi.spyOn(feedback, 'toast').mockImplementation((o) => void toasts.push(o.text));
  // Records the dialog's options first, then gives the value `answer` has at that moment.
  vi.spyOn(feedback, 'modal').mockImplementation(async (o) => (dialogs.push(o), answer));
});
afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});

/** The viewer opened over a stand-in of the board. */
async function viewer(watch: Reply | Promise<never> = advert(), query = '?id=7', end: Reply = { code: 1, msg: '恭喜您获得0.50元奖励' }) {
  // `watch` may also be a promise that is still open, which lets a test act while the viewing is
  // being requested.
  const fetch = scriptedFetch({ [WATCH]: watch, [END]: end });
  const stub = defineComponent({ setup: () => () => h('div', 'board') });
  app = await mountApp({ path: BOARD, fetch: fetch as unknown as typeof globalThis.fetch, screens: { [BOARD]: stub } });
  await app.host.push(VIEWER + query);
  await settle();
  const a = app;
  return {
    app: a,
    fetch,
    el: () => a.topElement()!,
    // Null means that there is no countdown on the screen, which differs from one that has run
    // down to 00:00:00.
    countdown: () => a.topElement()!.querySelector('[data-test="countdown"]')?.textContent ?? null,
    tick: async (ms: number) => {
      vi.advanceTimersByTime(ms);
      await settle();
    },
    background: async (hidden: boolean) => {
      a.runtime.setActive(!hidden);
      await settle();
    },
    back: async () => {
      // The result tells whether the press was let through: false means that the viewer held the
      // member back.
      const went = await a.host.pressBack();
      await settle();
      return went;
    },
    ends: () => fetch.sent(END),
  };
}

describe('advert viewer', () => {
  it('opens a viewing and shows its pictures, the two-decimal reward and the countdown', async () => {
    const s = await viewer();
    // The id is taken from the query and therefore sent as text, "7", although the advert itself
    // carries the number 7.
    expect(s.fetch.sent(WATCH).map((r) => r.body)).toEqual([{ id: '7' }]);
    const pictures = [...s.el().querySelectorAll('.viewer__picture')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['http://x/p1.svg', 'http://x/p2.svg']);
    expect(s.el().querySelector('video')).toBeNull();
    expect(s.el().textContent).toContain('鲜果开业');
    expect(s.el().textContent).toContain('报酬 ¥0.50');
    expect(s.countdown()).toBe('完成倒计时：00:00:15');
    // 0.7 of the 812-pixel window, in units of 750 to the width.
    expect(s.el().querySelector<HTMLElement>('.viewer__media')!.style.height).toBe('calc(1136.8 * var(--rpx))');
  });

  it('plays a video advert looping with controls', async () => {
    const s = await viewer(advert({ type: 2, video: 'http://x/v.mp4', image_arr: [] }));
    const video = s.el().querySelector<HTMLVideoElement>('video')!;
    expect(video.getAttribute('src')).toBe('http://x/v.mp4');
    expect([video.loop, video.controls, video.autoplay]).toEqual([true, true, true]);
  });

  it('starts a video advert muted and inline, so that a phone browser plays it without a tap', async () => {
    // Imitates a phone browser that lets a video start without a tap only when it is muted. It has
    // to be a plain function, because an arrow function would not receive the media element as
    // `this`.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      return this.muted ? Promise.resolve() : Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
    });
    const s = await viewer(advert({ type: 2, video: 'http://x/v.mp4', image_arr: [] }));
    const video = s.el().querySelector<HTMLVideoElement>('video')!;
    expect(video.muted).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(play).toHaveBeenCalled();
    // Judges the last call to `play`, and turns a rejection into a word so that a refused start
    // shows up as a plain mismatch.
    expect(await play.mock.results.at(-1)!.value.then(() => 'playing', () => 'refused')).toBe('playing');
  });

  it.each<[string, Reply]>([
    ['refused', { code: 0, msg: '广告已下架' }],
    ['lost in transport', new TypeError('offline')],
  ])('refuses back while the watch call is on its way; after a %s watch call back works', async (_case, outcome) => {
    // This local `answer` hides the dialog answer of the module. The promise's executor runs at
    // once, so the real resolver is in place before the viewer opens.
    let answer: (r: Response) => void = () => undefined;
    const pending = new Promise<Response>((resolve) => (answer = resolve));
    const s = await viewer(pending as unknown as Promise<never>);
    expect(await s.back()).toBe(false);
    expect(toasts).toEqual(['未看完，禁止返回']);
    expect(s.app.paths()).toEqual([BOARD, VIEWER]);
    // Resolving a promise with a rejected one makes it reject too, so this branch produces a
    // failed request and not an odd response.
    if (outcome instanceof Error) answer(Promise.reject(outcome) as unknown as Response);
    else answer(new Response(JSON.stringify(outcome)));
    await settle();
    expect(await s.back()).toBe(true);
    expect(s.app.paths()).toEqual([BOARD]);
  });

  // The steps add up to 5000 + 400 + 3000 + 600 + 9000 = 18000 ms, of which 3000 are spent in the
  // background.
  it('counts 15 s with 3 s in the background and ends 18 s after the watch reply, once, with the viewing id as id', async () => {
    const s = await viewer();
    await s.tick(5000);
    expect(s.countdown()).toBe('完成倒计时：00:00:10');
    // Goes to the background 400 ms into a second. The 600 ms after the return complete that
    // second and bring the display to 9, so the part already watched is neither lost nor counted
    // twice.
    await s.tick(400);
    await s.background(true);
    await s.tick(3000);
    expect(s.countdown()).toBe('完成倒计时：00:00:10');
    await s.background(false);
    await s.tick(600);
    expect(s.countdown()).toBe('完成倒计时：00:00:09');
    await s.tick(8999);
    expect(s.ends()).toHaveLength(0);
    await s.tick(1);
    expect(s.ends().map((r) => r.body)).toEqual([{ id: 'c-91' }]);
    expect(toasts).toEqual(['恭喜您获得0.50元奖励']);
    expect(s.countdown()).toBe('完成倒计时：00:00:00');
    // Returning to the front after the end must not start the countdown again, or the same viewing
    // would be closed a second time.
    await s.background(true);
    await s.background(false);
    await s.tick(60_000);
    expect(s.ends()).toHaveLength(1);
  });

  it('refuses back at 3 s left and goes back after the end', async () => {
    const s = await viewer(advert({ play_second: 5 }));
    await s.tick(2000);
    expect(await s.back()).toBe(false);
    expect(toasts).toEqual(['未看完，禁止返回']);
    expect(s.app.paths()).toEqual([BOARD, VIEWER]);
    await s.tick(3000);
    expect(s.ends()).toHaveLength(1);
    expect(await s.back()).toBe(true);
    expect(s.app.paths()).toEqual([BOARD]);
  });

  it('shows a refused end call\'s message, and the default text when it has none', async () => {
    const s = await viewer(advert({ play_second: 1 }), '?id=7', { code: 0, msg: '' });
    await s.tick(1000);
    expect(toasts).toEqual(['出错啦~~']);
    // Back is allowed even though the end call was refused: once the time is up, the outcome of
    // that call no longer holds the member.
    expect(await s.back()).toBe(true);
  });

  // The first two cases fail and show a message. The last two open a viewing without a usable play
  // time, which passes silently; with no countdown there is nothing to wait for, so back must work
  // at once.
  it.each([
    ['a refused watch call', { code: 0, msg: '该广告已被领完' }, ['该广告已被领完']],
    ['a watch call that fails in transport', new TypeError('offline'), ['网络不给力，请稍后再试~']],
    ['an advert without play_second', advert({ play_second: undefined }), []],
    ['an advert with play_second 0', advert({ play_second: 0 }), []],
  ])('after %s starts no countdown, never ends, and lets the member go back', async (_case, watch, shown) => {
    const s = await viewer(watch);
    expect(s.countdown()).toBeNull();
    expect(toasts).toEqual(shown);
    await s.tick(60_000);
    expect(s.ends()).toHaveLength(0);
    expect(await s.back()).toBe(true);
    expect(s.app.paths()).toEqual([BOARD]);
  });

  it('with a watch reply that arrives in the background starts counting only when the app is back', async () => {
    let release!: (value: Response) => void;
    const pending = new Promise<Response>((resolve) => (release = resolve));
    const s = await viewer(pending as Promise<never>);
    await s.background(true);
    release(new Response(JSON.stringify(advert({ play_second: 3 }))));
    await settle();
    // The countdown is displayed at its full 3 seconds but stands still in the background, and
    // back is refused already because there is still time to watch.
    expect(s.countdown()).toBe('完成倒计时：00:00:03');
    await s.tick(20_000);
    expect(s.ends()).toHaveLength(0);
    expect(s.countdown()).toBe('完成倒计时：00:00:03');
    expect(await s.back()).toBe(false);
    await s.background(false);
    await s.tick(2999);
    expect(s.ends()).toHaveLength(0);
    await s.tick(1);
    expect(s.ends()).toHaveLength(1);
  });

  it('without an id says so and goes back after 1000 ms', async () => {
    // The empty query leaves the screen without an id, so it must not ask for a viewing at all.
    const s = await viewer(advert(), '');
    expect(toasts).toEqual(['没找到该广告！']);
    expect(s.fetch.sent(WATCH)).toHaveLength(0);
    await s.tick(999);
    expect(s.app.paths()).toEqual([BOARD, VIEWER]);
    await s.tick(1);
    expect(s.app.paths()).toEqual([BOARD]);
  });

  it.each([
    [true, ['0755-83330001']],
    [false, []],
  ])('"联系商家" asks without a title before calling the merchant (confirmed: %s)', async (confirmed, calls) => {
    const s = await viewer();
    answer = confirmed;
    s.el().querySelector<HTMLElement>('[data-test="contact"]')!.click();
    await settle();
    // The dialog must offer a cancel button and name the number, and only a confirmed one reaches
    // the phone, as the recorded calls show.
    expect(dialogs).toEqual([expect.objectContaining({ title: '', content: '是否给 0755-83330001 拨打电话?', showCancel: true })]);
    expect(s.app.phone.calls).toEqual(calls);
  });
});
