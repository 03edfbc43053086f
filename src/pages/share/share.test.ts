/*
 * Covers the invitation QR screen and the poster sharing screen, both against a test server, along
 * with the QR helpers they rely on. open() mounts a path as a signed-in member and stores the app
 * in a shared variable, which top() and the teardown read, so it must run before either screen is
 * queried. Poster tests step through a download by hand: tap share, let the download start, end
 * it, then check the saved file, the shared image and the order of feedback events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import QRCode from 'qrcode';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { fakeMedia, fakePhone, memoryStorage } from '@/testing/fakes.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { feedback } from '@/host/feedback.ts';
import { createTestServer, member, site, account, team, type TestServer } from '../../../server/testing.ts';
import { inviteLink, qrPicture } from './qr.ts';

let server: TestServer;
let app: MountedApp | undefined;
beforeEach(async () => {
  server = await createTestServer({}, { modules: [member, site, account, team] });
});
afterEach(async () => {
  // The app goes before the server it talks to. Forgetting it afterwards keeps a later teardown
  // from stopping the same app twice when a test mounts none.
  app?.stop();
  app = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server.close();
});
const top = () => app!.topElement()!;

async function open(path: string, options: Parameters<typeof mountApp>[0] = {}) {
  // The options come last, so a test can add fakes or replace a default such as the signed-in
  // storage.
  app = await mountApp({ path, fetch: server.fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: server.token() }), ...options });
  return app;
}

describe('QR screen', () => {
  it('shows the name at once and the code of the invitation link 1000 ms after the member arrives', async () => {
    // Only setTimeout is faked. The delay before the code is under the test's control, while other
    // timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await open('/pages/share/share');
    expect(top().querySelector('[data-test="nick"]')!.textContent).toBe('澜映会员');
    expect(top().querySelector('[data-test="qrcode"]')).toBeNull();
    // The async form also lets promises run as the clock moves, which the drawing needs because
    // qrPicture is asynchronous.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    const img = top().querySelector<HTMLImageElement>('[data-test="qrcode"]')!;
    expect(img.dataset.text).toBe(`${server.baseUrl}#/pages/login/reg/reg?r=1`);
    // The side works out as 375 × 400 / 750 = 200 pixels. The same text and side give the same
    // picture, so the addresses can be compared whole.
    expect(img.getAttribute('src')).toBe(await qrPicture(img.dataset.text!, (375 * 400) / 750));
  });

  it('signed out: both dialogs answered, the login screen stays on top and the QR screen has gone from under it', async () => {
    // The member confirms the first two dialogs; one more would stay unanswered.
    const told: string[] = [];
    vi.spyOn(feedback, 'modal').mockImplementation((o) => {
      told.push(o.content);
      // A third dialog would stay pending instead of being confirmed forever, yet its text would
      // still be recorded and fail the check on two.
      return told.length <= 2 ? Promise.resolve(true) : new Promise<boolean>(() => {});
    });
    const LOGIN = '/packageSub/pages/login/login/login';
    // Mounted directly and not through open(), because this test needs an empty storage and a page
    // underneath.
    app = await mountApp({
      path: '/pages/my/my',
      fetch: server.fetch,
      baseUrl: server.baseUrl,
      storage: memoryStorage(),
      screens: { '/pages/my/my': { template: '<div>my</div>' }, [LOGIN]: { template: '<div>login</div>' } },
    });
    await app.host.push('/pages/share/share');
    await settle();
    expect(told).toEqual(['请先登录', '请先登录']);
    expect(app.paths()).toEqual(['/pages/my/my', LOGIN]);
  });

  it('draws with error correction H', async () => {
    const link = inviteLink('http://x.test/', 7);
    expect(link).toBe('http://x.test/#/pages/login/reg/reg?r=7');
    // encodeURIComponent turns commas into %2C, so the one comma left ends the address header and
    // the part after it is the whole SVG.
    const svg = decodeURIComponent((await qrPicture(link, 200)).split(',')[1]);
    expect(svg).toBe(await QRCode.toString(link, { type: 'svg', errorCorrectionLevel: 'H', margin: 1, width: 200, color: { dark: '#000000', light: '#ffffff' } }));
  });
});

describe('poster screen', () => {
  async function posters() {
    const media = fakeMedia();
    const phone = fakePhone();
    const log = feedbackLog();
    await open('/pages/share/app', { media, phone });
    return { media, phone, log };
  }
  /** A swipe: the carousel reports the slide shown. */
  const swipeTo = async (i: number) => {
    // The change handler is called through Vue's internal link from the element to its component,
    // which replaces a real touch gesture. The index counts from 0, so 2 is the third poster.
    const el = top().querySelector('.van-swipe') as unknown as { __vueParentComponent?: { vnode?: { props?: { onChange?: (i: number) => void } } } };
    el.__vueParentComponent!.vnode!.props!.onChange!(i);
    await settle(1);
  };

  it('shares the third poster when the third slide is shown; the overlay goes', async () => {
    const { media, phone, log } = await posters();
    expect(top().querySelectorAll('[data-test="poster"]')).toHaveLength(3);
    await swipeTo(2);
    top().querySelector<HTMLElement>('[data-test="share"]')!.click();
    await settle(1);
    expect(app!.runtime.downloads.at(-1)!.url).toMatch(/\/3\.png$/);
    app!.runtime.downloads.at(-1)!.finish(200);
    await settle();
    expect(media.saved).toHaveLength(1);
    // What is shared must be the very file that was saved, so the two lists are compared directly.
    expect(phone.sharedImages).toEqual(media.saved);
    expect(log.events.filter((e) => e === 'loading' || e === 'hide').slice(-2)).toEqual(['loading', 'hide']);
  });

  it.each([
    ['a failed download', (a: MountedApp) => a.runtime.downloads.at(-1)!.fail()],
    ['a status other than 200', (a: MountedApp) => a.runtime.downloads.at(-1)!.finish(404)],
  ])('%s hides the overlay and tells the member; nothing is shared', async (_case, end) => {
    const { phone, log } = await posters();
    top().querySelector<HTMLElement>('[data-test="share"]')!.click();
    await settle(1);
    end(app!);
    await settle();
    expect(phone.sharedImages).toEqual([]);
    // The hide event comes just before the last one, so the overlay is gone by the time the toast
    // appears.
    expect(log.events.at(-2)).toBe('hide');
    expect(log.told().at(-1)).toMatch(/^toast 海报下载失败/);
  });

  it('a failed save hides the overlay; a failed share is silent', async () => {
    const { media, phone, log } = await posters();
    media.saveFails = true;
    top().querySelector<HTMLElement>('[data-test="share"]')!.click();
    await settle(1);
    app!.runtime.downloads.at(-1)!.finish(200);
    await settle();
    expect(log.events).toContain('hide');
    media.saveFails = false;
    phone.shareFails = true;
    // Counted after the failed save, so the check at the end sees only what the failed share adds,
    // which is nothing.
    const told = log.told().length;
    top().querySelector<HTMLElement>('[data-test="share"]')!.click();
    await settle(1);
    app!.runtime.downloads.at(-1)!.finish(200);
    await settle();
    expect(log.events.at(-1)).toBe('hide');
    expect(log.told()).toHaveLength(told);
  });
});
