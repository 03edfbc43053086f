// Request keys: the first reply of each (member, route, key) is kept, and a
// repeat of the key is answered with it, without running the route again.
//
// Which routes take a key, the parameter's name and the refusals are the
// contract's (contract/requestKeys.ts); docs/request-keys.md is the API text.
//
// A keyed request runs its handler inside one transaction (BEGIN IMMEDIATE)
// that also stores the reply, so the effect and the kept reply are written
// together or not at all. The handlers' own `db.transaction(...)` calls become
// savepoints inside it; a refusal thrown from them rolls back their part and
// the refusal is kept as the reply. Keyed requests run one after another (a
// queue in this process), so a repeat that races the first waits for it and is
// answered with its reply. The transaction is always committed, never rolled
// back: an unexpected error leaves no key (the request may be sent again) and
// whatever the handler wrote outside its own transactions stays, as it would
// without a key. Requests without a key run as they always did.

import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import {
  REQUEST_KEY_PARAM,
  REQUEST_KEY_PATTERN,
  REQUEST_KEY_REFUSAL,
  REQUEST_KEY_TTL,
  canonicalFields,
  keyedRoute,
} from '../../contract/requestKeys.ts';
import type { AreaContext } from '../modules/types.ts';
import { fail, Refusal } from './envelope.ts';
import { now, systemClock, type Clock } from './time.ts';

export const REQUEST_KEYS_SCHEMA = `
CREATE TABLE IF NOT EXISTS request_keys (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  route TEXT NOT NULL,                 -- the route as written, without leading slash
  request_key TEXT NOT NULL,
  body_sha256 TEXT NOT NULL,           -- of the request's fields (query without the key, and body)
  status INTEGER NOT NULL,             -- the HTTP status of the kept reply
  reply TEXT NOT NULL,                 -- the kept reply, as JSON
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, route, request_key)
);
CREATE INDEX IF NOT EXISTS request_keys_age ON request_keys(created_at);
`;

interface KeptRow {
  body_sha256: string;
  status: number;
  reply: string;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The key of a request: undefined without one, null when it is not a valid key. */
export function requestKeyOf(req: FastifyRequest): string | null | undefined {
  const value = record(req.query)[REQUEST_KEY_PARAM];
  if (value === undefined) return undefined;
  return typeof value === 'string' && REQUEST_KEY_PATTERN.test(value) ? value : null;
}

/** What a repeat must match: the request's fields but the key. */
export function fieldsDigest(req: FastifyRequest): string {
  const { [REQUEST_KEY_PARAM]: _key, ...query } = record(req.query);
  const body = req.method === 'GET' || req.method === 'HEAD' ? {} : req.body;
  return createHash('sha256').update(canonicalFields({ query, body: body ?? {} })).digest('hex');
}

function isEnvelope(value: unknown): boolean {
  return value !== null && typeof value === 'object' && typeof (value as { code?: unknown }).code === 'number';
}

/**
 * Wraps the handler of every keyed route registered after it (call before the areas' routes).
 * `clock` dates the kept replies; keys older than REQUEST_KEY_TTL are removed as new ones come.
 */
export function registerRequestKeys(app: FastifyInstance, ctx: Pick<AreaContext, 'db' | 'auth'>, clock: Clock = systemClock): void {
  const { db } = ctx;
  db.exec(REQUEST_KEYS_SCHEMA);
  const find = db.prepare<[number, string, string], KeptRow>(
    'SELECT body_sha256, status, reply FROM request_keys WHERE member_id = ? AND route = ? AND request_key = ?',
  );
  const keep = db.prepare(
    `INSERT INTO request_keys (member_id, route, request_key, body_sha256, status, reply, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const purge = db.prepare('DELETE FROM request_keys WHERE created_at < ?');

  // One keyed request at a time: its transaction stays open across the handler's promise.
  let tail: Promise<unknown> = Promise.resolve();
  const oneAtATime = <T>(run: () => Promise<T>): Promise<T> => {
    const result = tail.then(run);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };

  app.addHook('onRoute', (route) => {
    const name = keyedRoute(route.url);
    if (!name) return;
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function keyedHandler(this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
      const key = requestKeyOf(req);
      if (key === undefined) return handler.call(this, req, reply);
      if (key === null) return Promise.resolve(fail(REQUEST_KEY_REFUSAL.malformed.msg, REQUEST_KEY_REFUSAL.malformed.code));
      const member = ctx.auth.member(req);
      // Nobody signed in: the route refuses by itself, and there is nobody to keep a key for.
      if (!member) return handler.call(this, req, reply);
      const digest = fieldsDigest(req);
      return oneAtATime(async () => {
        reply.header('Cache-Control', 'no-store');
        db.exec('BEGIN IMMEDIATE');
        try {
          const kept = find.get(member.id, name, key);
          if (kept) {
            if (kept.body_sha256 !== digest) return fail(REQUEST_KEY_REFUSAL.reused.msg, REQUEST_KEY_REFUSAL.reused.code);
            reply.code(kept.status);
            return JSON.parse(kept.reply) as unknown;
          }
          let result: unknown;
          try {
            result = await handler.call(this, req, reply);
          } catch (err) {
            if (!(err instanceof Refusal)) throw err;
            result = err.toEnvelope();
          }
          if (isEnvelope(result) && !reply.sent) {
            const at = now(clock);
            purge.run(at - REQUEST_KEY_TTL);
            keep.run(member.id, name, key, digest, reply.statusCode, JSON.stringify(result), at);
          }
          return result;
        } finally {
          db.exec('COMMIT');
        }
      });
    };
  });
}
