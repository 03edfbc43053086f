// Member area: accounts, sessions, balances and their ledger.

import { randomInt } from 'node:crypto';
import { NOT_SIGNED_IN, SESSIONS_SCHEMA } from '../../lib/auth.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { LEDGER_SCHEMA, postLedger, type Account } from '../../lib/ledger.ts';
import { hashPassword } from '../../lib/password.ts';
import { fenToText } from '../../lib/money.ts';
import { assetUrl } from '../../lib/urls.ts';
import { now } from '../../lib/time.ts';
import type { FastifyRequest } from 'fastify';
import type { AreaContext, AreaModule, Database, MemberRow } from '../types.ts';
import { route } from '../../lib/route.ts';
import { MEMBER_ROUTES } from '../../../contract/api/member/account.ts';

/**
 * Creates the members table, inserts and looks up its rows, and answers the sign-in check and the
 * client's member record. Rows travel as MemberRow, straight from SELECT *, until memberRecord
 * turns one into the client's shape. Seeding must insert the members before it posts their opening
 * balances, since ledger entries name a member id and a new row starts at the zero defaults.
 * `money`, `cash` and `team_money` are whole fen, `score` is a plain count, and the CHECKs make a
 * write that would take one below zero fail.
 */
const MEMBERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 2,       -- 0 female, 1 male, 2 not told
  lv TEXT NOT NULL DEFAULT '',          -- level label shown as a badge
  open_box INTEGER NOT NULL DEFAULT 1,  -- account status: 1 active, 0 stopped, 2 active but flagged
  rcode TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  cash INTEGER NOT NULL DEFAULT 0 CHECK (cash >= 0),
  team_money INTEGER NOT NULL DEFAULT 0 CHECK (team_money >= 0),
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS members_inviter ON members(inviter_id);
`;

/** Letters and digits that cannot be mistaken for one another. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh invitation code, unique among members. */
export function newInviteCode(db: Database, length = 6): string {
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE rcode = ?');
  // Ends only on a code that no member has. With 32 characters and length 6 there are 32^6, about
  // 1.07 billion codes, so a second round is rare; a much shorter length could run out and loop
  // forever. The UNIQUE on `rcode` still decides at the insert.
  for (;;) {
    let code = '';
    // randomInt leaves out its upper bound, so the index stays within 0 to 31.
    for (let i = 0; i < length; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
}

export interface NewMember {
  mobile: string;
  /** The scrypt hash (see lib/password.ts), never the password itself. */
  passwordHash: string;
  nickName?: string;
  username?: string;
  avatar?: string;
  sex?: number;
  lv?: string;
  openBox?: number;
  rcode?: string;
  /**
   * Null and absent both mean that nobody invited the member.
   */
  inviterId?: number | null;
  /**
   * Unix seconds; absent means the moment of the insert.
   */
  createdAt?: number;
}

/** Inserts a member with zero balances (balances change only through the ledger). */
export function insertMember(db: Database, m: NewMember): MemberRow {
  // The values must keep the order of the column list. `??` replaces only null and undefined, so
  // sex 0 and openBox 0 are stored as given. A mobile or rcode already in the table breaks its
  // UNIQUE rule and the insert throws.
  const id = db
    .prepare(
      `INSERT INTO members (mobile, password_hash, nick_name, username, avatar, sex, lv, open_box, rcode, inviter_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.mobile,
      m.passwordHash,
      m.nickName ?? '',
      m.username ?? '',
      m.avatar ?? '',
      m.sex ?? 2,
      m.lv ?? '',
      m.openBox ?? 1,
      m.rcode ?? newInviteCode(db),
      m.inviterId ?? null,
      m.createdAt ?? now(),
    ).lastInsertRowid;
  // Read back so that the caller also gets the columns the database filled in, such as the zero
  // balances.
  return memberById(db, Number(id))!;
}

export function memberById(db: Database, id: number): MemberRow | undefined {
  return db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?').get(id);
}

export function memberByMobile(db: Database, mobile: string): MemberRow | undefined {
  return db.prepare<[string], MemberRow>('SELECT * FROM members WHERE mobile = ?').get(mobile);
}

const DAY = 24 * 3600;

