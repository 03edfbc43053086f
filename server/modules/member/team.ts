// The team and the invitation: a member's friends three levels deep (from the
// inviter links of `members`), the level summary, the month's rankings, the
// member's group-buy statistics, the invitation posters and the web sign-up
// page that the invitation QR code leads to.
//
// Statistics come from `team_group_stats` (figures written by this area) and,
// where the group-buy area's tables are in the database, from its groups: a
// group counts for the member who opened it (its first entry). Days, weeks
// (from Monday) and months are counted in China Standard Time.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { fail, ok } from '../../lib/envelope.ts';
import { fields, int, text } from '../../lib/fields.ts';
import { fenToText } from '../../lib/money.ts';
import { pageArgs, pageOf } from '../../lib/page.ts';
import { cstMonthStart, cstNextMonthStart, cstParts, cstWallClock, cstWeekStart, now } from '../../lib/time.ts';
import { assetUrl, requestOrigin } from '../../lib/urls.ts';
import { insertMember, memberById, memberByMobile } from './records.ts';
import { drawPoster, POSTER_COUNT } from './team-posters.ts';
import type { AreaContext, AreaModule, Database, MemberRow } from '../types.ts';
import type { Friend, GroupFigures, LevelTotal, RankingRow } from '../../../contract/api/member/team.ts';
import { route } from '../../lib/route.ts';
import { TEAM_ROUTES } from '../../../contract/api/member/team.ts';

/**
 * Answers the team and invitation screens by walking `inviter_id` at request time; no team is
 * stored. Statistics and rankings turn a CST date into period starts with periodsOf and sum fen
 * between them, making texts only at the end. An invitation runs through several routes: the
 * signed-in member gets poster addresses with a token, the picture route checks that token and
 * draws the link, and the link's page has its script fetch the inviter's code before it opens the
 * registration screen. The routes share one poster cache. Seeding needs the sample member, and it
 * writes to `member_income` and `site_menus`, which this schema does not create.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS team_group_stats (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount >= 0),         -- fen
  done INTEGER NOT NULL DEFAULT 0 CHECK (done IN (0, 1)),   -- 1: the group buy was completed
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS team_group_stats_member ON team_group_stats(member_id, created_at);
`;

export const FRIENDS_PAGE = 15;
export const RANKING_SIZE = 20;
export const MSG_NO_RIGHT = '无权查看';
export const MSG_BAD_DATE = '日期有误';
/** The path of the client's registration screen, which takes the invitation code as `rcode`. */
export const REG_SCREEN = '/packageSub/pages/login/reg/reg';
/** What follows the site's address in an invitation link, before the inviter's id. */
export const INVITE_FRAGMENT = '#/pages/login/reg/reg?r=';
/**
 * Shown for members whose `lv` is empty.
 */
const DEFAULT_LEVEL = '普通会员';

const HOUR = 3600;
const DAY = 24 * HOUR;

/** Starts (Unix seconds) of the CST day, week (from Monday) and month of a CST calendar date. */
export function periodsOf(y: number, m: number, d: number): { day: number; week: number; month: number; nextMonth: number } {
  // For Wednesday 15 May 2024 this gives the midnights that start 15 May, Monday 13 May, 1 May and
  // 1 June. A date that does not exist throws, so dates from a request go through validDate first.
  const day = cstWallClock(y, m, d);
  if (day === null) throw new RangeError(`no such date ${y}-${m}-${d}`);
  return { day, week: cstWeekStart(day), month: cstMonthStart(day), nextMonth: cstNextMonthStart(day) };
}

/** The CST calendar date of a moment. */
export function cstDateOf(at: number): { y: number; m: number; d: number } {
  const p = cstParts(at)!;
  return { y: p.year, m: p.month, d: p.day };
}

/** A real calendar date from 2000 to 2100, or null. */
export function validDate(y: number | null, m: number | null, d: number | null): { y: number; m: number; d: number } | null {
  if (y === null || m === null || d === null || y < 2000 || y > 2100 || m < 1 || m > 12 || d < 1) return null;
  // Day 0 of the following month is the last day of month `m`, because Date.UTC counts months from
  // 0. For 2024 and 2 it gives 29, so 29 February passes and 30 February is null.
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return d <= last ? { y, m, d } : null;
}

/**
 * Keeps the first three and last four digits, as in 139****0001. Below seven characters those two
 * parts would overlap and give the number away, so only stars are shown.
 */
