// The routes of blind boxes (shop/box/...) and of the accelerator, and the
// development route that decides the next openings.

import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { fields, int, text } from '../../lib/fields.ts';
import { fenToText } from '../../lib/money.ts';
import { pageArgs, pageOf } from '../../lib/page.ts';
import { cstDateTime, cstDay, now, type Clock } from '../../lib/time.ts';
import { assetUrl } from '../../lib/urls.ts';
import { memberById } from '../member/records.ts';
import {
  BOX_MSG,
  BOX_PAGE,
  BOX_SCHEMA,
  buySpeed,
  CYCLE,
  defaultPicker,
  kindById,
  moveHeld,
  openBox,
  speedOf,
  todayCounts,
  waitSeconds,
  type BoxPicker,
  type HeldRow,
  type KindRow,
} from './box.ts';
import { seedBoxes } from './box-seed.ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AreaContext, AreaModule } from '../types.ts';
import type { BoxFigures, BoxKind, BoxOpening, HeldBox, SpeedGoods, SpeedStatus } from '../../../contract/api/shop/box.ts';
import { route } from '../../lib/route.ts';
import { BOX_ROUTES } from '../../../contract/api/shop/box.ts';

/**
 * Both fields may be left out: `createShopBox` then falls back to `defaultPicker` and passes an
 * undefined clock on to `now`.
 */
export interface BoxOptions {
  /** The clock (milliseconds since the epoch). */
  now?: Clock;
  /** Win or loss of an opening (default: one sure win per kind and day). */
  pick?: BoxPicker;
}

/**
 * Builds one module instance. The clock, the picker and the queue of forced results live in this
 * closure, so two instances never see each other's queued openings.
 */
