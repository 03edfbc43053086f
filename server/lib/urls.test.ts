/*
 * Sends requests into test servers in process and checks how the picture addresses they answer
 * begin, with forwarding headers present or absent and `trustProxy` on or off. The last test
 * applies the same setting to the client address, which shows only indirectly, through which
 * refusal a failed sign-in gets. The servers are collected in one list as they are created, and
 * `afterAll` closes them together.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

/** The first splash picture's address as the server builds it for a request with these headers. */
async function firstPicture(server: TestServer, headers: Record<string, string>): Promise<string> {
  const res = await server.app.inject({ method: 'POST', url: '/advert/extension/index', payload: { type: 'open' }, headers, remoteAddress: '127.0.0.1' });
  return (res.json() as { data: { image: string }[] }).data[0].image;
}

describe('the origin of server-built addresses', () => {
  const servers: TestServer[] = [];
  afterAll(async () => Promise.all(servers.map((s) => s.close())));
  const server = async (trustProxy: boolean) => {
    const s = await createTestServer({ trustProxy });
    servers.push(s);
    return s;
  };
  // Host and forwarded host differ in name and port, and the scheme differs from the connection's,
  // so the address shows which headers were used.
  const forwarded = { host: '127.0.0.1:8081', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'app.example.com:8443' };

  it.each([
    ['untrusted: the Host header with its port, the connection\'s scheme', false, forwarded, 'http://127.0.0.1:8081/static/'],
    ['trusted: the forwarded scheme and host', true, forwarded, 'https://app.example.com:8443/static/'],
    ['trusted, only the scheme forwarded: the Host the proxy passed on', true, { host: 'app.example.com:8443', 'x-forwarded-proto': 'https' }, 'https://app.example.com:8443/static/'],
    ['trusted, nothing forwarded: as untrusted', true, { host: 'app.example.com' }, 'http://app.example.com/static/'],
  ])('%s', async (_, trust, headers, start) => {
    // Only the start is compared, with the dots escaped so that each matches a dot and nothing
    // else; the picture's own path may change freely.
    expect(await firstPicture(await server(trust), headers)).toMatch(new RegExp('^' + start.replace(/[.]/g, '\\.')));
  });

  it('takes the client address from X-Forwarded-For only when trusted (the sign-in throttle counts it)', async () => {
    const lockOf = async (trustProxy: boolean) => {
      // The limit of 0 per mobile number keeps that count out of the way: all attempts use one
      // number, so only the address count may decide the outcome.
      const s = await createTestServer({ trustProxy, loginFailuresPerAddress: 2, loginFailuresPerMobile: 0 });
      servers.push(s);
      const login = async (client: string) =>
        (
          await s.app.inject({
            method: 'POST',
            url: '/member/login/login',
            payload: { mobile: s.ctx.settings.sampleMobile, password: 'guess' },
            headers: { 'x-forwarded-for': client },
            remoteAddress: '127.0.0.1',
          })
        ).json() as { msg: string };
      await login('203.0.113.1');
      await login('203.0.113.1');
      return (await login('203.0.113.2')).msg;
    };
    // Trusted, the proxy's members are told apart; untrusted, all of them are the proxy.
    expect(await lockOf(true)).toBe('手机号或密码错误');
    expect(await lockOf(false)).toMatch(/^登录失败次数过多/);
  });
});
