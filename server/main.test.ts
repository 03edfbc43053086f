/*
 * Starts the whole back-end on a real socket, calls it over HTTP at the address it reports, and
 * checks that nothing answers there once it is closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './main.ts';

const dir = mkdtempSync(join(tmpdir(), 'lanying-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('startServer', () => {
  it('listens on a real socket at the address it reports, until closed', async () => {
    // Port 0 lets the system pick a free port, so the address can only be learnt from
    // `server.url`.
    const server = await startServer({ apiPort: 0, dataDir: dir, dbFile: ':memory:' }, { logger: false });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // `server.url` already ends in a slash, so this path begins with two; the request must still
    // reach its route.
    const res = await fetch(`${server.url}/member/api/chklogin`, {
      headers: { 'content-type': 'application/json', Authorization: '' },
    });
    expect(await res.json()).toMatchObject({ code: 0, msg: '请先登录' });

    const pictures = await fetch(`${server.url}advert/extension/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'publicity' }),
    });
    const { data } = (await pictures.json()) as { data: Array<{ image: string }> };
    expect(data[0].image.startsWith(`${server.url}static/`)).toBe(true);

    await server.close();
    // With the socket closed the connection itself fails, so `fetch` rejects instead of giving a
    // response.
    await expect(fetch(`${server.url}member/api/chklogin`)).rejects.toThrow();
  });
});
