// Advert board: the adverts near a position, viewings under a countdown and
// their rewards, the watch history, and the reverse geocoder of the sample area.
//
// A viewing is opened by `watch` and closed by `end_consume`. A member has at
// most one open viewing: a new watch drops the member's open one unpaid (done,
// with no end time, left out of the history). The
// server alone decides the reward: a viewing closes only after the advert's
// `play_second` have passed since it was opened, only once, only by the member
// who opened it, and only while the advert is on the board with viewings left.
// Closing it, crediting the reward (with its ledger row) and counting the
// advert's viewings down are one transaction.

import type { FastifyRequest } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { fields, int, text } from '../../lib/fields.ts';
import { postLedger } from '../../lib/ledger.ts';
import { fenToText } from '../../lib/money.ts';
import { pageArgs, pageOf } from '../../lib/page.ts';
import { systemClock, type Clock } from '../../lib/time.ts';
import { assetUrl } from '../../lib/urls.ts';
import { memberByMobile } from '../member/records.ts';
import { locate, validPosition, type SampleDistrict } from './regions.ts';
import type { AreaContext, AreaModule, Database } from '../types.ts';
import { route } from '../../lib/route.ts';
import { ADVERT_ROUTES } from '../../../contract/api/advert/board.ts';

/** `type` of an advert: 1 picture-and-text, 2 video. */
export const PICTURE_ADVERT = 1;
/**
 * The schema's CHECK accepts only 1 and 2, so a further kind needs that constraint widened as well
 * as a new entry in KIND_TABS.
 */
export const VIDEO_ADVERT = 2;

/** Kind tabs of the board: "" or 0 all, 1 picture adverts, 2 video adverts. */
const KIND_TABS: ReadonlyMap<string, number | null> = new Map([
  ['', null],
  ['0', null],
  ['1', PICTURE_ADVERT],
  ['2', VIDEO_ADVERT],
]);

/**
 * `dropped` and `alreadyEnded` both answer a viewing that is already done; whether it has an end
 * time decides between them.
 */
export const MSG = {
  badPosition: '无法确定您的位置',
  badKind: '广告类型有误',
  noAdvert: '广告不存在或已下架',
  soldOut: '该广告已被领完',
  noViewing: '观看记录不存在',
  alreadyEnded: '该广告奖励已领取',
  dropped: '本次观看已失效，请重新观看',
  notFinished: '广告还没有看完，请看完再领取',
} as const;

/**
 * A viewing has three conditions in two columns: 'open' with no end time, 'done' with an end time
 * (credited), and 'done' without one (dropped). Viewing times are in milliseconds, while the seed
 * writes an advert's created_at in seconds. IF NOT EXISTS leaves an existing table as it stands,
 * so a column added here does not reach a database that already has the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS advert_orders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,  -- the merchant who published it
  name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',        -- JSON list of static/ or uploads/ paths
  video TEXT NOT NULL DEFAULT '',
  unit_price INTEGER NOT NULL CHECK (unit_price >= 0),          -- fen per completed viewing
  play_second INTEGER NOT NULL CHECK (play_second >= 0),
  total_amount INTEGER NOT NULL CHECK (total_amount >= 0),      -- viewings paid for
  leftover_amount INTEGER NOT NULL CHECK (leftover_amount >= 0),
  phone TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',            -- '' reaches every city
  district TEXT NOT NULL DEFAULT '',        -- '' reaches the whole city
  status INTEGER NOT NULL DEFAULT 1,        -- 1 on the board, 0 withdrawn
  pay_status INTEGER NOT NULL DEFAULT 1,    -- 0 unpaid (a published order), 1 paid
  review_status INTEGER NOT NULL DEFAULT 1, -- 0 waiting, 1 approved, 2 rejected; only paid and approved adverts are shown
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS advert_orders_board ON advert_orders(status, city, district);
CREATE TABLE IF NOT EXISTS advert_consumes (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES advert_orders(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL,              -- milliseconds
  ended_at INTEGER,                         -- milliseconds, when credited
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'done')),
  reward INTEGER NOT NULL DEFAULT 0         -- fen credited
);
CREATE INDEX IF NOT EXISTS advert_consumes_member ON advert_consumes(member_id, state, ended_at);
`;

export interface AdvertOrderRow {
  id: number;
  member_id: number | null;
  name: string;
  type: number;
  content: string;
  /**
   * JSON text, not an array; `advertView` parses it and turns each path into a URL.
   */
  images: string;
  video: string;
  unit_price: number;
  play_second: number;
  total_amount: number;
  /**
   * Goes down by one when a viewing is closed, not when it is opened.
   */
  leftover_amount: number;
  phone: string;
  contact: string;
  province: string;
  city: string;
  district: string;
  status: number;
  created_at: number;
  pay_status: number;
  review_status: number;
}

