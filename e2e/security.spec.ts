/*
 * Checks in a browser that the client's replies carry their protective headers, that a frame on
 * another site stays without the app, and that screens and rich text work under the
 * Content-Security-Policy. The screen tests set up the violation watch first, open and wait for
 * their screens, and compare the collected list with an empty one at the end. The watch has to
 * come before the first goto, because its listener is installed as a document starts. The waits in
 * between give a blocked resource time to show up before the list is read.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectPath, tokenOf, topScreen, watchErrors, signedIn } from './app.ts';

/** The wallet member of the sample data (its recharge is cancelled here: nothing moves). */
const MEMBER = { mobile: '13800000066', password: 'lanying123' };

// The advert board lists adverts near the member: a position in the sample area.
test.use({ geolocation: { latitude: 22.5404, longitude: 114.0532 }, permissions: ['geolocation'] });

/** Every Content-Security-Policy violation the page reports, as "directive blocked-address at source screen". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so violations during start-up are caught
  // too. A full load begins a new list, while a goto that changes only the hash keeps the document
  // and its list.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __violations: string[] }).__violations = []);
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}:${e.columnNumber} ${location.hash}`));
  });
  const errors = watchErrors(page);
  // The result is a function because the list must be read after the screens have run. It joins
  // the events seen in the page with the matching messages gathered by watchErrors.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
    ...errors.filter((e) => /Content Security Policy|Refused to/i.test(e)),
  ];
}

/** Every picture in view has loaded (a blocked or broken one has no natural width). */
async function picturesLoaded(page: Page) {
  // Polling returns the addresses still missing, so a failure names them. With no picture in view
  // the list is empty and the check passes at once; a caller that wants proof of drawn pictures
  // must first wait for something on the screen.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images]
          .filter((img) => {
            // Only pictures that overlap the window vertically count: in a window 800 high, one
            // whose top is at 850 is skipped, since a picture further down may not have been asked
            // for yet.
            const r = img.getBoundingClientRect();
            return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(img).visibility !== 'hidden';
          })
          .filter((img) => !img.complete || img.naturalWidth === 0)
          .map((img) => img.currentSrc || img.src),
      ),
    )
    .toEqual([]);
}

