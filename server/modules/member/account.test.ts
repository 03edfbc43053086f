/*
 * Drives the member account endpoints the way a client would, from SMS code and registration
 * through sign-in, password changes and profile edits to closing the account, and checks both the
 * replies and the rows left in the database. Most tests share one server, so they avoid each other
 * by taking a new mobile number each and registering it through the same helper. The sample member
 * stands in where an inviter, a buyer or a sender of feedback is needed. Tests that need other
 * settings, fewer areas or counters at zero start a server of their own and close it in a finally
 * block, so a failed expectation leaves none running.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../app.ts';
import { injectFetch, createTestServer, type TestServer } from '../../testing.ts';
import { hashPassword } from '../../lib/password.ts';
import { uploadsDir, MEMORY_DB, type Settings } from '../../settings.ts';
import { insertMember, member, memberById, memberByMobile } from './records.ts';
import { account, SMS_MAX_ATTEMPTS } from './account.ts';
import { postLedger } from '../../lib/ledger.ts';
import { verifyOrderText } from '../../lib/payments.ts';
import type { MemberRow } from '../types.ts';

let t: TestServer;
/**
 * Counts up across the whole file and is never reset. The first number is 17700000001; the padding
 * keeps eleven digits up to 9999 numbers, after which they would grow longer.
 */
let sequence = 0;
/** A mobile number no other test uses. */
const freshMobile = () => `1770000${String(++sequence).padStart(4, '0')}`;

beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

/**
 * Requests the code first, because registration is refused for a number that has none, then
 * registers with 123456, the code the test server accepts. `extra` is spread last and so can
 * replace any field. Only the SMS step is asserted here; the registration reply goes back to the
 * caller, which lets a test expect a refusal.
 */
async function register(mobile: string, extra: Record<string, unknown> = {}) {
  expect((await t.post('member/login/sms', { mobile })).body).toMatchObject({ code: 1 });
  return t.post<string>('member/login/reg', { mobile, password: 'secret-88', code: '123456', rcode: '', ...extra });
}

const signIn = (mobile: string, password: string) => t.post<string>('member/login/login', { mobile, password });
/**
 * Serves as the probe for a living session: code 1 with the member's mobile while the token is
 * valid, code 0 once its session has ended.
 */
const whoIs = async (token: string) => (await t.get<{ mobile: string }>('member/api/userinfo', {}, token)).body;

