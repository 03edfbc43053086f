// Site settings and the member centre: the settings reply of the login screen
// and the member centre (`setting`, `base`, `menus`), and the member centre's
// subsidy totals.
//
// Totals are income by kind: "personal" (a member's own subsidies, which
// include every advert viewing credited to the balance in the ledger), "team"
// (subsidies from the member's team) and "referral" (rewards for members the
// member invited directly). Income that settles outside the ledger is kept in
// `member_income`; the sample member has some of each kind.
//
// Days and months are counted in China Standard Time (UTC+8, no daylight time).

import { ok } from '../../lib/envelope.ts';
import { fenToText } from '../../lib/money.ts';
import { cstDayStart, cstMonthStart, now, type Clock } from '../../lib/time.ts';
import { memberByMobile } from './records.ts';
import type { AreaContext, AreaModule } from '../types.ts';
import { route } from '../../lib/route.ts';
import { MEMBER_ROUTES } from '../../../contract/api/member/account.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS site_settings (
  name TEXT PRIMARY KEY,                 -- 'setting' or 'base'
  value TEXT NOT NULL                    -- JSON object
);
CREATE TABLE IF NOT EXISTS site_menus (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  src TEXT NOT NULL DEFAULT '',          -- icon, static/... path
  path TEXT NOT NULL,                    -- screen path, with any query
  type INTEGER NOT NULL DEFAULT 0,       -- 0 first tab, 1 second tab
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS member_income (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('personal', 'team', 'referral')),
  amount INTEGER NOT NULL CHECK (amount > 0),   -- fen
  memo TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_income_member ON member_income(member_id, kind, created_at);
`;

/** Ledger movements that count as a member's own subsidy. */
export const PERSONAL_LEDGER_KINDS = ['advert'] as const;

export const SITE_SETTING = {
  web_site_title: '澜映',
  web_site_logo: 'static/site/logo.svg',
  web_site_description: '看广告 赚奖励 逛商城',
};

export const SITE_BASE = {
  account_status: true,
  account: ['余额', '澜映豆', '可提现', '团队奖励'],
  order_bar_status: true,
  // Entry 3 (reviews) is sent but not shown by the member centre.
  order: [
    'static/site/order-unpaid.svg',
    'static/site/order-unshipped.svg',
    'static/site/order-unreceived.svg',
    'static/site/order-reviewed.svg',
    'static/site/order-all.svg',
  ],
};

/** [title, icon, screen path, tab] */
export const SITE_MENUS: ReadonlyArray<readonly [string, string, string, number]> = [
  ['我的团队', 'static/site/menu-team.svg', '/pages/myTeam/myTeam', 0],
  ['邀请好友', 'static/site/menu-share.svg', '/pages/share/share', 0],
  ['每日签到', 'static/site/menu-sign.svg', '/pages/usersign/usersign', 0],
  ['资金记录', 'static/site/menu-money.svg', '/pages/myMoney/myMoney', 0],
  ['我的盲盒', 'static/site/menu-box.svg', '/packageSub/pages/box/mybox', 0],
  ['开盒记录', 'static/site/menu-boxlog.svg', '/packageSub/pages/box/log', 0],
  ['收货地址', 'static/site/menu-address.svg', '/pages/address/address', 0],
  ['排行榜', 'static/site/menu-ranking.svg', '/pages/rankings/rankings', 1],
  ['我的统计', 'static/site/menu-statistics.svg', '/pages/myStatistics/myStatistics', 1],
  ['资讯信息', 'static/site/menu-news.svg', '/packageSub/pages/doc/doc', 1],
  ['关于我们', 'static/site/menu-about.svg', '/packageSub/pages/doc/about/about', 1],
  ['用户协议', 'static/site/menu-agreement.svg', '/packageSub/pages/doc/protocol/protocol?id=1', 1],
  ['意见反馈', 'static/site/menu-feedback.svg', '/pages/feedback/feedback', 1],
  ['修改昵称', 'static/site/menu-nickname.svg', '/pages/nickname/nickname', 1],
  ['消息提醒', 'static/site/menu-notice.svg', '/pages/notice/notice', 1],
];

const HOUR = 3600;
const DAY = 24 * HOUR;

/** Start of the day and of the month (Unix seconds, China Standard Time) that hold `at`. */
export function periodStarts(at: number): { day: number; month: number } {
  return { day: cstDayStart(at), month: cstMonthStart(at) };
}

export interface SiteOptions {
  /** The clock (milliseconds); tests move it instead of waiting for midnight. */
  now?: Clock;
}

type IncomeKind = 'personal' | 'team' | 'referral';

export function createSite(options: SiteOptions = {}): AreaModule {
  const nowSeconds = () => now(options.now);

  function seed(ctx: AreaContext): void {
    const { db, settings } = ctx;
    const putSetting = db.prepare('INSERT OR REPLACE INTO site_settings (name, value) VALUES (?, ?)');
    putSetting.run('setting', JSON.stringify(SITE_SETTING));
    putSetting.run('base', JSON.stringify(SITE_BASE));
    const putMenu = db.prepare('INSERT INTO site_menus (title, src, path, type, sort) VALUES (?, ?, ?, ?, ?)');
    SITE_MENUS.forEach(([title, src, path, type], i) => putMenu.run(title, src, path, type, i));

    const sample = memberByMobile(db, settings.sampleMobile);
    if (!sample) return;
    const now = nowSeconds();
    const { day, month } = periodStarts(now);
    // Earlier this month, but never in the future nor today (on the 1st: earlier today is all there is).
    const thisMonth = (days: number) => Math.min(Math.max(month, day - days * DAY), now);
    const putIncome = db.prepare('INSERT INTO member_income (member_id, kind, amount, memo, created_at) VALUES (?, ?, ?, ?, ?)');
    const rows: Array<[IncomeKind, number, string, number]> = [
      ['personal', 120, '每日补贴', now],
      ['personal', 80, '购物补贴', now],
      ['personal', 350, '每日补贴', thisMonth(3)],
      ['personal', 1200, '每日补贴', now - 40 * DAY],
      ['team', 50, '团队补贴', now],
      ['team', 310, '团队补贴', thisMonth(5)],
      ['team', 900, '团队补贴', now - 45 * DAY],
      ['referral', 100, '直推奖励 小澜', now],
      ['referral', 400, '直推奖励 青禾', thisMonth(2)],
      ['referral', 600, '直推奖励', now - 50 * DAY],
    ];
    for (const [kind, amount, memo, at] of rows) putIncome.run(sample.id, kind, amount, memo, at);
  }

  return {
    name: 'site',
    schema: SCHEMA,
    seed,
    routes(app, ctx) {
      const { db } = ctx;
      const setting = db.prepare<[string], { value: string }>('SELECT value FROM site_settings WHERE name = ?');
      const menus = db.prepare<[], { title: string; src: string; path: string; type: number }>(
        'SELECT title, src, path, type FROM site_menus ORDER BY sort, id',
      );
      const read = (name: string): Record<string, unknown> => {
        const row = setting.get(name);
        return row ? (JSON.parse(row.value) as Record<string, unknown>) : {};
      };
      // Sums of one kind since a moment: the member_income rows, and for personal
      // subsidies also the ledger's advert credits.
      const incomeSince = db.prepare<[number, string, number], { total: number }>(
        'SELECT COALESCE(SUM(amount), 0) AS total FROM member_income WHERE member_id = ? AND kind = ? AND created_at >= ?',
      );
      const ledgerKinds = PERSONAL_LEDGER_KINDS.map(() => '?').join(', ');
      const personalLedgerSince = db.prepare<unknown[], { total: number }>(
        `SELECT COALESCE(SUM(amount), 0) AS total FROM ledger
         WHERE member_id = ? AND account = 'money' AND amount > 0 AND kind IN (${ledgerKinds}) AND created_at >= ?`,
      );
      const total = (memberId: number, kind: IncomeKind, since: number) =>
        incomeSince.get(memberId, kind, since)!.total +
        (kind === 'personal' ? personalLedgerSince.get(memberId, ...PERSONAL_LEDGER_KINDS, since)!.total : 0);

      // Read before signing in (the login screen shows the logo), so no member is needed.
      route(app, MEMBER_ROUTES.getsetting, async () =>
        ok({ setting: read('setting'), base: read('base'), menus: menus.all() }),
      );

      route(app, MEMBER_ROUTES.memberIndex, async (req) => {
        const me = ctx.auth.requireMember(req);
        const { day, month } = periodStarts(nowSeconds());
        const sum = (kind: IncomeKind, since: number) => fenToText(total(me.id, kind, since));
        return ok({
          a: sum('personal', day),
          b: sum('personal', month),
          c: sum('team', day),
          d: sum('team', month),
          e: sum('referral', day),
          f: sum('referral', month),
          t: fenToText(total(me.id, 'personal', 0) + total(me.id, 'team', 0) + total(me.id, 'referral', 0)),
        });
      });
    },
  };
}

export const site = createSite();
