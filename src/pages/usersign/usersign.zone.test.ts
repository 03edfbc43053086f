import { afterEach, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app.ts';
import { scriptedFetch } from '@/testing/fetch.ts';

let app: MountedApp | undefined;
const zone = process.env.TZ;
afterEach(() => {
  app?.stop();
  vi.useRealTimers();
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

it('opens the calendar at the month of the China day, on a phone set to another zone', async () => {
  process.env.TZ = 'America/New_York';
  // 19:30 of 31 December in New York is already 1 January in China.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2027, 0, 1, 0, 30, 0));
  // The sign-in state does not come: the calendar stays at the month it opened at.
  const fetch = scriptedFetch({ 'member/api/getsignday': { code: 0, msg: '请先登录' } });
  app = await mountApp({ path: '/pages/usersign/usersign', fetch: fetch as unknown as typeof globalThis.fetch });
  expect(app.topElement()!.querySelector('[data-test="sign-month"]')?.textContent).toBe('2027年1月');
});
