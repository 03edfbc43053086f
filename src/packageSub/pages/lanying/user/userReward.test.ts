/*
 * Mounts the earnings screen in a whole app and reads its rendered text. One test runs against the
 * test back-end and compares the total with the rows on screen; the other two script the replies
 * to tell a refused list from an empty one. The tests share `app`, which is stopped after each of
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '@/host/feedback.ts';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { scriptedFetch } from '@/testing/fetch.ts';
import { createTestServer, memberByMobile } from '../../../../../server/testing.ts';
import { fenText } from '@contract/money.ts';

const REWARD = '/packageSub/pages/lanying/user/userReward';

let app: MountedApp | undefined;
afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});

/**
 * Runs of whitespace are collapsed, so the patterns below don't depend on how the markup is laid
 * out.
 */
const rows = () => [...app!.topElement()!.querySelectorAll('[data-test="reward"]')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
const total = () => app!.topElement()!.querySelector('[data-test="total"]')!.textContent;

describe('commission earnings', () => {
  it('shows the viewer\'s total and earnings from the back-end, and "立即提现" opens the transfer', async () => {
    const server = await createTestServer();
    const viewer = memberByMobile(server.ctx.db, '13900000001')!;
    app = await mountApp({ path: REWARD, fetch: server.fetch, baseUrl: server.baseUrl, storage: memoryStorage({ oauth_token: server.token(viewer.id) }) });
    const list = rows();
    expect(list.length).toBeGreaterThan(3);
    expect(list.every((r) => /^xiaolan ?\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} ?\+\d+\.\d{2}$/.test(r ?? ''))).toBe(true);
    // Each amount is turned into whole fen before adding, so "+12.34" counts as 1234 and no
    // floating-point error builds up. The total matches only if the rows on screen account for all
    // of it.
    const sum = list.reduce((s, r) => s + Math.round(Number(/\+([\d.]+)$/.exec(r)![1]) * 100), 0);
    expect(total()).toBe(fenText(sum));
    app.topElement()!.querySelector<HTMLElement>('[data-test="withdraw"]')!.click();
    await settle();
    // Both paths are expected, because the transfer screen goes on top of this one and does not
    // replace it.
    await vi.waitFor(() => expect(app!.paths()).toEqual([REWARD, '/packageSub/pages/cash/transform']), { timeout: 5000 });
    await server.close();
  });

  it('refusals toast their text; the total shows "--" and the list the retry, not "- 没有了 -"', async () => {
    const toasts: string[] = [];
    vi.spyOn(feedback, 'toast').mockImplementation((o) => void toasts.push(o.text));
    const fetch = scriptedFetch({ 'advert/member/census': { code: 0, msg: '请先登录' }, 'advert/member/my_consumes': { code: 0, msg: '稍后再试' } });
    app = await mountApp({ path: REWARD, fetch: fetch as unknown as typeof globalThis.fetch });
    expect(total()).toBe('--');
    expect(app.text()).not.toContain('- 没有了 -');
    expect(app.text()).toContain('加载失败，点击重试');
    // Two separate calls are refused, so both sides are sorted and the order of the toasts doesn't
    // matter.
    expect(toasts.sort()).toEqual(['稍后再试', '请先登录'].sort());
  });

  it('an empty list of earnings says "- 没有了 -"', async () => {
    const fetch = scriptedFetch({ 'advert/member/census': { code: 1, data: {} }, 'advert/member/my_consumes': { code: 1, data: [] } });
    app = await mountApp({ path: REWARD, fetch: fetch as unknown as typeof globalThis.fetch });
    expect(app.text()).toContain('- 没有了 -');
    expect(app.text()).not.toContain('加载失败，点击重试');
  });
});
