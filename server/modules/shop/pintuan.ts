// Group buys. A group buy of the catalogue (`shop_pintuan`) is bought in
// groups of its size: a member's join pays the group price from the balance
// and adds the member to the open group of that group buy (one is opened when
// there is none), which stays open ("拼团中") until its last place is taken.
// When the group fills, one member is drawn as the winner with a
// cryptographic random: the winner's order is made, every other member gets
// the price back and the subsidy (`fee`) on top. A group that has not filled
// by its end time refunds everyone. Each step is one transaction with its
// ledger rows; the database itself refuses a member beyond a group's size or
// in a group that is no longer open.

import { randomInt } from 'node:crypto';
import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { fields, int } from '../../lib/fields.ts';
import { postLedger } from '../../lib/ledger.ts';
import { fenToText } from '../../lib/money.ts';
import { pageArgs, pageOf } from '../../lib/page.ts';
import { PINTUAN_STATUS, statusName } from '../../../contract/status.ts';
import { assetUrl } from '../../lib/urls.ts';
import { currentAddress, MSG_NO_ADDRESS, saveAddress, SHOPPER_MOBILE } from '../member/address.ts';
import { memberByMobile } from '../member/records.ts';
import { goodsById } from './catalogue.ts';
import { placeOrder } from './orders.ts';
import { cstDateTime, now as systemNow } from '../../lib/time.ts';
import type { AreaContext, AreaModule, Database } from '../types.ts';
import { route } from '../../lib/route.ts';
import { PINTUAN_ROUTES } from '../../../contract/api/shop/pintuan.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pintuan_groups (
  id INTEGER PRIMARY KEY,
  pintuan_id INTEGER NOT NULL REFERENCES shop_pintuan(id),
  goods_id INTEGER NOT NULL REFERENCES shop_goods(id),
  size INTEGER NOT NULL CHECK (size > 1),
  price INTEGER NOT NULL CHECK (price > 0),          -- fen, paid by each member
  fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0),    -- subsidy for each member who does not win, fen
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),   -- 0 拼团中, 1 已开奖, 2 未成团
  winner_id INTEGER REFERENCES members(id),
  created_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,                           -- an unfilled group closes then
  open_time INTEGER                                   -- when it was drawn or closed
);
CREATE INDEX IF NOT EXISTS pintuan_groups_open ON pintuan_groups(pintuan_id, status, id);
CREATE INDEX IF NOT EXISTS pintuan_groups_status ON pintuan_groups(status, ends_at);

CREATE TABLE IF NOT EXISTS pintuan_members (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES pintuan_groups(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount >= 0),        -- fen paid
  created_at INTEGER NOT NULL,
  UNIQUE (group_id, member_id)
);
CREATE INDEX IF NOT EXISTS pintuan_members_member ON pintuan_members(member_id, id);

CREATE TRIGGER IF NOT EXISTS pintuan_members_room BEFORE INSERT ON pintuan_members
WHEN (SELECT status FROM pintuan_groups WHERE id = NEW.group_id) IS NOT 0
  OR (SELECT COUNT(*) FROM pintuan_members WHERE group_id = NEW.group_id) >= (SELECT size FROM pintuan_groups WHERE id = NEW.group_id)
BEGIN
  SELECT RAISE(ABORT, 'pintuan group is full or closed');
