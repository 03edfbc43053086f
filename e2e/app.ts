import { expect, type Page } from '@playwright/test';

/** Helpers shared by the journeys. */

export const API = `http://127.0.0.1:${process.env.E2E_API_PORT || 8191}/`;

/** Collects console errors and uncaught page errors, so a journey can insist on none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** The top screen of the host. */
export function topScreen(page: Page) {
  return page.locator('.screen:visible').last();
}

export async function expectPath(page: Page, path: string) {
  await expect(topScreen(page)).toHaveAttribute('data-path', path);
}

/** The number of screens on the stack. */
export function stackSize(page: Page) {
  return page.locator('.screen').count();
}
