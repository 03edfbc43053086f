/*
 * Checks member accounts from three sides: the rows the seed writes, the insert and code helpers
 * called directly on the database, and the userinfo route over HTTP. The first group shares one
 * server started with its own sample mobile and password, which proves that the settings are used;
 * the userinfo test starts another with the defaults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../lib/password.ts';
import { createTestServer, type TestServer } from '../../testing.ts';
import { insertMember, memberByMobile, newInviteCode } from './records.ts';
import type { MemberRow } from '../types.ts';

describe('sample members', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ sampleMobile: '13612345678', samplePassword: 'other-pass 1' });
  });
  afterAll(() => server.close());

  it('include the sample member made from the settings', () => {
    const sample = memberByMobile(server.ctx.db, '13612345678');
    expect(sample).toMatchObject({ nick_name: '澜映会员', open_box: 1 });
    expect(verifyPassword('other-pass 1', sample!.password_hash)).toBe(true);
    expect(verifyPassword('lanying123', sample!.password_hash)).toBe(false);
    expect(memberByMobile(server.ctx.db, '13800000000')).toBeUndefined();
  });

  it('form a team two levels deep under the sample member', () => {
    // Reads the whole table, whichever seed wrote the rows. In records.ts the sample member
    // invites 13900000001, who invites 13900000002, so each level has at least one row.
    const all = server.ctx.db.prepare('SELECT * FROM members').all() as MemberRow[];
    const sample = all.find((m) => m.mobile === '13612345678')!;
    const firstLevel = all.filter((m) => m.inviter_id === sample.id);
    const secondLevel = all.filter((m) => firstLevel.some((f) => f.id === m.inviter_id));
    expect(firstLevel.length).toBeGreaterThanOrEqual(1);
    expect(secondLevel.length).toBeGreaterThanOrEqual(1);
    expect(new Set(all.map((m) => m.rcode)).size).toBe(all.length);
    // Every sample account signs in with the sample password.
    for (const m of all) expect(verifyPassword('other-pass 1', m.password_hash)).toBe(true);
  });

  it('keep one account per mobile', () => {
    // insertMember does no lookup of its own: the UNIQUE column refuses the row and the SQLite
    // error reaches the caller.
    expect(() => insertMember(server.ctx.db, { mobile: '13612345678', passwordHash: 'x' })).toThrow(/UNIQUE/);
  });

  it('get invitation codes that are new and easy to read', () => {
    const taken = new Set((server.ctx.db.prepare('SELECT rcode FROM members').all() as MemberRow[]).map((m) => m.rcode));
    // The codes are drawn but not inserted, so they are compared with the members' codes, not with
    // one another.
    const codes = Array.from({ length: 200 }, () => newInviteCode(server.ctx.db));
    for (const code of codes) {
      expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
      expect(taken.has(code)).toBe(false);
    }
  });
});

describe('member/api/userinfo', () => {
  it('gives the signed-in member record with decimal amounts and a full avatar address, never the password hash', async () => {
    const t = await createTestServer();
    // A failed expectation throws; finally still closes this server.
    try {
      const res = await t.get('member/api/userinfo', {}, t.token());
      // 1250 fen reads as '12.50', while score counts beans and stays a number.
      expect(res.body).toMatchObject({ code: 1, data: { nick_name: '澜映会员', rcode: 'LY8888', money: '12.50', cash: '8.00', team_money: '3.00', score: 500 } });
      const data = res.body.data as Record<string, unknown>;
      expect(String(data.avatar)).toMatch(/^http:\/\/dev\.test\/static\//);
      expect(JSON.stringify(data)).not.toContain('scrypt');
      expect((await t.get('member/api/userinfo')).body).toMatchObject({ code: 0, msg: '请先登录' });
    } finally {
      await t.close();
    }
  });
});
