// Blind boxes and the accelerator.
//
// A kind of box has a price, a number of tries per member and China Standard
// Time day, a waiting time between two openings of the same kind and a stock
// of boxes to win. Opening is one transaction: tries left, waiting time, stock,
// the debit of the price, then win or loss from the picker. A win takes one box
// from the stock (conditional update) and the member holds it; a loss gives the
// price back as a red packet plus points worth at most 1% of the price. Points
// are the 'score' account, which the cash account takes at BEAN_CASH_FEN a
// point, so the reward is rounded down to whole points (59.90 -> 0, 109.90 and
// 199.90 -> 1): a lost try never brings more than 1% of its price in anything
// that turns into cash. Held boxes move only along their machine: 0/1 -> 2
// (shipped or redeemed, to the member's delivery address) or 3 (sold on the
// member's behalf); 3 -> 2 or 5 (sold, the price credited); 2 -> 4 (shipped).
//
// The accelerator: packages bought from the balance; the expiry runs from
// the later of now and the current expiry. While one is active the member
// waits for no box, and may switch on the automatic mode for chosen kinds.
//
// Every call that changes something answers with Cache-Control: no-store.
//
// This file holds the tables and the rules; the sample kinds, goods and the
// sample member's history are in box-seed.ts, the routes in box-routes.ts.

import { randomInt } from 'node:crypto';
import { Refusal } from '../../lib/envelope.ts';
import { postLedger } from '../../lib/ledger.ts';
import { canMove } from '../../../contract/status.ts';
import { cstDay } from '../../lib/time.ts';
import { addressLine, currentAddress, MSG_NO_ADDRESS } from '../member/address.ts';
import { BEAN_CASH_FEN } from '../score/beans.ts';
import type { AreaContext, Database } from '../types.ts';

export const BOX_SCHEMA = `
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

export interface HeldRow {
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

export interface SpeedRow {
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

export const kindById = (db: Database, id: number) => db.prepare<[number], KindRow>('SELECT * FROM box_kinds WHERE id = ?').get(id);
export const heldById = (db: Database, id: number) => db.prepare<[number], HeldRow>('SELECT * FROM box_held WHERE id = ?').get(id);
export const speedOf = (db: Database, memberId: number) => db.prepare<[number], SpeedRow>('SELECT * FROM member_speed WHERE member_id = ?').get(memberId);

/**
 * Points of a lost opening (price in fen): as many whole points as 1% of the price buys at the
 * cash value of a point, rounded down, so the reward is never worth more than 1% of the price.
 */
export const lossPoints = (price: number) => Math.floor(price / (100 * BEAN_CASH_FEN));

export function todayCounts(db: Database, memberId: number, kindId: number, day: string) {
  return db
    .prepare<[number, number, string], { tried: number; won: number | null }>(
      'SELECT COUNT(*) AS tried, SUM(won) AS won FROM box_openings WHERE member_id = ? AND kind_id = ? AND day = ?',
    )
    .get(memberId, kindId, day)!;
}

/** Seconds the member must still wait before opening this kind (none while an accelerator is active). */
export function waitSeconds(db: Database, memberId: number, kind: KindRow, at: number): number {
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
    const points = won ? 0 : lossPoints(kind.price);
    const openingId = Number(
      db
        .prepare('INSERT INTO box_openings (member_id, kind_id, day, won, price, refund, beans, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(memberId, kind.id, day, won ? 1 : 0, kind.price, won ? 0 : kind.price, points, at).lastInsertRowid,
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
      if (points > 0) postLedger(ctx, { memberId, account: 'score', amount: points, kind: 'box_points', memo: `盲盒积分奖励 ${kind.name}`, at });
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
