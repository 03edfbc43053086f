// Client values named like the properties every object inherits, sent to
// every route of every area (signed in and not, in every field, as field
// names, and in path parameters): each call is answered with a 4xx or an
// envelope, never a server error, and no reply shows an inherited function.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import { modules } from './modules/index.ts';
import { insertMember } from './modules/member/records.ts';
import type { AreaModule } from './modules/types.ts';
import { createTestServer, type TestServer } from './testing.ts';

const NAMES = ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty', 'prototype', '__defineGetter__', 'isPrototypeOf'];

/** Field names the areas read; every one gets the value. */
const FIELDS = [
  'type', 'id', 'page', 'limit', 'key', 'kw', 'cid', 'gid', 'is_index', 'mobile', 'password', 'code', 'rcode',
  'nick_name', 'sex', 'avatar', 'info', 'email', 'title', 'name', 'lat', 'lng', 'status', 'amount', 'money',
  'pay_type', 'order_id', 'goods_id', 'num', 'address_id', 'account', 'kind',
];
const PLACE = { name: '会展中心', latitude: 22.5375, longitude: 114.058, address: '广东省深圳市福田区' };

const routes: { method: string; url: string }[] = [];
/** Each area as it is, recording the routes it mounts. */
const recorded: AreaModule[] = modules.map((m) => ({
  ...m,
  routes(app, ctx) {
    app.addHook('onRoute', (r: RouteOptions) => {
      for (const method of [r.method].flat()) if (method === 'GET' || method === 'POST') routes.push({ method, url: r.url });
    });
    m.routes(app, ctx);
  },
}));

let server: TestServer;
let members = 0;
beforeAll(async () => {
  server = await createTestServer({}, { modules: recorded });
});
afterAll(() => server.close());

/** The bodies sent for one name: in every field (with a good place and with a bad one), and as field names. */
function bodies(name: string): Record<string, unknown>[] {
  const every = Object.fromEntries(FIELDS.map((f) => [f, name]));
  return [
    { ...every, address: PLACE, lat: PLACE.latitude, lng: PLACE.longitude },
    { ...every, address: { name, latitude: name, longitude: name, address: name } },
    ...(name === '__proto__' ? [] : [{ [name]: name, type: '', address: PLACE }]),
  ];
}

function query(body: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(body)) q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  return q.toString();
}

describe('inherited property names as client values', () => {
  it('mounts the routes of every area', () => {
    expect(routes.length).toBeGreaterThan(30);
    expect(routes).toContainEqual({ method: 'POST', url: '/advert/order/index' });
  });

  it('never answer a server error nor show an inherited function, on any route', async () => {
    const faults: string[] = [];
    for (const route of routes) {
      for (const name of NAMES) {
        const url = route.url.replace(/:[A-Za-z_]+/g, encodeURIComponent(name)).replace(/\*$/, name);
        for (const body of bodies(name)) {
          for (const signedIn of [false, true]) {
            const token = signedIn
              ? server.token(insertMember(server.ctx.db, { mobile: `1330${String(++members).padStart(7, '0')}`, passwordHash: 'x' }).id)
              : '';
            const res = await server.app.inject({
              method: route.method as 'GET' | 'POST',
              url: route.method === 'GET' ? `${url}?${query(body)}` : url,
              headers: { authorization: token, 'content-type': 'application/json' },
              ...(route.method === 'POST' ? { payload: JSON.stringify(body) } : {}),
            });
            const where = `${route.method} ${url} ${signedIn ? 'signed in' : 'signed out'} ${JSON.stringify(body).slice(0, 80)}`;
            if (res.statusCode >= 500) faults.push(`${res.statusCode} ${where}`);
            // Scripts and pages the back-end serves as files hold functions of their own.
            const servedFile = /javascript|html/.test(String(res.headers['content-type']));
            if (!servedFile && /\[native code\]|function \w*\(|\[object Object\]/.test(res.body)) faults.push(`inherited value in ${where}: ${res.body.slice(0, 120)}`);
            if (res.statusCode === 200 && /json/.test(String(res.headers['content-type']))) {
              const reply = res.json() as { code?: unknown; msg?: unknown };
              if (typeof reply.code !== 'number' || typeof reply.msg !== 'string') faults.push(`no envelope from ${where}`);
            }
          }
        }
      }
    }
    expect(faults).toEqual([]);
  }, 120_000);

  it('answers a __proto__ key in a body with a 4xx', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/advert/order/index',
      headers: { 'content-type': 'application/json' },
      payload: '{"type":"1","__proto__":{"type":"2"},"address":{"latitude":22.5,"longitude":114}}',
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});
