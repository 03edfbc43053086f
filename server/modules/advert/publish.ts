// Advert publishing: a merchant's advert order is published unpaid, paid once
// with 澜映豆 (the price list is in beans), then reviewed. Development approves
// a paid order at once; a rejection refunds the beans of the viewings not yet
// made. Paying is one transaction: the conditional update that marks the
// order paid and the beans debit with its ledger row.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { fields, int, text, type Fields } from '../../lib/fields.ts';
import { postLedger } from '../../lib/ledger.ts';
import { hashPassword } from '../../lib/password.ts';
import { requestOrigin } from '../../lib/urls.ts';
import { uploadsDir } from '../../settings.ts';
import { insertMember, memberByMobile } from '../member/records.ts';
import type { AreaContext, AreaModule, Database } from '../types.ts';
import { regionByCode, regionNames } from './city.ts';
import { validPosition } from './regions.ts';
import { REWARD_FEN_PER_BEAN, unitOf } from './units.ts';
import { route } from '../../lib/route.ts';
import { PUBLISH_ROUTES } from '../../../contract/api/advert/publish.ts';

/**
 * Payment and review are separate columns on advert_orders. The SQL in payAdvert and reviewAdvert
 * writes both as literal digits, so changing a number here or in REVIEW means changing those
 * statements too.
 */
export const PAY_STATUS = { unpaid: 0, paid: 1 } as const;
/** Review of an advert order (the names are ADVERT_REVIEW_STATUS of contract/status.ts). */
export const REVIEW = { pending: 0, approved: 1, rejected: 2 } as const;

export const PLAY_SECONDS = [10, 20, 30] as const;
/**
 * Counted in code points, not UTF-16 units; see the spread in readPublication.
 */
export const CONTENT_MAX = 500;
export const PICTURES_MAX = 3;
export const AMOUNT_MAX = 100000;

/**
 * The texts with limits are built from the constants above, so a changed limit carries into its
 * message. Keep MSG below them: a const read before its declaration has run throws.
 */
export const MSG = {
  badKind: '请选择推广内容',
  noPicture: '请先上传图片',
  tooManyPictures: `最多上传${PICTURES_MAX}张图片`,
  badPicture: '图片无效，请重新上传',
  noVideo: '请先上传视频',
  badVideo: '视频无效，请重新上传',
  noContent: '编辑文案不能为空',
  longContent: `文案不能超过${CONTENT_MAX}字`,
  noPhone: '联系方式不能为空',
  badPhone: '请输入正确的联系方式',
  noPlace: '请选择位置',
  noRegion: '请选择投放区域',
  badRegion: '投放区域不存在',
  noTime: '请选择投放时间',
  noUnit: '请选择投放单价',
  noAmount: '投放数量不能为空',
  badAmount: `投放数量应为1到${AMOUNT_MAX}的整数`,
  published: '发布成功',
  noOrder: '订单不存在',
  paid: '订单已支付',
  rejected: '订单未通过审核，不能支付',
  badPayWay: '请选择支付方式',
  paySuccess: '支付成功',
} as const;

/** The member whose sample adverts are paid with beans in the journeys (signs in with the sample password). */
export const SAMPLE_MERCHANT = { mobile: '13900000008', nickName: '鲜果时光', username: 'xianguo', beans: 3000 } as const;

/**
 * One row per advert order, sharing its id as primary key. It holds what the bean payment needs
 * and advert_orders does not: the price in beans, the sums paid and refunded, and the chosen
 * region and place.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS advert_publications (
  order_id INTEGER PRIMARY KEY REFERENCES advert_orders(id) ON DELETE CASCADE,
  unit_beans INTEGER NOT NULL CHECK (unit_beans > 0),   -- the merchant's price of one viewing
  region_code TEXT NOT NULL DEFAULT '',                  -- advert_regions.code; '' everywhere
  place TEXT NOT NULL DEFAULT '{}',                      -- JSON: name, address, latitude, longitude
  paid_beans INTEGER NOT NULL DEFAULT 0 CHECK (paid_beans >= 0),
  refunded_beans INTEGER NOT NULL DEFAULT 0 CHECK (refunded_beans >= 0),
  paid_at INTEGER
);
`;

/**
 * A row of advert_publications as read back. Until payment, paid_beans is 0 and paid_at is null;
 * place is still JSON text and has to be parsed before use.
 */
