// Every server path of the contract's route tables (the `*_ROUTES` objects of
// contract/api/, which the client's call modules send) is a route of the
// development back-end. The tables are found by reading the folder, so new ones
// are covered as they are added.

import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collapseSlashes } from './app.ts';
import { isRoute } from '../contract/route.ts';
import { createTestServer, type TestServer } from './testing.ts';

const CONTRACT_API = join(import.meta.dirname, '..', 'contract', 'api');
const PREFIXES = ['member', 'shop', 'advert', 'score', 'cms'];
const SERVER_PATH = new RegExp(`^/?(?:${PREFIXES.join('|')})/`);

function tableFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return tableFiles(path);
    return /\.ts$/.test(e.name) && !/\.(test|spec|d)\.ts$/.test(e.name) ? [path] : [];
  });
}

interface NamedPath {
  /** "member/account.ts MEMBER_ROUTES.login" */
  where: string;
  path: string;
}

export async function namedPaths(): Promise<NamedPath[]> {
  const named: NamedPath[] = [];
  for (const file of tableFiles(CONTRACT_API)) {
    const exports = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
    for (const [table, value] of Object.entries(exports)) {
      if (!table.endsWith('_ROUTES') || typeof value !== 'object' || value === null) continue;
      for (const [key, entry] of Object.entries(value)) {
        const path = isRoute(entry) ? entry.path : entry;
        if (typeof path !== 'string' || !SERVER_PATH.test(path)) continue;
        // A path that ends in a slash has a parameter put after it.
        named.push({ where: `${relative(CONTRACT_API, file)} ${table}.${key}`, path: path.endsWith('/') ? `${path}1` : path });
      }
    }
  }
  return named;
}

let server: TestServer;
let named: NamedPath[];
beforeAll(async () => {
  server = await createTestServer();
  named = await namedPaths();
});
afterAll(() => server.close());

const routed = (method: string, path: string) =>
  server.app.findRoute({ method: method, url: collapseSlashes(`/${path}`) }) !== null;

describe('the contract route tables', () => {
  it('name paths at all (the reading of the tables works)', () => {
    expect(named.length).toBeGreaterThan(20);
    expect(named.map((n) => n.path)).toEqual(expect.arrayContaining(['member/login/login', 'shop/api/GoodsInfo/gid/1']));
  });

  it('name only routes of the back-end', () => {
    const missing = named.filter(({ path }) => !routed('GET', path) && !routed('POST', path)).map(({ where, path }) => `${where}: ${path}`);
    expect(missing).toEqual([]);
  });
});

describe('the registered routes', () => {
  it('are every route of the contract, each under its method', async () => {
    const { allRoutes } = await import('../contract/api/routes.ts');
    const { routeUrl } = await import('./lib/route.ts');
    const unregistered = allRoutes()
      .filter(({ route }) => server.app.findRoute({ method: route.method, url: routeUrl(route) }) === null)
      .map(({ name, route }) => `${name}: ${route.method} ${routeUrl(route)}`);
    expect(unregistered).toEqual([]);
  });

  it('are all in the contract, but for the development routes and the ones that are no JSON calls', async () => {
    const { allRoutes } = await import('../contract/api/routes.ts');
    const { routeUrl } = await import('./lib/route.ts');
    const { modules } = await import('./modules/index.ts');
    const declared = new Set(allRoutes().map(({ route }) => `${route.method} ${routeUrl(route)}`));
    const registered: string[] = [];
    const recording = modules.map((m) => ({
      ...m,
      routes(app: Parameters<typeof m.routes>[0], ctx: Parameters<typeof m.routes>[1]) {
        app.addHook('onRoute', (r) => {
          for (const method of [r.method].flat()) if (method !== 'HEAD') registered.push(`${method} ${r.url}`);
        });
        m.routes(app, ctx);
      },
    }));
    const recorded = await createTestServer({}, { modules: recording });
    await recorded.close();
    // The development back-end's own routes: what a payment provider or time would do, for trying the app.
    const development = /^POST \/(sandbox\/|shop\/dev\/)/;
    // Files and pages (uploads, posters, the package download, the invitation page and its script)
    // and the map look-ups, which are reached by their addresses rather than as calls of the contract.
    const notCalls = [
      'POST /advert/upload/image',
      'POST /advert/upload/video',
      'GET /advert/version/download',
      'GET /advert/version/package/:file',
      'GET /advert/geo/around',
      'GET /advert/geo/regeo',
      'GET /',
      'GET /invite.js',
      'GET /member/login/inviter',
    ];
    const posters = /^GET \/member\/poster\//;
    const outside = registered.filter((r) => !declared.has(r) && !development.test(r) && !posters.test(r));
    expect(outside.sort()).toEqual([...notCalls].sort());
    expect(registered.filter((r) => development.test(r)).length).toBeGreaterThan(0);
    expect(registered.length).toBeGreaterThan(declared.size);
  });
});
