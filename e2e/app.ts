import { expect, type APIRequestContext, type Page } from '@playwright/test';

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

/**
 * Scrolls the top screen's body to `top` (a negative value counts from the end) and resolves once
 * its scroll event, and the tasks the screen's handlers started for it, have run: the screen has
 * seen the position before the next step.
 */
export async function scrollBody(page: Page, top: number | 'end') {
  await topScreen(page)
    .locator('.screen__body')
    .evaluate(
      (el, to) =>
        new Promise<void>((resolve) => {
          const end = el.scrollHeight - el.clientHeight;
          const target = Math.max(0, Math.min(end, to === 'end' ? end : to < 0 ? end + to : to));
          if (Math.abs(el.scrollTop - target) < 1) return resolve();
          el.addEventListener('scroll', () => setTimeout(resolve), { once: true });
          el.scrollTo({ top: target });
        }),
      top,
    );
}

/** Scrolls the top screen to its end, passing through the page `before` above it as a member's scroll would. */
export async function scrollToEnd(page: Page, before = 300) {
  await scrollBody(page, -before);
  await scrollBody(page, 'end');
}

/** A member's token, from the sign-in call. */
export async function tokenOf(request: APIRequestContext, who: { mobile: string; password: string }): Promise<string> {
  const res = await request.post(API + 'member/login/login', { data: who });
  const body = (await res.json()) as { code: number; data: string };
  expect(body.code).toBe(1);
  return body.data;
}

/** A GET of the development back-end with a member's token, its envelope as it came. */
export async function apiGet<T>(request: APIRequestContext, path: string, token: string, params: Record<string, string | number> = {}) {
  const res = await request.get(API + path, { headers: { Authorization: token }, params });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/** The page starts signed in with the token (stored before the app's code runs). */
export async function signedIn(page: Page, token: string) {
  await page.addInitScript((t) => window.localStorage.setItem('oauth_token', t), token);
}
