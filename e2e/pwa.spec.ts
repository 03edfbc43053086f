import { expect, test, type Page } from '@playwright/test';
import { API, expectPath, watchErrors } from './app.ts';

/** Waits until the page's service worker is active and controls the page; returns its address. */
async function controlled(page: Page): Promise<string> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 });
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/** Every address held in the page's caches. */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test.describe('installable web app', () => {
  test('has a manifest with the app\'s name, icons and entry screen', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(new URL(href!, page.url()).href)).json();
    expect(manifest).toMatchObject({ name: '澜映', short_name: '澜映', display: 'standalone', start_url: './#/pages/openPage/openPage' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const reply = await request.get(new URL(icon.src, page.url()).href);
      expect(reply.status(), icon.src).toBe(200);
      expect(reply.headers()['content-type']).toContain('image/png');
    }
    expect((manifest.icons as { sizes: string }[]).map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  test('registers its service worker; offline, a reload still paints the splash and the mall home, and server calls fail with the transport toast', async ({ page, context }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expect(page.locator('[data-test=skip]')).toBeVisible();
    expect(await controlled(page)).toMatch(/\/sw\.js$/);

    // Nothing from the server is kept: only the app's own files.
    const origin = new URL(page.url()).origin;
    const cached = await cachedAddresses(page);
    expect(cached.length).toBeGreaterThan(5);
    expect(cached.filter((url) => !url.startsWith(origin + '/'))).toEqual([]);
    expect(cached.some((url) => url.startsWith(API))).toBe(false);

    await context.setOffline(true);
    try {
      // A new start: the page's own address, without a screen in it.
      await page.evaluate(() => history.replaceState(null, '', location.pathname));
      await page.reload();
      // The splash paints from the cache; its pictures call is a server call and fails.
      const skip = page.locator('[data-test=skip]');
      await expect(skip).toBeVisible();
      await expect(page.locator('#launch')).toHaveCount(0);
      await expect(page.getByText('网络不给力，请稍后再试~')).toBeVisible();
      await skip.tap();
      await expectPath(page, '/pages/mall/mall');
      // The mall home's frame is there, with nothing from the server in it.
      await expect(page.locator('.screen[data-path="/pages/mall/mall"]')).toBeVisible();
      await expect(page.locator('.screen:visible [data-test=goods-tile]')).toHaveCount(0);
      // A reload at the mall home's address paints it straight from the cache.
      await page.reload();
      await expectPath(page, '/pages/mall/mall');
    } finally {
      await context.setOffline(false);
    }
    // Failed requests are told to the member by the toast; nothing breaks in the page.
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  test("installed, with a proxy whose server is away (502 pages in place of replies): the mall home tells the failure once", async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await controlled(page);
    // Every server call answered by the proxy's own error page, as when the server is down.
    let answered = 0;
    await page.route(
      (url) => url.href.startsWith(API) || /^\/+(member|shop|advert|score|cms|static|uploads)\//.test(url.pathname),
      (route) => {
        answered += 1;
        return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
      },
    );
    await page.goto('/#/pages/mall/mall');
    await expectPath(page, '/pages/mall/mall');
    await expect.poll(() => answered).toBeGreaterThan(3);
    const message = page.locator('.van-toast__text', { hasText: '网络不给力，请稍后再试~' });
    await expect(message).toBeVisible();
    await expect(message).toHaveCount(1);
    await expect(page.locator('.screen:visible [data-test=goods-tile]')).toHaveCount(0);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  test('back online, server calls reach the server again (no stale reply is served)', async ({ page, context }) => {
    await page.goto('/');
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('网络不给力，请稍后再试~')).toBeVisible();
    await context.setOffline(false);
    await page.reload();
    // The splash's pictures come from the server once more.
    await expect(page.locator('.open-page__img').first()).toHaveAttribute('src', /\/static\//);
  });
});
