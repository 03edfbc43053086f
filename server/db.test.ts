/*
 * Runs openDatabase and prepareDatabase against a real database file in a temporary folder, first
 * with small fixture areas through start, then through buildApp with the default modules. Calling
 * start again within a test acts as a server restart: the connection is closed in between, so what
 * prepareDatabase knows of earlier starts comes from the file alone. Each test gets a folder of
 * its own, which is deleted afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { openDatabase, prepareDatabase } from './db.ts';
import { createAuth } from './lib/auth.ts';
import type { AreaContext, AreaModule } from './modules/types.ts';
import { loadSettings, type Settings } from './settings.ts';

let dir: string;
let settings: Settings;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lanying-db-'));
  settings = { ...loadSettings({}), dataDir: dir };
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A fixture area with its own table; counts how often its seed ran. */
function area(name: string, opts: { failSeed?: boolean; extraColumn?: boolean } = {}) {
  // start counts rows in a table named by the same pattern, so the two must change together.
  const table = `${name}_items`;
  const module = {
    seedRuns: 0,
    name,
    schema: `CREATE TABLE IF NOT EXISTS ${table} (id INTEGER PRIMARY KEY, label TEXT NOT NULL${opts.extraColumn ? ', extra TEXT' : ''});`,
    seed(ctx: AreaContext) {
      // Counting through this works because prepareDatabase binds seed to the module object; a
      // spread copy of the area would keep a count of its own.
      this.seedRuns++;
      ctx.db.prepare(`INSERT INTO ${table} (label) VALUES (?)`).run('first');
      ctx.db.prepare(`INSERT INTO ${table} (label) VALUES (?)`).run('second');
      // Thrown after both inserts, so a rollback has two rows to undo.
      if (opts.failSeed) throw new Error('seed broke half way');
    },
    routes() {},
  } satisfies AreaModule & { seedRuns: number };
  return module;
}

/** One start of the server against the data folder: open, prepare, close. */
function start(modules: AreaModule[], s: Settings = settings) {
  const db = openDatabase(s);
  try {
    const report = prepareDatabase({ db, settings: s, auth: createAuth(db), modules }, modules);
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const counts = Object.fromEntries(modules.map((m) => [m.name, count(`${m.name}_items`)]));
    return { report, counts };
  } finally {
    // Closes even when prepareDatabase throws, so a test can open the same file again after a
    // failed start.
    db.close();
  }
}

describe('seeding', () => {
  it('seeds an area once, however often the server starts', () => {
    const a = area('alpha');
    expect(start([a])).toEqual({ report: { seeded: ['alpha'], changed: [] }, counts: { alpha: 2 } });
    expect(start([a])).toEqual({ report: { seeded: [], changed: [] }, counts: { alpha: 2 } });
    // Both starts got the same object, so this is the total over the two: the second found
    // seeded_at set and skipped the seed.
    expect(a.seedRuns).toBe(1);
  });

  it('seeds an area added later into the existing database, leaving the others alone', () => {
    const a = area('alpha');
    start([a]);
    const b = area('beta');
    // Another beta object does the seeding here; b is first passed in the last start and is still
    // skipped, because the mark is kept by area name in the database.
    const second = start([a, area('beta')]);
    expect(second.report.seeded).toEqual(['beta']);
    expect(second.counts).toEqual({ alpha: 2, beta: 2 });
    expect(a.seedRuns).toBe(1);
    expect(start([a, b]).report.seeded).toEqual([]);
  });

  it('keeps nothing of a seed that fails, and tries again on the next start', () => {
    expect(() => start([area('alpha', { failSeed: true })])).toThrow('seed broke half way');
    // Opened directly, since start would run the seed again. The table exists because schemas are
    // committed in an earlier transaction than the seeds; the zero shows that both inserts were
    // undone.
    const db = openDatabase(settings);
    expect(db.prepare('SELECT COUNT(*) AS n FROM alpha_items').get()).toEqual({ n: 0 });
    db.close();
    expect(start([area('alpha')])).toMatchObject({ report: { seeded: ['alpha'] }, counts: { alpha: 2 } });
  });

  it('seeds in list order, so an area can use the rows of the areas before it', () => {
    const order: string[] = [];
    const first = { ...area('first'), seed: () => void order.push('first') };
    const second = {
      ...area('second'),
      seed: (ctx: AreaContext) => {
        // The schema of every area exists before any seed runs.
        ctx.db.prepare('SELECT COUNT(*) FROM first_items').get();
        order.push('second');
      },
    };
    start([first, second]);
    expect(order).toEqual(['first', 'second']);
  });

  it('reports an area whose schema text changed since the database was made, once', () => {
    start([area('alpha')]);
    // The extra column changes the schema text and so its hash. This start also stores the new
    // hash, so the next one finds them equal and reports nothing, although the existing table was
    // never altered.
    expect(start([area('alpha', { extraColumn: true })]).report.changed).toEqual(['alpha']);
    expect(start([area('alpha', { extraColumn: true })]).report.changed).toEqual([]);
  });

  it('refuses two areas of the same name', () => {
    expect(() => start([area('alpha'), area('alpha')])).toThrow(/two area modules/);
  });
});

describe('the database file', () => {
  it('is made in the data folder with WAL, and a restart keeps its data without seeding again', async () => {
    const first = await buildApp({ settings: { dataDir: dir } });
    expect(first.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.ctx.db.name).toBe(join(dir, 'lanying.sqlite'));
    const token = first.ctx.auth.issue(1);
    const members = first.ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get();
    await first.app.close();

    const second = await buildApp({ settings: { dataDir: dir } });
    expect(second.ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual(members);
    expect(second.ctx.auth.memberOfToken(token)?.id).toBe(1);
    await second.app.close();
  });

  it('is made anew with DB_RESET', async () => {
    const first = await buildApp({ settings: { dataDir: dir } });
    const token = first.ctx.auth.issue(1);
    await first.app.close();

    const reset = await buildApp({ settings: { dataDir: dir, dbReset: true } });
    // The reset deleted the file with its sessions, so the token's hash matches no row, while the
    // members counted below come from a fresh seed.
    expect(reset.ctx.auth.memberOfToken(token)).toBeNull();
    expect((reset.ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBeGreaterThan(0);
    await reset.app.close();
  });
});
