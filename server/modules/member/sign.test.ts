/*
 * Runs the daily sign-in against a server whose sign module reads a clock that the tests set. A
 * server test first calls start, which sets the clock, swaps the module in and returns a token for
 * the wallet member; moving the clock afterwards changes the day the running server sees. The
 * month lengths are checked on monthDays directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing.ts';
import { modules } from '../index.ts';
import { memberById, memberByMobile } from './records.ts';
import { createMemberSign, monthDays, SIGN_MSG } from './sign.ts';
import { WALLET_MEMBER } from './wallet.ts';

let server: TestServer;
afterEach(() => server.close());

type State = { month: string; lis: { date: string; status: number }[]; status: number; score: number };

/** 2024-02-29 23:59:30 in China (15:59:30 UTC), moved by the tests. */
const LEAP_NIGHT = Date.UTC(2024, 1, 29, 15, 59, 30);
let clock = LEAP_NIGHT;

async function start(at = LEAP_NIGHT) {
  clock = at;
  // The arrow reads `clock` at each call; passing its value would freeze the time at start.
  const sign = createMemberSign({ now: () => clock });
  // Replaced in place, so the module order stays. The module's seed uses the same clock, so its
  // earlier days count back from `at`.
  server = await createTestServer({}, { modules: modules.map((m) => (m.name === sign.name ? sign : m)) });
  return server.token(memberByMobile(server.ctx.db, WALLET_MEMBER.mobile)!.id);
}

describe('daily sign-in', () => {
  it('credits 10 beans once per CST day, even when asked at once many times', async () => {
    const t = await start();
    const id = memberByMobile(server.ctx.db, WALLET_MEMBER.mobile)!.id;
    const replies = await Promise.all(Array.from({ length: 5 }, () => server.get('member/api/daysign', {}, t)));
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 0, 0, 0, 1]);
    expect(replies.filter((r) => r.body.code === 0).every((r) => r.body.msg === SIGN_MSG.again)).toBe(true);
    // 10 and not 50: the refused requests credited nothing.
    expect(memberById(server.ctx.db, id)!.score).toBe(10);
    const state = (await server.get<State>('member/api/getsignday', {}, t)).body.data!;
    expect(state).toMatchObject({ month: '2024-02', status: 1, score: 10 });
    expect(state.lis).toHaveLength(29);
    expect(state.lis.filter((d) => d.status === 1).map((d) => d.date)).toEqual(['2024-02-29']);
    // 31 s later it is 1 March in China: a new day and a new month.
    clock += 31_000;
    expect((await server.get<State>('member/api/getsignday', {}, t)).body.data).toMatchObject({ month: '2024-03', status: 0 });
    expect((await server.get('member/api/daysign', {}, t)).body.code).toBe(1);
    expect(memberById(server.ctx.db, id)!.score).toBe(20);
  });

  it('keeps the sample beans while showing earlier signed days', async () => {
    await start();
    const sample = memberByMobile(server.ctx.db, '13800000000')!;
    // The seed signs nine days for 90 beans and then posts -90, which leaves the 500.
    expect(sample.score).toBe(500);
    const state = (await server.get<State>('member/api/getsignday', {}, server.token())).body.data!;
    // The seed's nearest day is yesterday, so today is still open.
    expect(state.status).toBe(0);
    expect(state.lis.filter((d) => d.status === 1).length).toBeGreaterThan(0);
  });

  it.each([
    ['2024-02-10', 29],
    ['2023-02-01', 28],
    ['2024-12-31', 31],
  ])('%s is in a month of %i days', (day, n) => {
    // For 2024-12-31 the code asks for day 0 of month index 12, which is the day before 1 January
    // 2025, hence 31.
    expect(monthDays(day).days).toHaveLength(n);
  });
});
