/*
 * Tests the team area over HTTP: friends by level, rankings, order statistics and invitation
 * posters, with the date helpers called directly. Each test gets a new server built from six
 * modules, so the expected counts rest on the seeds of those modules, and the group-buy tables do
 * not exist until a test creates them. The small helpers look up members by mobile and send
 * requests as the sample member unless given another token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { createTestServer, type TestServer } from '../../testing.ts';
import { member, memberByMobile } from './records.ts';
import { sandboxPay } from '../sandbox/pay.ts';
import { site } from './centre.ts';
import { account } from './account.ts';
import { score } from '../score/beans.ts';
import { cstDateOf, MSG_BAD_DATE, MSG_NO_RIGHT, periodsOf, team } from './team.ts';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer({ clientOrigins: ['http://client.test'] }, { modules: [member, sandboxPay, site, account, score, team] });
});
afterEach(() => server.close());

/**
 * Throws when no seeded member has the mobile, so a changed seed shows up here first.
 */
const idOf = (mobile: string) => memberByMobile(server.ctx.db, mobile)!.id;
type Page = { data: Array<Record<string, unknown>>; last_page: number };
/**
 * The default token is made at each call, after beforeEach has set the server.
 */
const friends = async (query: Record<string, string | number>, token = server.token()) => (await server.get<Page>('member/api/friends', query, token)).body;

describe('team', () => {
  it('pages 18 direct friends by 15, masks their numbers, and goes two levels down', async () => {
    const p1 = await friends({ page: 1 });
    const p2 = await friends({ page: 2 });
    // 18 friends at 15 a page leave 3 for page 2, the last.
    expect(p1.data!.data).toHaveLength(15);
    expect(p2.data!.data).toHaveLength(3);
    expect(p1.data!.last_page).toBe(2);
    // 13900000001 has to read 139****0001.
    expect(p1.data!.data.every((f) => /^1\d\d\*{4}\d{4}$/.test(String(f.mobile)))).toBe(true);
    const xiaolan = idOf('13900000001');
    // pid names the member whose friends are listed. 13900000001 is a first-level friend and
    // 13900000002 a second-level one; both may be opened.
    expect((await friends({ page: 1, pid: xiaolan })).data!.data).toHaveLength(4);
    expect((await friends({ page: 1, pid: idOf('13900000002') })).data!.data).toHaveLength(2);
  });

  // The ids are functions because this table is built before beforeEach has started a server to
  // look them up in.
  it.each([
    ['a member outside the team', () => idOf('13700000001')],
    ['a third-level friend', () => idOf('13600002001')],
    ['the member itself', () => idOf('13800000000')],
    ['no number', () => 'a&pid=9'],
  ])('refuses the friends of %s', async (_case, pid) => {
    // All four cases get the same message, so the reply does not tell an existing outsider from a
    // malformed number.
    expect(await friends({ page: 1, pid: pid() })).toMatchObject({ code: 0, msg: MSG_NO_RIGHT });
  });

  it('sums the team by level', async () => {
    const rows = (await server.get<Array<{ c: number }>>('member/api/friendstotal', {}, server.token())).body.data!;
    // Summed over the rows, so neither their order nor an empty level matters: 18 first, 4 second
    // and 2 third level make 24.
    expect(rows.reduce((n, r) => n + r.c, 0)).toBe(18 + 4 + 2);
  });
});

describe('rankings', () => {
  it('ranks this month\'s income, highest first, at most 20', async () => {
    // Sent without a token: the rankings answer visitors who are not signed in.
    const rows = (await server.get<Array<{ total: string }>>('member/api/rankings')).body.data!;
    expect(rows.length).toBeGreaterThanOrEqual(4);
    expect(rows.length).toBeLessThanOrEqual(20);
    const totals = rows.map((r) => Number(r.total));
    // Compared as numbers, since as text '9.00' would rank above '10.00'. The copy is needed
    // because sort works in place and would otherwise be compared with itself.
    expect([...totals].sort((a, b) => b - a)).toEqual(totals);
    const medal = await server.fetch(`${server.baseUrl}static/member/img/rankings/0001.png`);
    expect(medal.headers.get('content-type')).toBe('image/png');
  });
});