export function createShopBox(options: BoxOptions = {}): AreaModule {
  // The seed and the handlers below take their time from here, so a clock passed in `options`
  // moves expiry checks, day counts and sample dates together.
  const nowSeconds = () => now(options.now);
  const pick = options.pick ?? defaultPicker;
  /** Results queued for a member's next openings by the sandbox route (development only). */
  const queued = new Map<number, boolean[]>();
  // Each call takes the oldest queued result off the member's list and falls back to `pick` when
  // there is none. The `??` matters: a queued loss is `false`, which `||` would skip. With [false,
  // true] queued, the first call loses, the second wins and the third asks `pick`.
  const picker: BoxPicker = (c) => {
    const next = queued.get(c.memberId)?.shift();
    return next ?? pick(c);
  };

  /** The sample data (box-seed.ts), dated by this module's clock. */
  const seed = (ctx: AreaContext) => seedBoxes(ctx, nowSeconds());

  function routes(app: FastifyInstance, ctx: AreaContext): void {
    const { db, auth } = ctx;
    const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');
    /** The kind of a call; kind 1 (the first) when none is given. */
    const kindOf = (value: unknown): KindRow => {
      const given = text(value);
      // Without a given id the default is the lowest `sort`, then the lowest id, whatever that id
      // is. An empty table or an unreadable id gives 0.
      const id = given === '' ? (db.prepare<[], { id: number }>('SELECT id FROM box_kinds ORDER BY sort, id LIMIT 1').get()?.id ?? 0) : int(given, 0);
      const kind = kindById(db, id);
      // Throwing rather than returning `fail` lets the handlers use the result without a check of
      // their own.
      if (!kind) throw new Refusal(BOX_MSG.noKind);
      return kind;
    };

    route(app, BOX_ROUTES.kinds, async (req) => {
      const kinds = db.prepare<[], KindRow>('SELECT * FROM box_kinds ORDER BY sort, id').all();
      const list: BoxKind[] = kinds.map((k) => ({ id: k.id, name: k.name, price: fenToText(k.price), icon: assetUrl(req, k.icon) }));
      return ok(list);
    });

    route(app, BOX_ROUTES.index, async (req) => {
      const me = auth.requireMember(req);
      const kind = kindOf(fields(req).tid);
      // Read once, so the day whose tries are counted and the waiting time are judged at the same
      // instant.
      const at = nowSeconds();
      const counts = todayCounts(db, me.id, kind.id, cstDay(at));
      // Only statuses 0 to 3 count here, while `mybox` pages over a member's rows of the kind
      // without a status filter; the two totals need not agree.
      const held = db
        .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM box_held WHERE member_id = ? AND kind_id = ? AND status IN (0, 1, 2, 3)')
        .get(me.id, kind.id)!.n;
      // `max_num` is the tries left today, held at 0: with `daily_tries` 5 and 6 already tried it
      // gives 0, not -1.
      const figures: BoxFigures = {
        money_name: '余额',
        money: fenToText(memberById(db, me.id)!.money),
        box_num: held,
        item_num: CYCLE,
        max_num: Math.max(0, kind.daily_tries - counts.tried),
        times: waitSeconds(db, me.id, kind, at),
      };
      return ok(figures);
    });

    route(app, BOX_ROUTES.goods, async (req) => {
      const kind = kindOf(fields(req).tid);
      const rows = db.prepare<[number], { id: number; grp: number; name: string; thumb: string }>('SELECT * FROM box_goods WHERE kind_id = ? ORDER BY grp, id').all(kind.id);
      // A Map keeps insertion order and the rows arrive sorted by `grp`, so the groups come out in
      // ascending order. Rows with groups 1, 1, 2 become two arrays, of two goods and one; the
      // group number itself is not sent.
      const groups = new Map<number, Array<{ id: number; name: string; thumb: string }>>();
      for (const r of rows) {
        if (!groups.has(r.grp)) groups.set(r.grp, []);
        groups.get(r.grp)!.push({ id: r.id, name: r.name, thumb: assetUrl(req, r.thumb) });
      }
      return ok([...groups.values()]);
    });

    route(app, BOX_ROUTES.open, async (req, reply) => {
      noStore(reply);
      const me = auth.requireMember(req);
      const kind = kindOf(fields(req).tid);
      // A loss is still an `ok` answer, told apart by its data (0 instead of 1). Passing `picker`
      // rather than `pick` is what lets queued sandbox results take effect.
      const won = openBox(ctx, me.id, kind.id, nowSeconds(), picker);
      return ok(won ? 1 : 0, won ? BOX_MSG.won : BOX_MSG.lost);
    });

    route(app, BOX_ROUTES.log, async (req) => {
      const me = auth.requireMember(req);
      const args = pageArgs({ page: fields(req).page }, BOX_PAGE);
      const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM box_openings WHERE member_id = ?').get(me.id)!.n;
      // The id breaks ties between openings of the same second, so a row keeps its place from one
      // page to the next.
      const rows = db
        .prepare<[number, number, number], { id: number; name: string; won: number; refund: number; created_at: number }>(
          `SELECT o.id, k.name, o.won, o.refund, o.created_at FROM box_openings o JOIN box_kinds k ON k.id = o.kind_id
           WHERE o.member_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(me.id, args.limit, args.offset);
      const items: BoxOpening[] = rows.map((r) => ({ id: r.id, name: r.name, create_time: cstDateTime(r.created_at), status: r.won === 1, money: fenToText(r.refund) }));
      return ok(pageOf(items, total, args));
    });

    route(app, BOX_ROUTES.mybox, async (req) => {
      const me = auth.requireMember(req);
      const f = fields(req);
      const kind = kindOf(f.tid);
      const args = pageArgs({ page: f.page }, BOX_PAGE);
      const total = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM box_held WHERE member_id = ? AND kind_id = ?').get(me.id, kind.id)!.n;
      const rows = db
        .prepare<[number, number, number, number], HeldRow>('SELECT * FROM box_held WHERE member_id = ? AND kind_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(me.id, kind.id, args.limit, args.offset);
      const items: HeldBox[] = rows.map((r) => ({ id: r.id, name: kind.name, item: r.item, create_time: cstDateTime(r.created_at), status: r.status }));
      return ok(pageOf(items, total, args));
    });

    route(app, BOX_ROUTES.send, async (req, reply) => {
      noStore(reply);
      const me = auth.requireMember(req);
      const f = fields(req);
      const type = int(f.type);
      // Checked before the move, so a bad type changes nothing. Types 1 and 2 make the same
      // `moveHeld` call and differ only in the message returned.
      if (type !== 1 && type !== 2) return fail(BOX_MSG.type);
      moveHeld(ctx, me.id, int(f.id, 0), 2, BOX_MSG.cannotSend, nowSeconds());
      return ok(null, type === 1 ? BOX_MSG.sent : BOX_MSG.redeemed);
    });

    route(app, BOX_ROUTES.sale, async (req, reply) => {
      noStore(reply);
      const me = auth.requireMember(req);
      moveHeld(ctx, me.id, int(fields(req).id, 0), 3, BOX_MSG.cannotSale, nowSeconds());
      return ok(null, BOX_MSG.onSale);
    });

    route(app, BOX_ROUTES.speedGoods, async () => {
      const rows = db.prepare<[], { id: number; name: string; price: number; days: number }>('SELECT * FROM speed_goods ORDER BY sort, id').all();
      const list: SpeedGoods[] = rows.map((g) => ({ id: g.id, name: g.name, price: fenToText(g.price), days: g.days }));
      return ok(list);
    });

    route(app, BOX_ROUTES.speed, async (req) => {
      const me = auth.requireMember(req);
      const s = speedOf(db, me.id);
      if (!s) return ok(null);
      // The stored `is_auto` can stay 1 after the time runs out, so it is reported as on only
      // while `expires_at` is ahead. The test on `tids` is needed because splitting an empty text
      // yields one empty part, which `Number` would turn into kind 0.
      const status: SpeedStatus = {
        last_time: cstDateTime(s.expires_at),
        is_auto: s.is_auto === 1 && s.expires_at > nowSeconds(),
        tid: s.tids ? s.tids.split(',').map(Number) : [],
      };
      return ok(status);
    });

    route(app, BOX_ROUTES.buyspeed, async (req, reply) => {
      noStore(reply);
      const me = auth.requireMember(req);
      const expires = buySpeed(ctx, me.id, int(fields(req).id, 0), nowSeconds());
      return ok({ last_time: cstDateTime(expires) }, `${BOX_MSG.bought}，有效期至${cstDateTime(expires)}`);
    });

    route(app, BOX_ROUTES.saveauto, async (req, reply) => {
      noStore(reply);
      const me = auth.requireMember(req);
      const f = fields(req);
      const status = int(f.status);
      // Handled before the expiry check, so an expired member can still switch off. The saved
      // `tids` stay, and a member without a row gets the same answer.
      if (status === 0) {
        // Off is off, whatever kinds come with it.
        db.prepare('UPDATE member_speed SET is_auto = 0 WHERE member_id = ?').run(me.id);
        return ok(null, BOX_MSG.autoOff);
      }
      if (status !== 1) return fail(BOX_MSG.status);
      const s = speedOf(db, me.id);
      // A time equal to now already counts as expired, as in the `speed` route.
      if (!s || s.expires_at <= nowSeconds()) return fail(BOX_MSG.noSpeed);
      // Empty parts are dropped and unreadable ones become null: "1, 2,,x" gives [1, 2, null].
      const ids = text(f.tid)
        .split(',')
        .map((t) => t.trim())
        .filter((t) => t !== '')
        .map((t) => int(t));
      if (ids.length === 0) return fail(BOX_MSG.pickKinds);
      // One bad id refuses the whole list, leaving the earlier choice untouched. The null test
      // comes first so that `kindById` only gets numbers.
      if (ids.some((id) => id === null || !kindById(db, id))) return fail(BOX_MSG.noKind);
      // The new list replaces the old one. The Set removes repeats in order of first appearance,
      // so [2, 1, 2] is stored as "2,1", the form the `speed` route splits again.
      db.prepare('UPDATE member_speed SET is_auto = 1, tids = ? WHERE member_id = ?').run([...new Set(ids)].join(','), me.id);
      return ok(null, BOX_MSG.autoOn);
    });

    // Development only: the next openings of the signed-in member win (1) or lose (0), so the
    // journeys are repeatable.
    if (ctx.settings.sandboxPay) {
      // Registered only under the `sandboxPay` setting; otherwise the path does not exist and the
      // queue stays empty.
      app.post('/sandbox/box/next', async (req) => {
        const me = auth.requireMember(req);
        const result = int(fields(req).result);
        if (result !== 0 && result !== 1) return fail(BOX_MSG.type);
        const list = queued.get(me.id) ?? [];
        // Results add up over several calls and are used in the order sent. They are kept in
        // memory only, so a restart drops them.
        list.push(result === 1);
        queued.set(me.id, list);
        return ok(null);
      });
    }
  }

  return { name: 'shop-box', schema: BOX_SCHEMA, seed, routes };
}

/**
 * The shared instance, with the default clock and picker.
 */
export const shopBox = createShopBox();
