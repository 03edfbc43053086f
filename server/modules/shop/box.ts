// Blind boxes and the accelerator.
//
// A kind of box has a price, a number of tries per member and China Standard
// Time day, a waiting time between two openings of the same kind and a stock
// of boxes to win. Opening is one transaction: tries left, waiting time, stock,
// the debit of the price, then win or loss from the picker. A win takes one box
// from the stock (conditional update) and the member holds it; a loss gives the
// price back as a red packet plus 1% of the price, counted in fen, as beans
// (59.90 -> 60 beans). Held boxes move only along their machine: 0/1 -> 2
// (shipped or redeemed, to the member's delivery address) or 3 (sold on the
// member's behalf); 3 -> 2 or 5 (sold, the price credited); 2 -> 4 (shipped).
//
// The accelerator: packages bought from the balance; the expiry runs from
// the later of now and the current expiry. While one is active the member
// waits for no box, and may switch on the automatic mode for chosen kinds.
//
// Every call that changes something answers with Cache-Control: no-store.

import { randomInt } from 'node:crypto';
import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { fields, int, text } from '../../lib/fields.ts';
import { postLedger } from '../../lib/ledger.ts';
import { fenToText } from '../../lib/money.ts';
import { pageArgs, pageOf } from '../../lib/page.ts';
import { canMove } from '../../lib/status.ts';
import { assetUrl } from '../../lib/urls.ts';
import { addressLine, currentAddress, MSG_NO_ADDRESS } from '../member/address.ts';
import { memberById, memberByMobile } from '../member/records.ts';
import { cstDateTime, cstDay, seedRecharge } from '../member/wallet.ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AreaContext, AreaModule, Database } from '../types.ts';
import type { BoxFigures, BoxKind, BoxOpening, HeldBox, SpeedGoods, SpeedStatus } from '../../../src/core/api/shop/box.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS box_kinds (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),          -- fen
  icon TEXT NOT NULL,
  daily_tries INTEGER NOT NULL CHECK (daily_tries > 0),
  cooldown INTEGER NOT NULL CHECK (cooldown >= 0),   -- seconds between two openings
  stock INTEGER NOT NULL CHECK (stock >= 0),         -- boxes left to win
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS box_goods (
  id INTEGER PRIMARY KEY,
  kind_id INTEGER NOT NULL REFERENCES box_kinds(id) ON DELETE CASCADE,
  grp INTEGER NOT NULL,                              -- the carousel slide
  name TEXT NOT NULL,
  thumb TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS box_openings (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind_id INTEGER NOT NULL REFERENCES box_kinds(id),
  day TEXT NOT NULL,                                 -- CST day
  won INTEGER NOT NULL CHECK (won IN (0, 1)),
  price INTEGER NOT NULL,
  refund INTEGER NOT NULL DEFAULT 0,                 -- the red packet, fen
  beans INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS box_openings_member ON box_openings(member_id, kind_id, day);
CREATE TABLE IF NOT EXISTS box_held (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind_id INTEGER NOT NULL REFERENCES box_kinds(id),
  opening_id INTEGER NOT NULL REFERENCES box_openings(id),
  item INTEGER NOT NULL,                             -- the cycle of wins it belongs to
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3, 4, 5)),
  address TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS box_held_member ON box_held(member_id, kind_id, id);
CREATE TABLE IF NOT EXISTS speed_goods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  days INTEGER NOT NULL CHECK (days > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS member_speed (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  is_auto INTEGER NOT NULL DEFAULT 0 CHECK (is_auto IN (0, 1)),
  tids TEXT NOT NULL DEFAULT ''                      -- kinds of the automatic mode, "1,3"
);
`;

/** Wins that make one cycle (the second figure of the box screen). */
export const CYCLE = 6;
export const BOX_PAGE = 15;
const DAY = 86400;

/** Allowed next statuses of a held box. */
export const HELD_MACHINE: Readonly<Record<number, readonly number[]>> = { 0: [2, 3], 1: [2, 3], 3: [2, 5], 2: [4] };

export const BOX_MSG = {
  noKind: '盲盒不存在',
  noTries: '今日次数已用完',
  wait: '开盒太频繁，请稍后再试',
  soldOut: '盲盒已售罄',
  won: '恭喜获得一个盲盒',
  lost: '恭喜获得红包奖励',
  noBox: '盲盒不存在',
  type: '请选择发货或赎回',
  cannotSend: '当前状态不能发货',
  cannotSale: '当前状态不能代售',
  sent: '已申请发货',
  redeemed: '已申请赎回',
  onSale: '已提交代售',
  noAddress: MSG_NO_ADDRESS,
  noGoods: '请选择套餐',
  bought: '购买成功',
  noSpeed: '请先购买加速器',
  pickKinds: '请至少选一款盲盒',
  status: '请选择开启或关闭',
  autoOn: '自动模式已开启',
  autoOff: '自动模式已关闭',
} as const;

export interface KindRow {
  id: number;
  name: string;
  price: number;
  icon: string;
  daily_tries: number;
  cooldown: number;
  stock: number;
  sort: number;
}

interface HeldRow {
  id: number;
  member_id: number;
  kind_id: number;
  opening_id: number;
  item: number;
  status: number;
  address: string;
  created_at: number;
  updated_at: number;
}

interface SpeedRow {
  member_id: number;
  expires_at: number;
  is_auto: 0 | 1;
  tids: string;
}

/** What the picker is told about an opening. */
export interface PickContext {
  memberId: number;
  kind: KindRow;
  /** Openings of this kind by the member today, before this one. */
  triedToday: number;
  /** Wins among them. */
  wonToday: number;
}

/** Decides whether an opening wins. */
export type BoxPicker = (c: PickContext) => boolean;

/** One sure win per kind and day: the last try wins when none did; before, one chance in the daily tries. */
export const defaultPicker: BoxPicker = (c) => {
  if (c.wonToday === 0 && c.triedToday + 1 >= c.kind.daily_tries) return true;
  return c.wonToday === 0 && randomInt(c.kind.daily_tries) === 0;
};

const kindById = (db: Database, id: number) => db.prepare<[number], KindRow>('SELECT * FROM box_kinds WHERE id = ?').get(id);
const heldById = (db: Database, id: number) => db.prepare<[number], HeldRow>('SELECT * FROM box_held WHERE id = ?').get(id);
const speedOf = (db: Database, memberId: number) => db.prepare<[number], SpeedRow>('SELECT * FROM member_speed WHERE member_id = ?').get(memberId);

/** Beans of a lost opening: 1% of the price in fen, rounded half up. */
export const lossBeans = (price: number) => Math.floor((price + 50) / 100);

function todayCounts(db: Database, memberId: number, kindId: number, day: string) {
  return db
    .prepare<[number, number, string], { tried: number; won: number | null }>(
      'SELECT COUNT(*) AS tried, SUM(won) AS won FROM box_openings WHERE member_id = ? AND kind_id = ? AND day = ?',
    )
    .get(memberId, kindId, day)!;
}

/** Seconds the member must still wait before opening this kind (none while an accelerator is active). */
function waitSeconds(db: Database, memberId: number, kind: KindRow, at: number): number {
  const speed = speedOf(db, memberId);
  if (speed && speed.expires_at > at) return 0;
  const last = db
    .prepare<[number, number], { at: number }>('SELECT MAX(created_at) AS at FROM box_openings WHERE member_id = ? AND kind_id = ?')
    .get(memberId, kind.id)?.at;
  return last ? Math.max(0, last + kind.cooldown - at) : 0;
}

/** Opens one box of a kind; answers whether it won. */
export function openBox(ctx: Pick<AreaContext, 'db'>, memberId: number, kindId: number, at: number, pick: BoxPicker): boolean {
  const { db } = ctx;
  return db.transaction(() => {
    const kind = kindById(db, kindId);
    if (!kind) throw new Refusal(BOX_MSG.noKind);
    const day = cstDay(at);
    const counts = todayCounts(db, memberId, kind.id, day);
    if (counts.tried >= kind.daily_tries) throw new Refusal(BOX_MSG.noTries);
    if (waitSeconds(db, memberId, kind, at) > 0) throw new Refusal(BOX_MSG.wait);
    if (kind.stock <= 0) throw new Refusal(BOX_MSG.soldOut);
    postLedger(ctx, { memberId, account: 'money', amount: -kind.price, kind: 'box', memo: `开盲盒 ${kind.name}`, at });
    let won = pick({ memberId, kind, triedToday: counts.tried, wonToday: counts.won ?? 0 });
    if (won) won = db.prepare('UPDATE box_kinds SET stock = stock - 1 WHERE id = ? AND stock > 0').run(kind.id).changes === 1;
    const beans = won ? 0 : lossBeans(kind.price);
    const openingId = Number(
      db
        .prepare('INSERT INTO box_openings (member_id, kind_id, day, won, price, refund, beans, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(memberId, kind.id, day, won ? 1 : 0, kind.price, won ? 0 : kind.price, beans, at).lastInsertRowid,
    );
    if (won) {
      const before = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM box_held WHERE member_id = ? AND kind_id = ?').get(memberId, kind.id)!.n;
      db.prepare('INSERT INTO box_held (member_id, kind_id, opening_id, item, status, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)').run(
        memberId,
        kind.id,
        openingId,
        Math.floor(before / CYCLE) + 1,
        at,
        at,
      );
    } else {
      postLedger(ctx, { memberId, account: 'money', amount: kind.price, kind: 'box_refund', memo: `盲盒红包 ${kind.name}`, at });
      if (beans > 0) postLedger(ctx, { memberId, account: 'score', amount: beans, kind: 'box_beans', memo: `盲盒积分奖励 ${kind.name}`, at });
    }
    return won;
  })();
}

/** Moves one of the member's held boxes along its machine; 5 (sold) credits the price. */
export function moveHeld(ctx: Pick<AreaContext, 'db'>, memberId: number, id: number, to: number, refusal: string, at: number): HeldRow {
  const { db } = ctx;
  return db.transaction(() => {
    const box = heldById(db, id);
    if (!box || box.member_id !== memberId) throw new Refusal(BOX_MSG.noBox);
    if (!canMove(HELD_MACHINE, box.status, to)) throw new Refusal(refusal);
    let address = box.address;
    if (to === 2) {
      const a = currentAddress(db, memberId);
      if (!a) throw new Refusal(BOX_MSG.noAddress);
      address = `${a.username} ${a.tel} ${addressLine(a)}`;
    }
    const changed = db
      .prepare('UPDATE box_held SET status = ?, address = ?, updated_at = ? WHERE id = ? AND status = ?')
      .run(to, address, at, id, box.status).changes;
    if (!changed) throw new Refusal(refusal);
    if (to === 5) {
      const kind = kindById(db, box.kind_id)!;
      postLedger(ctx, { memberId, account: 'money', amount: kind.price, kind: 'box_sale', memo: `盲盒代售 ${kind.name}`, at });
    }
    return heldById(db, id)!;
  })();
}

/** Buys an accelerator package from the balance; the expiry runs from the later of now and the current one. */
export function buySpeed(ctx: Pick<AreaContext, 'db'>, memberId: number, goodsId: number, at: number): number {
  const { db } = ctx;
  return db.transaction(() => {
    const goods = db.prepare<[number], { id: number; name: string; price: number; days: number }>('SELECT * FROM speed_goods WHERE id = ?').get(goodsId);
    if (!goods) throw new Refusal(BOX_MSG.noGoods);
    postLedger(ctx, { memberId, account: 'money', amount: -goods.price, kind: 'speed', memo: `购买加速器 ${goods.name}`, at });
    const current = speedOf(db, memberId);
    const expires = Math.max(at, current?.expires_at ?? 0) + goods.days * DAY;
    db.prepare(
      `INSERT INTO member_speed (member_id, expires_at) VALUES (?, ?)
       ON CONFLICT(member_id) DO UPDATE SET expires_at = excluded.expires_at`,
    ).run(memberId, expires);
    return expires;
  })();
}

const KINDS: ReadonlyArray<readonly [string, number, string]> = [
  ['青铜盲盒', 5990, 'static/box/kind-1.svg'],
  ['白银盲盒', 10990, 'static/box/kind-2.svg'],
  ['黄金盲盒', 19990, 'static/box/kind-3.svg'],
];
const GOODS = ['蓝牙耳机', '保温杯', '香薰礼盒', '智能手环', '无线充电器', '护肤套装', '行李箱', '咖啡机', '扫地机器人'];
const SPEED_GOODS: ReadonlyArray<readonly [string, number, number]> = [
  ['周卡', 990, 7],
  ['月卡', 2990, 30],
  ['季卡', 7990, 90],
];

export interface BoxOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Win or loss of an opening (default: one sure win per kind and day). */
  pick?: BoxPicker;
}

export function createShopBox(options: BoxOptions = {}): AreaModule {
  const nowSeconds = () => Math.floor((options.now ?? Date.now)() / 1000);
  const pick = options.pick ?? defaultPicker;
  /** Results queued for a member's next openings by the sandbox route (development only). */
  const queued = new Map<number, boolean[]>();
  const picker: BoxPicker = (c) => {
    const next = queued.get(c.memberId)?.shift();
    return next ?? pick(c);
  };

  /**
   * Box kinds with goods and the sample member's openings: the money they took came from
   * two recharges, the beans of the losses went on points goods, so every balance stays.
   */
  function seed(ctx: AreaContext): void {
    const { db } = ctx;
    const putKind = db.prepare('INSERT INTO box_kinds (name, price, icon, daily_tries, cooldown, stock, sort) VALUES (?, ?, ?, 25, 300, 200, ?)');
    const putGoods = db.prepare('INSERT INTO box_goods (kind_id, grp, name, thumb) VALUES (?, ?, ?, ?)');
    KINDS.forEach(([name, price, icon], k) => {
      const id = Number(putKind.run(name, price, icon, k).lastInsertRowid);
      for (let g = 0; g < 2; g++) {
        for (let i = 0; i < 3; i++) {
          const n = (k * 6 + g * 3 + i) % GOODS.length;
          putGoods.run(id, g + 1, GOODS[n], `static/shop/goods/g${k * 6 + g * 3 + i + 1}-1.svg`);
        }
      }
    });
    const putSpeed = db.prepare('INSERT INTO speed_goods (name, price, days, sort) VALUES (?, ?, ?, ?)');
    SPEED_GOODS.forEach(([name, price, days], i) => putSpeed.run(name, price, days, i));

    const sample = memberByMobile(db, ctx.settings.sampleMobile);
    if (!sample) return;
    const at = nowSeconds();
    const ago = (days: number) => at - days * DAY + 11 * 3600;
    const kindId = (n: number) => (db.prepare<[number], { id: number }>('SELECT id FROM box_kinds ORDER BY sort LIMIT 1 OFFSET ?').get(n - 1)!).id;
    seedRecharge(ctx, sample.id, 50_000, ago(59));
    seedRecharge(ctx, sample.id, 9_950, ago(43));
    const open = (kind: number, won: boolean, days: number) => {
      openBox(ctx, sample.id, kindId(kind), ago(days), () => won);
      return (db.prepare<[number], { id: number }>('SELECT id FROM box_held WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(sample.id) ?? { id: 0 }).id;
    };
    open(1, false, 57);
    const sold = open(1, true, 56);
    moveHeld(ctx, sample.id, sold, 3, BOX_MSG.cannotSale, ago(55));
    moveHeld(ctx, sample.id, sold, 5, BOX_MSG.cannotSale, ago(50));
    open(2, false, 45);
    open(2, true, 44);
    const onSale = open(1, true, 30);
    moveHeld(ctx, sample.id, onSale, 3, BOX_MSG.cannotSale, ago(29));
    const shipped = open(3, true, 25);
    open(3, false, 24);
    moveHeld(ctx, sample.id, shipped, 2, BOX_MSG.cannotSend, ago(24));
    moveHeld(ctx, sample.id, shipped, 4, BOX_MSG.cannotSend, ago(20));
    open(3, true, 12);
    buySpeed(ctx, sample.id, db.prepare<[], { id: number }>('SELECT id FROM speed_goods ORDER BY sort LIMIT 1 OFFSET 1').get()!.id, ago(10));
    const beans = db.prepare<[number], { n: number }>('SELECT SUM(beans) AS n FROM box_openings WHERE member_id = ?').get(sample.id)!.n;
    postLedger(ctx, { memberId: sample.id, account: 'score', amount: -beans, kind: 'points_order', memo: '积分商城兑换', at: ago(9) });
  }

  function routes(app: FastifyInstance, ctx: AreaContext): void {
    const { db, auth } = ctx;
    const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');
    /** The kind of a call; kind 1 (the first) when none is given. */
    const kindOf = (value: unknown): KindRow => {
      const given = text(value);
      const id = given === '' ? (db.prepare<[], { id: number }>('SELECT id FROM box_kinds ORDER BY sort, id LIMIT 1').get()?.id ?? 0) : int(given, 0);
      const kind = kindById(db, id);
      if (!kind) throw new Refusal(BOX_MSG.noKind);
      return kind;
    };

    app.get('/shop/box/box', async (req) => {
      const kinds = db.prepare<[], KindRow>('SELECT * FROM box_kinds ORDER BY sort, id').all();
      const list: BoxKind[] = kinds.map((k) => ({ id: k.id, name: k.name, price: fenToText(k.price), icon: assetUrl(req, k.icon) }));
      return ok(list);
    });

    app.get('/shop/box/index', async (req) => {
      const me = auth.requireMember(req);
      const kind = kindOf(fields(req).tid);
      const at = nowSeconds();
      const counts = todayCounts(db, me.id, kind.id, cstDay(at));
      const held = db
        .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM box_held WHERE member_id = ? AND kind_id = ? AND status IN (0, 1, 2, 3)')
        .get(me.id, kind.id)!.n;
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

    app.get('/shop/box/goods', async (req) => {
      const kind = kindOf(fields(req).tid);
      const rows = db.prepare<[number], { id: number; grp: number; name: string; thumb: string }>('SELECT * FROM box_goods WHERE kind_id = ? ORDER BY grp, id').all(kind.id);
      const groups = new Map<number, Array<{ id: number; name: string; thumb: string }>>();
      for (const r of rows) {
        if (!groups.has(r.grp)) groups.set(r.grp, []);
        groups.get(r.grp)!.push({ id: r.id, name: r.name, thumb: assetUrl(req, r.thumb) });
      }
      return ok([...groups.values()]);
    });

    app.get('/shop/box/open', async (req, reply) => {
      noStore(reply);
      const me = auth.requireMember(req);
      const kind = kindOf(fields(req).tid);
      const won = openBox(ctx, me.id, kind.id, nowSeconds(), picker);
      return ok(won ? 1 : 0, won ? BOX_MSG.won : BOX_MSG.lost);
    });

    app.get('/shop/box/log', async (req) => {
      const me = auth.requireMember(req);
      const args = pageArgs({ page: fields(req).page }, BOX_PAGE);
      const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM box_openings WHERE member_id = ?').get(me.id)!.n;
      const rows = db
        .prepare<[number, number, number], { id: number; name: string; won: number; refund: number; created_at: number }>(
          `SELECT o.id, k.name, o.won, o.refund, o.created_at FROM box_openings o JOIN box_kinds k ON k.id = o.kind_id
           WHERE o.member_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(me.id, args.limit, args.offset);
      const items: BoxOpening[] = rows.map((r) => ({ id: r.id, name: r.name, create_time: cstDateTime(r.created_at), status: r.won === 1, money: fenToText(r.refund) }));
      return ok(pageOf(items, total, args));
    });

    app.get('/shop/box/mybox', async (req) => {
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

    app.get('/shop/box/send', async (req, reply) => {
      noStore(reply);
      const me = auth.requireMember(req);
      const f = fields(req);
      const type = int(f.type);
      if (type !== 1 && type !== 2) return fail(BOX_MSG.type);
      moveHeld(ctx, me.id, int(f.id, 0), 2, BOX_MSG.cannotSend, nowSeconds());
      return ok(null, type === 1 ? BOX_MSG.sent : BOX_MSG.redeemed);
    });

    app.get('/shop/box/sale', async (req, reply) => {
      noStore(reply);
      const me = auth.requireMember(req);
      moveHeld(ctx, me.id, int(fields(req).id, 0), 3, BOX_MSG.cannotSale, nowSeconds());
      return ok(null, BOX_MSG.onSale);
    });

    app.get('/shop/box/getspeedgoods', async () => {
      const rows = db.prepare<[], { id: number; name: string; price: number; days: number }>('SELECT * FROM speed_goods ORDER BY sort, id').all();
      const list: SpeedGoods[] = rows.map((g) => ({ id: g.id, name: g.name, price: fenToText(g.price), days: g.days }));
      return ok(list);
    });

    app.get('/shop/box/speed', async (req) => {
      const me = auth.requireMember(req);
      const s = speedOf(db, me.id);
      if (!s) return ok(null);
      const status: SpeedStatus = {
        last_time: cstDateTime(s.expires_at),
        is_auto: s.is_auto === 1 && s.expires_at > nowSeconds(),
        tid: s.tids ? s.tids.split(',').map(Number) : [],
      };
      return ok(status);
    });

    app.get('/shop/box/buyspeed', async (req, reply) => {
      noStore(reply);
      const me = auth.requireMember(req);
      const expires = buySpeed(ctx, me.id, int(fields(req).id, 0), nowSeconds());
      return ok({ last_time: cstDateTime(expires) }, `${BOX_MSG.bought}，有效期至${cstDateTime(expires)}`);
    });

    app.get('/shop/box/saveauto', async (req, reply) => {
      noStore(reply);
      const me = auth.requireMember(req);
      const f = fields(req);
      const status = int(f.status);
      if (status === 0) {
        // Off is off, whatever kinds come with it.
        db.prepare('UPDATE member_speed SET is_auto = 0 WHERE member_id = ?').run(me.id);
        return ok(null, BOX_MSG.autoOff);
      }
      if (status !== 1) return fail(BOX_MSG.status);
      const s = speedOf(db, me.id);
      if (!s || s.expires_at <= nowSeconds()) return fail(BOX_MSG.noSpeed);
      const ids = text(f.tid)
        .split(',')
        .map((t) => t.trim())
        .filter((t) => t !== '')
        .map((t) => int(t));
      if (ids.length === 0) return fail(BOX_MSG.pickKinds);
      if (ids.some((id) => id === null || !kindById(db, id))) return fail(BOX_MSG.noKind);
      db.prepare('UPDATE member_speed SET is_auto = 1, tids = ? WHERE member_id = ?').run([...new Set(ids)].join(','), me.id);
      return ok(null, BOX_MSG.autoOn);
    });

    // Development only: the next openings of the signed-in member win (1) or lose (0), so the
    // journeys are repeatable.
    if (ctx.settings.sandboxPay) {
      app.post('/sandbox/box/next', async (req) => {
        const me = auth.requireMember(req);
        const result = int(fields(req).result);
        if (result !== 0 && result !== 1) return fail(BOX_MSG.type);
        const list = queued.get(me.id) ?? [];
        list.push(result === 1);
        queued.set(me.id, list);
        return ok(null);
      });
    }
  }

  return { name: 'shop-box', schema: SCHEMA, seed, routes };
}

export const shopBox = createShopBox();