export const maskMobile = (mobile: string) => (mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****');

/**
 * Lets figures work in a database without the group-buy tables, where preparing a query on them
 * would throw.
 */
function tableExists(db: Database, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/** The group-buy figures of a member between two moments. */
function figures(db: Database, memberId: number, from: number, to: number): GroupFigures {
  // `num` counts the group buys and `num2` the completed ones; `fee` and `fee2` are their amounts.
  // The period includes `from` and excludes `to`, so a row on a boundary falls in one period only.
  // SUM over no rows is NULL, hence COALESCE.
  const own = db
    .prepare<[number, number, number], { num: number; num2: number; fee: number; fee2: number }>(
      `SELECT COUNT(*) AS num, COALESCE(SUM(done), 0) AS num2, COALESCE(SUM(amount), 0) AS fee,
              COALESCE(SUM(CASE WHEN done = 1 THEN amount ELSE 0 END), 0) AS fee2
       FROM team_group_stats WHERE member_id = ? AND created_at >= ? AND created_at < ?`,
    )
    .get(memberId, from, to)!;
  const total = { ...own };
  if (tableExists(db, 'pintuan_groups') && tableExists(db, 'pintuan_members')) {
    // `t` holds one row per group: what all its entries paid and the lowest entry id. Joining `f`
    // on that id finds the opener, who is credited with the whole group. If three members pay 3000
    // each, the opener gets num 1 and fee 9000, and the other two get nothing from it. The group's
    // own `created_at` decides the period, and a group without entries drops out of the join.
    const groups = db
      .prepare<[number, number, number], { num: number; num2: number; fee: number; fee2: number }>(
        `SELECT COUNT(*) AS num, COALESCE(SUM(g.status = 1), 0) AS num2,
                COALESCE(SUM(t.paid), 0) AS fee, COALESCE(SUM(CASE WHEN g.status = 1 THEN t.paid ELSE 0 END), 0) AS fee2
         FROM pintuan_groups g
         JOIN (SELECT group_id, SUM(amount) AS paid, MIN(id) AS first FROM pintuan_members GROUP BY group_id) t ON t.group_id = g.id
         JOIN pintuan_members f ON f.id = t.first
         WHERE f.member_id = ? AND g.created_at >= ? AND g.created_at < ?`,
      )
      .get(memberId, from, to)!;
    total.num += groups.num;
    total.num2 += groups.num2;
    total.fee += groups.fee;
    total.fee2 += groups.fee2;
  }
  // Both sources are added up as fen before they become texts, which could not be summed.
  return { num: total.num, num2: total.num2, fee: fenToText(total.fee), fee2: fenToText(total.fee2) };
}

/** Whether `pid` is one of the member's first two levels (whose friends the member may see). */
function withinTwoLevels(db: Database, memberId: number, pid: number): boolean {
  // If A invited B, B invited C and C invited D, A may open the lists of B and C but not of D, so
  // what A sees ends at the third level. An unknown id, or a member nobody invited, gives false.
  const friend = memberById(db, pid);
  if (!friend || friend.inviter_id === null) return false;
  if (friend.inviter_id === memberId) return true;
  const parent = memberById(db, friend.inviter_id);
  return parent?.inviter_id === memberId;
}

/**
 * `||` rather than `??`, because a member without a level has an empty text, not null.
 */
const levelName = (m: Pick<MemberRow, 'lv'>) => m.lv || DEFAULT_LEVEL;

function friendView(req: FastifyRequest, m: MemberRow): Friend {
  // The joining date is the CST day, whatever time zone the server runs in.
  const d = cstDateOf(m.created_at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    id: m.id,
    username: m.nick_name || m.username,
    avatar: assetUrl(req, m.avatar),
    groupname: levelName(m),
    mobile: maskMobile(m.mobile),
    create_time: `${d.y}-${pad(d.m)}-${pad(d.d)}`,
    open_box: m.open_box,
  };
}

/** Poster addresses carry a signed token instead of a session (a download sends no header). */
const fallbackKey = randomBytes(32).toString('hex');
function posterToken(ctx: Pick<AreaContext, 'settings'>, memberId: number): string {
  // The same id and key give the same token, so nothing needs storing. Without a configured key
  // the random one of this process signs, and poster addresses handed out earlier stop working
  // after a restart. The `poster:` prefix keeps this MAC apart from others made with the same key.
  const mac = createHmac('sha256', ctx.settings.paySignKey || fallbackKey).update(`poster:${memberId}`).digest('hex').slice(0, 32);
  return `${memberId}-${mac}`;
}
function posterMember(ctx: Pick<AreaContext, 'settings'>, token: string): number | null {
  // At most 12 digits, so the id stays an exact number in JavaScript.
  const m = /^(\d{1,12})-([0-9a-f]{32})$/.exec(token);
  if (!m) return null;
  // The token is made again for the id it claims, and only the MAC parts are compared.
  const want = Buffer.from(posterToken(ctx, Number(m[1])).split('-')[1], 'hex');
  const given = Buffer.from(m[2], 'hex');
  // timingSafeEqual throws when the lengths differ, so the length is tested first.
  return given.length === want.length && timingSafeEqual(given, want) ? Number(m[1]) : null;
}

/** The invitation link of a member, on the site the request came to. */
export const inviteLink = (req: FastifyRequest, memberId: number) => `${requestOrigin(req)}/${INVITE_FRAGMENT}${memberId}`;

/**
 * Turns the characters that could end an attribute or open a tag into numeric references: `"`
 * becomes `&#34;`.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The client's address reaches the script through `data-client`, because the page's content policy
 * allows no inline script. The button already leads to the registration screen without a code, so
 * it works before the script has run or if it fails to load.
 */
function invitePage(clientOrigin: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>澜映 · 注册</title>
<style>body{font-family:sans-serif;text-align:center;padding:60px 20px;color:#333}a{display:inline-block;margin-top:24px;padding:12px 32px;border-radius:24px;background:#e41f19;color:#fff;text-decoration:none}a:active{opacity:.7}</style>
</head><body data-client="${escapeHtml(clientOrigin)}">
<h2>邀请您加入澜映</h2><p id="inviter">正在打开注册页…</p>
<a id="go" href="${escapeHtml(clientOrigin)}/#${REG_SCREEN}">去注册</a>
<script src="/invite.js"></script>
</body></html>`;
}

// Reads the inviter from the address (`#/pages/login/reg/reg?r=<id>`), asks for the inviter's
// code and opens the client's registration screen with it.
const INVITE_SCRIPT = `(function () {
  var client = document.body.getAttribute('data-client') || '';
  var hash = location.hash || '';
  var q = hash.indexOf('?');
  var r = q < 0 ? '' : (new URLSearchParams(hash.slice(q + 1)).get('r') || '');
  var go = document.getElementById('go');
  var note = document.getElementById('inviter');
  function open(code) {
    var target = client + '/#${REG_SCREEN}' + (code ? '?rcode=' + encodeURIComponent(code) : '');
    go.setAttribute('href', target);
    location.replace(target);
  }
  if (!/^\\d{1,12}$/.test(r)) { note.textContent = ''; open(''); return; }
  fetch('/member/login/inviter?r=' + r).then(function (res) { return res.json(); }).then(function (body) {
    var code = body && body.code === 1 && body.data && typeof body.data.rcode === 'string' ? body.data.rcode : '';
    note.textContent = code ? '邀请码：' + code : '';
    open(code);
  }, function () { open(''); });
})();
`;

/** 16 more direct friends of the sample member, 3 more below 小澜, 2 below 映月; income and figures for the rankings and statistics. */
function seed(ctx: AreaContext): void {
  const { db, settings } = ctx;
  const sample = memberByMobile(db, settings.sampleMobile);
  // All the rows below hang on the sample member, so without it nothing is written.
  if (!sample) return;
  const at = now();
  // Reusing the stored hash gives these members the sample password without hashing again.
  const hash = sample.password_hash;
  const avatars = ['static/member/avatar-1.svg', 'static/member/avatar-2.svg', 'static/member/avatar-3.svg', 'static/member/avatar-4.svg'];
  const levels = ['', 'V1', 'V2'];
  // Returns a member that already has the mobile unchanged, so the insert cannot break the UNIQUE
  // rule. Otherwise `i` varies the row: 4 gives the first avatar, level V1, a stopped account and
  // a joining date 26 days ago.
  const add = (mobile: string, nickName: string, inviterId: number, i: number) =>
    memberByMobile(db, mobile) ??
    insertMember(db, {
      mobile,
      passwordHash: hash,
      nickName,
      username: `team${mobile.slice(-3)}`,
      avatar: avatars[i % avatars.length],
      lv: levels[i % levels.length],
      openBox: i % 5 === 4 ? 0 : 1,
      inviterId,
      createdAt: at - (30 - i) * DAY,
    });
  const direct: MemberRow[] = [];
  for (let i = 1; i <= 16; i++) direct.push(add(`13600000${String(i).padStart(3, '0')}`, `好友${i}`, sample.id, i));
  // These two come from the member area's seed; if one is absent, its friends are left out.
  const xiaolan = memberByMobile(db, '13900000001');
  const yingyue = memberByMobile(db, '13900000002');
  if (xiaolan) for (let i = 1; i <= 3; i++) add(`13600001${String(i).padStart(3, '0')}`, `小澜的好友${i}`, xiaolan.id, i);
  if (yingyue) for (let i = 1; i <= 2; i++) add(`13600002${String(i).padStart(3, '0')}`, `映月的好友${i}`, yingyue.id, i);

  // Income of this month for the rankings (outside the ledger, as the member centre keeps it).
  const month = periodsOf(cstDateOf(at).y, cstDateOf(at).m, 1).month;
  const putIncome = db.prepare("INSERT INTO member_income (member_id, kind, amount, memo, created_at) VALUES (?, 'team', ?, '团队补贴', ?)");
  // Eight friends get 90.00 down to 27.00, an hour apart. Math.max holds them in this month: when
  // seeding at 03:00 on the 1st, the fifth entry would fall at 23:00 the day before and drop out
  // of the rankings.
  direct.slice(0, 8).forEach((m, i) => putIncome.run(m.id, 9000 - i * 900, Math.max(month, at - i * HOUR)));

  // The sample member's group-buy figures: today, earlier (this week or month) and long ago.
  const putStat = db.prepare('INSERT INTO team_group_stats (member_id, amount, done, created_at) VALUES (?, ?, ?, ?)');
  // Amount in fen, completed or not, and the moment.
  const rows: Array<[number, number, number]> = [
    [9900, 1, at],
    [5900, 0, at],
    [12800, 1, at - 2 * DAY],
    [4500, 1, at - 6 * DAY],
    [29900, 1, at - 40 * DAY],
    [19900, 0, at - 45 * DAY],
    [8800, 1, at - 75 * DAY],
  ];
  for (const [amount, done, when] of rows) putStat.run(sample.id, amount, done, when);

  const putMenu = db.prepare('INSERT INTO site_menus (title, src, path, type, sort) VALUES (?, ?, ?, ?, ?)');
  putMenu.run('邀请海报', 'static/site/menu-share.svg', '/pages/share/app', 0, 50);
  putMenu.run('澜映豆市场', 'static/site/menu-money.svg', '/packageSub/pages/sellBeans/sellBeans', 1, 51);
}

export const team: AreaModule = {
  name: 'team',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    const { db } = ctx;
    // Lives as long as the process and is filled by the picture route.
    const posterCache = new Map<string, Buffer>();

    route(app, TEAM_ROUTES.friends, async (req) => {
      const me = ctx.auth.requireMember(req);
      const f = fields(req);
      let parent = me.id;
      // Without `pid` the list is the member's own friends. A `pid` that int() turns into null is
      // refused rather than taken as absent.
      if (f.pid !== undefined) {
        const pid = int(f.pid);
        if (pid === null || !withinTwoLevels(db, me.id, pid)) return fail(MSG_NO_RIGHT);
        parent = pid;
      }
      const { page, limit, offset } = pageArgs({ page: f.page }, FRIENDS_PAGE);
      const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE inviter_id = ?').get(parent)!.n;
      // `id` settles equal joining times; without it the order could change between requests, and
      // a friend could show on two pages or on none.
      const rows = db
        .prepare<[number, number, number], MemberRow>('SELECT * FROM members WHERE inviter_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?')
        .all(parent, limit, offset);
      return ok(pageOf(rows.map((m) => friendView(req, m)), total, { page, limit }));
    });

    route(app, TEAM_ROUTES.friendstotal, async (req) => {
      const me = ctx.auth.requireMember(req);
      // The team three levels deep, then its members by level.
      const below = db.prepare<[number], { id: number; lv: string }>('SELECT id, lv FROM members WHERE inviter_id = ?');
      // Income has no date limit here, unlike in the rankings.
      const income = db.prepare<[number], { v: number }>('SELECT COALESCE(SUM(amount), 0) AS v FROM member_income WHERE member_id = ?');
      const byLevel = new Map<string, { lv: string; c: number; v: number }>();
      let level = [me.id];
      // Each round counts the friends of the previous round's members and hands them on as the
      // next `level`. If the member invited B and C, and B invited D, the first round counts B and
      // C, the second D, and the third finds nobody. The member's own row is not counted.
      for (let depth = 0; depth < 3; depth++) {
        const next: number[] = [];
        for (const id of level) {
          for (const m of below.all(id)) {
            next.push(m.id);
            // Grouped by the raw `lv`; the shown name is put in only after sorting.
            const row = byLevel.get(m.lv) ?? { lv: m.lv, c: 0, v: 0 };
            row.c += 1;
            row.v += income.get(m.id)!.v;
            byLevel.set(m.lv, row);
          }
        }
        level = next;
      }
      // The empty level sorts before any other, so members without a level lead the list.
      const rows = [...byLevel.values()].sort((a, b) => (a.lv < b.lv ? -1 : a.lv > b.lv ? 1 : 0));
      const summary: LevelTotal[] = rows.map((r) => ({ groupname: levelName(r), c: r.c, v: fenToText(r.v) }));
      return ok(summary);
    });

    route(app, TEAM_ROUTES.rankings, async (req) => {
      const at = now();
      const { y, m } = cstDateOf(at);
      const from = periodsOf(y, m, 1).month;
      // Only a lower bound is set, the start of the current CST month. Members whose sum is not
      // above zero are left out, and equal sums are ordered by id so that the cut at RANKING_SIZE
      // stays the same.
      const rows = db
        .prepare<[number, number], { nick_name: string; username: string; avatar: string; total: number }>(
          `SELECT m.nick_name, m.username, m.avatar, SUM(i.amount) AS total FROM member_income i JOIN members m ON m.id = i.member_id
           WHERE i.created_at >= ? GROUP BY m.id HAVING total > 0 ORDER BY total DESC, m.id LIMIT ?`,
        )
        .all(from, RANKING_SIZE);
      const list: RankingRow[] = rows.map((r) => ({ avatar: assetUrl(req, r.avatar), username: r.nick_name || r.username, total: fenToText(r.total) }));
      return ok(list);
    });

    route(app, TEAM_ROUTES.statistics, async (req) => {
      const me = ctx.auth.requireMember(req);
      const f = fields(req);
      const y = int(f.y);
      // A year of 0 asks for today, and then `m` and `d` are not read.
      const date = y === 0 ? cstDateOf(now()) : validDate(y, int(f.m), int(f.d));
      if (!date) return fail(MSG_BAD_DATE);
      const p = periodsOf(date.y, date.m, date.d);
      // China Standard Time has no clock changes, so a day and a week are fixed lengths; months
      // differ, so theirs ends at `nextMonth`.
      return ok({
        today: figures(db, me.id, p.day, p.day + DAY),
        week: figures(db, me.id, p.week, p.week + 7 * DAY),
        month: figures(db, me.id, p.month, p.nextMonth),
      });
    });

    route(app, TEAM_ROUTES.posters, async (req) => {
      const me = ctx.auth.requireMember(req);
      const token = posterToken(ctx, me.id);
      // File names count from 1, while drawPoster counts from 0.
      return ok(Array.from({ length: POSTER_COUNT }, (_, i) => `${requestOrigin(req)}/member/poster/${token}/${i + 1}.png`));
    });

    app.get<{ Params: { token: string; file: string } }>('/member/poster/:token/:file', async (req, reply) => {
      const id = posterMember(ctx, req.params.token);
      const n = /^([1-9])\.png$/.exec(req.params.file);
      // A bad token, a bad file name and a missing member get the same answer. The row is looked
      // up because a token still verifies after its member is deleted.
      if (id === null || !n || Number(n[1]) > POSTER_COUNT || !memberById(db, id)) return reply.code(404).send(fail('海报不存在', 404));
      const link = inviteLink(req, id);
      // The link contains the site the request came to, so the same member has separate pictures
      // on separate sites.
      const key = `${link}|${n[1]}`;
      let png = posterCache.get(key);
      if (!png) {
        png = await drawPoster(Number(n[1]) - 1, link);
        // The whole cache is dropped rather than its oldest entries, which keeps it at 301
        // pictures at most. Two requests may draw the same poster while one awaits; the later
        // simply replaces the earlier.
        if (posterCache.size > 300) posterCache.clear();
        posterCache.set(key, png);
      }
      return reply.type('image/png').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=3600').send(png);
    });

    // The web sign-up page of the invitation link, and what it asks.
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'")
        .send(invitePage(ctx.settings.clientOrigins[0] ?? '')),
    );
    // A route of its own, because the page's policy loads scripts only from the same site.
    app.get('/invite.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(INVITE_SCRIPT));
    app.get('/member/login/inviter', async (req) => {
      // Asked by a visitor who has no account yet, so the answer holds just the code and the
      // nickname. The page's script reads `code` 1 and `data.rcode`; on a failure it opens the
      // registration screen without a code.
      const r = int(fields(req).r);
      const inviter = r !== null && r > 0 ? memberById(db, r) : undefined;
      return inviter ? ok({ rcode: inviter.rcode, nick_name: text(inviter.nick_name) }) : fail('邀请人不存在');
    });
  },
};
