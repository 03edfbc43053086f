/*
 * Checks what the app does around its routes: the reply envelope, the tidying of paths, the
 * reading of fields, CORS, the serving of files and what reaches the log. One server, started
 * before the tests with the real modules and a small probe module, is shared by the suites. The
 * probe's routes return or throw on demand, so these behaviours can be seen without the logic of a
 * real area. Ordinary requests go through server.fetch, while raw paths are injected into the app.
 * Tests that need other settings start an app of their own and close it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, MSG_NOT_FOUND, MSG_SERVER_ERROR } from './app.ts';
import { fail, ok, Refusal } from './lib/envelope.ts';
import { fields } from './lib/fields.ts';
import { modules } from './modules/index.ts';
import type { AreaModule } from './modules/types.ts';
import { uploadsDir } from './settings.ts';
import { createTestServer, type TestServer } from './testing.ts';

/**
 * Stands for internal detail in an error. It has to stay out of the reply but appear in the log.
 * The reply test searches for its digits as a literal, so change both together, or that check
 * would pass without proving anything.
 */
const SECRET_DETAIL = 'constraint failed on secret_table 987654';

/** Routes that show how the app treats what a handler returns or throws. */
const probe: AreaModule = {
  name: 'probe',
  schema: '',
  routes(app) {
    // GET and POST both send back what fields() made of the request, so the tests can compare
    // query and body handling directly.
    app.get('/probe/echo', async (req) => ok(fields(req)));
    app.post('/probe/echo', async (req) => ok(fields(req)));
    app.get('/probe/boom', async () => {
      throw new Error(SECRET_DETAIL);
    });
    // The arguments come back as msg, code and data of the envelope, in that order.
    app.get('/probe/refuse', async () => {
      throw new Refusal('不能这样做', 7, { why: 'test' });
    });
    app.get('/probe/fail', async () => fail('稍后再试'));
  },
};

let server: TestServer;
// The probe is added after the real modules instead of replacing them, because the path, CORS and
// upload tests call real routes such as member/api/chklogin.
beforeAll(async () => {
  server = await createTestServer({}, { modules: [...modules, probe] });
});
afterAll(() => server.close());

/**
 * Reading uses up the body, so call this once per response.
 */
const json = (res: Response) => res.json() as Promise<{ code: number; msg: string; data: unknown }>;

describe('reply envelope', () => {
  // Both the HTTP status and the code in the envelope must say 404. The two methods are tried in
  // turn because a missing route could be handled for one of them only.
  it('answers an unknown path with code 404 and HTTP 404, for GET and POST alike', async () => {
    for (const method of ['GET', 'POST']) {
      const res = await server.fetch(`${server.baseUrl}member/api/no_such_call`, { method });
      expect(res.status).toBe(404);
      expect(await json(res)).toEqual({ code: 404, msg: MSG_NOT_FOUND, data: null });
    }
  });

  it('answers a thrown error with code 500 and a generic message, never the error text', async () => {
    const res = await server.fetch(`${server.baseUrl}probe/boom`);
    // A response body can be read only once. Taking it as text allows both the exact comparison
    // and the search for leaked detail in the raw reply.
    const text = await res.text();
    expect(res.status).toBe(500);
    expect(JSON.parse(text)).toEqual({ code: 500, msg: MSG_SERVER_ERROR, data: null });
    expect(text).not.toContain('987654');
  });

  // A refusal is an expected answer, unlike the plain Error above: the transport succeeds with
  // 200, and the client learns of the refusal from code 7.
  it('turns a thrown refusal into its envelope with HTTP 200', async () => {
    const res = await server.fetch(`${server.baseUrl}probe/refuse`);
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ code: 7, msg: '不能这样做', data: { why: 'test' } });
  });

  // fail() without a code arrives as code 0, while ok() gives 1, as the echo tests below show.
  it('sends a returned failure with HTTP 200', async () => {
    const res = await server.fetch(`${server.baseUrl}probe/fail`);
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ code: 0, msg: '稍后再试', data: null });
  });
});

