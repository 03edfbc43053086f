import { afterEach, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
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

it.each([
  // [device zone, month sent, blanks before the 1st (the week starts on Sunday), days, month after the last of December]
  ['America/New_York', '2024-02', 4, 29, '2024年3月'],
  ['Pacific/Kiritimati', '2026-12', 2, 31, '2027年1月'],
  ['UTC', '2027-2', 1, 28, '2027年3月'],
])('in %s lays out %s with %i blanks and %i days, then moves on to %s', async (tz, month, blanks, days, next) => {
  process.env.TZ = tz;
  const fetch = scriptedFetch({ 'member/api/getsignday': { code: 1, data: { month, status: 0, score: 0, lis: [] } } });
  app = await mountApp({ path: '/pages/usersign/usersign', fetch: fetch as unknown as typeof globalThis.fetch });
  const grid = app.topElement()!.querySelector('.usersign__grid')!;
  const cells = [...grid.querySelectorAll('.usersign__day')].map((c) => c.textContent!.trim());
  expect(cells.findIndex((c) => c === '1')).toBe(blanks);
  expect(cells.slice(blanks)).toEqual(Array.from({ length: days }, (_, i) => String(i + 1)));
  app.topElement()!.querySelector<HTMLElement>('[data-test="sign-next"]')!.click();
  await settle(1);
  expect(app.topElement()!.querySelector('[data-test="sign-month"]')?.textContent).toBe(next);
});
