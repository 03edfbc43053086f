/*
 * Loads one URL with the PHONE settings, waits, then saves a single screenshot.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser.ts';
const [url, out, wait] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await (await browser.newContext({ ...PHONE, deviceScaleFactor: 1 })).newPage();
await page.goto(url);
// An omitted wait gives 1500 ms, while "0" is a truthy string and stays 0.
await page.waitForTimeout(Number(wait || 1500));
await page.screenshot({ path: out });
await browser.close();
