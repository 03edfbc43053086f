// Accounts: SMS codes, sign-in, registration under an inviter, password reset
// and change, sign-out, account closing, profile changes and feedback.
//
// The SMS code every "sent" message carries is `settings.smsCode` (SMS_CODE,
// default 123456). It is kept only as a hash, expires after SMS_CODE_TTL
// seconds and dies after SMS_MAX_ATTEMPTS wrong tries; it is never logged.
// The tries count against the number, not the code: a new code sent while the
// old one lives keeps its count, and a dead code blocks new ones until it
// would have expired.
//
// Sign-in failures are throttled per mobile number from one client address and
// per client address; SMS sends per mobile number and per client address
// (limits in settings.ts).

import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { hashToken, requestToken } from '../../lib/auth.ts';
import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { fields, int, rawText, text, type Fields } from '../../lib/fields.ts';
import { ACCOUNTS, balanceOf, postLedger } from '../../lib/ledger.ts';
import { createThrottle, minutesText } from '../../lib/throttle.ts';
import { hashPassword, verifyPassword } from '../../lib/password.ts';
import { assetUrl, requestOrigin } from '../../lib/urls.ts';
import { uploadsDir } from '../../settings.ts';
import { insertMember, memberByMobile } from './records.ts';
import { now } from '../../lib/time.ts';
import type { AreaContext, AreaModule, Database, MemberRow } from '../types.ts';
import { route } from '../../lib/route.ts';
import { MEMBER_ROUTES } from '../../../contract/api/member/account.ts';

