/*
 * Checks the promotional pictures of each type from the list the route answers to the files behind
 * it. One server serves all cases, which is enough because they only read. Most cases post through
 * the `extensions` helper; the last goes through Fastify's `inject` to choose its own Host header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing.ts';

interface Extension {
  id: number;
  image: string;
  url: string;
}

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Without a type the body is an empty object, so the field is truly absent and not sent as null.
 */
const extensions = (type?: unknown) =>
  server.post<Extension[]>('advert/extension/index', type === undefined ? {} : { type });

/**
 * Reads the size from the opening svg tag. Width must stand before height there, both as whole
 * numbers without a unit, or the picture counts as having no size.
 */
function svgSize(svg: string): [number, number] {
  const m = /<svg[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/.exec(svg);
  if (!m) throw new Error('no size on the picture');
  return [Number(m[1]), Number(m[2])];
}

describe('advert/extension/index', () => {
  it.each([
    ['open', 3, [750, 1334]],
    ['publicity', 1, [600, 800]],
    ['shuffling', 3, [750, 300]],
    ['teaching', 2, [750, 1000]],
  ] as const)('"%s" gives %i pictures of the right shape that the server serves', async (type, count, size) => {
    const { status, body } = await extensions(type);
    expect(status).toBe(200);
    expect(body.code).toBe(1);
    expect(body.data).toHaveLength(count);
    const ids = new Set(body.data!.map((e) => e.id));
    expect(ids.size).toBe(count);
    for (const e of body.data!) {
      expect(e.image.startsWith(`${server.baseUrl}static/advert/`)).toBe(true);
      // Fetches the very address the route answered, so a row whose file is not served fails here,
      // with that address in the message.
      const picture = await server.fetch(e.image);
      expect(picture.status, e.image).toBe(200);
      expect(svgSize(await picture.text())).toEqual(size);
    }
  });

  it('gives each type its own pictures', async () => {
    // The four types together give 3 + 1 + 3 + 2 = 9 addresses, and the set keeps all 9 only if no
    // picture is shared.
    const all = await Promise.all(['open', 'publicity', 'shuffling', 'teaching'].map((t) => extensions(t)));
    const images = all.flatMap((r) => r.body.data!.map((e) => e.image));
    expect(new Set(images).size).toBe(images.length);
  });

  // The last two hold the valid word "open" inside an array and an object: only a plain string may
  // select pictures, so neither may be unwrapped into a match.
  it.each([['video'], [''], [undefined], [3], [['open']], [{ type: 'open' }]])(
    'answers the type %j with success and an empty list',
    async (type) => {
      expect((await extensions(type)).body).toEqual({ code: 1, msg: 'ok', data: [] });
    },
  );

  it.each([
    ['127.0.0.1:8081', 'http://127.0.0.1:8081/static/advert/'],
    ['192.168.1.20:9000', 'http://192.168.1.20:9000/static/advert/'],
    ['dev.example', 'http://dev.example/static/advert/'],
  ])('builds picture addresses from the host the request came to (%s)', async (host, prefix) => {
    // `inject` hands the request to the app without a socket, so a host that resolves nowhere can
    // be named; its port, where given, must come back in the addresses.
    const res = await server.app.inject({
      method: 'POST',
      url: '/advert/extension/index',
      headers: { host, 'content-type': 'application/json' },
      payload: { type: 'open' },
    });
    const images = (res.json().data as Extension[]).map((e) => e.image);
    expect(images).toHaveLength(3);
    for (const image of images) expect(image.startsWith(prefix)).toBe(true);
  });
});
