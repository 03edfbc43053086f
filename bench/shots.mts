/*
 * Visits the hashes in argument order on one shared page, saving shot-0.png, shot-1.png and so on.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser.ts';
// Screenshots of several screens for checking by eye: node shots.mts BASE OUTDIR hash1 hash2 ...
const [base, out, ...hashes] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1, geolocation: { latitude: 22.5405, longitude: 114.0552 }, permissions: ['geolocation'] });
const token = process.env.TOKEN;
// Must be registered before goto, so the token is stored before the page's own scripts run.
if (token) await context.addInitScript((t) => localStorage.setItem('oauth_token', t), token);
const page = await context.newPage();
let i = 0;
for (const h of hashes) {
  // When only the hash differs the document isn't reloaded, so page state carries over.
  await page.goto(base + '#' + h);
  await page.waitForTimeout(2500);
  // With no match, the click times out after 500 ms and the run continues.
  await page.locator('.pop-image__close, [class*=close]').first().click({ timeout: 500 }).catch(() => {});
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/shot-${i++}.png` });
}
await browser.close();
