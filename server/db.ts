// The SQLite database: opening it, creating each area's tables and writing
// each area's sample data once.

import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { AreaContext, AreaModule, Database as Db } from './modules/types.ts';
import { databaseFile, MEMORY_DB, type Settings } from './settings.ts';
import { now } from './lib/time.ts';

const META_SCHEMA = `
CREATE TABLE IF NOT EXISTS area_meta (
  name TEXT PRIMARY KEY,
  schema_sha256 TEXT NOT NULL,
  seeded_at INTEGER
);
`;

export function openDatabase(settings: Settings): Db {
  const file = databaseFile(settings);
  if (file === MEMORY_DB) {
    const db = new Database(MEMORY_DB);
    db.pragma('foreign_keys = ON');
    return db;
  }
  mkdirSync(dirname(file), { recursive: true });
  if (settings.dbReset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  return db;
}

interface MetaRow {
  name: string;
  schema_sha256: string;
  seeded_at: number | null;
}

export interface PrepareReport {
  /** Areas whose sample data was written on this start. */
  seeded: string[];
  /** Areas whose schema text differs from the one that made this database's tables. */
  changed: string[];
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Runs every area's schema (in list order), then the seed of every area
 * that has one and was never seeded in this database. A seed runs in one
 * transaction with its "seeded" mark: if it throws, nothing of it stays and
 * the next start tries again.
 *
 * `CREATE TABLE IF NOT EXISTS` does not alter a table that already exists;
 * areas whose schema text changed are reported so the caller can tell the
 * developer to rebuild the sample database (DB_RESET=1).
 */
export function prepareDatabase(ctx: AreaContext, modules: readonly AreaModule[]): PrepareReport {
  const { db } = ctx;
  const names = new Set<string>();
  for (const m of modules) {
    if (names.has(m.name)) throw new Error(`two area modules are named "${m.name}"`);
    names.add(m.name);
  }

  db.exec(META_SCHEMA);
  const readMeta = db.prepare<[string], MetaRow>('SELECT * FROM area_meta WHERE name = ?');
  const writeHash = db.prepare(
    `INSERT INTO area_meta (name, schema_sha256) VALUES (?, ?)
     ON CONFLICT (name) DO UPDATE SET schema_sha256 = excluded.schema_sha256`,
  );
  const markSeeded = db.prepare('UPDATE area_meta SET seeded_at = ? WHERE name = ?');

  const report: PrepareReport = { seeded: [], changed: [] };

  db.transaction(() => {
    for (const m of modules) {
      db.exec(m.schema);
      const hash = sha256(m.schema);
      const known = readMeta.get(m.name);
      if (known && known.schema_sha256 !== hash) report.changed.push(m.name);
      if (!known || known.schema_sha256 !== hash) writeHash.run(m.name, hash);
    }
  })();

  for (const m of modules) {
    if (!m.seed || readMeta.get(m.name)?.seeded_at != null) continue;
    const seed = m.seed.bind(m);
    db.transaction(() => {
      seed(ctx);
      markSeeded.run(now(), m.name);
    })();
    report.seeded.push(m.name);
  }
  return report;
}
