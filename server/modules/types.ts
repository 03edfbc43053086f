// What an API area module is and what it is handed.

import type { FastifyInstance } from 'fastify';
import type { Auth } from '../lib/auth.ts';
import type { Database } from '../lib/rows.ts';
import type { Settings } from '../settings.ts';

export type { Database, MemberRow } from '../lib/rows.ts';

export interface AreaContext {
  db: Database;
  settings: Settings;
  auth: Auth;
  /** The areas mounted on this back-end, in list order. */
  modules: readonly AreaModule[];
}

/**
 * One API area (member, shop, advert, score, cms): its tables, its sample
 * data and its routes. Listed once in `modules/index.ts`.
 */
export interface AreaModule {
  /** Unique name; the database remembers by it whether the area was seeded. */
  name: string;
  /** SQL run on every start: `CREATE TABLE IF NOT EXISTS ...` and indexes. */
  schema: string;
  /** Sample data, written once per database, inside one transaction. */
  seed?(ctx: AreaContext): void;
  /** Registers the area's routes (paths without the leading slash doubled). */
  routes(app: FastifyInstance, ctx: AreaContext): void;
  /**
   * What closing a member's account ends in this area (listings taken off the market, open
   * purchases cancelled, whatever they hold given back with ledger rows). Runs inside the
   * closing transaction, before the balances are zeroed.
   */
  closeAccount?(ctx: AreaContext, memberId: number, at: number): void;
}