describe('statistics', () => {
  const stats = async (y: unknown, m: unknown, d: unknown) =>
    (await server.get<Record<string, Record<string, unknown>>>('member/api/getMyStatisics', { y: String(y), m: String(m), d: String(d) }, server.token())).body;

  it('counts by CST day, week from Monday and month', () => {
    // 2024-06-05 is a Wednesday.
    const p = periodsOf(2024, 6, 5);
    // periodsOf gives the start of each span in epoch seconds. Midnight of 5 June in China is
    // 16:00 UTC on the 4th; adding 8 hours makes the UTC text show the China time.
    expect(new Date((p.day + 8 * 3600) * 1000).toISOString()).toBe('2024-06-05T00:00:00.000Z');
    // Two days back from Wednesday the 5th is Monday the 3rd.
    expect(new Date((p.week + 8 * 3600) * 1000).toISOString()).toBe('2024-06-03T00:00:00.000Z');
    expect(new Date((p.month + 8 * 3600) * 1000).toISOString()).toBe('2024-06-01T00:00:00.000Z');
    // 17:00 UTC on 30 June is 01:00 on 1 July in China. Date.UTC counts months from 0, cstDateOf
    // from 1.
    expect(cstDateOf(Date.UTC(2024, 5, 30, 17) / 1000)).toEqual({ y: 2024, m: 7, d: 1 });
  });

  it('answers today for y 0, a picked date otherwise, and adds the group-buy tables when they are there', async () => {
    const today = await stats(0, 1, 1);
    expect(today.code).toBe(1);
    // These figures come before the group-buy tables exist, so the route has to answer without
    // them.
    expect(today.data!.today).toMatchObject({ num: 2, num2: 1, fee: '158.00', fee2: '99.00' });
    const { db } = server.ctx;
    db.exec(`CREATE TABLE pintuan_groups (id INTEGER PRIMARY KEY, goods_id INTEGER, size INTEGER, price INTEGER, fee INTEGER, status INTEGER,
               winner_id INTEGER, created_at INTEGER, ends_at INTEGER, open_time INTEGER);
             CREATE TABLE pintuan_members (id INTEGER PRIMARY KEY, group_id INTEGER, member_id INTEGER, amount INTEGER, created_at INTEGER);`);
    // Noon in China on 5 June 2024, well inside the day.
    const at = Date.UTC(2024, 5, 5, 4) / 1000;
    db.prepare('INSERT INTO pintuan_groups VALUES (1, 1, 2, 2990, 0, 1, NULL, ?, ?, NULL)').run(at, at + 86400);
    // Two payments of 2990 fen make the 59.80 expected below. The sample member's row comes first,
    // as the one who opened the group.
    db.prepare('INSERT INTO pintuan_members VALUES (1, 1, ?, 2990, ?), (2, 1, ?, 2990, ?)').run(idOf('13800000000'), at, idOf('13900000001'), at);
    // A month and day with a leading zero are accepted.
    const picked = await stats('2024', '06', '05');
    // The 5th lies in its own week and month, and no other order falls in them, so the three spans
    // are equal.
    expect(picked.data).toEqual({
      today: { num: 1, num2: 1, fee: '59.80', fee2: '59.80' },
      week: { num: 1, num2: 1, fee: '59.80', fee2: '59.80' },
      month: { num: 1, num2: 1, fee: '59.80', fee2: '59.80' },
    });
    // The group counts for the member who opened it only.
    const other = (await server.get<Record<string, Record<string, unknown>>>('member/api/getMyStatisics', { y: 2024, m: 6, d: 5 }, server.token(idOf('13900000001')))).body;
    expect(other.data!.today).toMatchObject({ num: 0 });
  });

  // 30 February must be refused, not rolled over to March as Date would do, and empty fields must
  // not count as y 0, which means today.
  it.each([
    ['2024', '2', '30'],
    ['2024', '13', '1'],
    ['abc', '1', '1'],
    ['', '', ''],
    ['1999', '1', '1'],
  ])('answers code 0 for %s-%s-%s', async (y, m, d) => {
    expect(await stats(y, m, d)).toMatchObject({ code: 0, msg: MSG_BAD_DATE });
  });
});

describe('invitation', () => {
  it('serves three PNG posters whose QR code is the member\'s invitation link; a forged address is refused', async () => {
    const list = (await server.get<string[]>('member/api/qrcode', {}, server.token())).body.data!;
    expect(list).toHaveLength(3);
    // Fetched without a token: the address alone opens the picture.
    const res = await server.fetch(list[2]);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    // Both libraries use four bytes per pixel in RGBA order, so the pixels pass over unchanged.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(code?.data).toBe(`${server.baseUrl}#/pages/login/reg/reg?r=${idOf('13800000000')}`);
    // Only the member id before the dash is swapped. The rest still belongs to the sample member's
    // poster and must not open another member's.
    const forged = list[0].replace(/\/member\/poster\/\d+-/, `/member/poster/${idOf('13700000001')}-`);
    expect((await server.fetch(forged)).status).toBe(404);
  });

  it('the web sign-up page leads to the client\'s registration screen with the inviter\'s code', async () => {
    const page = await (await server.fetch(server.baseUrl)).text();
    expect(page).toContain('data-client="http://client.test"');
    expect(page).toContain('/invite.js');
    // The poster link carries the member id; this route turns it into the invitation code that
    // registration needs.
    const inviter = (await server.get<{ rcode: string }>('member/login/inviter', { r: idOf('13800000000') })).body;
    expect(inviter.data!.rcode).toBe('LY8888');
    expect((await server.get('member/login/inviter', { r: 'x' })).body.code).toBe(0);
  });
});
