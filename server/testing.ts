// An in-process development back-end for tests: an in-memory database, a
// throw-away data folder, and a `fetch` that goes through `app.inject`
// instead of a socket, so client code can be pointed at it unchanged.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from './app.ts';
import type { Envelope } from './lib/envelope.ts';
import { memberByMobile } from './modules/member/records.ts';
import type { AreaContext, AreaModule } from './modules/types.ts';
import { MEMORY_DB, type Settings } from './settings.ts';

// What tests of either side need of the back-end beyond a running server: the sample records and
// members that tests sign in as, area modules for a server of a few areas, provider orders and
// ledger rows. Client tests reach the back-end through this file alone.
export * from './testing/records.ts';
export * from './testing/modules.ts';
export * from './testing/payments.ts';

export type FetchLike = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

export interface ApiReply<T = unknown> {
  status: number;
  body: Envelope<T>;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AreaContext;
  /** WHATWG `fetch` answered by the app; any host name reaches it. */
  fetch: FetchLike;
  /** "http://dev.test/": the base address to hand to client code. */
  baseUrl: string;
  /** A fresh session token for a member (the sample member when absent). */
  token(memberId?: number): string;
  /** GET `baseUrl + path` with the fields as query, the way the client sends it. */
  get<T = unknown>(path: string, query?: Record<string, string | number>, token?: string): Promise<ApiReply<T>>;
  /** POST `baseUrl + path` with the fields as a JSON body, the way the client sends it. */
  post<T = unknown>(path: string, data?: unknown, token?: string): Promise<ApiReply<T>>;
  close(): Promise<void>;
}

export const TEST_BASE_URL = 'http://dev.test/';

const NULL_BODY_STATUS = new Set([101, 204, 205, 304]);

/** A `fetch` over `app.inject`: same request and response objects, no network. */
export function injectFetch(app: FastifyInstance): FetchLike {
  return async (input, init) => {
    const request = new Request(input, init);
    if (request.signal.aborted) throw request.signal.reason;
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    headers.host = url.host;
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
    const res = await app.inject({
      method: request.method as InjectOptions['method'],
      url: url.pathname + url.search,
      headers,
      payload: hasBody ? Buffer.from(await request.arrayBuffer()) : undefined,
    });
    const out = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      if (value === undefined) continue;
      for (const v of Array.isArray(value) ? value : [value]) out.append(name, String(v));
    }
    const empty = NULL_BODY_STATUS.has(res.statusCode) || request.method === 'HEAD';
    return new Response(empty ? null : new Uint8Array(res.rawPayload), {
      status: res.statusCode,
      statusText: res.statusMessage,
      headers: out,
    });
  };
}

export async function createTestServer(
  settings: Partial<Settings> = {},
  opts: { modules?: readonly AreaModule[] } = {},
): Promise<TestServer> {
  const ownDataDir = settings.dataDir ? null : mkdtempSync(join(tmpdir(), 'lanying-test-'));
  const { app, ctx } = await buildApp({
    settings: { dbFile: MEMORY_DB, ...(ownDataDir ? { dataDir: ownDataDir } : {}), ...settings },
    modules: opts.modules,
  });
  const fetch = injectFetch(app);

  const call = async <T>(method: 'GET' | 'POST', path: string, data: unknown, token = ''): Promise<ApiReply<T>> => {
    let address = TEST_BASE_URL + path;
    if (method === 'GET' && data && typeof data === 'object') {
      const query = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString();
      if (query) address += (address.includes('?') ? '&' : '?') + query;
    }
    const res = await fetch(address, {
      method,
      headers: { 'content-type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: token },
      body: method === 'POST' && data !== undefined ? JSON.stringify(data) : undefined,
    });
    return { status: res.status, body: (await res.json()) as Envelope<T> };
  };

  return {
    app,
    ctx,
    fetch,
    baseUrl: TEST_BASE_URL,
    token(memberId) {
      const id = memberId ?? memberByMobile(ctx.db, ctx.settings.sampleMobile)?.id;
      if (id === undefined) throw new Error('the sample member is not in this database');
      return ctx.auth.issue(id);
    },
    get: (path, query, token) => call('GET', path, query, token),
    post: (path, data, token) => call('POST', path, data, token),
    async close() {
      await app.close();
      if (ownDataDir) rmSync(ownDataDir, { recursive: true, force: true });
    },
  };
}
