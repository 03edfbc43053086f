/*
 * Checks the entry screen: its countdown and skip control, its picture carousel, and how it takes
 * over what the page drew before the app existed. Most tests mount it with fake timers and a tiny
 * mall screen that notes its loads, so a second hand-over would show up as a second load. Others
 * hold the list reply back to look at the screen before it arrives. What the early page left
 * behind is passed in through a window property, which has to be set before mounting and cleared
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch, TEST_BASE } from '@/testing/fetch.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { onLoad } from '@/host/context.ts';
import { CAROUSEL_CAP } from '@/utils/records.ts';

const MALL = '/pages/mall/mall';

async function splash(open: unknown = { code: 1, data: [{ image: 'http://x/o1.png' }, { image: 'http://x/o2.png' }] }) {
  // The clock is faked before mounting, so the countdown starts on it and moves only when a test
  // advances it.
  vi.useFakeTimers();
  const loads: string[] = [];
  const mall = defineComponent({
    setup() {
      onLoad(() => loads.push('mall'));
      return () => h('div', 'mall home');
    },
  });
  const fetch = scriptedFetch({
    'advert/extension/index': (req) => (req.body?.type === 'open' ? open : { code: 1, data: [] }),
  });
  const app = await mountApp({ fetch: fetch as unknown as typeof globalThis.fetch, screens: { [MALL]: mall } });
  const skip = () => app.el.querySelector<HTMLElement>('[data-test="skip"]');
  // Advancing the clock fires the timers; settling then lets the screen redraw before anything is
  // read.
  const tick = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await settle();
  };
  return { ...app, fetch, skip, tick, loads };
}

describe('entry screen', () => {
  it('counts 5 to 1 each second and hands over at 5000 ms, leaving the mall home alone on the stack', async () => {
    const s = await splash();
    const seen = [s.skip()!.textContent];
    for (let i = 0; i < 4; i++) {
      await s.tick(1000);
      seen.push(s.skip()!.textContent);
    }
    expect(seen).toEqual(['5s  | 跳过', '4s  | 跳过', '3s  | 跳过', '2s  | 跳过', '1s  | 跳过']);
    // Four seconds have passed already, so this reaches 4999 ms, one short of the hand-over.
    await s.tick(999);
    expect(s.paths()).toEqual(['/pages/openPage/openPage']);
    await s.tick(1);
    expect(s.paths()).toEqual([MALL]);
    // Ten further seconds would expose a countdown that was still running, as it would load the
    // mall a second time.
    await s.tick(10000);
    expect(s.loads).toEqual(['mall']);
  });

  it('skip hands over at once and the cancelled countdown does nothing more', async () => {
    const s = await splash();
    await s.tick(1500);
    s.skip()!.click();
    // A second tap in the same turn, before the screen has had time to change; the mall must still
    // load only once.
    s.skip()?.click();
    await settle();
    expect(s.paths()).toEqual([MALL]);
    await s.tick(10000);
    expect(s.paths()).toEqual([MALL]);
    expect(s.loads).toEqual(['mall']);
  });

  it('fills the safe area: the carousel 2 px below its top and twice its bottom tall in the responsive unit', async () => {
    // The fake phone's safe area: top 44, bottom 778.
    const s = await splash();
    const swipe = s.el.querySelector<HTMLElement>('.open-page__swipe')!;
    // The sums with the fake phone's values: 44 + 2 gives the 46px margin, and 778 doubled gives
    // the height of 1556 units.
    expect(swipe.style.marginTop).toBe('46px');
    expect(swipe.style.height).toBe('calc(1556 * var(--rpx))');
    // The skip control sits below the status bar, not under it.
    expect(s.skip()!.style.top).toBe('56px');
  });

  it('shows the "open" pictures in the carousel', async () => {
    const s = await splash();
    const sent = s.fetch.sent('advert/extension/index').map((r) => r.body?.type);
    // Only contained, not equal, because other types of advert may be asked for at the same
    // address.
    expect(sent).toContain('open');
    const imgs = [...s.el.querySelectorAll<HTMLImageElement>('.open-page__img')].map((i) => i.getAttribute('src'));
    expect(imgs).toEqual(['http://x/o1.png', 'http://x/o2.png']);
  });

  it.each([
    ['an empty list', { code: 1, data: [] }],
    ['a data that is not a list', { code: 1, data: { image: 'x' } }],
    ['a transport failure', new TypeError('offline')],
  ])('with %s keeps an empty carousel and still hands over after five seconds', async (_name, reply) => {
    const s = await splash(reply);
    expect(s.el.querySelectorAll('.open-page__img')).toHaveLength(0);
    await s.tick(5000);
    expect(s.paths()).toEqual([MALL]);
  });
});

describe('entry screen with a bad or long picture list', () => {
  it('shows the record items only, and at most the carousel cap of them', async () => {
    const pictures = Array.from({ length: 200 }, (_, i) => ({ image: `http://x/o${i}.png` }));
    // The null and the plain string stand in front of the pictures, so neither may break the list
    // or take up a slide.
    const s = await splash({ code: 1, data: [null, 'x', ...pictures] });
    const slides = s.el.querySelectorAll('.open-page__swipe .van-swipe-item');
    expect(slides).toHaveLength(CAROUSEL_CAP);
    expect(s.el.querySelector('[data-test="skip"]')!.textContent).toContain('跳过');
    // The opener switched to a fake clock; the tests in the next block mount the app without it
    // and run on the real one.
    vi.useRealTimers();
    s.stop();
  });
});

describe('entry screen pictures before the app and from the last launch', () => {
  const LIST = 'lanying_open_list';
  type Start = { open?: unknown; picture?: HTMLImageElement };
  // Sets what the launch script would have left on the window; undefined clears it again.
  const start = (value: Start | undefined) => ((window as { __lanyingStart?: Start }).__lanyingStart = value);
  const srcs = (el: Element) => [...el.querySelectorAll<HTMLImageElement>('.open-page__img')].map((i) => i.getAttribute('src'));

  it('shows the last launch\'s list until this launch\'s reply, then keeps the new one', async () => {
    let answer!: (reply: unknown) => void;
    // The promise runs this function at once, so the answer callback is already set when the test
    // calls it.
    const held = new Promise((resolve) => (answer = resolve));
    // Of the three stored entries only the first has a usable picture. The one with an empty
    // address and the plain string must not become slides.
    const storage = memoryStorage({ [LIST]: JSON.stringify([{ id: 7, image: 'http://x/k1.png' }, { image: '' }, 'x']) });
    // The "open" reply waits for the test; every other call answers at once.
    const slow: typeof globalThis.fetch = async (_input, init) => {
      // The request body arrives as JSON text, so the "open" request is recognised by that word in
      // quotes.
      const open = typeof init?.body === 'string' && init.body.includes('"open"');
      const reply = open ? await held : { code: 1, data: [] };
      return new Response(JSON.stringify(reply), { status: 200 });
    };
    const app = await mountApp({ storage, fetch: slow });
    expect(srcs(app.el)).toEqual(['http://x/k1.png']);
    answer({ code: 1, data: [{ id: 1, image: 'http://x/o1.png' }, { id: 2, image: 'http://x/o2.png' }] });
    await settle();
    expect(srcs(app.el)).toEqual(['http://x/o1.png', 'http://x/o2.png']);
    // The new list has replaced the stored one, so the next launch would start with these two
    // pictures.
    expect(JSON.parse(storage.get(LIST))).toEqual([
      { id: 1, image: 'http://x/o1.png' },
      { id: 2, image: 'http://x/o2.png' },
    ]);
    app.stop();
  });

  it('takes the list reply and the drawn picture of the launch script instead of asking again', async () => {
    const picture = document.createElement('img');
    picture.className = 'open-page__img';
    picture.setAttribute('src', 'http://x/e1.png');
    const reply = { code: 1, data: [{ id: 1, image: 'http://x/e1.png' }, { id: 2, image: 'http://x/e2.png' }] };
    start({
      open: { url: TEST_BASE + 'advert/extension/index', body: '{"type":"open"}', token: '', reply: Promise.resolve(new Response(JSON.stringify(reply))) },
      picture,
    });
    try {
      // The scripted list is empty, so the two pictures expected below can only come from the
      // early reply.
      const fetch = scriptedFetch({ 'advert/extension/index': { code: 1, data: [] } });
      const app = await mountApp({ fetch: fetch as unknown as typeof globalThis.fetch });
      await settle();
      expect(fetch.sent('advert/extension/index').map((r) => r.body?.type)).not.toContain('open');
      expect(srcs(app.el)).toEqual(['http://x/e1.png', 'http://x/e2.png']);
      // The very element the launch script drew, now in the carousel's first slide.
      expect(app.el.querySelector('.van-swipe-item .open-page__slot img')).toBe(picture);
      app.stop();
    } finally {
      // The property outlives the app, so it is cleared even on failure; otherwise a later test
      // would start with this picture.
      start(undefined);
    }
  });
});

describe('the skip control drawn before the app started', () => {
  type Start = { skip?: { element: Element; tapped: boolean }; picture?: HTMLImageElement };
  const start = (value: Start | undefined) => ((window as { __lanyingStart?: Start }).__lanyingStart = value);
  const openSent = (s: Awaited<ReturnType<typeof splash>>) => s.fetch.sent('advert/extension/index').filter((r) => r.body?.type === 'open');

  /** The launch element with the early control, outside the app's mount point (as on the page). */
  function earlyControl(tapped: boolean, inPage: boolean) {
    document.getElementById('launch')?.remove();
    const launch = document.createElement('div');
    launch.id = 'launch';
    const element = document.createElement('button');
    element.setAttribute('data-test', 'skip');
    element.textContent = '5s  | 跳过';
    launch.appendChild(element);
    // Attached to the root element, outside whatever the app mounts into. When inPage is false the
    // button still exists and is announced, but is not on the page.
    if (inPage) document.documentElement.appendChild(launch);
    start({ skip: { element, tapped } });
    return element;
  }
  afterEach(() => {
    start(undefined);
    document.getElementById('launch')?.remove();
  });

  it('a tap on it before the app was up hands over once, on load, with no countdown', async () => {
    const element = earlyControl(true, true);
    const s = await splash();
    await settle();
    // No time was advanced before this point, so the hand-over came from the earlier tap and not
    // from the countdown.
    expect(s.paths()).toEqual([MALL]);
    expect(element.isConnected).toBe(false);
    // The list is still asked for, once.
    expect(openSent(s)).toHaveLength(1);
    await s.tick(10000);
    expect(s.loads).toEqual(['mall']);
    expect(s.paths()).toEqual([MALL]);
  });

  it.each([
    ['not tapped', () => earlyControl(false, true)],
    ['gone from the page', () => earlyControl(false, false)],
    ['never drawn', () => null],
  ])('%s: the screen has its own control and counts down as before', async (_name, draw) => {
    const element = draw();
    const s = await splash();
    // When nothing was drawn there is no element, which counts as not connected.
    expect(element?.isConnected ?? false).toBe(false);
    // Searches the whole document, so an early control left behind would be counted as a second
    // one.
    const controls = document.querySelectorAll('[data-test="skip"]');
    expect(controls).toHaveLength(1);
    expect(s.el.contains(controls[0])).toBe(true);
    const seen = [s.skip()!.textContent];
    for (let i = 0; i < 4; i++) {
      // The full row from 5 to 1 shows that the countdown starts afresh after the take-over.
      await s.tick(1000);
      seen.push(s.skip()!.textContent);
    }
    expect(seen).toEqual(['5s  | 跳过', '4s  | 跳过', '3s  | 跳过', '2s  | 跳过', '1s  | 跳过']);
    await s.tick(1000);
    expect(s.paths()).toEqual([MALL]);
    expect(s.loads).toEqual(['mall']);
  });

  it('a tap on the screen\'s own control after the take-over hands over once', async () => {
    earlyControl(false, true);
    const s = await splash();
    // One whole second of the countdown has passed and the next is under way when the tap comes.
    await s.tick(1200);
    s.skip()!.click();
    await settle();
    expect(s.paths()).toEqual([MALL]);
    await s.tick(10000);
    expect(s.loads).toEqual(['mall']);
  });

  it('keeps the launch picture of a first launch on show until the list arrives, then in the first slide', async () => {
    let answer!: (reply: unknown) => void;
    const held = new Promise((resolve) => (answer = resolve));
    const picture = document.createElement('img');
    picture.className = 'open-page__img';
    picture.setAttribute('src', 'http://x/e1.png');
    start({ picture });
    const slow: typeof globalThis.fetch = async (_input, init) => {
      const open = typeof init?.body === 'string' && init.body.includes('"open"');
      return new Response(JSON.stringify(open ? await held : { code: 1, data: [] }), { status: 200 });
    };
    const app = await mountApp({ fetch: slow });
    // The list is still held here, so the picture can only be the launch script's own element.
    // Comparing identity rules out a fresh image with the same address.
    expect(app.el.querySelector('.open-page__swipe .open-page__slot img')).toBe(picture);
    answer({ code: 1, data: [{ id: 1, image: 'http://x/e1.png' }, { id: 2, image: 'http://x/e2.png' }] });
    await settle();
    // Still the same element after the reply, but now inside a real slide. It may stay because its
    // address matches the first picture of the list.
    expect(app.el.querySelector('.van-swipe-item .open-page__slot img')).toBe(picture);
    app.stop();
  });

  it('drops the launch picture when this launch\'s list does not start with it', async () => {
    const picture = document.createElement('img');
    picture.setAttribute('src', 'http://x/old.png');
    start({ picture });
    // An empty list has no first picture to match, so the early one has to leave the page.
    const s = await splash({ code: 1, data: [] });
    await settle();
    expect(picture.isConnected).toBe(false);
    expect(s.el.querySelectorAll('.open-page__img')).toHaveLength(0);
  });
});