export const SMS_CODE_TTL = 10 * 60;
export const SMS_MAX_ATTEMPTS = 5;
/** Passwords set at registration and reset (the input limit of those screens is 40). */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 40;
/** Passwords set by the change-password screen, which checks the same range. */
export const CHANGE_MIN = 8;
export const CHANGE_MAX = 16;
export const NICKNAME_MAX = 40;
export const FEEDBACK_MIN = 8;
export const FEEDBACK_MAX = 500;
/** The success code of `member/api/addfeedback`. */
export const FEEDBACK_OK = 100;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS account_closures (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  closed_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  email TEXT NOT NULL,
  info TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_member ON feedback(member_id);
`;

const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
/** An uploaded picture as stored by the upload route. */
const UPLOADED_PICTURE = /^uploads\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\/[A-Za-z0-9_-]+\.(png|jpe?g|gif|webp)$/;

const chars = (s: string) => Array.from(s).length;
const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

function mobileOf(f: Fields): string {
  const mobile = text(f.mobile);
  if (!mobile) throw new Refusal('请输入手机号');
  if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号');
  return mobile;
}

function passwordOf(f: Fields, min: number, max: number): string {
  const password = rawText(f.password);
  if (!password) throw new Refusal('请输入密码');
  if (chars(password) < min || chars(password) > max) throw new Refusal(`密码长度必须在${min}-${max}位`);
  return password;
}

const tooManyTries = (expiresAt: number) => `验证码错误次数过多，请${minutesText(expiresAt - now())}后再试`;

/** Checks the SMS code sent to `mobile` and uses it up; refuses a missing, wrong or stale code. */
function useSmsCode(db: Database, mobile: string, given: unknown): void {
  const code = rawText(given).trim();
  if (!code) throw new Refusal('请输入验证码');
  const row = db
    .prepare<[string], { code_hash: string; expires_at: number; attempts: number }>(
      'SELECT code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ?',
    )
    .get(mobile);
  if (!row) throw new Refusal('请先获取验证码');
  if (row.expires_at < now()) {
    db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
    throw new Refusal('验证码已过期，请重新获取');
  }
  if (row.attempts >= SMS_MAX_ATTEMPTS) throw new Refusal(tooManyTries(row.expires_at));
  if (sha256(`${mobile}:${code}`) !== row.code_hash) {
    if (row.attempts + 1 >= SMS_MAX_ATTEMPTS) {
      // The row stays, without a code, until it expires: a resend cannot restart the count.
      db.prepare("UPDATE sms_codes SET code_hash = '', attempts = ? WHERE mobile = ?").run(SMS_MAX_ATTEMPTS, mobile);
      throw new Refusal(tooManyTries(row.expires_at));
    }
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
    throw new Refusal('验证码错误');
  }
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
}

/**
 * The stored path of a picture the member uploaded: a full address on this server or a
 * path relative to it, naming a file that exists under uploads/. Anything else is refused.
 */
function uploadedPicture(req: FastifyRequest, ctx: AreaContext, value: unknown): string {
  let path = text(value);
  const origin = `${requestOrigin(req)}/`;
  if (path.startsWith(origin)) path = path.slice(origin.length);
  path = path.replace(/^\/+/, '');
  if (!UPLOADED_PICTURE.test(path) || !existsSync(join(uploadsDir(ctx.settings), path.slice('uploads/'.length)))) {
    throw new Refusal('头像图片无效，请重新上传');
  }
  return path;
}

function nicknameOf(value: unknown): string {
  const nick = text(value);
  if (!nick) throw new Refusal('请输入昵称');
  if (chars(nick) > NICKNAME_MAX) throw new Refusal(`昵称不能超过${NICKNAME_MAX}个字符`);
  return nick;
}

/**
 * Closes an account: what every area holds for it ended (listings off the market, their beans
 * back), then balances to zero (with their ledger rows), sessions ended, the number freed.
 */
function closeAccount(ctx: AreaContext, m: MemberRow): void {
  const { db } = ctx;
  const at = now();
  db.transaction(() => {
    for (const area of ctx.modules) area.closeAccount?.(ctx, m.id, at);
    for (const account of ACCOUNTS) {
      const balance = balanceOf(ctx, m.id, account) ?? 0;
      if (balance > 0) postLedger(ctx, { memberId: m.id, account, amount: -balance, kind: 'logoff', memo: '注销账户清零', at });
    }
    db.prepare('INSERT INTO account_closures (member_id, mobile, closed_at) VALUES (?, ?, ?)').run(m.id, m.mobile, at);
    // The row stays for the team tree and the ledger; it can no longer sign in.
    db.prepare("UPDATE members SET mobile = ?, password_hash = '' WHERE id = ?").run(`closed-${m.id}`, m.id);
    ctx.auth.revokeAll(m.id);
  })();
}

export const account: AreaModule = {
  name: 'account',
  schema: SCHEMA,
  routes(app, ctx) {
    const { db, settings } = ctx;
    const smsByMobile = createThrottle({ limit: settings.smsPerMobile, windowSeconds: settings.smsWindowSeconds });
    const smsByAddress = createThrottle({ limit: settings.smsPerAddress, windowSeconds: settings.smsWindowSeconds });
    const lock = { limit: 0, windowSeconds: settings.loginLockSeconds };
    const failedByMobile = createThrottle({ ...lock, limit: settings.loginFailuresPerMobile });
    const failedByAddress = createThrottle({ ...lock, limit: settings.loginFailuresPerAddress });
    const smsRow = db.prepare<[string], { attempts: number; expires_at: number }>(
      'SELECT attempts, expires_at FROM sms_codes WHERE mobile = ?',
    );
    // A resend replaces the code and its time but keeps the count of wrong tries while the old code lives.
    const putSms = db.prepare<[string, string, number, number]>(
      `INSERT INTO sms_codes (mobile, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = CASE WHEN sms_codes.expires_at < ? THEN 0 ELSE sms_codes.attempts END`,
    );

    route(app, MEMBER_ROUTES.sms, async (req) => {
      const mobile = mobileOf(fields(req));
      const row = smsRow.get(mobile);
      if (row && row.attempts >= SMS_MAX_ATTEMPTS && row.expires_at >= now()) throw new Refusal(tooManyTries(row.expires_at));
      const wait = Math.max(smsByMobile.blockedFor(mobile), smsByAddress.blockedFor(req.ip));
      if (wait > 0) throw new Refusal(`验证码发送过于频繁，请${minutesText(wait)}后再试`);
      smsByMobile.hit(mobile);
      smsByAddress.hit(req.ip);
      putSms.run(mobile, sha256(`${mobile}:${settings.smsCode}`), now() + SMS_CODE_TTL, now());
      return ok(null, '验证码已发送');
    });

    // Wrong passwords lock the number for the client address they come from, and that address
    // for every number, for a while; while locked even the right password is refused there. The
    // lock is per number and address so that a stranger who knows a number cannot keep its
    // owner out: the owner's own address is not locked by another's failures.
    const numberFrom = (mobile: string, address: string) => `${address} ${mobile}`;
    route(app, MEMBER_ROUTES.login, async (req) => {
      const f = fields(req);
      const mobile = text(f.mobile);
      const password = rawText(f.password);
      if (!mobile) return fail('请输入手机号');
      if (!password) return fail('请输入密码');
      const wait = Math.max(failedByMobile.blockedFor(numberFrom(mobile, req.ip)), failedByAddress.blockedFor(req.ip));
      if (wait > 0) return fail(`登录失败次数过多，请${minutesText(wait)}后再试`);
      const m = memberByMobile(db, mobile);
      if (!m || !verifyPassword(password, m.password_hash)) {
        failedByMobile.hit(numberFrom(mobile, req.ip));
        failedByAddress.hit(req.ip);
        return fail('手机号或密码错误');
      }
      failedByMobile.clear(numberFrom(mobile, req.ip));
      return ok(ctx.auth.issue(m.id), '登录成功');
    });

    route(app, MEMBER_ROUTES.reg, async (req) => {
      const f = fields(req);
      const mobile = mobileOf(f);
      const password = passwordOf(f, PASSWORD_MIN, PASSWORD_MAX);
      const rcode = text(f.rcode).toUpperCase();
      const inviter = rcode
        ? db.prepare<[string], MemberRow>("SELECT * FROM members WHERE rcode = ? AND password_hash <> ''").get(rcode)
        : undefined;
      if (rcode && !inviter) return fail('邀请码不存在');
      if (memberByMobile(db, mobile)) return fail('该手机号已注册');
      // The code is checked first and on its own: a wrong code stays counted against it.
      useSmsCode(db, mobile, f.code);
      const m = insertMember(db, {
        mobile,
        passwordHash: hashPassword(password),
        nickName: `澜映用户${mobile.slice(-4)}`,
        username: mobile,
        inviterId: inviter?.id ?? null,
      });
      return ok(ctx.auth.issue(m.id), '注册成功');
    });

    route(app, MEMBER_ROUTES.changepwd, async (req) => {
      const f = fields(req);
      const mobile = mobileOf(f);
      const password = passwordOf(f, PASSWORD_MIN, PASSWORD_MAX);
      const m = memberByMobile(db, mobile);
      if (!m) return fail('该手机号未注册');
      useSmsCode(db, mobile, f.code);
      db.transaction(() => {
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hashPassword(password), m.id);
        // A reset password ends every session: whoever knew the old one is signed out.
        ctx.auth.revokeAll(m.id);
      })();
      // The SMS code proved the number is this client's: its own lock ends, so it signs in at once.
      failedByMobile.clear(numberFrom(mobile, req.ip));
      return ok(null, '密码已重置');
    });

    route(app, MEMBER_ROUTES.logout, async (req) => {
      ctx.auth.revoke(requestToken(req));
      return ok(null, '已退出登录');
    });

    route(app, MEMBER_ROUTES.logoff, async (req) => {
      closeAccount(ctx, ctx.auth.requireMember(req));
      return ok(null, '账户已注销');
    });

    route(app, MEMBER_ROUTES.alterPassword, async (req) => {
      const m = ctx.auth.requireMember(req);
      const password = passwordOf(fields(req), CHANGE_MIN, CHANGE_MAX);
      db.transaction(() => {
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hashPassword(password), m.id);
        // The member stays signed in here; every other session ends.
        db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(m.id, hashToken(requestToken(req)));
      })();
      return ok(null, '密码修改成功');
    });

    route(app, MEMBER_ROUTES.saveuserinfo, async (req) => {
      const m = ctx.auth.requireMember(req);
      const f = fields(req);
      const changes: { nick_name?: string; sex?: number; avatar?: string } = {};
      if ('nick_name' in f) changes.nick_name = nicknameOf(f.nick_name);
      if ('sex' in f) {
        const sex = int(f.sex);
        if (sex === null || ![0, 1, 2].includes(sex)) return fail('性别有误');
        changes.sex = sex;
      }
      if ('avatar' in f) changes.avatar = uploadedPicture(req, ctx, f.avatar);
      if (!Object.keys(changes).length) return fail('没有要保存的资料');
      // Column names come from the fixed list above, never from the request.
      db.prepare(
        `UPDATE members SET nick_name = COALESCE(?, nick_name), sex = COALESCE(?, sex), avatar = COALESCE(?, avatar) WHERE id = ?`,
      ).run(changes.nick_name ?? null, changes.sex ?? null, changes.avatar ?? null, m.id);
      return ok(null, '保存成功');
    });

    route(app, MEMBER_ROUTES.uploadAvatar, async (req) => {
      const m = ctx.auth.requireMember(req);
      const avatar = uploadedPicture(req, ctx, fields(req).avatar);
      db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(avatar, m.id);
      return ok({ avatar: assetUrl(req, avatar) }, '头像已更新');
    });

    route(app, MEMBER_ROUTES.addfeedback, async (req) => {
      const m = ctx.auth.requireMember(req);
      const f = fields(req);
      const info = text(f.info);
      const email = text(f.email);
      const title = text(f.title) || '问题反馈';
      const name = text(f.name) || email;
      if (!info) return fail('请输入问题描述');
      if (chars(info) < FEEDBACK_MIN) return fail(`问题描述必须${FEEDBACK_MIN}个或以上字符`);
      if (chars(info) > FEEDBACK_MAX) return fail(`问题描述不能超过${FEEDBACK_MAX}个字符`);
      if (!email) return fail('请输入邮箱');
      if (!EMAIL.test(email) || email.length > 100) return fail('请输入正确的邮箱');
      if (chars(title) > 50 || chars(name) > 100) return fail('标题或称呼太长');
      const id = db
        .prepare('INSERT INTO feedback (member_id, name, title, email, info, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(m.id, name, title, email, info, now()).lastInsertRowid;
      return { code: FEEDBACK_OK, msg: '提交成功', data: { id: Number(id) } };
    });
  },
};