describe('paths', () => {
  // The client writes some paths with a leading slash and puts them right after the base address.
  it.each([
    ['doubled slash', '/member/api/chklogin'],
    ['trailing slash', 'member/api/chklogin/'],
    ['both', '/member/api/chklogin/'],
    ['three slashes', '//member/api/chklogin'],
  ])('reaches the route with a %s', async (_name, path) => {
    // baseUrl already ends in a slash, so "/member/..." goes out with two and "//member/..." with
    // three. The login message can only come from the route, since an unmatched path would answer
    // 404.
    const res = await server.fetch(server.baseUrl + path);
    expect(res.status).toBe(200);
    expect(await json(res)).toMatchObject({ code: 0, msg: '请先登录' });
  });

  // Guards against tidying the path by a redirect: on a 301 or 302, fetch repeats a POST as a GET
  // and drops its body.
  it('passes the body of a POST on a doubled-slash path', async () => {
    const { status, body } = await server.post('/advert/extension/index', { type: 'open' });
    expect(status).toBe(200);
    expect(body.data).toHaveLength(3);
  });
});

describe('request fields', () => {
  // With body undefined the content type is still sent, which is the case the next test needs.
  const post = (body: string | undefined, contentType = 'application/json', query = '') =>
    server.fetch(`${server.baseUrl}probe/echo${query}`, { method: 'POST', headers: { 'content-type': contentType }, body });

  it('reads a JSON content type with no body as no fields', async () => {
    // No body, an empty one and one of blanks must all count as no fields, although none of them
    // is valid JSON.
    for (const body of [undefined, '', '  ']) {
      const res = await post(body);
      expect(res.status).toBe(200);
      expect(await json(res)).toEqual({ code: 1, msg: 'ok', data: {} });
    }
  });

  it('answers a malformed JSON body with code 400 in the envelope', async () => {
    const res = await post('{"type":');
    expect(res.status).toBe(400);
    expect(await json(res)).toMatchObject({ code: 400 });
  });

  it('refuses a body that would poison object prototypes', async () => {
    // The body is written as text on purpose. In an object literal, __proto__ would set the
    // prototype, and JSON.stringify would leave it out.
    const res = await post('{"__proto__":{"admin":true}}');
    expect(res.status).toBe(400);
  });

  it('takes GET fields from the query even with a JSON content type', async () => {
    const res = await server.fetch(`${server.baseUrl}probe/echo?page=2&type=open`, {
      headers: { 'content-type': 'application/json' },
    });
    // Query values stay strings: page arrives as '2', not as the number 2.
    expect((await json(res)).data).toEqual({ page: '2', type: 'open' });
  });

  // Fields are merged name by name: a is in both places and takes the body's value, while b is
  // only in the query and survives. An array must give no fields at all, not entries named 0 and
  // 1.
  it('lets POST body fields win over query fields, and ignores a body that is not an object', async () => {
    expect((await json(await post('{"a":"body"}', 'application/json', '?a=query&b=query'))).data).toEqual({
      a: 'body',
      b: 'query',
    });
    expect((await json(await post('[1,2]'))).data).toEqual({});
  });
});