/** The sample member and a small team under it: two invitees, one of whom invited a third member. */
function seed(ctx: AreaContext): void {
  const { db, settings } = ctx;
  const at = now();
  // Every sample account shares the sample password; hashing it once keeps start-up quick.
  const passwordHash = hashPassword(settings.samplePassword);

  // Comes first because the others take its id as their inviter.
  const sample = insertMember(db, {
    mobile: settings.sampleMobile,
    passwordHash,
    nickName: '澜映会员',
    username: 'lanying',
    avatar: 'static/member/avatar-1.svg',
    sex: 1,
    lv: 'V1',
    rcode: 'LY8888',
    createdAt: at - 60 * DAY,
  });
  // Amounts are fen, so 1250 is 12.50; the score line is a count of beans.
  const opening: Array<[MemberRow, Account, number, string]> = [
    [sample, 'money', 1250, '新人奖励'],
    [sample, 'cash', 800, '奖励转入现金'],
    [sample, 'team_money', 300, '团队奖励'],
    [sample, 'score', 500, '赠送澜映豆'],
  ];

  // `inviter` is either 'sample' or the mobile of an entry further up, which must already be
  // inserted when it is looked up.
  const others = [
    { mobile: '13900000001', nickName: '小澜', username: 'xiaolan', avatar: 'static/member/avatar-2.svg', sex: 0, openBox: 1, rcode: 'LY1001', inviter: 'sample', money: 200 },
    { mobile: '13900000002', nickName: '映月', username: 'yingyue', avatar: 'static/member/avatar-3.svg', sex: 2, openBox: 0, rcode: 'LY1002', inviter: '13900000001', money: 50 },
    { mobile: '13900000003', nickName: '青禾', username: 'qinghe', avatar: 'static/member/avatar-4.svg', sex: 1, openBox: 2, rcode: 'LY1003', inviter: 'sample', money: 0 },
  ] as const;

  let days = 50;
  for (const o of others) {
    // Mobiles are unique, so an entry with the configured sample mobile would make the insert
    // throw.
    if (o.mobile === settings.sampleMobile) continue;
    const inviter = o.inviter === 'sample' ? sample : memberByMobile(db, o.inviter);
    const m = insertMember(db, {
      mobile: o.mobile,
      passwordHash,
      nickName: o.nickName,
      username: o.username,
      avatar: o.avatar,
      sex: o.sex,
      openBox: o.openBox,
      rcode: o.rcode,
      inviterId: inviter?.id ?? null,
      createdAt: at - days * DAY,
    });
    // Joining dates step forward: 50, 40 and 30 days ago when no entry is skipped.
    days -= 10;
    if (o.money > 0) opening.push([m, 'money', o.money, '新人奖励']);
  }

  // Each entry is dated to the member's joining, not to the seeding.
  for (const [m, account, amount, memo] of opening) {
    postLedger(ctx, { memberId: m.id, account, amount, kind: 'opening', memo, at: m.created_at });
  }
}

/** The member record as the client reads it: amounts as decimal texts, the avatar as a full address. */
export function memberRecord(req: FastifyRequest, m: MemberRow) {
  // Fields are named one by one so that `password_hash` never leaves with the row. The level goes
  // out twice, as `lv` and `leve_cn`.
  return {
    id: m.id,
    nick_name: m.nick_name,
    username: m.username,
    avatar: assetUrl(req, m.avatar),
    mobile: m.mobile,
    sex: m.sex,
    lv: m.lv,
    leve_cn: m.lv,
    open_box: m.open_box,
    rcode: m.rcode,
    money: fenToText(m.money),
    cash: fenToText(m.cash),
    team_money: fenToText(m.team_money),
    score: m.score,
  };
}

export const member: AreaModule = {
  name: 'member',
  schema: MEMBERS_SCHEMA + SESSIONS_SCHEMA + LEDGER_SCHEMA,
  seed,
  routes(app, ctx) {
    route(app, MEMBER_ROUTES.chklogin, async (req) =>
      ctx.auth.member(req) ? ok(null, '已登录') : fail(NOT_SIGNED_IN, 0),
    );
    route(app, MEMBER_ROUTES.userinfo, async (req) => ok(memberRecord(req, ctx.auth.requireMember(req))));
  },
};