export interface PublicationRow {
  order_id: number;
  unit_beans: number;
  region_code: string;
  place: string;
  paid_beans: number;
  refunded_beans: number;
  paid_at: number | null;
}

/**
 * The columns of advert_orders that paying and reviewing decide on. total_amount is the number of
 * viewings ordered and sets the price; leftover_amount starts equal to it and sets the refund.
 */
interface OrderState {
  id: number;
  member_id: number | null;
  name: string;
  total_amount: number;
  leftover_amount: number;
  pay_status: number;
  review_status: number;
}

/**
 * Both patterns match the names the upload routes give: 16 random bytes as 32 hex digits, in a
 * fixed folder. Being anchored at both ends, they leave no room for extra slashes or dot segments,
 * which uploadedPath relies on when it joins the path to the uploads directory.
 */
const IMAGE_PATH = /^uploads\/images\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const VIDEO_PATH = /^uploads\/videos\/[0-9a-f]{32}\.(mp4|mov|webm)$/;

/** The stored path of one of this server's uploads, sent as a path, a full address of this server or an upload reply's `data`; else null. */
function uploadedPath(req: FastifyRequest, ctx: AreaContext, value: unknown, shape: RegExp): string | null {
  // An object is reduced to its url; an array is passed on as it is and then fails the string test
  // below.
  const raw = value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields).url : value;
  if (typeof raw !== 'string') return null;
  let path = raw.trim();
  // The trailing slash makes the whole origin match: without it, an origin ending in port 80 would
  // also be a prefix of one ending in 8080.
  const origin = `${requestOrigin(req)}/`;
  if (path.startsWith(origin)) path = path.slice(origin.length);
  path = path.replace(/^\/+/, '');
  if (!shape.test(path)) return null;
  // uploadsDir already points at the uploads folder, so the prefix is cut off for the disk check
  // only. The returned path keeps it, and that is the form stored with the order.
  return existsSync(join(uploadsDir(ctx.settings), path.slice('uploads/'.length))) ? path : null;
}

const isObject = (v: unknown): v is Fields => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * A checked order, ready for storePublication. Type 1 fills images and leaves video empty; type 2
 * does the reverse.
 */
export interface Publication {
  type: 1 | 2;
  images: string[];
  video: string;
  content: string;
  phone: string;
  place: { name: string; address: string; latitude: number; longitude: number };
  regionCode: string;
  names: { province: string; city: string; district: string };
  playSecond: number;
  unitBeans: number;
  amount: number;
}

/** Everything a publish call sends, checked in the order the form asks for it. */
export function readPublication(req: FastifyRequest, ctx: AreaContext, f: Fields): Publication {
  const type = int(f.type);
  if (type !== 1 && type !== 2) throw new Refusal(MSG.badKind);
  let images: string[] = [];
  let video = '';
  if (type === 1) {
    // Anything but an array counts as no pictures, so it gets the "upload first" message rather
    // than the "invalid" one.
    const list = Array.isArray(f.images) ? f.images : [];
    if (!list.length) throw new Refusal(MSG.noPicture);
    if (list.length > PICTURES_MAX) throw new Refusal(MSG.tooManyPictures);
    // A failed path becomes an empty string so that one test after the map can refuse the whole
    // list; a single bad picture is never dropped silently.
    images = list.map((item) => uploadedPath(req, ctx, item, IMAGE_PATH) ?? '');
    if (images.some((p) => !p)) throw new Refusal(MSG.badPicture);
  } else {
    // A missing or empty url means no video was chosen; any other unusable url falls through to
    // badVideo. A bare string is refused here, although uploadedPath itself would take one.
    if (!isObject(f.video) || f.video.url === undefined || f.video.url === '') throw new Refusal(MSG.noVideo);
    video = uploadedPath(req, ctx, f.video, VIDEO_PATH) ?? '';
    if (!video) throw new Refusal(MSG.badVideo);
  }
  const content = text(f.content);
  if (!content) throw new Refusal(MSG.noContent);
  // Spreading a string yields code points, so a character outside the basic plane counts once,
  // where length would count it twice.
  if ([...content].length > CONTENT_MAX) throw new Refusal(MSG.longContent);
  const phone = text(f.phone);
  if (!phone) throw new Refusal(MSG.noPhone);
  if (!/^\d{11}$/.test(phone)) throw new Refusal(MSG.badPhone);
  const address = isObject(f.address) ? f.address : {};
  const name = text(address.name);
  // Latitude and longitude may arrive as numbers or numeric strings; validPosition returns them as
  // numbers, or null when either is missing, not finite or out of range.
  const position = validPosition(address.latitude, address.longitude);
  if (!name || !position) throw new Refusal(MSG.noPlace);
  // Overlong names and addresses are shortened, not refused. The spread adds latitude and
  // longitude.
  const place = { name: name.slice(0, 100), address: text(address.address).slice(0, 200), ...position };
  const code = text(f.city_id);
  if (!code) throw new Refusal(MSG.noRegion);
  const region = regionByCode(ctx.db, code);
  if (!region) throw new Refusal(MSG.badRegion);
  const playSecond = int(f.play_second);
  if (playSecond === null || !(PLAY_SECONDS as readonly number[]).includes(playSecond)) throw new Refusal(MSG.noTime);
  const unitBeans = int(f.unit_price);
  // The price must be one that unitOf finds for this advert type, so the client cannot pick its
  // own number of beans.
  if (unitBeans === null || !unitOf(ctx.db, type, unitBeans)) throw new Refusal(MSG.noUnit);
  // Blank input is told apart from a wrong number: an empty string gets noAmount, while 0 or
  // 100001 gets badAmount below.
  if (f.amount === undefined || text(f.amount) === '') throw new Refusal(MSG.noAmount);
  const amount = int(f.amount);
  if (amount === null || amount < 1 || amount > AMOUNT_MAX) throw new Refusal(MSG.badAmount);
  return { type, images, video, content, phone, place, regionCode: region.code, names: regionNames(ctx.db, region), playSecond, unitBeans, amount };
}