describe('CORS', () => {
  // The second argument lets the same call go to a server with other settings.
  const call = (origin: string, s = server) =>
    s.fetch(`${s.baseUrl}member/api/chklogin`, { headers: { origin } });

  // The reply must name the caller's own origin; a wildcard would fail here.
  it.each(['http://127.0.0.1:5173', 'http://localhost:5173'])('allows the client origin %s', async (origin) => {
    const res = await call(origin);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // A different port makes a different origin, so 5174 is refused although 5173 is allowed. The
  // text "null" is what browsers send for opaque origins, such as sandboxed frames. A missing
  // header reads as null.
  it.each(['http://evil.example', 'http://127.0.0.1:5174', 'null'])('gives no grant to %s', async (origin) => {
    const res = await call(origin);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers a preflight for the headers the client sends', async () => {
    // The path has a doubled slash here too, so the preflight has to get through the same tidying
    // as the request that follows it.
    const res = await server.fetch(`${server.baseUrl}/advert/extension/index`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-requested-with',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Header names ignore case and the list may have blanks around its commas, so both are evened
    // out before comparing.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'x-requested-with']));
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('follows the configured origins instead of the defaults', async () => {
    const other = await createTestServer({ clientOrigins: ['http://phone.lan:4173'] });
    // The second server is closed even when an expectation fails, so it cannot outlive the test.
    try {
      expect((await call('http://phone.lan:4173', other)).headers.get('access-control-allow-origin')).toBe(
        'http://phone.lan:4173',
      );
      // A configured list replaces the defaults: an origin that the shared server allows gets no
      // grant here.
      expect((await call('http://localhost:5173', other)).headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await other.close();
    }
  });
});

describe('files', () => {
  it('serves the sample pictures as SVG', async () => {
    const res = await server.fetch(`${server.baseUrl}static/advert/open-1.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg /);
  });

  // Raw paths, sent as they are: a WHATWG URL would resolve the dots before they reach the server.
  it.each([
    ['the picture script', '/static/make-pictures.ts'],
    ['a path out of the folder', '/static/../settings.ts'],
    ['an encoded path out of the folder', '/static/%2e%2e/settings.ts'],
    ['an encoded slash out of the folder', '/static/..%2fsettings.ts'],
    ['a missing picture', '/static/advert/none.svg'],
  ])('does not serve %s', async (_name, url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // The word "import" would be a sign that TypeScript source had slipped into the reply,
    // whatever the status says.
    expect(res.body).not.toContain('import');
  });

  it('serves uploaded files from the data folder, never to be sniffed into another type', async () => {
    // The file is put straight into the folder, so this covers serving without the upload route.
    // writeFileSync creates no folders: the uploads folder must already exist once the server is
    // up.
    writeFileSync(join(uploadsDir(server.ctx.settings), 'hello.txt'), 'uploaded');
    const res = await server.fetch(`${server.baseUrl}uploads/hello.txt`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('uploaded');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Extra slashes must lose neither the content type nor the nosniff header, and a query such as
  // ?v=2 must not get in the way.
  it.each(['//static/advert/open-1.svg', '/static//advert/open-1.svg', '///static/advert/open-1.svg?v=2'])(
    'serves %s like the path with single slashes',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // Collapsing slashes must not open a way around the refusals above. Any error status will do,
  // since these paths may be turned down at different steps.
  it.each(['//static/../settings.ts', '//static/make-pictures.ts', '//uploads/../../settings.ts'])(
    'still refuses %s',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('import');
    },
  );
});

describe('logging', () => {
  it('writes neither the token, nor query values, nor the sample secrets, nor a malformed body', async () => {
    const lines: string[] = [];
    // A separate app is needed to catch the log lines in memory. Its level is trace because the
    // plug-in's line about the upload, the one most likely to carry headers, is written only
    // there.
    const { app, ctx } = await buildApp({
      settings: { dbFile: ':memory:', dataDir: server.ctx.settings.dataDir, logLevel: 'trace' },
      logger: true,
      logStream: { write: (line) => void lines.push(line) },
      modules: [...modules, probe],
    });
    try {
      const token = ctx.auth.issue(1);
      const { samplePassword, smsCode } = ctx.settings;
      // Two secrets in one request: the SMS code as a query value and the token in a header.
      await app.inject({ url: `/member/api/chklogin?code=${smsCode}`, headers: { authorization: token } });
      await app.inject({
        method: 'POST',
        url: '/probe/echo',
        headers: { 'content-type': 'application/json' },
        payload: `{"password":${samplePassword}}`,
      });
      await app.inject({ url: '/probe/boom' });
      // The multipart plug-in logs the request headers at trace level.
      const boundary = 'x-boundary-1';
      // The token travels twice, as authorization and inside a cookie, so hiding only the first
      // header would not be enough.
      await app.inject({
        method: 'POST',
        url: '/advert/upload/image',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          authorization: token,
          cookie: `session=${token}`,
        },
        payload: `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nnot a picture\r\n--${boundary}--\r\n`,
      });
      const log = lines.join('');
      // These lines show that the risky entries were really written. Without them, the search for
      // secrets would also pass on an empty log.
      expect(log).toContain('Providing options to busboy');
      expect(log).toContain('[redacted]');
      expect(log).toContain('/member/api/chklogin');
      expect(log).toContain(SECRET_DETAIL); // failures are logged in full, for the developer
      for (const secret of [token, samplePassword, smsCode]) expect(log).not.toContain(secret);
    } finally {
      await app.close();
    }
  });
});