END;
`;

/** How long a group stays open for members to fill it. */
export const GROUP_OPEN_SECONDS = 24 * 3600;

export const MSG_NO_PINTUAN = '拼团不存在';
export const MSG_JOINED = '您已参加该拼团';
export const MSG_JOIN_OK = '参团成功';
export const MSG_NO_ENTRY = '拼团记录不存在';
export const MSG_GROUP_CLOSED = '拼团已结束';

export interface GroupRow {
  id: number;
  pintuan_id: number;
  goods_id: number;
  size: number;
  price: number;
  fee: number;
  status: 0 | 1 | 2;
  winner_id: number | null;
  created_at: number;
  ends_at: number;
  open_time: number | null;
}

export interface EntryRow {
  id: number;
  group_id: number;
  member_id: number;
  amount: number;
  created_at: number;
}

interface OfferRow {
  id: number;
  goods_id: number;
  title: string;
  price: number;
  max_nums: number;
  fee: number;
}

export interface PintuanOptions {
  /** A whole number in [0, n): which member of a full group wins. Cryptographic by default. */
  random?: (n: number) => number;
  /** Unix seconds. */
  now?: () => number;
}

/** Unix seconds -> "2024-05-01 12:30:00" in China Standard Time; '' for none. */
export function cstText(seconds: number | null | undefined): string {
  return cstDateTime(seconds);
}

function offerById(db: Database, id: number): OfferRow | undefined {
  return db
    .prepare<[number], OfferRow>(
      `SELECT p.id, p.goods_id, p.title, p.price, p.max_nums, p.fee FROM shop_pintuan p
       JOIN shop_goods g ON g.id = p.goods_id WHERE p.id = ? AND p.status = 1 AND g.status = 1`,
    )
    .get(id);
}

function groupById(db: Database, id: number): GroupRow | undefined {
  return db.prepare<[number], GroupRow>('SELECT * FROM pintuan_groups WHERE id = ?').get(id);
}

function entriesOf(db: Database, groupId: number): EntryRow[] {
  return db.prepare<[number], EntryRow>('SELECT * FROM pintuan_members WHERE group_id = ? ORDER BY id').all(groupId);
}

function titleOf(db: Database, group: GroupRow): string {
  return db.prepare<[number], { title: string }>('SELECT title FROM shop_pintuan WHERE id = ?').get(group.pintuan_id)?.title ?? '';
}

/** The open group of an entry's group: undefined when the group was drawn, closed or is past its end. */
export function openGroupOf(db: Database, groupId: number, at: number): GroupRow | undefined {
  return db.prepare<[number, number], GroupRow>('SELECT * FROM pintuan_groups WHERE id = ? AND status = 0 AND ends_at > ?').get(groupId, at);
}

export function createPintuan(options: PintuanOptions = {}) {
  const random = options.random ?? ((n: number) => randomInt(0, n));
  const now = options.now ?? (() => systemNow());

  /**
   * Draws the winner of a full group: the winner's order, the others' refunds and subsidies.
   * `winnerId` names the winning member instead of the random. Inside a transaction.
   */
  function draw(ctx: AreaContext, group: GroupRow, at: number, winnerId?: number): number {
    const { db } = ctx;
    const entries = entriesOf(db, group.id);
    const pick = winnerId === undefined ? random(entries.length) : entries.findIndex((e) => e.member_id === winnerId);
    if (!Number.isInteger(pick) || pick < 0 || pick >= entries.length) throw new Error(`a draw of ${entries.length} gave ${pick}`);
    // Claim the group first: a group is drawn once, whoever gets here second changes nothing.
    if (db.prepare('UPDATE pintuan_groups SET status = 1, winner_id = ?, open_time = ? WHERE id = ? AND status = 0').run(entries[pick].member_id, at, group.id).changes !== 1) {
      throw new Refusal(MSG_GROUP_CLOSED);
    }
    const winner = entries[pick];
    const title = titleOf(db, group);
    const goods = goodsById(db, group.goods_id);
    if (!goods) throw new Refusal(MSG_NO_PINTUAN);
    // The winner paid on joining: the order is made paid, without a second debit.
    placeOrder(ctx, {
      memberId: winner.member_id,
      kind: 'pintuan',
      goodsId: goods.id,
      goodsName: goods.name,
      thumb: goods.thumb,
      price: group.price,
      count: 1,
      amount: winner.amount,
      payType: 'money',
      memo: `拼团中奖 ${title}`,
      status: 1,
      stock: { table: 'shop_goods', id: goods.id },
    });
    for (const e of entries) {
      if (e.id === winner.id) continue;
      if (e.amount > 0) postLedger(ctx, { memberId: e.member_id, account: 'money', amount: e.amount, kind: 'pintuan_refund', memo: `拼团未中退款 ${title}`, at });
      if (group.fee > 0) postLedger(ctx, { memberId: e.member_id, account: 'money', amount: group.fee, kind: 'pintuan_subsidy', memo: `拼团补贴 ${title}`, at });
    }
    return winner.member_id;
  }

  /** Closes the groups past their end time that did not fill: everyone gets the price back. */
  function closeExpired(ctx: AreaContext, at = now()): number {
    const { db } = ctx;
    return db.transaction(() => {
      const stale = db.prepare<[number], GroupRow>('SELECT * FROM pintuan_groups WHERE status = 0 AND ends_at <= ?').all(at);
      for (const group of stale) {
        if (db.prepare('UPDATE pintuan_groups SET status = 2, open_time = ? WHERE id = ? AND status = 0').run(at, group.id).changes !== 1) continue;
        const title = titleOf(db, group);
        for (const e of entriesOf(db, group.id)) {
          if (e.amount > 0) postLedger(ctx, { memberId: e.member_id, account: 'money', amount: e.amount, kind: 'pintuan_refund', memo: `拼团未成团退款 ${title}`, at });
        }
      }
      return stale.length;
    }).immediate();
  }

  /**
   * Adds a member to an open group with room, paying the group price from the balance. Inside a
   * transaction; refuses a member already in the group.
   */
  function enter(ctx: AreaContext, group: GroupRow, memberId: number, at: number): EntryRow {
    const { db } = ctx;
    const inserted = db
      .prepare('INSERT OR IGNORE INTO pintuan_members (group_id, member_id, amount, created_at) VALUES (?, ?, ?, ?)')
      .run(group.id, memberId, group.price, at);
    if (inserted.changes !== 1) throw new Refusal(MSG_JOINED);
    postLedger(ctx, { memberId, account: 'money', amount: -group.price, kind: 'pintuan', memo: `参与拼团 ${titleOf(db, group)}`, at });
    return db.prepare<[number], EntryRow>('SELECT * FROM pintuan_members WHERE id = ?').get(Number(inserted.lastInsertRowid))!;
  }

  const isFull = (db: Database, group: GroupRow) => entriesOf(db, group.id).length >= group.size;

  /**
   * A member joins the open group of a group buy (a new group when none is open), paying the
   * group price from the balance. The group stays open until its last place is taken; the join
   * that takes it draws the group. One transaction, holding the write lock from its first read.
   */
  function join(ctx: AreaContext, memberId: number, pid: number, at = now()): { entry: EntryRow; group: GroupRow } {
    const { db } = ctx;
    closeExpired(ctx, at);
    return db.transaction(() => {
      const offer = offerById(db, pid);
      if (!offer) throw new Refusal(MSG_NO_PINTUAN);
      if (!currentAddress(db, memberId)) throw new Refusal(MSG_NO_ADDRESS);
      let group = db
        .prepare<[number, number], GroupRow>(
          `SELECT * FROM pintuan_groups WHERE pintuan_id = ? AND status = 0 AND ends_at > ? ORDER BY id LIMIT 1`,
        )
        .get(offer.id, at);
      if (!group) {
        const id = db
          .prepare(
            `INSERT INTO pintuan_groups (pintuan_id, goods_id, size, price, fee, status, created_at, ends_at)
             VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
          )
          .run(offer.id, offer.goods_id, offer.max_nums, offer.price, offer.fee, at, at + GROUP_OPEN_SECONDS).lastInsertRowid;
        group = groupById(db, Number(id))!;
      }
      const entry = enter(ctx, group, memberId, at);
      if (isFull(db, group)) draw(ctx, group, at);
      return { entry, group: groupById(db, group.id)! };
    }).immediate();
  }

  /**
   * Takes the open places of a group with the given members (in order, skipping those already in
   * it), each paying the group price, and draws the group; `winnerId`, a member of the group,
   * wins instead of the random. One transaction. Refuses a group that is no longer open, and
   * fewer members than open places.
   */
  function fill(ctx: AreaContext, groupId: number, members: readonly number[], at = now(), winnerId?: number): GroupRow {
    const { db } = ctx;
    closeExpired(ctx, at);
    return db.transaction(() => {
      const group = openGroupOf(db, groupId, at);
      if (!group) throw new Refusal(MSG_GROUP_CLOSED);
      const inGroup = new Set(entriesOf(db, group.id).map((e) => e.member_id));
      const joining = [...new Set(members)].filter((id) => !inGroup.has(id)).slice(0, group.size - inGroup.size);
      if (inGroup.size + joining.length < group.size) throw new Error(`${group.size - inGroup.size} places to fill, ${joining.length} members given`);
      for (const id of joining) enter(ctx, group, id, at);
      if (winnerId !== undefined && !inGroup.has(winnerId) && !joining.includes(winnerId)) throw new Error(`member ${winnerId} is not in group ${group.id}`);
      draw(ctx, group, at, winnerId);
      return groupById(db, group.id)!;
    }).immediate();
  }

  function seed(ctx: AreaContext): void {
    const { db } = ctx;
    const shopper = memberByMobile(db, SHOPPER_MOBILE);
    const others = ['13900000001', '13900000003', '13900000002'].map((m) => memberByMobile(db, m));
    if (!shopper || others.some((m) => !m)) return;
    const [xiaolan, qinghe, yingyue] = others as NonNullable<(typeof others)[number]>[];
    const offer = db.prepare<[], OfferRow>('SELECT id, goods_id, title, price, max_nums, fee FROM shop_pintuan WHERE status = 1 AND max_nums = 3 ORDER BY sort, id LIMIT 1').get();
    if (!offer) return;
    // The other members pay their share from a top-up of the same amount, so their balances stay as they were.
    for (const m of [xiaolan, qinghe, yingyue]) {
      if (!currentAddress(db, m.id)) {
        saveAddress(db, m.id, { username: m.nick_name, tel: m.mobile, province_id: '330000', city_id: '330100', county_id: '330106', street_id: '330106001', addr: '北山路8号', status: 1 });
      }
    }
    const topUp = (memberId: number, at: number) => postLedger(ctx, { memberId, account: 'money', amount: offer.price, kind: 'recharge', memo: '余额充值', at });
    const t = now();
    // A group drawn two days ago: 小澜 won; the shopper and 青禾 got the price back and the subsidy.
    const drawnAt = t - 2 * 24 * 3600;
    let rand = 0;
    const seeded = createPintuan({ random: () => rand, now: () => drawnAt });
    topUp(xiaolan.id, drawnAt - 600);
    topUp(qinghe.id, drawnAt - 600);
    seeded.join(ctx, xiaolan.id, offer.id, drawnAt - 500);
    seeded.join(ctx, shopper.id, offer.id, drawnAt - 300);
    rand = 0;
    seeded.join(ctx, qinghe.id, offer.id, drawnAt);
    // An open group of the same group buy that 映月 started: two places left, so a member who
    // joins it waits for the third (the sandbox fills it on request).
    topUp(yingyue.id, t - 3600);
    seeded.join(ctx, yingyue.id, offer.id, t - 1800);
  }

  return { draw, join, fill, closeExpired, seed };
}