test.describe('the web client\'s own protection', () => {
  test('every reply of the client\'s server carries the policy, framing and type-sniffing headers', async ({ request }) => {
    for (const path of ['/', '/index.html', '/sw.js', '/manifest.webmanifest']) {
      const headers = (await request.get(path)).headers();
      expect(headers['content-security-policy'], path).toContain("frame-ancestors 'none'");
      // The pattern allows only hashes between 'self' and the semicolon, and at least one of them.
      // A further source in that place, such as 'unsafe-inline', would make the match fail.
      expect(headers['content-security-policy'], path).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')+;/);
      expect(headers['content-security-policy'], path).not.toContain('unsafe-eval');
      expect(headers['x-frame-options'], path).toBe('DENY');
      expect(headers['x-content-type-options'], path).toBe('nosniff');
      expect(headers['referrer-policy'], path).toBeTruthy();
    }
  });

  test('another site cannot frame the app', async ({ page, baseURL }) => {
    // A page of another origin with the app in a frame.
    await page.route('http://framer.test/', (route) => route.fulfill({ contentType: 'text/html', body: `<iframe src="${baseURL}#/pages/recharge/recharge"></iframe>` }));
    // The route above answers this address, so no such host has to exist.
    await page.goto('http://framer.test/');
    // The browser puts its error page in the frame instead of the app.
    await expect.poll(() => page.frames().find((f) => f !== page.mainFrame())?.url()).toMatch(/^chrome-error:/);
    // The main frame comes first in the list, so index 1 is the iframe. The poll before this
    // matters: in a frame that had not loaded yet, the count would be 0 as well.
    expect(await page.frames()[1].locator('#app').count()).toBe(0);
  });

  test('the main screens run without a policy violation: splash, mall home, product detail, login', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto('/');
    await expect(page.locator('.open-page__img').first()).toHaveAttribute('src', /\/static\//);
    await picturesLoaded(page);
    await page.getByRole('button', { name: /跳过/ }).tap();
    await expectPath(page, '/pages/mall/mall');
    const close = page.locator('[data-test="pop-close"]');
    await close.tap();
    await expect(close).toBeHidden();
    await expect(topScreen(page).locator('[data-test="goods-tile"]').first()).toBeVisible();
    await picturesLoaded(page);
    // The first product's sample description carries a script and an event handler.
    await topScreen(page).locator('[data-test="goods-tile"]').first().tap();
    await expectPath(page, '/pages/productDetail/productDetail');
    await expect(topScreen(page).locator('[data-test="detail-img"]').first()).toBeVisible();
    // Seeing this text proves that the description has been put into the page, so its script and
    // handler have had their chance to cause a violation.
    await expect(topScreen(page).locator('[data-test="detail-content"]')).toContainText('产地：云南');
    await picturesLoaded(page);
    await page.goto('/#/packageSub/pages/login/login/login');
    await expectPath(page, '/packageSub/pages/login/login/login');
    await picturesLoaded(page);
    expect(await violations()).toEqual([]);
  });

  test('hostile rich text on the about page, an agreement and a news item is drawn without a policy violation, and nothing of it runs', async ({ page }) => {
    // Three ways to run code, each writing its own text to the same window field, so a failing
    // check at the end shows which one ran.
    const HOSTILE = '<p>正文</p><script>window.__richTextInjected = "news script"</script><p onclick="window.__richTextInjected = \'news click\'">点我</p>' +
      '<img src="data:image/gif;base64,AAAA" alt="" onerror="window.__richTextInjected = \'news onerror\'">';
    // The sample news items are clean: this one's reply carries the hostile text as a server may.
    await page.route(/\/cms\/index\/doc\b/, async (route) => {
      // The server's real reply is fetched and only its content is lengthened; status and headers
      // stay as they were sent.
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { content: string } };
      body.data.content += HOSTILE;
      await route.fulfill({ response: reply, json: body });
    });
    const violations = await watchViolations(page);
    // The about page and the user agreement of the sample data carry a script and a failing picture's handler.
    for (const path of ['/packageSub/pages/doc/about/about', '/packageSub/pages/doc/protocol/protocol?id=1']) {
      await page.goto('/#' + path);
      await expect(topScreen(page).locator('[data-test="content"] h3')).toBeVisible();
    }
    await page.goto('/#/packageSub/pages/doc/detail?id=1');
    const content = topScreen(page).locator('[data-test="content"]');
    // The click would fire the paragraph's handler if it had survived, and it also waits until the
    // text is drawn, which the immediate count below does not do.
    await content.getByText('点我').click();
    // The picture itself must stay. Without this check, a screen that dropped the picture
    // altogether would also pass the test for a missing handler.
    await expect(content.locator('img')).toHaveCount(1);
    expect(await content.locator('script, [onclick], [onerror]').count()).toBe(0);
    // The broken picture has failed (its handler, were it there, would have run).
    await expect.poll(() => content.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __richTextInjected?: unknown }).__richTextInjected)).toBeUndefined();
    expect(await violations()).toEqual([]);
  });

  test('signed in, without a policy violation: member centre, advert board with a video, recharge with the sandbox sheet', async ({ page, request }) => {
    await signedIn(page, await tokenOf(request, MEMBER));
    const violations = await watchViolations(page);
    await page.goto('/#/pages/my/my');
    await expectPath(page, '/pages/my/my');
    await expect(topScreen(page).locator('img').first()).toBeVisible();
    await picturesLoaded(page);

    await page.goto('/#/packageSub/pages/lanying/index/index');
    const board = topScreen(page);
    await expect(board.locator('[data-test="advert"]').first()).toBeVisible();
    await picturesLoaded(page);
    await board.locator('[data-test="advert"]', { hasText: '悦动健身' }).tap();
    const video = topScreen(page).locator('video.viewer__video');
    // A readyState of 2 means that the frame at the current position is available, so the video
    // was really fetched and decoded. An error gives -1, which can never reach 2, whatever state
    // the element was in before.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => (v.error ? -1 : v.readyState))).toBeGreaterThanOrEqual(2);

    await page.goto('/#/pages/recharge/recharge');
    await expectPath(page, '/pages/recharge/recharge');
    await topScreen(page).locator('[data-test="money"]').fill('10.00');
    await topScreen(page).locator('[data-test="submit"]').tap();
    await page.locator('[data-pay="wxpay"]').tap();
    await page.locator('[data-test="to-pay"]').tap();
    // The sheet must be on screen before its pictures are checked; otherwise the check could pass
    // on the screen beneath it.
    await expect(page.locator('[data-test="sandbox-cancel"]')).toBeVisible();
    await picturesLoaded(page);
    await page.locator('[data-test="sandbox-cancel"]').tap();
    await expectPath(page, '/pages/recharge/recharge');
    expect(await violations()).toEqual([]);
  });
});