/** Whether an advert may be watched and pays its reward: on the board, paid and approved. */
const onBoard = (o: AdvertOrderRow) => o.status === 1 && o.pay_status === 1 && o.review_status === 1;

export interface ConsumeRow {
  id: number;
  order_id: number;
  member_id: number;
  started_at: number;
  /**
   * Null while the viewing is open, and still null after it was dropped, so null alone does not
   * mean open.
   */
  ended_at: number | null;
  state: 'open' | 'done';
  reward: number;
}

/**
 * What a caller supplies for a new advert. Payment and review have no field here: the insert
 * leaves them to the column defaults, both 1, so such an advert counts as paid and approved from
 * the start.
 */
export interface NewAdvert {
  memberId?: number | null;
  name: string;
  type: number;
  content: string;
  images?: string[];
  video?: string;
  /** Fen. */
  unitPrice: number;
  playSecond: number;
  /**
   * Viewings paid for; stored as the total and, unless `leftover` is given, also as the number
   * still left.
   */
  amount: number;
  leftover?: number;
  phone: string;
  contact?: string;
  province?: string;
  city?: string;
  district?: string;
  status?: number;
  /**
   * Seconds since the epoch, as the seed passes it, unlike the millisecond clock.
   */
  createdAt: number;
}

/**
 * Stores an advert and returns its full row. Omitted places become '', which the board reads as no
 * limit at that level, and an omitted status becomes 1, on the board. `??` replaces only null and
 * undefined, so an explicit `leftover` of 0 is kept and gives a sold-out advert.
 */
