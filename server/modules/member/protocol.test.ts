/*
 * Asks one shared test server for the agreement route and checks how the id is resolved: 1 and 2
 * each pick a text, a left-out id falls back to the second, and three other values are refused
 * with code 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

describe('member/login/protocol', () => {
  it.each([
    ['1', '澜映用户协议'],
    ['2', '澜映隐私协议'],
    [undefined, '澜映隐私协议'],
  ])('id %s gives its agreement', async (id, heading) => {
    // An undefined id is left out of the query, not sent as text.
    const { body } = await server.get<{ content: string }>('member/login/protocol', id === undefined ? {} : { id });
    expect(body.code).toBe(1);
    expect(body.data!.content).toContain(heading);
  });

  it.each(['3', 'abc', '1 OR 1=1'])('refuses the id %j', async (id) => {
    expect((await server.get('member/login/protocol', { id })).body).toMatchObject({ code: 0, msg: '协议不存在' });
  });
});