export type PintuanCore = ReturnType<typeof createPintuan>;

export const PINTUAN_AREA = 'shop-pintuan';

/** The area of group buys, with its core and clock for the development sandbox (sandbox/pintuan.ts). */
export interface PintuanArea extends AreaModule {
  pintuan: { core: PintuanCore; now: () => number };
}

/** The area module of group buys; `options` make the draw and the clock controllable in tests. */
export function createPintuanArea(options: PintuanOptions = {}): PintuanArea {
  const core = createPintuan(options);
  const now = options.now ?? (() => systemNow());
  return {
    name: PINTUAN_AREA,
    pintuan: { core, now },
    schema: SCHEMA,
    seed(ctx) {
      core.seed(ctx);
      ctx.db.prepare('INSERT INTO site_menus (title, src, path, type, sort) VALUES (?, ?, ?, ?, ?)').run('我的拼团', 'static/groupbuy/menu-pintuan.svg', '/pages/myPintuan/myPintuan', 0, 20);
    },
    routes(app, ctx) {
      const { db, auth } = ctx;

      route(app, PINTUAN_ROUTES.goods, async (req) => {
        const pid = int(fields(req).pid);
        const offer = pid === null ? undefined : offerById(db, pid);
        const goods = offer && goodsById(db, offer.goods_id);
        if (!offer || !goods) return fail(MSG_NO_PINTUAN);
        let imgs: string[] = [];
        try {
          const list: unknown = JSON.parse(goods.imgs);
          if (Array.isArray(list)) imgs = list.filter((p): p is string => typeof p === 'string');
        } catch {
          imgs = [];
        }
        const joined = db
          .prepare<[number, number], { n: number }>(
            `SELECT COUNT(*) AS n FROM pintuan_members m JOIN pintuan_groups g ON g.id = m.group_id
             WHERE g.pintuan_id = ? AND g.status = 0 AND g.ends_at > ?`,
          )
          .get(offer.id, now())!.n;
        return ok({
          // The price the member pays is the group price.
          goods: {
            id: goods.id,
            name: goods.name,
            thumb: goods.thumb,
            imgs,
            price: fenToText(offer.price),
            market_price: fenToText(goods.market_price),
            is_index: goods.is_index,
            content: goods.content.replace(/(\ssrc=")(static\/|uploads\/)/g, `$1${req.protocol}://${req.host}/$2`),
          },
          info: { id: offer.id, title: offer.title, price: fenToText(offer.price), fee: fenToText(offer.fee), max_nums: offer.max_nums, join_num: joined },
        });
      });

      route(app, PINTUAN_ROUTES.buypt, async (req) => {
        const me = auth.requireMember(req);
        const pid = int(fields(req).pid);
        if (pid === null || pid <= 0) return fail(MSG_NO_PINTUAN);
        core.join(ctx, me.id, pid);
        return ok(null, MSG_JOIN_OK);
      });

      route(app, PINTUAN_ROUTES.mypt, async (req) => {
        const me = auth.requireMember(req);
        core.closeExpired(ctx);
        const f = fields(req);
        const ended = int(f.type, 0) === 1;
        const { page, limit, offset } = pageArgs(f, 10);
        const where = `m.member_id = ? AND ${ended ? 'g.status IN (1, 2)' : 'g.status = 0'}`;
        const total = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM pintuan_members m JOIN pintuan_groups g ON g.id = m.group_id WHERE ${where}`).get(me.id)!.n;
        const rows = db
          .prepare<[number, number, number], { id: number; title: string; created_at: number; status: number; join_num: number }>(
            `SELECT m.id, p.title, m.created_at, g.status,
               (SELECT COUNT(*) FROM pintuan_members x WHERE x.group_id = g.id) AS join_num
             FROM pintuan_members m JOIN pintuan_groups g ON g.id = m.group_id JOIN shop_pintuan p ON p.id = g.pintuan_id
             WHERE ${where} ORDER BY m.id DESC LIMIT ? OFFSET ?`,
          )
          .all(me.id, limit, offset);
        const items = rows.map((r) => ({
          id: r.id,
          title: r.title,
          create_time: cstText(r.created_at),
          status: r.status,
          status_cn: statusName(PINTUAN_STATUS, r.status),
          join_num: r.join_num,
        }));
        return ok(pageOf(items, total, { page, limit }));
      });

      // One entry of the signed-in member: the group, its members (by nickname) and the goods.
      route(app, PINTUAN_ROUTES.ptinfo, async (req) => {
        const me = auth.requireMember(req);
        core.closeExpired(ctx);
        const id = int(fields(req).id);
        const entry = id === null ? undefined : db.prepare<[number], EntryRow>('SELECT * FROM pintuan_members WHERE id = ?').get(id);
        if (!entry || entry.member_id !== me.id) return fail(MSG_NO_ENTRY);
        const group = groupById(db, entry.group_id)!;
        const goods = db.prepare<[number], { thumb: string; name: string }>('SELECT thumb, name FROM shop_goods WHERE id = ?').get(group.goods_id);
        const list = db
          .prepare<[number], { id: number; avatar: string; nick_name: string }>(
            `SELECT mb.id, mb.avatar, mb.nick_name FROM pintuan_members m JOIN members mb ON mb.id = m.member_id
             WHERE m.group_id = ? ORDER BY m.id`,
          )
          .all(group.id);
        return ok({
          info: {
            id: entry.id,
            title: titleOf(db, group),
            status: group.status,
            status_cn: statusName(PINTUAN_STATUS, group.status),
            lang: group.status === 0 ? Math.max(0, group.ends_at - now()) : 0,
            price: fenToText(group.price),
            fee: fenToText(group.fee),
            create_time: cstText(group.created_at),
            open_time: cstText(group.open_time ?? group.ends_at),
            winner: group.winner_id ?? 0,
            size: group.size,
          },
          list: list.map((m) => ({ id: m.id, avatar: assetUrl(req, m.avatar), username: m.nick_name || '会员' })),
          goods: { thumb: goods ? assetUrl(req, goods.thumb) : '', name: goods?.name ?? '' },
        });
      });
    },
  };
}

export const shopPintuan: AreaModule = createPintuanArea();
