// Sessions. A token is 32 random bytes in hex, handed to the client once and
// kept only as its sha256, so a copy of the database does not sign anyone in.
// The client sends the bare token in the "Authorization" header.

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Database, MemberRow } from './rows.ts';
import { Refusal } from './envelope.ts';
import { now } from './time.ts';

export const SESSIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions(member_id);
`;

export const NOT_SIGNED_IN = '请先登录';

export interface Auth {
  /** Opens a session for the member and returns its token. */
  issue(memberId: number): string;
  /** The member of a token, or null. */
  memberOfToken(token: string): MemberRow | null;
  /** The member signed in on this request, or null. */
  member(req: FastifyRequest): MemberRow | null;
  /** The member signed in on this request; otherwise throws the refusal `fail('请先登录', 0)`. */
  requireMember(req: FastifyRequest): MemberRow;
  /** Ends the session of a token; true when there was one. */
  revoke(token: string): boolean;
  /** Ends every session of a member (password change, account closing); returns how many. */
  revokeAll(memberId: number): number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The token of a request: the "Authorization" header, bare (a "Bearer " word in front is tolerated). */
export function requestToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  const value = (typeof header === 'string' ? header : header?.[0])?.trim() ?? '';
  return value.replace(/^Bearer\s+/i, '');
}

/** Prepares a statement on first use, so the auth object can exist before the tables do. */
function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

export function createAuth(db: Database): Auth {
  const insert = lazy(() => db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)'));
  const lookup = lazy(() =>
    db.prepare<[string], MemberRow>(
      'SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?',
    ),
  );
  const remove = lazy(() => db.prepare('DELETE FROM sessions WHERE token_hash = ?'));
  const removeAll = lazy(() => db.prepare('DELETE FROM sessions WHERE member_id = ?'));

  const memberOfToken = (token: string): MemberRow | null =>
    token ? (lookup().get(hashToken(token)) ?? null) : null;
  const member = (req: FastifyRequest) => memberOfToken(requestToken(req));

  return {
    issue(memberId) {
      const token = randomBytes(32).toString('hex');
      insert().run(hashToken(token), memberId, now());
      return token;
    },
    memberOfToken,
    member,
    requireMember(req) {
      const m = member(req);
      if (!m) throw new Refusal(NOT_SIGNED_IN, 0);
      return m;
    },
    revoke(token) {
      return token ? remove().run(hashToken(token)).changes > 0 : false;
    },
    revokeAll(memberId) {
      return removeAll().run(memberId).changes;
    },
  };
}
