// The merchant centre and the member's advert commission: a merchant's
// figures and advert orders, a member's earnings from advert viewings. Also
// the member-centre entry to the merchant showcase.

import { ok } from '../../lib/envelope.ts';
import { fenToText } from '../../lib/money.ts';
import type { AreaContext, AreaModule } from '../types.ts';
import { route } from '../../lib/route.ts';
import { BUSINESS_ROUTES } from '../../../contract/api/advert/business.ts';

/** Most rows of the merchant's orders and the member's earnings (the screens page nothing). */
export const LIST_MAX = 100;

/** The member-centre entry of the showcase: [title, icon, screen path, tab]. */
export const SHOWCASE_MENU = ['商家展示', 'static/showcase/menu-showcase.svg', '/packageSub/pages/toHappy/toHappy', 1] as const;

export interface CensusEntry {
  title: string;
  value: string | number;
  unit?: string;
}

/**
 * Appends the showcase entry after the menus already present: the next `sort` is the highest plus
 * one, or 0 in an empty table, where COALESCE gives -1 + 1. It inserts without looking for an
 * existing entry, so each run adds another row.
 */
function seed({ db }: AreaContext): void {
  const sort = (db.prepare('SELECT COALESCE(MAX(sort), -1) + 1 AS next FROM site_menus').get() as { next: number }).next;
  const [title, src, path, type] = SHOWCASE_MENU;
  db.prepare('INSERT INTO site_menus (title, src, path, type, sort) VALUES (?, ?, ?, ?, ?)').run(title, src, path, type, sort);
}

/**
 * One row of sums over a member's orders. The `_fen` fields are integer fen and become yuan text
 * only in the reply. `orders` and `shown` take in unpaid orders too, unlike the other three, and a
 * rejected order that was paid still counts in `spent_fen`.
 */
interface Figures {
  spent_fen: number;
  left_fen: number;
  orders: number;
  shown: number;
  spent_beans: number;
}

export const advertBusiness: AreaModule = {
  name: 'advert_business',
  schema: '',
  seed,
  // Prepares the statements once, at registration, so the tables they name must exist by then;
  // each handler then runs them with the id of the signed-in member, which is what keeps one
  // member's records from another.
  routes(app, ctx) {
    const { db } = ctx;
    // Spent and left count the paid orders only; a rejected order has nothing left to spend.
    const figures = db.prepare<[number], Figures>(
      `SELECT
         COALESCE(SUM(CASE WHEN o.pay_status = 1 THEN (o.total_amount - o.leftover_amount) * o.unit_price END), 0) AS spent_fen,
         COALESCE(SUM(CASE WHEN o.pay_status = 1 AND o.review_status != 2 THEN o.leftover_amount * o.unit_price END), 0) AS left_fen,
         COUNT(*) AS orders,
         COALESCE(SUM(o.total_amount - o.leftover_amount), 0) AS shown,
         COALESCE(SUM(CASE WHEN o.pay_status = 1 THEN (o.total_amount - o.leftover_amount) * p.unit_beans END), 0) AS spent_beans
       FROM advert_orders o JOIN advert_publications p ON p.order_id = o.id
       WHERE o.member_id = ?`,
    );
    // The id breaks ties between orders created at the same moment, so their order stays stable.
    // `leftover_fen` is computed whatever the payment or review status, so the rows may add up to
    // more than the census's remaining money.
    const orders = db.prepare(
      `SELECT o.id, o.content, o.review_status AS status, o.leftover_amount * o.unit_price AS leftover_fen,
              o.total_amount AS amount, o.leftover_amount, o.created_at AS create_time, o.pay_status
       FROM advert_orders o JOIN advert_publications p ON p.order_id = o.id
       WHERE o.member_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
    );
    // Sums every finished viewing without a row limit, so the total stays complete when the list
    // of viewings is cut at LIST_MAX. Its conditions must stay in step with those of `consumes`,
    // or total and list would disagree.
    const earned = db.prepare<[number], { total: number }>(
      `SELECT COALESCE(SUM(reward), 0) AS total FROM advert_consumes WHERE member_id = ? AND state = 'done' AND ended_at IS NOT NULL`,
    );
    // Viewings with a reward of 0 are left out here but not in the sum above, where they change
    // nothing.
    const consumes = db.prepare<[number, number], { id: number; username: string; ended_at: number; reward: number }>(
      `SELECT c.id, m.username, c.ended_at, c.reward
       FROM advert_consumes c JOIN members m ON m.id = c.member_id
       WHERE c.member_id = ? AND c.state = 'done' AND c.ended_at IS NOT NULL AND c.reward > 0
       ORDER BY c.ended_at DESC, c.id DESC LIMIT ?`,
    );

    route(app, BUSINESS_ROUTES.census, async (req) => {
      const me = ctx.auth.requireMember(req);
      // An aggregate without GROUP BY gives one row even for a member with no orders, with
      // COALESCE turning the empty sums into 0, so the assertion holds.
      const f = figures.get(me.id)!;
      const entries: CensusEntry[] = [
        { title: '消耗金额', value: fenToText(f.spent_fen) },
        { title: '剩余金额', value: fenToText(f.left_fen) },
        { title: '广告数量', value: f.orders },
        { title: '展示次数', value: f.shown },
        { title: '消耗澜映豆', value: f.spent_beans, unit: '豆' },
      ];
      return ok(entries);
    });

    route(app, BUSINESS_ROUTES.myOrders, async (req) => {
      const me = ctx.auth.requireMember(req);
      const rows = orders.all(me.id, LIST_MAX) as Array<Record<string, number | string> & { leftover_fen: number }>;
      // Swaps the raw fen for yuan text: 18 viewings left at 20 fen arrive as 360 and leave as
      // "3.60". The other columns go out under the names the query gives them, so renaming an
      // alias there changes the reply.
      return ok(rows.map(({ leftover_fen, ...row }) => ({ ...row, leftover_money: fenToText(leftover_fen) })));
    });

    route(app, BUSINESS_ROUTES.rewardCensus, async (req) => {
      const me = ctx.auth.requireMember(req);
      return ok({ all_score: { title: '总收益', value: fenToText(earned.get(me.id)!.total) } });
    });

    // `ended_at` is divided by 1000 and rounded down, giving the whole seconds that `create_time`
    // carries elsewhere. Rows are sorted by the undivided value, so two viewings within one second
    // keep their true order though their times look equal.
    route(app, BUSINESS_ROUTES.myConsumes, async (req) => {
      const me = ctx.auth.requireMember(req);
      return ok(
        consumes.all(me.id, LIST_MAX).map((c) => ({
          id: c.id,
          username: c.username,
          create_time: Math.floor(c.ended_at / 1000),
          score: fenToText(c.reward),
        })),
      );
    });
  },
};