export function insertAdvert(db: Database, a: NewAdvert): AdvertOrderRow {
  const id = db
    .prepare(
      `INSERT INTO advert_orders (member_id, name, type, content, images, video, unit_price, play_second,
         total_amount, leftover_amount, phone, contact, province, city, district, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.memberId ?? null,
      a.name,
      a.type,
      a.content,
      JSON.stringify(a.images ?? []),
      a.video ?? '',
      a.unitPrice,
      a.playSecond,
      a.amount,
      a.leftover ?? a.amount,
      a.phone,
      a.contact ?? '',
      a.province ?? '',
      a.city ?? '',
      a.district ?? '',
      a.status ?? 1,
      a.createdAt,
    ).lastInsertRowid;
  // Reading the row back picks up the columns the insert did not name, such as pay_status and
  // review_status. The row was inserted just above, hence the non-null assertion.
  return db.prepare<[number], AdvertOrderRow>('SELECT * FROM advert_orders WHERE id = ?').get(Number(id))!;
}

const pics = (...names: string[]) => names.map((n) => `static/advert/${n}.svg`);
/**
 * Spread into a sample to limit it to this city. A sample with no district as well reaches the
 * whole city, and one without any place reaches everywhere.
 */
const SZ = { province: '广东省', city: '深圳市' };

/** The sample adverts; `merchant` names who published each by mobile ('sample' is the sample member). */
const SAMPLE_ADVERTS: ReadonlyArray<Omit<NewAdvert, 'createdAt'> & { merchant: string }> = [
  { merchant: 'sample', name: '鲜果时光开业', type: PICTURE_ADVERT, content: '鲜果时光福田店盛大开业，进店扫码立减5元，每日鲜果产地直供。', images: pics('ad-fruit-1', 'ad-fruit-2', 'ad-fruit-3'), unitPrice: 50, playSecond: 3, amount: 200, leftover: 186, phone: '0755-83330001', contact: '陈店长', ...SZ, district: '福田区' },
  { merchant: '13900000003', name: '悦动健身体验课', type: VIDEO_ADVERT, content: '悦动健身新店开放日，免费体验团课一节，办卡再送私教课。', video: 'static/advert/ad-gym.mp4', unitPrice: 80, playSecond: 4, amount: 100, leftover: 97, phone: '13700001111', contact: '', ...SZ, district: '福田区' },
  { merchant: 'sample', name: '澜映家居周末特惠', type: PICTURE_ADVERT, content: '澜映家居周末特惠，满一千减一百，免费上门量房。', images: pics('ad-home-1', 'ad-home-2', 'ad-home-3'), unitPrice: 100, playSecond: 5, amount: 80, leftover: 74, phone: '0755-26660002', contact: '李经理', ...SZ },
  { merchant: '13900000003', name: '湾区咖啡第二杯半价', type: VIDEO_ADVERT, content: '湾区咖啡深圳湾店，第二杯半价，工作日早八点开门。', video: 'static/advert/ad-coffee.mp4', unitPrice: 60, playSecond: 4, amount: 60, phone: '0755-86660003', contact: '湾区咖啡', ...SZ, district: '南山区' },
  { merchant: '13900000003', name: '童趣乐园亲子周末', type: PICTURE_ADVERT, content: '童趣乐园亲子周末，凭澜映截图门票八折。', images: pics('ad-kids-1', 'ad-kids-2'), unitPrice: 70, playSecond: 3, amount: 50, phone: '0755-26880004', contact: '', ...SZ, district: '南山区' },
  { merchant: 'sample', name: '澜映商城新人礼包', type: PICTURE_ADVERT, content: '澜映商城新人礼包，注册即领，好物低至九块九。', images: pics('ad-mall-1', 'ad-mall-2'), unitPrice: 30, playSecond: 3, amount: 500, leftover: 489, phone: '400-800-8888', contact: '澜映客服' },
  { merchant: '13900000003', name: '花城书店读书月', type: PICTURE_ADVERT, content: '花城书店读书月，全场八五折，周六下午签售会。', images: pics('ad-book-1', 'ad-book-2'), unitPrice: 50, playSecond: 4, amount: 40, phone: '020-38880005', contact: '赵老师', province: '广东省', city: '广州市', district: '天河区' },
];

/** Past viewings of the member 13900000001, with their rewards in the ledger: [advert index, days ago]. */
const SAMPLE_VIEWINGS: ReadonlyArray<readonly [number, number]> = [
  [0, 12], [2, 11], [5, 11], [0, 9], [1, 8], [5, 7], [2, 6], [0, 5], [1, 4], [5, 3], [2, 2],
];

const DAY_MS = 24 * 3600 * 1000;

export interface AdvertOrdersOptions {
  /** The clock (milliseconds since the epoch); tests move it instead of sleeping. */
  now?: Clock;
}

/** The advert board area, on its own clock. */
export function createAdvertOrders(options: AdvertOrdersOptions = {}): AreaModule {
  const now = options.now ?? systemClock;

  // Members must be stored before this runs: a merchant who is not found leaves the advert with a
  // null member_id, and a missing viewer means that no past viewings are written.
  function seed(ctx: AreaContext): void {
    const { db, settings } = ctx;
    const t = now();
    const merchantOf = (who: string) => memberByMobile(db, who === 'sample' ? settings.sampleMobile : who)?.id ?? null;
    // The rows keep the order of SAMPLE_ADVERTS, because SAMPLE_VIEWINGS refers to them by index.
    // Creation dates run from 30 days ago for index 0 to 24 days ago for index 6, so they all lie
    // before the oldest sample viewing, 12 days ago.
    const orders = SAMPLE_ADVERTS.map(({ merchant, ...a }, i) =>
      insertAdvert(db, { ...a, memberId: merchantOf(merchant), createdAt: Math.floor((t - (30 - i) * DAY_MS) / 1000) }),
    );
    const viewer = memberByMobile(db, '13900000001');
    // The past viewings are left out when this mobile is the configured sample member's own.
    if (!viewer || viewer.mobile === settings.sampleMobile) return;
    // These rows are written as already done, and the adverts are not counted down for them: the
    // samples' `leftover` figures are stored as given.
    const insert = db.prepare(
      `INSERT INTO advert_consumes (order_id, member_id, started_at, ended_at, state, reward) VALUES (?, ?, ?, ?, 'done', ?)`,
    );
    for (const [index, daysAgo] of SAMPLE_VIEWINGS) {
      const order = orders[index];
      // For [0, 12] the viewing ended 12 days before `t`, began 3000 ms earlier (play_second 3)
      // and was rewarded with 50 fen.
      const ended = t - daysAgo * DAY_MS;
      insert.run(order.id, viewer.id, ended - order.play_second * 1000, ended, order.unit_price);
      // Each seeded reward gets a ledger row of the same amount, as a real closing does. The
      // ledger time is in seconds, so the milliseconds are divided down.
      postLedger(ctx, { memberId: viewer.id, account: 'money', amount: order.unit_price, kind: 'advert', memo: order.name, at: Math.floor(ended / 1000) });
    }
  }

  return {
    name: 'advert_orders',
    schema: SCHEMA,
    seed,
    // The statements are prepared once, when the routes are registered. SQLite compiles them
    // against the tables, so the schema has to be in place by then.
    routes(app, ctx) {
      const { db } = ctx;
      const orderById = db.prepare<[number], AdvertOrderRow>('SELECT * FROM advert_orders WHERE id = ?');
      const consumeById = db.prepare<[number], ConsumeRow>('SELECT * FROM advert_consumes WHERE id = ?');
      // State and reward come from the column defaults, 'open' and 0, and the end time stays null.
      const openConsume = db.prepare('INSERT INTO advert_consumes (order_id, member_id, started_at) VALUES (?, ?, ?)');
      // A dropped viewing is done without an end time or reward (not deleted, so its id is never reused).
      const dropOpen = db.prepare("UPDATE advert_consumes SET state = 'done', reward = 0 WHERE member_id = ? AND state = 'open'");
      // The state condition makes closing a one-time step: a second run on the same viewing
      // changes 0 rows, which the caller checks.
      const closeConsume = db.prepare(
        `UPDATE advert_consumes SET state = 'done', ended_at = ?, reward = ? WHERE id = ? AND state = 'open'`,
      );
      // The condition stops the count at zero: with 1 left the first run changes a row, and the
      // next changes none instead of breaking the column's CHECK.
      const countDown = db.prepare(
        'UPDATE advert_orders SET leftover_amount = leftover_amount - 1 WHERE id = ? AND leftover_amount > 0',
      );

      // The public form of an advert, shared by the board and `watch`. It leaves out the
      // merchant's id, the reach and the status columns; a new column stays out of the answer
      // until it is added here.
      const advertView = (req: FastifyRequest, o: AdvertOrderRow) => ({
        id: o.id,
        name: o.name,
        type: o.type,
        content: o.content,
        image_arr: (JSON.parse(o.images) as string[]).map((p) => assetUrl(req, p)),
        video: assetUrl(req, o.video),
        unit_price: fenToText(o.unit_price),
        play_second: o.play_second,
        leftover_amount: o.leftover_amount,
        phone: o.phone,
        contact: o.contact,
      });

      // The district of the member's position decides which adverts reach them.
      route(app, ADVERT_ROUTES.orders, async (req) => {
        const f = fields(req);
        const kind = text(f.type);
        if (!KIND_TABS.has(kind)) throw new Refusal(MSG.badKind);
        // An address that is missing or not an object becomes an empty one, so the position check
        // below receives undefined coordinates instead of the property access failing.
        const address = f.address && typeof f.address === 'object' ? (f.address as Record<string, unknown>) : {};
        const position = validPosition(address.latitude, address.longitude);
        if (!position) throw new Refusal(MSG.badPosition);
        const d: SampleDistrict = locate(position).district;
        const { page, limit, offset } = pageArgs(f, 20);
        // Null stands for all kinds and switches off the type condition in the query.
        const type = KIND_TABS.get(kind) ?? null;
        // An empty place column matches every position, a filled one only its own name. An advert
        // for 深圳市 with district '' is thus listed in each of that city's districts, while one for
        // 南山区 is not listed in 福田区.
        const where = `status = 1 AND pay_status = 1 AND review_status = 1 AND leftover_amount > 0
          AND (province = '' OR province = ?) AND (city = '' OR city = ?) AND (district = '' OR district = ?)
          AND (? IS NULL OR type = ?)`;
        // One value per placeholder, in the order of the conditions. `type` stands twice because
        // the condition tests it for null and then compares it.
        const args = [d.province, d.city, d.district, type, type];
        // The count shares its conditions and values with the page query below, so that the total
        // describes the same list; change both through `where` and `args`.
        const total = (db.prepare(`SELECT COUNT(*) AS n FROM advert_orders WHERE ${where}`).get(...args) as { n: number }).n;
        const rows = db
          .prepare<unknown[], AdvertOrderRow>(`SELECT * FROM advert_orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
          .all(...args, limit, offset);
        return ok(pageOf(rows.map((o) => advertView(req, o)), total, { page, limit }));
      });

      route(app, ADVERT_ROUTES.watch, async (req) => {
        const me = ctx.auth.requireMember(req);
        const id = int(fields(req).id);
        const order = id === null ? undefined : orderById.get(id);
        if (!order || !onBoard(order)) throw new Refusal(MSG.noAdvert);
        // Opening a viewing reserves nothing. Several members may watch the last one left, and the
        // first to close it takes it; the others are refused at closing.
        if (order.leftover_amount <= 0) throw new Refusal(MSG.soldOut);
        // Dropping comes before opening, or the new viewing would be dropped too. In one
        // transaction a failed insert also undoes the drop. Watching the same advert again starts
        // a new countdown.
        const consumeId = db.transaction(() => {
          dropOpen.run(me.id);
          return Number(openConsume.run(order.id, me.id, now()).lastInsertRowid);
        })();
        // The client sends `consume_id` back as `id` to close the viewing.
        return ok({ ...advertView(req, order), consume_id: consumeId });
      });

      route(app, ADVERT_ROUTES.endConsume, async (req) => {
        const me = ctx.auth.requireMember(req);
        const id = int(fields(req).id);
        const viewing = id === null ? undefined : consumeById.get(id);
        // Another member's viewing is answered as if it did not exist.
        if (!viewing || viewing.member_id !== me.id) throw new Refusal(MSG.noViewing);
        // A viewing that is done without an end time was dropped by a later `watch`; one with an
        // end time has been credited.
        if (viewing.state !== 'open') throw new Refusal(viewing.ended_at === null ? MSG.dropped : MSG.alreadyEnded);
        // The advert is read afresh, so its present status, duration and price apply, not those at
        // the time the viewing was opened.
        const order = orderById.get(viewing.order_id);
        // A withdrawn advert pays nothing more.
        if (!order || !onBoard(order)) throw new Refusal(MSG.noAdvert);
        // One reading of the clock serves the countdown check, the end time and the ledger row, so
        // the three agree.
        const at = now();
        // With play_second 3 and a start at 10000, closing at 12999 is refused (2999 < 3000) and
        // at 13000 it is accepted.
        if (at - viewing.started_at < order.play_second * 1000) throw new Refusal(MSG.notFinished);
        const reward = order.unit_price;
        // A refusal thrown inside rolls back the steps before it.
        db.transaction(() => {
          // The state read earlier is not relied on: only the update that really changes the open
          // row may go on to the reward.
          if (closeConsume.run(at, reward, viewing.id).changes !== 1) throw new Refusal(MSG.alreadyEnded);
          // If the last viewing went to someone else, the rollback leaves this one open and
          // unpaid.
          if (countDown.run(order.id).changes !== 1) throw new Refusal(MSG.soldOut);
          // A free advert closes and counts down as usual but writes no ledger row.
          if (reward > 0) {
            postLedger(ctx, { memberId: me.id, account: 'money', amount: reward, kind: 'advert', memo: order.name, at: Math.floor(at / 1000) });
          }
        })();
        return ok({ reward: fenToText(reward) }, `恭喜您获得${fenToText(reward)}元奖励`);
      });

      route(app, ADVERT_ROUTES.history, async (req) => {
        const me = ctx.auth.requireMember(req);
        const { limit, offset } = pageArgs(fields(req), 8);
        // Dropped viewings are excluded by their missing end time. Dividing integers in SQLite
        // cuts the fraction, so 12345 ms becomes 12 s. The id settles equal end times, which keeps
        // the order fixed from page to page.
        const rows = db
          .prepare(
            `SELECT c.id, o.name AS order_name, o.contact, o.content, c.ended_at / 1000 AS create_time
             FROM advert_consumes c JOIN advert_orders o ON o.id = c.order_id
             WHERE c.member_id = ? AND c.state = 'done' AND c.ended_at IS NOT NULL
             ORDER BY c.ended_at DESC, c.id DESC LIMIT ? OFFSET ?`,
          )
          .all(me.id, limit, offset);
        // The rows go out as a plain list, without the total that the board's answer carries.
        return ok(rows);
      });

      // Reverse geocoder of the web build's location service (GCJ-02 in, address out).
      app.get('/advert/geo/regeo', async (req) => {
        const f = fields(req);
        const position = validPosition(f.lat, f.lng);
        if (!position) throw new Refusal(MSG.badPosition);
        // The place may be absent even when a district is found; its three fields are then
        // answered as empty strings.
        const { district: d, place } = locate(position);
        return ok({
          country: d.country,
          province: d.province,
          city: d.city,
          district: d.district,
          street: place?.street ?? '',
          streetNum: place?.streetNum ?? '',
          poiName: place?.poiName ?? '',
          cityCode: d.cityCode,
        });
      });

    },
  };
}

/**
 * The instance on the system clock; a caller that needs its own clock builds another with
 * `createAdvertOrders`.
 */
export const advertOrders: AreaModule = createAdvertOrders();
