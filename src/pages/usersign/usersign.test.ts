/*
 * Checks the daily sign-in calendar in two ways: against a real test server, where signing in
 * changes the score and the marked day, and against a scripted month with known days. The mounted
 * app is kept in `app`, which the `top` and `text` helpers read and the hook after each test
 * stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { scriptedFetch } from '@/testing/fetch.ts';
import { createTestServer, memberByMobile, WALLET_MEMBER, type TestServer } from '../../../server/testing.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});
/**
 * Looked up anew on each call, so the helpers see the screen as it is after the latest tap.
 */
const top = () => app!.topElement()!;
const text = (test: string) => top().querySelector(`[data-test="${test}"]`)?.textContent?.trim();

describe('daily sign-in', () => {
  it('signs in once (+10), then shows "已签到"; a second sign-in is refused by the server', async () => {
    const server: TestServer = await createTestServer();
    const id = memberByMobile(server.ctx.db, WALLET_MEMBER.mobile)!.id;
    const log = feedbackLog();
    // The token in storage makes the requests count as this member's, so the screen starts out
    // signed in.
    app = await mountApp({ path: '/pages/usersign/usersign', fetch: server.fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: server.token(id) }) });
    expect(text('sign-score')).toBe('0');
    top().querySelector<HTMLElement>('[data-test="sign-button"]')!.click();
    await settle();
    expect(log.told()).toEqual(['toast 签到成功，获得10澜映豆 2000']);
    expect(text('sign-score')).toBe('10');
    expect(text('sign-done')).toBe('已签到');
    expect(top().querySelectorAll('[data-test="sign-day-signed"]')).toHaveLength(1);
    // Asks the server directly, past the screen, to show that the once-a-day rule is kept there
    // too and does not rest on the button alone.
    expect((await server.get('member/api/daysign', {}, server.token(id))).body).toMatchObject({ code: 0, msg: '今日已签到' });
    await server.close();
  });

  it('keeps the success toast on screen while the sign-in state is read again', async () => {
    const server: TestServer = await createTestServer();
    const id = memberByMobile(server.ctx.db, WALLET_MEMBER.mobile)!.id;
    app = await mountApp({ path: '/pages/usersign/usersign', fetch: server.fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: server.token(id) }) });
    top().querySelector<HTMLElement>('[data-test="sign-button"]')!.click();
    await settle();
    expect(text('sign-done')).toBe('已签到');
    // Past a fade of the toast, had the re-read's overlay taken its place.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Closed toasts can remain in the document with `display: none`, so only the visible ones are
    // compared. The exact list also rules out a loading overlay beside the toast.
    const up = [...document.querySelectorAll<HTMLElement>('.van-toast, .host-loading')].filter((el) => el.style.display !== 'none');
    expect(up.map((el) => el.textContent?.trim())).toEqual(['签到成功，获得10澜映豆']);
    // The toast belongs to the document and not to the mounted app, so it is closed here to keep
    // it out of the next test.
    closeToast();
    await server.close();
  });

  it('marks only the month that was read', async () => {
    const fetch = scriptedFetch({
      'member/api/getsignday': { code: 1, data: { month: '2024-02', status: 0, score: 5, lis: [{ date: '2024-02-03', status: 1 }, { date: '2024-02-04', status: 0 }] } },
    });
    app = await mountApp({ path: '/pages/usersign/usersign', fetch: fetch as unknown as typeof globalThis.fetch, storage: memoryStorage({ oauth_token: 't' }) });
    expect(text('sign-month')).toBe('2024年2月');
    // The reply lists the 3rd with status 1 and the 4th with status 0, so being listed is not
    // enough to be marked.
    expect([...top().querySelectorAll('[data-test="sign-day-signed"]')].map((d) => d.textContent?.trim())).toEqual(['3']);
    // February 2024 is in a leap year, hence 29 cells. Signed and unsigned days carry different
    // names, so both are counted.
    expect(top().querySelectorAll('[data-test="sign-day"], [data-test="sign-day-signed"]')).toHaveLength(29);
    top().querySelector<HTMLElement>('[data-test="sign-next"]')!.click();
    await settle(1);
    expect(text('sign-month')).toBe('2024年3月');
    // March has a 3rd as well; it must stay unmarked, because the day numbers read belong to
    // February.
    expect(top().querySelectorAll('[data-test="sign-day-signed"]')).toHaveLength(0);
    // Turning the page sends no request, so the one read at opening is still the only one.
    expect(fetch.sent('member/api/getsignday')).toHaveLength(1);
  });
});
