/*
 * Checks sessions both by calling the auth object directly and by sending requests whose replies
 * tell who is signed in. All tests share one server and database, so the sessions and members a
 * test adds can still be there for later ones. Assertions therefore look for particular tokens and
 * ids instead of table totals, and each added member has a mobile number of its own.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { modules } from '../modules/index.ts';
import { insertMember, memberByMobile } from '../modules/member/records.ts';
import type { AreaModule } from '../modules/types.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { ok } from './envelope.ts';

/**
 * Mounted beside the real areas so that requireMember can be tested through a request; it has no
 * seed, so prepareDatabase only runs its schema and records the hash.
 */
const whoami: AreaModule = {
  name: 'whoami',
  schema: '',
  routes(app, ctx) {
    app.get('/probe/whoami', async (req) => ok({ id: ctx.auth.requireMember(req).id }));
  },
};

let server: TestServer;
let sampleId: number;
beforeAll(async () => {
  server = await createTestServer({}, { modules: [...modules, whoami] });
  sampleId = memberByMobile(server.ctx.db, server.ctx.settings.sampleMobile)!.id;
});
afterAll(() => server.close());

/**
 * Hashes separately from hashToken in auth.ts, so a change to the stored form there makes the test
 * below fail.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
const storedHashes = () =>
  server.ctx.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions').all().map((r) => r.token_hash);

describe('session tokens', () => {
  it('are 32 random bytes in hex, different every time', () => {
    const a = server.ctx.auth.issue(sampleId);
    const b = server.ctx.auth.issue(sampleId);
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(b).not.toBe(a);
  });

  it('are stored only as their sha256', () => {
    const token = server.ctx.auth.issue(sampleId);
    const hashes = storedHashes();
    expect(hashes).toContain(sha256(token));
    expect(hashes).not.toContain(token);
    const dump = JSON.stringify(server.ctx.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(token);
  });

  it('do not accept the stored hash in place of the token', () => {
    const token = server.ctx.auth.issue(sampleId);
    // memberOfToken hashes whatever it is given, so the stored hash is hashed again and matches no
    // row.
    expect(server.ctx.auth.memberOfToken(sha256(token))).toBeNull();
    expect(server.ctx.auth.memberOfToken(token)?.id).toBe(sampleId);
  });

  it('end one session on revoke and every session of a member on revokeAll', () => {
    const { auth, db } = server.ctx;
    const other = insertMember(db, { mobile: '13700000009', passwordHash: 'x' });
    const [t1, t2, mine] = [auth.issue(other.id), auth.issue(other.id), auth.issue(sampleId)];
    expect(auth.revoke(t1)).toBe(true);
    expect(auth.revoke(t1)).toBe(false);
    expect(auth.memberOfToken(t1)).toBeNull();
    expect(auth.memberOfToken(t2)?.id).toBe(other.id);
    // One, not two: t1 was already deleted by revoke, leaving t2 as this member's only session.
    expect(auth.revokeAll(other.id)).toBe(1);
    expect(auth.memberOfToken(t2)).toBeNull();
    expect(auth.memberOfToken(mine)?.id).toBe(sampleId);
  });
});

describe('member/api/chklogin', () => {
  const check = (authorization: string | undefined) =>
    server.fetch(`${server.baseUrl}member/api/chklogin`, {
      headers: authorization === undefined ? {} : { Authorization: authorization },
    });

  // The header values are functions because this table is built while tests are collected, before
  // beforeAll has set server; each one runs inside its own test.
  it.each<[string, () => string | undefined, number, string]>([
    ['no header', () => undefined, 0, '请先登录'],
    ['an empty header, as the client sends without a token', () => '', 0, '请先登录'],
    ['a token nobody was given', () => 'f'.repeat(64), 0, '请先登录'],
    ['a valid bare token', () => server.token(), 1, '已登录'],
    ['a valid token with blanks around it', () => ` ${server.token()} `, 1, '已登录'],
    ['a valid token after "Bearer"', () => `Bearer ${server.token()}`, 1, '已登录'],
    [
      'a revoked token',
      () => {
        const t = server.token();
        server.ctx.auth.revoke(t);
        return t;
      },
      0,
      '请先登录',
    ],
    [
      'the token of a deleted member',
      () => {
        const m = insertMember(server.ctx.db, { mobile: '13700000010', passwordHash: 'x' });
        const t = server.token(m.id);
        // The lookup joins sessions to members, so a token finds nobody once its member's row is
        // gone, whatever became of the session row.
        server.ctx.db.prepare('DELETE FROM members WHERE id = ?').run(m.id);
        return t;
      },
      0,
      '请先登录',
    ],
  ])('with %s answers code %i', async (_name, header, code, msg) => {
    const res = await check(header());
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code, msg });
  });
});

describe('requireMember', () => {
  it('refuses with "请先登录" and code 0 when nobody is signed in', async () => {
    expect((await server.get('probe/whoami', {}, '')).body).toEqual({ code: 0, msg: '请先登录', data: null });
  });

  it('gives the handler the member of the token', async () => {
    // A member other than the sample one, so a handler that answered with the sample member
    // regardless of the token would fail.
    const other = insertMember(server.ctx.db, { mobile: '13700000011', passwordHash: 'x' });
    expect((await server.get('probe/whoami', {}, server.token(other.id))).body.data).toEqual({ id: other.id });
  });
});