describe('registration', () => {
  it('opens a session for the new member, linked under the member whose invitation code was given', async () => {
    const mobile = freshMobile();
    // The invitation code belongs to the sample member, so that member's id must appear as
    // `inviter_id`. The default nickname ends in the last four digits of the mobile: a number
    // ending in 0001 gives 澜映用户0001.
    const res = await register(mobile, { rcode: 'ly8888' });
    expect(res.body.code).toBe(1);
    expect(typeof res.body.data).toBe('string');
    expect(await whoIs(res.body.data!)).toMatchObject({ code: 1, data: { mobile, nick_name: `澜映用户${mobile.slice(-4)}` } });
    const sample = memberByMobile(t.ctx.db, t.ctx.settings.sampleMobile)!;
    expect(memberByMobile(t.ctx.db, mobile)!.inviter_id).toBe(sample.id);
    // Without an invitation code the member has no inviter.
    const alone = freshMobile();
    expect((await register(alone)).body.code).toBe(1);
    expect(memberByMobile(t.ctx.db, alone)!.inviter_id).toBeNull();
  });

  it.each([
    ['a mobile that is not a number', { mobile: '1234' }, '请输入正确的手机号'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: '000000' }, '验证码错误'],
    ['an unknown invitation code', { rcode: 'NOPE99' }, '邀请码不存在'],
    ['a short password', { password: '12345' }, '密码长度必须在6-40位'],
  ])('refuses %s and makes no member', async (_name, extra, msg) => {
    const mobile = freshMobile();
    await t.post('member/login/sms', { mobile });
    // Each case replaces one field of a request that would otherwise succeed, so the message can
    // be traced to that field's check. The code was requested just before; without that, the
    // wrong-code case would be answered with 请先获取验证码 instead.
    const res = await t.post('member/login/reg', { mobile, password: 'secret-88', code: '123456', rcode: '', ...extra });
    expect(res.body).toMatchObject({ code: 0, msg });
    expect(memberByMobile(t.ctx.db, mobile)).toBeUndefined();
  });

  it('refuses a taken number, a used code and a code asked for another number', async () => {
    const mobile = freshMobile();
    expect((await register(mobile)).body.code).toBe(1);
    // The helper asserts that the SMS request succeeds even for a registered number; the refusal
    // comes only at the registration step.
    expect((await register(mobile)).body).toMatchObject({ code: 0, msg: '该手机号已注册' });
    const other = freshMobile();
    // The digits are right, but a code belongs to the number it was requested for, and nothing was
    // requested for this one yet.
    expect((await t.post('member/login/reg', { mobile: other, password: 'secret-88', code: '123456' })).body).toMatchObject({
      code: 0,
      msg: '请先获取验证码',
    });
    await t.post('member/login/sms', { mobile: other });
    expect((await t.post('member/login/reg', { mobile: other, password: 'secret-88', code: '123456' })).body.code).toBe(1);
    // Registering used up the code of `other` and no new one was requested, so the reset below is
    // answered as if the number had never asked for a code.
    await t.post('member/login/changepwd', { mobile: other, password: 'another-1', code: '123456' });
    expect((await t.post('member/login/changepwd', { mobile: other, password: 'another-1', code: '123456' })).body.msg).toBe(
      '请先获取验证码',
    );
  });

  it('lets a code die after too many wrong tries, and after its time', async () => {
    const mobile = freshMobile();
    await t.post('member/login/sms', { mobile });
    const attempt = (code: string) => t.post('member/login/reg', { mobile, password: 'secret-88', code });
    // The loop starts at 1 and so makes SMS_MAX_ATTEMPTS - 1 wrong tries; the call after it is the
    // one that reaches the limit and changes the message.
    for (let i = 1; i < SMS_MAX_ATTEMPTS; i++) expect((await attempt('111111')).body.msg).toBe('验证码错误');
    expect((await attempt('111111')).body.msg).toBe('验证码错误次数过多，请10分钟后再试');
    // Dead: neither the right code nor a new one helps until the code's time is up.
    expect((await attempt('123456')).body.msg).toBe('验证码错误次数过多，请10分钟后再试');
    expect((await t.post('member/login/sms', { mobile })).body).toMatchObject({ code: 0, msg: '验证码错误次数过多，请10分钟后再试' });

    // Moves the expiry one second into the past, in whole Unix seconds, instead of waiting ten
    // minutes. The lock lives as long as the code does, so the same attempt now reports an expired
    // code and no longer too many tries.
    t.ctx.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE mobile = ?').run(Math.floor(Date.now() / 1000) - 1, mobile);
    expect((await attempt('123456')).body.msg).toBe('验证码已过期，请重新获取');
    expect(memberByMobile(t.ctx.db, mobile)).toBeUndefined();
    // After its time a new code starts a new count.
    expect((await t.post('member/login/sms', { mobile })).body.code).toBe(1);
    expect((await attempt('123456')).body.code).toBe(1);
  });

  it('keeps the count of wrong tries across resends', async () => {
    const mobile = freshMobile();
    const attempt = (code: string) => t.post('member/login/reg', { mobile, password: 'secret-88', code });
    // A new code is requested before every wrong try. If a resend reset the count, the limit would
    // never be reached this way and a code could be guessed at without end; instead the try after
    // the loop must already meet the lock.
    for (let i = 1; i < SMS_MAX_ATTEMPTS; i++) {
      expect((await t.post('member/login/sms', { mobile })).body.code).toBe(1);
      expect((await attempt('111111')).body.msg).toBe('验证码错误');
    }
    expect((await t.post('member/login/sms', { mobile })).body.code).toBe(1);
    expect((await attempt('111111')).body.msg).toMatch(/^验证码错误次数过多/);
    expect((await attempt('123456')).body.code).toBe(0);
    expect(memberByMobile(t.ctx.db, mobile)).toBeUndefined();
  });

  it('never writes the SMS code to the log or into a reply', async () => {
    const lines: string[] = [];
    // Builds the app directly in order to pass a log stream that collects each line. Trace level
    // gives the most output to search, and 864209 differs from the usual test code, so a hit could
    // only come from this server's setting.
    const { app } = await buildApp({
      settings: { dbFile: MEMORY_DB, smsCode: '864209', logLevel: 'trace' },
      logger: true,
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const fetch = injectFetch(app);
      const post = async (path: string, body: unknown) =>
        (await fetch(`http://dev.test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).text();
      const replies = [
        await post('member/login/sms', { mobile: '13712340000' }),
        await post('member/login/reg', { mobile: '13712340000', password: 'secret-88', code: '864209' }),
      ];
      // The search below means something only if the code was really used and something was really
      // logged, so a successful registration and a non-empty log are required first.
      expect(JSON.parse(replies[1]).code).toBe(1);
      expect(lines.length).toBeGreaterThan(0);
      expect([...lines, ...replies].join('\n')).not.toContain('864209');
    } finally {
      await app.close();
    }
  });
});

describe('sign-in, reset and sign-out', () => {
  it('signs in with the right password only, with one message for an unknown number and a wrong password', async () => {
    const mobile = freshMobile();
    await register(mobile);
    const good = await signIn(mobile, 'secret-88');
    expect(good.body.code).toBe(1);
    expect((await whoIs(good.body.data!)).data).toMatchObject({ mobile });
    expect((await signIn(mobile, 'secret-89')).body).toMatchObject({ code: 0, msg: '手机号或密码错误' });
    // An unknown number gets the same words as a wrong password, so the reply does not tell which
    // numbers are registered.
    expect((await signIn('13999999999', 'secret-88')).body).toMatchObject({ code: 0, msg: '手机号或密码错误' });
    expect((await signIn('', 'x')).body.msg).toBe('请输入手机号');
  });

  it('resets a password with the SMS code and ends every session of the member', async () => {
    const mobile = freshMobile();
    const token = (await register(mobile)).body.data!;
    // No code was requested for this number either, yet the reply names the missing registration:
    // that check comes before the one for the code.
    expect((await t.post('member/login/changepwd', { mobile: freshMobile(), password: 'new-pass-1', code: '123456' })).body.msg).toBe(
      '该手机号未注册',
    );
    await t.post('member/login/sms', { mobile });
    expect((await t.post('member/login/changepwd', { mobile, password: 'new-pass-1', code: '123456' })).body.code).toBe(1);
    expect((await whoIs(token)).code).toBe(0);
    expect((await signIn(mobile, 'secret-88')).body.code).toBe(0);
    expect((await signIn(mobile, 'new-pass-1')).body.code).toBe(1);
  });

  it('sign-out ends the session of the token it carries and no other', async () => {
    const mobile = freshMobile();
    const first = (await register(mobile)).body.data!;
    // Signing in again adds a second session and leaves the first one alive, which is what makes
    // it possible to see that sign-out ends just one of them.
    const second = (await signIn(mobile, 'secret-88')).body.data!;
    expect((await t.get('member/login/logout', {}, first)).body.code).toBe(1);
    expect((await whoIs(first)).code).toBe(0);
    expect((await whoIs(second)).code).toBe(1);
    // Without a token it answers and changes nothing.
    expect((await t.get('member/login/logout')).body.code).toBe(1);
    expect((await whoIs(second)).code).toBe(1);
  });
});

describe('account settings', () => {
  it('closing an account zeroes its balances with ledger rows, ends its sessions and frees the number', async () => {
    const mobile = freshMobile();
    const token = (await register(mobile)).body.data!;
    const m = memberByMobile(t.ctx.db, mobile)!;
    // Sets the balances directly in the table, without ledger rows. `cash` is left alone, and the
    // expected ledger below has no row for it: closing writes rows for the balances it takes away,
    // here -500 and -7.
    t.ctx.db.prepare('UPDATE members SET money = 500, score = 7 WHERE id = ?').run(m.id);
    expect((await t.post('member/member/logoff', {}, token)).body).toMatchObject({ code: 1 });
    expect(memberById(t.ctx.db, m.id)).toMatchObject({ money: 0, cash: 0, score: 0 });
    const rows = t.ctx.db.prepare("SELECT account, amount FROM ledger WHERE member_id = ? AND kind = 'logoff' ORDER BY account").all(m.id);
    expect(rows).toEqual([
      { account: 'money', amount: -500 },
      { account: 'score', amount: -7 },
    ]);
    expect((await whoIs(token)).code).toBe(0);
    expect((await signIn(mobile, 'secret-88')).body.code).toBe(0);
    // The number can be registered again although the closed member's row is still there, as the
    // lookup by id above shows. The old password no longer signs in, so nothing of the closed
    // account is reached through the number.
    expect((await register(mobile)).body.code).toBe(1);
    expect((await t.post('member/member/logoff', {})).body).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('closing an account takes its bean listings off the market with their beans, so no purchase pays into it; a second closing changes nothing', async () => {
    const mobile = freshMobile();
    const token = (await register(mobile)).body.data!;
    const seller = memberByMobile(t.ctx.db, mobile)!;
    // The figures run through the whole test: 100 beans are credited, listings of 40 and 30 take
    // 70 out of the balance and leave 30, and closing first returns 40 and 30, then removes the
    // full 100 in one logoff row.
    postLedger(t.ctx, { memberId: seller.id, account: 'score', amount: 100, kind: 'opening', memo: '赠送澜映豆' });
    const publish = async (amount: number) => (await t.post<{ id: number }>('score/order/publish', { amount, content: '出售' }, token)).body.data!.id;
    const listings = [await publish(40), await publish(30)];
    // A buyer has a purchase open on the first listing, with an order text from the provider.
    const buyer = t.token();
    // Taken before the purchase is opened, as the state the buyer must still be in at the end: no
    // money spent and no beans received.
    const buyerBefore = memberByMobile(t.ctx.db, t.ctx.settings.sampleMobile)!;
    const consume = (await t.post<{ id: number }>('score/order_consume/consume', { id: listings[0], score: 10 }, buyer)).body.data!.id;
    const orderText = (await t.post<string>('score/pay/consume', { consume_id: consume, type: 'wxpay' }, buyer)).body.data!;

    // Both closings are sent together and either may win, so the codes are sorted before
    // comparing. Exactly one may succeed; if both did, the ledger checks below would find the
    // beans returned or removed twice.
    const replies = await Promise.all([t.post('member/member/logoff', {}, token), t.post('member/member/logoff', {}, token)]);
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1]);

    const rows = (kind: string) =>
      t.ctx.db.prepare('SELECT account, amount FROM ledger WHERE member_id = ? AND kind = ? ORDER BY id').all(seller.id, kind);
    // The first listing comes back whole, including the 10 beans the buyer's open purchase was
    // asking for. Ordering by id keeps the rows in the sequence they were written.
    expect(rows('bean_listing_down')).toEqual([
      { account: 'score', amount: 40 },
      { account: 'score', amount: 30 },
    ]);
    expect(rows('logoff')).toEqual([{ account: 'score', amount: -100 }]);
    expect(memberById(t.ctx.db, seller.id)).toMatchObject({ money: 0, score: 0 });
    const status = t.ctx.db.prepare(`SELECT status, reserved FROM score_orders WHERE id IN (${listings.join(',')})`).all();
    expect(status).toEqual([
      { status: 1, reserved: 0 },
      { status: 1, reserved: 0 },
    ]);
    const market = (await t.post<{ data: Array<{ id: number }> }>('score/order/search', { search: '', page: 1 }, buyer)).body.data!.data;
    expect(market.map((l) => l.id)).not.toContain(listings[0]);
    // The open purchase's payment no longer settles, and nothing new can be bought.
    const tradeNo = verifyOrderText(t.ctx, orderText)!;
    // The order text was issued while the listing was still up, so the payment itself can still be
    // attempted. Confirming it must fail, or the closed account would be paid and its balances
    // would no longer be zero.
    expect((await t.post('sandbox/pay/confirm', { trade_no: tradeNo }, buyer)).body.code).not.toBe(1);
    expect((await t.post('score/order_consume/consume', { id: listings[1], score: 10 }, buyer)).body.code).toBe(0);
    expect(memberById(t.ctx.db, seller.id)).toMatchObject({ money: 0, score: 0 });
    expect(memberById(t.ctx.db, buyerBefore.id)).toMatchObject({ money: buyerBefore.money, score: buyerBefore.score });
  });

  it('closes an account on a back-end without the bean market as well', async () => {
    // Only these two areas are installed, so closing an account must not depend on the area that
    // runs the bean market.
    const own = await createTestServer({}, { modules: [member, account] });
    try {
      const mobile = freshMobile();
      expect((await own.post('member/login/sms', { mobile })).body.code).toBe(1);
      const token = (await own.post<string>('member/login/reg', { mobile, password: 'secret-88', code: '123456' })).body.data!;
      expect((await own.post('member/member/logoff', {}, token)).body).toMatchObject({ code: 1 });
    } finally {
      await own.close();
    }
  });

  // The lengths 7, 8, 16 and 17 sit on both sides of the limits: a changed password needs 8 to 16
  // characters, a narrower range than the 6 to 40 named at registration.
  it.each([
    ['1234567', 0],
    ['12345678', 1],
    ['1234567890123456', 1],
    ['12345678901234567', 0],
  ])('a changed password of %s is answered with code %i; the member stays signed in, other sessions end', async (password, code) => {
    const mobile = freshMobile();
    const token = (await register(mobile)).body.data!;
    const other = (await signIn(mobile, 'secret-88')).body.data!;
    const res = await t.post('member/member/alter_password', { password }, token);
    expect(res.body.code).toBe(code);
    expect((await whoIs(token)).code).toBe(1);
    // Other sessions end only when the change is accepted; a refused one leaves them signed in. In
    // the same way the last check expects the new password to sign in exactly when the change was
    // answered with 1.
    expect((await whoIs(other)).code).toBe(code ? 0 : 1);
    expect((await signIn(mobile, password)).body.code).toBe(code);
  });

  it('saves the nickname and sex, refusing empty or odd values', async () => {
    const mobile = freshMobile();
    const token = (await register(mobile)).body.data!;
    const save = (body: unknown) => t.post('member/api/saveuserinfo', body, token);
    expect((await save({ nick_name: '  新名字 ' })).body.code).toBe(1);
    // 0 is a valid value here and must be told apart from a missing field, which a plain
    // truthiness test would not do. The request also carries no nickname, and the one saved before
    // has to survive.
    expect((await save({ sex: 0 })).body.code).toBe(1);
    expect(memberByMobile(t.ctx.db, mobile)).toMatchObject({ nick_name: '新名字', sex: 0 });
    expect((await save({ nick_name: ' ' })).body.msg).toBe('请输入昵称');
    expect((await save({ nick_name: 'x'.repeat(41) })).body.code).toBe(0);
    expect((await save({ sex: 5 })).body.msg).toBe('性别有误');
    expect((await save({})).body.code).toBe(0);
    // Reads the row again after the refused requests, since a refusal must leave the values saved
    // earlier as they were.
    expect(memberByMobile(t.ctx.db, mobile)).toMatchObject({ nick_name: '新名字', sex: 0 });
    expect((await t.post('member/api/saveuserinfo', { nick_name: 'x' })).body.code).toBe(0);
  });

  it('takes as avatar only a picture uploaded to this server', async () => {
    const mobile = freshMobile();
    const token = (await register(mobile)).body.data!;
    const dir = join(uploadsDir(t.ctx.settings), 'images');
    mkdirSync(dir, { recursive: true });
    // Puts a file straight into the upload folder in place of a real upload. The avatar must name
    // a file that exists there, which is why missing.png is refused further down.
    writeFileSync(join(dir, 'abc123.png'), 'png');
    const setAvatar = (avatar: string) => t.post<{ avatar: string }>('member/api/upload_avatar', { avatar }, token);

    const res = await setAvatar('http://dev.test/uploads/images/abc123.png');
    expect(res.body).toMatchObject({ code: 1, data: { avatar: 'http://dev.test/uploads/images/abc123.png' } });
    // The row keeps the path relative to the server while the reply carries the full address. A
    // client may send either form: the full address is used here and the relative path in the save
    // at the end.
    expect(memberByMobile(t.ctx.db, mobile)!.avatar).toBe('uploads/images/abc123.png');
    // Each value breaks a different rule: another host, a file that does not exist, a path that
    // climbs out of the upload folder, a picture of the server's own outside that folder, and a
    // scheme that is no web address.
    for (const bad of [
      'http://elsewhere.test/uploads/images/abc123.png',
      'uploads/images/missing.png',
      'uploads/../settings.ts',
      'static/member/avatar-1.svg',
      'javascript:alert(1)',
    ]) {
      expect((await setAvatar(bad)).body, bad).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' });
    }
    expect((await t.post('member/api/saveuserinfo', { avatar: 'uploads/images/abc123.png' }, token)).body.code).toBe(1);
    expect(memberByMobile(t.ctx.db, mobile)!.avatar).toBe('uploads/images/abc123.png');
  });

  it('keeps feedback of a signed-in member and answers 100', async () => {
    const token = t.token();
    const send = (body: Record<string, unknown>) =>
      t.post('member/api/addfeedback', { name: 'a@b.cn', title: '问题反馈', email: 'a@b.cn', info: '八个字的问题描述', ...body }, token);
    const res = await send({});
    expect(res.body).toMatchObject({ code: 100 });
    const row = t.ctx.db.prepare('SELECT * FROM feedback WHERE id = ?').get((res.body.data as { id: number }).id) as Record<string, unknown>;
    const sample = memberByMobile(t.ctx.db, t.ctx.settings.sampleMobile) as MemberRow;
    expect(row).toMatchObject({ member_id: sample.id, email: 'a@b.cn', info: '八个字的问题描述', title: '问题反馈' });
    // The default text has exactly 8 characters and is accepted. This one has 6 and falls below
    // the minimum, and the next, with 501, is one above the maximum of 500.
    expect((await send({ info: '七个字的描述' })).body).toMatchObject({ code: 0, msg: '问题描述必须8个或以上字符' });
    expect((await send({ info: '字'.repeat(501) })).body.msg).toBe('问题描述不能超过500个字符');
    expect((await send({ email: 'a@b' })).body.msg).toBe('请输入正确的邮箱');
    expect((await t.post('member/api/addfeedback', { email: 'a@b.cn', info: '八个字的问题描述' })).body.code).toBe(0);
  });
});

describe('throttling', () => {
  const PASSWORD = 'secret-88';
  /** A server of its own, so its counters start at zero, with small limits. */
  async function throttled(settings: Partial<Settings> = {}) {
    // The limits are kept small and different from one another, so a test can reach one without
    // touching the next: 3 failures per number, 5 per address, 2 codes per number, 4 per address.
    // `settings` comes last and can override them.
    const server = await createTestServer({ loginFailuresPerMobile: 3, loginFailuresPerAddress: 5, smsPerMobile: 2, smsPerAddress: 4, ...settings });
    const call = async (path: string, payload: Record<string, unknown>, from = '10.0.0.1') =>
      (await server.app.inject({ method: 'POST', url: `/${path}`, payload, remoteAddress: from })).json() as { code: number; msg: string };
    // Writes the member directly, so that setting up a test uses none of the SMS allowance. Inside
    // these tests the name hides the imported `member` area.
    const member = (mobile: string) => insertMember(server.ctx.db, { mobile, passwordHash: hashPassword(PASSWORD) });
    return { server, call, member };
  }

  it("locks a number for the address its failures come from, the right password included, and not for its owner's address", async () => {
    const { server, call, member } = await throttled();
    try {
      member('16612341001');
      member('16612341002');
      const login = (mobile: string, password: string, from?: string) => call('member/login/login', { mobile, password }, from);
      const locked = { code: 0, msg: '登录失败次数过多，请15分钟后再试', data: null };
      // A success clears the failures before it.
      await login('16612341001', 'wrong-1', '10.0.1.1');
      // If this success did not clear wrong-1, the first two guesses of the loop below would bring
      // the count to 3, and its third would meet the lock instead of the plain refusal.
      expect((await login('16612341001', PASSWORD, '10.0.1.1')).code).toBe(1);
      // A stranger guesses from one address: braked there, the right password included ...
      for (let i = 0; i < 3; i++) expect((await login('16612341001', `wrong-${i}`, '10.0.1.1')).msg).toBe('手机号或密码错误');
      expect(await login('16612341001', 'wrong-3', '10.0.1.1')).toEqual(locked);
      expect(await login('16612341001', PASSWORD, '10.0.1.1')).toEqual(locked);
      // ... and at another number from the same address still free (the address's own limit is higher).
      expect((await login('16612341002', PASSWORD, '10.0.1.1')).code).toBe(1);
      // The owner, from their own address, signs in.
      expect((await login('16612341001', PASSWORD, '10.0.9.9')).code).toBe(1);
      // Failures spread over addresses lock none of them for the number.
      for (let i = 0; i < 6; i++) await login('16612341002', 'wrong', `10.0.2.${i}`);
      // The number has now failed six times, twice its limit of 3, but only once from each of six
      // addresses. Failures are counted for number and address together, so no pair comes near the
      // limit.
      expect((await login('16612341002', PASSWORD, '10.0.2.0')).code).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('lets a number locked at its own address in by the SMS code: the reset ends the lock there', async () => {
    const { server, call, member } = await throttled();
    try {
      const mobile = '16612341004';
      member(mobile);
      for (let i = 0; i < 3; i++) await call('member/login/login', { mobile, password: 'forgotten' });
      expect((await call('member/login/login', { mobile, password: PASSWORD })).msg).toBe('登录失败次数过多，请15分钟后再试');
      expect((await call('member/login/sms', { mobile })).code).toBe(1);
      // The reset needs the code sent to the phone, which shows that the number's owner is asking.
      // It therefore clears the failures counted at this address, and the sign-in that follows
      // works without the 15 minutes' wait.
      expect((await call('member/login/changepwd', { mobile, password: 'new-pass-1', code: '123456' })).code).toBe(1);
      expect((await call('member/login/login', { mobile, password: 'new-pass-1' })).code).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('locks an address that tries many numbers, and only that address', async () => {
    const { server, call, member } = await throttled();
    try {
      member('16612341003');
      // Five numbers fail once each, so none reaches its own limit of 3, but the address reaches
      // its limit of 5. These numbers belong to no member, so failures on unknown numbers have to
      // count as well.
      for (let i = 0; i < 5; i++) await call('member/login/login', { mobile: `1661234200${i}`, password: 'guess' });
      expect((await call('member/login/login', { mobile: '16612341003', password: PASSWORD })).msg).toBe('登录失败次数过多，请15分钟后再试');
      expect((await call('member/login/login', { mobile: '16612341003', password: PASSWORD }, '10.0.0.2')).code).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('limits the codes sent to one number and asked from one address', async () => {
    const { server, call } = await throttled();
    try {
      const sms = (mobile: string, from?: string) => call('member/login/sms', { mobile }, from);
      expect((await sms('13600000010')).code).toBe(1);
      expect((await sms('13600000010', '10.0.0.2')).code).toBe(1);
      expect(await sms('13600000010', '10.0.0.3')).toEqual({ code: 0, msg: '验证码发送过于频繁，请60分钟后再试', data: null });
      expect((await sms('13600000011')).code).toBe(1);
      expect((await sms('13600000012')).code).toBe(1);
      expect((await sms('13600000013')).code).toBe(1);
      expect((await sms('13600000014')).msg).toBe('验证码发送过于频繁，请60分钟后再试');
      // The same number gets its code from another address: the refusal above was due to the
      // address and did not lock the number.
      expect((await sms('13600000014', '10.0.0.4')).code).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('turns a throttle off with a limit of 0', async () => {
    const { server, call } = await throttled({ loginFailuresPerMobile: 0, loginFailuresPerAddress: 0 });
    try {
      // Eight failures would pass both limits used elsewhere, 3 and 5. A limit of 0 has to mean no
      // throttle; read as a plain maximum, it would refuse the very first try.
      for (let i = 0; i < 8; i++) await call('member/login/login', { mobile: server.ctx.settings.sampleMobile, password: 'guess' });
      expect((await call('member/login/login', { mobile: server.ctx.settings.sampleMobile, password: server.ctx.settings.samplePassword })).code).toBe(1);
    } finally {
      await server.close();
    }
  });
});
