import { expect, test, type Page } from '@playwright/test';
import { expectPath, stackSize, topScreen, watchErrors } from './app.ts';

/**
 * The skip control that index.html draws before the start-up script has run. The entry
 * script is held back (as on a slow network) until the test lets it go.
 */
async function holdStartupScript(page: Page): Promise<() => void> {
  const html = await (await page.request.get('/')).text();
  // A module tag, or the loader at the end of the page that starts it after the launch script.
  const src = /(?:<script type="module"[^>]*\ssrc=|\bs\.src = )"([^"]+\.js)"/.exec(html)?.[1];
  expect(src, 'the entry script of index.html').toBeTruthy();
  const url = new URL(src!, test.info().project.use.baseURL).href;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** What the member sees of a control: where it is and how it is drawn. */
function looks(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    const style = Object.fromEntries(
      ['fontFamily', 'fontSize', 'fontWeight', 'lineHeight', 'letterSpacing', 'padding', 'borderRadius', 'borderStyle', 'backgroundColor', 'color', 'whiteSpace', 'opacity'].map(
        (k) => [k, s.getPropertyValue(k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()))],
      ),
    );
    return { text: el.textContent, rect: { x: r.x, y: r.y, width: r.width, height: r.height }, style };
  });
}

test.describe('the skip control before the app has started', () => {
  test('is drawn where the entry screen draws its own, and looks the same', async ({ page }) => {
    const errors = watchErrors(page);
    const release = await holdStartupScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const early = page.locator('#launch [data-test="skip"]');
    await expect(early).toHaveText('5s  | 跳过');
    await expect(page.locator('.screen')).toHaveCount(0);
    const before = await looks(page, '#launch [data-test="skip"]');
    release();
    await expectPath(page, '/pages/openPage/openPage');
    await expect(page.locator('#launch')).toHaveCount(0);
    // One control, the screen's own, in the same place and style.
    await expect(page.locator('[data-test="skip"]')).toHaveCount(1);
    expect(await looks(page, '.screen [data-test="skip"]')).toEqual(before);
    // And it stays so once the control kit's styles have arrived.
    await expect(page.getByRole('button', { name: /跳过/ })).toHaveText('4s  | 跳过', { timeout: 3000 });
    expect(await looks(page, '.screen [data-test="skip"]')).toEqual({ ...before, text: '4s  | 跳过' });
    expect(errors).toEqual([]);
  });

  test('a tap on it is kept: the mall home replaces the splash once the app is up, and back does not return to it', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('about:blank');
    const release = await holdStartupScript(page);
    // The page's clock runs as usual, and can be run ahead past the splash's countdown below.
    await page.clock.install();
    await page.goto('/', { waitUntil: 'commit' });
    const early = page.locator('#launch [data-test="skip"]');
    await expect(early).toHaveText('5s  | 跳过');
    await early.tap();
    await expect(page.locator('.screen')).toHaveCount(0);
    release();
    // At once, not at the end of a countdown (which would take five seconds).
    await expect(topScreen(page)).toHaveAttribute('data-path', '/pages/mall/mall', { timeout: 3000 });
    expect(await stackSize(page)).toBe(1);
    await expect(page).toHaveURL(/#\/pages\/mall\/mall$/);
    await expect(topScreen(page).locator('[data-test="goods-tile"]').first()).toBeVisible();
    // No countdown ran on: past the splash's five seconds the same mall home is still the only screen.
    await topScreen(page).evaluate((el) => el.setAttribute('data-seen', '1'));
    await page.clock.runFor(5500);
    await expect(page).toHaveURL(/#\/pages\/mall\/mall$/);
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect(topScreen(page)).toHaveAttribute('data-seen', '1');
    // Back closes the publicity pop-up over the mall home first, and the mall home stays.
    const publicity = page.locator('.pop-image');
    await expect(publicity).toBeVisible();
    await page.goBack();
    await page.clock.runFor(1000);
    await expect(publicity).toBeHidden();
    await expect(page).toHaveURL(/#\/pages\/mall\/mall$/);
    // The splash is not on the stack: back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    expect(errors).toEqual([]);
  });
});
