/*
 * Mounts the personal-information screen on scripted replies and checks how a member record turns
 * into its rows. `show` answers the login check and the record request, then hands back a reader
 * for the value part of a row, so each test differs only in the record it supplies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/testing/app.ts';
import { scriptedFetch } from '@/testing/fetch.ts';
import { controls, feedbackLog } from '@/testing/screen.ts';

afterEach(() => vi.restoreAllMocks());

async function show(record: Record<string, unknown>) {
  feedbackLog();
  const fetch = scriptedFetch({ 'member/api/chklogin': { code: 1 }, 'member/api/userinfo': { code: 1, data: record } });
  const app = await mountApp({ path: '/pages/userInfo/userInfo', fetch: fetch });
  const c = controls(app);
  // Reads only the value side of a Vant cell, so the row's label does not get into the comparison.
  const value = (test: string) => c.el(test)!.querySelector('.van-cell__value')!.textContent;
  return { fetch, c, value };
}

describe('personal information', () => {
  it('shows the five rows of the record', async () => {
    const { c, value, fetch } = await show({ avatar: 'http://x/a.png', username: 'lanying', nick_name: '澜映会员', sex: 1, mobile: '13800000000' });
    expect(fetch.sent('member/api/chklogin')).toHaveLength(1);
    expect(c.el('avatar')!.getAttribute('src')).toBe('http://x/a.png');
    expect(['username', 'nick', 'sex', 'mobile'].map(value)).toEqual(['lanying', '澜映会员', '男', '13800000000']);
  });

  // The number 1 and the string '1' must read alike, while a missing `sex` gives an empty text and
  // not one of the three words.
  it.each([
    [{ sex: 0 }, '女'],
    [{ sex: 2 }, '保密'],
    [{ sex: '1' }, '男'],
    [{}, ''],
  ])('reads sex %j as "%s", with the defaults of an empty record', async (record, sex) => {
    const { c, value } = await show(record);
    expect(value('sex')).toBe(sex);
    expect(value('username')).toBe('用户名');
    expect(value('nick')).toBe('');
    expect(c.el('avatar')!.getAttribute('src')).toMatch(/mine_def_touxiang_3x/);
  });
});