/** Stores a publication as an unpaid, unreviewed advert order of the member; answers its id. */
export function storePublication(db: Database, memberId: number, p: Publication, at: number, state = { pay: 0, review: 0 }): number {
  // The order and its publication row are written together or not at all. Paying and reviewing
  // treat an order without a publication row as not existing, so a half-stored one could never be
  // paid.
  return db.transaction(() => {
    // The driver types lastInsertRowid as number or bigint; Number makes it a plain id that can go
    // into the JSON reply.
    const id = Number(
      db
        .prepare(
          `INSERT INTO advert_orders (member_id, name, type, content, images, video, unit_price, play_second,
             total_amount, leftover_amount, phone, contact, province, city, district, status, created_at, pay_status, review_status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(
          memberId,
          [...p.content].slice(0, 20).join(''),
          p.type,
          p.content,
          JSON.stringify(p.images),
          p.video,
          p.unitBeans * REWARD_FEN_PER_BEAN,
          p.playSecond,
          p.amount,
          p.amount,
          p.phone,
          p.names.province,
          p.names.city,
          p.names.district,
          at,
          state.pay,
          state.review,
        ).lastInsertRowid,
    );
    // paid_beans, refunded_beans and paid_at are left to their defaults: 0, 0 and null.
    db.prepare('INSERT INTO advert_publications (order_id, unit_beans, region_code, place) VALUES (?, ?, ?, ?)').run(
      id,
      p.unitBeans,
      p.regionCode,
      JSON.stringify(p.place),
    );
    return id;
  })();
}

const orderState = (db: Database, id: number) =>
  db
    .prepare<[number], OrderState>(
      'SELECT id, member_id, name, total_amount, leftover_amount, pay_status, review_status FROM advert_orders WHERE id = ?',
    )
    .get(id);

const publicationOf = (db: Database, id: number) =>
  db.prepare<[number], PublicationRow>('SELECT * FROM advert_publications WHERE order_id = ?').get(id);

/**
 * Pays an unpaid, not rejected order of the member with beans: price × viewings, in one
 * transaction with the order's change to paid. A second payment answers "订单已支付";
 * a shortage "澜映豆不足" (nothing is written then).
 */
export function payAdvert(ctx: AreaContext, memberId: number, orderId: number, at: number): void {
  const { db } = ctx;
  const order = orderState(db, orderId);
  const publication = order ? publicationOf(db, orderId) : undefined;
  // An unknown id, another member's order and an order without a publication row all get the same
  // answer, so the reply does not reveal that someone else's order exists.
  if (!order || order.member_id !== memberId || !publication) throw new Refusal(MSG.noOrder);
  if (order.review_status === REVIEW.rejected) throw new Refusal(MSG.rejected);
  if (order.pay_status !== PAY_STATUS.unpaid) throw new Refusal(MSG.paid);
  // The price comes from the stored rows, not from the pay request: 2 beans for each of 10
  // viewings makes 20.
  const beans = publication.unit_beans * order.total_amount;
  db.transaction(() => {
    // The checks above only choose the right message. This condition repeats them at the moment of
    // writing, so an order that changed in between is not charged twice.
    const marked = db
      .prepare('UPDATE advert_orders SET pay_status = 1 WHERE id = ? AND member_id = ? AND pay_status = 0 AND review_status != 2')
      .run(orderId, memberId);
    // Throwing inside the transaction rolls it back, so no beans move. The same holds when
    // postLedger throws: the paid mark and paid_beans are undone with it.
    if (marked.changes !== 1) throw new Refusal(MSG.paid);
    db.prepare('UPDATE advert_publications SET paid_beans = ?, paid_at = ? WHERE order_id = ?').run(beans, at, orderId);
    postLedger(ctx, { memberId, account: 'score', amount: -beans, kind: 'advert_publish', memo: `投放广告 ${order.name}`, at });
  })();
}

/**
 * Reviews a paid order. Approving puts it on the board; rejecting takes it off and refunds
 * the beans of its viewings not yet made, once.
 */
export function reviewAdvert(ctx: AreaContext, orderId: number, approve: boolean, at: number): void {
  const { db } = ctx;
  db.transaction(() => {
    const order = orderState(db, orderId);
    const publication = publicationOf(db, orderId);
    if (!order || !publication) throw new Refusal(MSG.noOrder);
    if (approve) {
      // Only a pending order changes. Approving an approved order does nothing, and a rejected one
      // stays rejected, since its beans may already be refunded.
      db.prepare('UPDATE advert_orders SET review_status = 1 WHERE id = ? AND review_status = 0').run(orderId);
      return;
    }
    // An approved order can still be rejected. A second rejection changes no row and returns here,
    // which is what keeps the refund from being paid twice.
    if (db.prepare('UPDATE advert_orders SET review_status = 2 WHERE id = ? AND review_status != 2').run(orderId).changes !== 1) return;
    // An order of 30 viewings at 2 beans costs 60; with 18 left, the refund is 36. The cap keeps a
    // refund from exceeding what was paid, and an unpaid order gets 0. order was read before the
    // update, but its pay_status and leftover_amount are not touched by it.
    const refund = order.pay_status === PAY_STATUS.paid ? Math.min(publication.paid_beans, publication.unit_beans * order.leftover_amount) : 0;
    // An order without a member has no account to credit, so it is rejected without a refund.
    if (refund > 0 && order.member_id !== null) {
      db.prepare('UPDATE advert_publications SET refunded_beans = ? WHERE order_id = ?').run(refund, orderId);
      postLedger(ctx, { memberId: order.member_id, account: 'score', amount: refund, kind: 'advert_refund', memo: `广告未通过审核退回 ${order.name}`, at });
    }
  })();
}

export interface AdvertPublishOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Whether a paid order is approved at once (development: yes). */
  autoApprove?: boolean;
}

/**
 * In seconds, like the timestamps it is subtracted from.
 */
const DAY = 24 * 3600;

export function createAdvertPublish(options: AdvertPublishOptions = {}): AreaModule {
  // The option and Date.now give milliseconds; every time handed on from here is in whole seconds.
  const now = () => Math.floor((options.now ?? Date.now)() / 1000);
  const autoApprove = options.autoApprove ?? true;

  function seed(ctx: AreaContext): void {
    const { db, settings } = ctx;
    const t = now();
    // The sample adverts are paid and approved; their price in beans follows from their reward.
    const existing = db.prepare<[], { id: number; unit_price: number; total_amount: number }>(
      'SELECT id, unit_price, total_amount FROM advert_orders',
    );
    // OR IGNORE keeps a publication row that already exists, so seeding again does not overwrite a
    // real price or payment.
    const putPublication = db.prepare(
      'INSERT OR IGNORE INTO advert_publications (order_id, unit_beans, paid_beans, paid_at) VALUES (?, ?, ?, ?)',
    );
    for (const o of existing.all()) {
      // At least 1, because a small reward could round to 0 and the table's CHECK requires a
      // positive price.
      const unit = Math.max(1, Math.round(o.unit_price / REWARD_FEN_PER_BEAN));
      putPublication.run(o.id, unit, unit * o.total_amount, t);
    }

    const sample = memberByMobile(db, settings.sampleMobile);
    // Builds a sample without going through readPublication, so its static picture path need not
    // be an upload. The region code must already be in the region table: the non-null assertion
    // does not check it.
    const base = (content: string, code: string, unitBeans: number, amount: number): Publication => {
      const region = regionByCode(db, code)!;
      return {
        type: 1,
        images: ['static/advert/ad-fruit-1.svg'],
        video: '',
        content,
        phone: '13800000000',
        place: { name: '会展中心', address: '广东省深圳市福田区福华三路88号', latitude: 22.5375, longitude: 114.058 },
        regionCode: code,
        names: regionNames(db, region),
        playSecond: 10,
        unitBeans,
        amount,
      };
    };
    if (sample) {
      // One order left unpaid and one rejected after payment (paid and refunded: the beans are whole again).
      storePublication(db, sample.id, base('鲜果时光周年庆，会员到店领取果切一份。', '440304', 1, 20), t - 2 * DAY);
      // Payment has to come before rejection, because payAdvert refuses a rejected order. Here 2 ×
      // 10 = 20 beans are debited, and with all 10 viewings left the same 20 come back.
      const rejected = storePublication(db, sample.id, base('澜映家居样板间开放日，预约即送好礼。', '440305', 2, 10), t - DAY);
      payAdvert(ctx, sample.id, rejected, t - DAY);
      reviewAdvert(ctx, rejected, false, t - DAY);
    }

    // The member's existence guards the whole block, so the gift and the sample orders are not
    // added a second time.
    if (!memberByMobile(db, SAMPLE_MERCHANT.mobile)) {
      const merchant = insertMember(db, {
        mobile: SAMPLE_MERCHANT.mobile,
        passwordHash: hashPassword(settings.samplePassword),
        nickName: SAMPLE_MERCHANT.nickName,
        username: SAMPLE_MERCHANT.username,
        avatar: 'static/member/avatar-2.svg',
        createdAt: t - 20 * DAY,
      });
      // The gift has to be posted before the payment below, which takes 2 × 30 = 60 of the 3000
      // beans and leaves 2940.
      postLedger(ctx, { memberId: merchant.id, account: 'score', amount: SAMPLE_MERCHANT.beans, kind: 'gift', memo: '赠送澜映豆', at: t - 20 * DAY });
      const shown = storePublication(db, merchant.id, base('鲜果时光罗湖店开业，进店即享九折。', '440303', 2, 30), t - 10 * DAY);
      payAdvert(ctx, merchant.id, shown, t - 10 * DAY);
      reviewAdvert(ctx, shown, true, t - 10 * DAY);
      // Makes the order look partly viewed: 18 of its 30 viewings remain.
      db.prepare('UPDATE advert_orders SET leftover_amount = leftover_amount - 12 WHERE id = ?').run(shown);
      storePublication(db, merchant.id, base('鲜果时光会员日，全场水果八八折。', '440303', 1, 40), t - 3 * DAY);
    }
  }

  return {
    name: 'advert_publish',
    schema: SCHEMA,
    seed,
    routes(app, ctx) {
      route(app, PUBLISH_ROUTES.publish, async (req) => {
        const me = ctx.auth.requireMember(req);
        // Refusals are thrown before anything is stored, so a refused form leaves no order behind.
        const publication = readPublication(req, ctx, fields(req));
        const id = storePublication(ctx.db, me.id, publication, now());
        return ok({ id }, MSG.published);
      });

      route(app, PUBLISH_ROUTES.pay, async (req) => {
        const me = ctx.auth.requireMember(req);
        const f = fields(req);
        const id = int(f.advert_order_id);
        if (id === null) throw new Refusal(MSG.noOrder);
        // The only payment way accepted is the literal "money", although payAdvert debits beans.
        if (text(f.type) !== 'money') throw new Refusal(MSG.badPayWay);
        const at = now();
        payAdvert(ctx, me.id, id, at);
        // Runs after the payment's transaction has finished, in one of its own: if it failed, the
        // order would stay paid and pending. With autoApprove off, that is the normal state until
        // a review.
        if (autoApprove) reviewAdvert(ctx, id, true, at);
        return ok(null, MSG.paySuccess);
      });
    },
  };
}

/**
 * The module with its defaults: the system clock, and approval at once after payment.
 */
export const advertPublish: AreaModule = createAdvertPublish();
