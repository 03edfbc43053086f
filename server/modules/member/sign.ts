// The daily sign-in: once per member and China Standard Time day (the table
// says so too), each worth SIGN_BEANS beans, credited in the same transaction.

import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { postLedger } from '../../lib/ledger.ts';
import { memberById, memberByMobile } from './records.ts';
import { cstDay, now, type Clock } from '../../lib/time.ts';
import type { AreaContext, AreaModule } from '../types.ts';
import type { SignState } from '../../../contract/api/member/wallet.ts';
import { route } from '../../lib/route.ts';
import { WALLET_ROUTES } from '../../../contract/api/member/wallet.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS member_signs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day TEXT NOT NULL,                 -- CST day, "YYYY-MM-DD"
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, day)
);
`;

export const SIGN_BEANS = 10;
export const SIGN_MSG = { done: `签到成功，获得${SIGN_BEANS}澜映豆`, again: '今日已签到' } as const;

const DAY = 86400;

/** The month of a CST day as "YYYY-MM" and its days as "YYYY-MM-DD". */
export function monthDays(day: string): { month: string; days: string[] } {
  const [y, m] = day.split('-').map(Number);
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const month = day.slice(0, 7);
  return { month, days: Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`) };
}

/** Signs the member in for the CST day of `at`, with its beans; a second time the same day is refused. */
export function signIn(ctx: Pick<AreaContext, 'db'>, memberId: number, at: number): void {
  const { db } = ctx;
  db.transaction(() => {
    const added = db.prepare('INSERT OR IGNORE INTO member_signs (member_id, day, created_at) VALUES (?, ?, ?)').run(memberId, cstDay(at), at).changes;
    if (!added) throw new Refusal(SIGN_MSG.again);
    postLedger(ctx, { memberId, account: 'score', amount: SIGN_BEANS, kind: 'sign', memo: '每日签到', at });
  })();
}

export interface SignOptions {
  /** The clock (milliseconds); tests move it instead of waiting for midnight. */
  now?: Clock;
}

export function createMemberSign(options: SignOptions = {}): AreaModule {
  const nowSeconds = () => now(options.now);

  /**
   * The sample member signed in on a few earlier days of this month and of the last; the beans
   * went on points goods afterwards, so the bean balance stays as the member area wrote it.
   */
  function seed(ctx: AreaContext): void {
    const sample = memberByMobile(ctx.db, ctx.settings.sampleMobile);
    if (!sample) return;
    const at = nowSeconds();
    const today = cstDay(at);
    const month = today.slice(0, 7);
    let last = 0;
    for (const back of [1, 2, 4, 7, 9, 12, 35, 36, 40]) {
      const when = at - back * DAY;
      // This month's earlier days, and last month's (on the 1st there are none of this month).
      if (cstDay(when).slice(0, 7) !== month && back < 30) continue;
      signIn(ctx, sample.id, when);
      last = Math.max(last, when);
    }
    const credited = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM member_signs WHERE member_id = ?').get(sample.id)!.n * SIGN_BEANS;
    if (credited > 0) postLedger(ctx, { memberId: sample.id, account: 'score', amount: -credited, kind: 'points_order', memo: '积分商城兑换', at: last + 60 });
  }

  return {
    name: 'member-sign',
    schema: SCHEMA,
    seed,
    routes(app, ctx) {
      const { db, auth } = ctx;
      const signed = db.prepare<[number, string, string], { day: string }>('SELECT day FROM member_signs WHERE member_id = ? AND day >= ? AND day <= ?');

      route(app, WALLET_ROUTES.getsignday, async (req) => {
        const me = auth.requireMember(req);
        const today = cstDay(nowSeconds());
        const { month, days } = monthDays(today);
        const done = new Set(signed.all(me.id, days[0], days[days.length - 1]).map((r) => r.day));
        const state: SignState = {
          month,
          lis: days.map((date) => ({ date, status: done.has(date) ? 1 : 0 })),
          status: done.has(today) ? 1 : 0,
          score: memberById(db, me.id)!.score,
        };
        return ok(state);
      });

      route(app, WALLET_ROUTES.daysign, async (req, reply) => {
        const me = auth.requireMember(req);
        reply.header('Cache-Control', 'no-store');
        try {
          signIn(ctx, me.id, nowSeconds());
        } catch (e) {
          if (e instanceof Refusal) return fail(e.message);
          throw e;
        }
        return ok(null, SIGN_MSG.done);
      });
    },
  };
}

export const memberSign = createMemberSign();
