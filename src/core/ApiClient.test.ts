/*
 * Runs a real ApiClient against a scripted transport, in-memory storage and a feedback double that
 * writes down what the member would see. Most tests send a request and then compare three records:
 * what went out (`fetch.requests`), what the caller got, and the ordered `events` of overlay and
 * toast. Later groups replace the transport with stricter ones that build real headers or follow
 * redirects, check the defaults of toasts and dialogs, and let a screen-bound view outlive its
 * screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, TransportError } from './ApiClient.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { scriptedFetch, TEST_BASE } from '@/testing/fetch.ts';
import type { Feedback } from './feedback.ts';

/**
 * Each call becomes one line of text holding its arguments, so a single array comparison checks
 * order, wording, duration and icon together. `modal` is a spy instead, because its test looks
 * into the options object it receives.
 */
function fakeFeedback() {
  const events: string[] = [];
  const feedback: Feedback = {
    toast: (o) => void events.push(`toast ${o.text} ${o.duration} ${o.icon}`),
    showLoading: (text, mask) => void events.push(`loading ${text} ${mask}`),
    hideLoading: () => void events.push('hide'),
    isLoading: () => false,
    modal: vi.fn(async () => true),
    actionSheet: async () => -1,
  };
  return { feedback, events };
}

/**
 * Without a token the storage starts with no `oauth_token` at all, which stands for a member who
 * is signed out.
 */
function client(routes: Parameters<typeof scriptedFetch>[0] = {}, token?: string) {
  const fetch = scriptedFetch(routes);
  const storage = memoryStorage(token ? { oauth_token: token } : {});
  const { feedback, events } = fakeFeedback();
  const opened: string[] = [];
  const api = new ApiClient({
    baseUrl: TEST_BASE,
    storage,
    feedback,
    openPage: (p) => opened.push(p),
    fetch: fetch,
  });
  return { api, fetch, storage, events, opened, feedback };
}

describe('requests', () => {
  it('sends to the base address followed directly by the path, keeping a doubled slash', async () => {
    const { api, fetch } = client({ '/shop/index/hotkey': { code: 1 }, 'shop/index/index': { code: 1 } });
    await api.get('/shop/index/hotkey');
    await api.get('shop/index/index');
    // The client joins base and path as plain strings and normalises nothing, so a leading slash
    // in the path shows up in the address as it was written.
    expect(fetch.requests.map((r) => r.url)).toEqual([`${TEST_BASE}/shop/index/hotkey`, `${TEST_BASE}shop/index/index`]);
  });

  it.each([
    ['a stored token', 'tok-123', 'tok-123'],
    ['no token', undefined, ''],
  ])('sends the headers with %s as the bare Authorization value', async (_name, token, expected) => {
    const { api, fetch } = client({ p: { code: 1 } }, token);
    await api.post('p', { a: 1 });
    expect(fetch.requests[0].headers).toMatchObject({
      'content-type': 'application/json',
      'x-requested-with': 'XMLHttpRequest',
      authorization: expected,
    });
  });

  it('puts GET fields in the query (encoded) and POST fields in a JSON body', async () => {
    const { api, fetch } = client({ g: { code: 1 }, p: { code: 1 } });
    await api.get('g', { k: '手机&壳', page: 2, skip: undefined });
    await api.post('p', { id: 'x', n: 3 });
    // `skip` is undefined and is left out entirely. Encoding turns the `&` inside the keyword into
    // %26; unencoded it would end the field `k` early.
    expect(fetch.requests[0].url).toBe(`${TEST_BASE}g?k=${encodeURIComponent('手机&壳')}&page=2`);
    expect(fetch.requests[0].body).toBeUndefined();
    expect(fetch.requests[1].body).toEqual({ id: 'x', n: 3 });
    expect(fetch.requests[1].method).toBe('POST');
  });

  it('shows the overlay, hides it on any reply and hands over the body untested', async () => {
    const { api, events } = client({ p: { code: 7, msg: 'no', data: [1] } });
    await expect(api.post('p')).resolves.toEqual({ code: 7, msg: 'no', data: [1] });
    // Code 7 is no success, yet there is no toast here: judging the code is left to the caller,
    // and the client only takes its overlay down.
    expect(events).toEqual(['loading 请稍候... true', 'hide']);
  });

  // Gives back a function, so the Response, whose body can be read only once, is built when the
  // route is called.
  const page = (status: number, body: string) => () => new Response(body, { status, headers: { 'content-type': 'text/html' } });

  it.each([
    ["a proxy's error page", page(502, '<html>502 Bad Gateway</html>')],
    ['an empty body of a gateway time-out', page(504, '')],
    ['JSON that is no object, with an error status', page(500, '[1,2]')],
  ])('fails a call whose reply is no JSON envelope under an error status (%s) as a transport failure, with its toast', async (_name, body) => {
    const { api, events } = client({ p: body });
    await expect(api.post('p')).rejects.toBeInstanceOf(TransportError);
    // No `hide` is expected: on the failure path the client calls only `toast`, which takes the
    // place of the overlay. Of the bodies above, `[1,2]` does parse, but an array is no envelope,
    // so it gets the code NaN and the status 500 turns it into a failure.
    expect(events).toEqual(['loading 请稍候... true', 'toast 网络不给力，请稍后再试~ 2000 none']);
  });

  it('delivers a body that is not JSON under a success status without a usable code (the caller treats it as a failure)', async () => {
    const { api, events } = client({ p: '<html>502</html>' });
    const res = await api.post('p');
    // The code is NaN, which equals nothing, so a caller testing for 1 or for 0 takes neither
    // branch; the raw text is kept in `data`.
    expect(res.code === 1 || res.code === 0).toBe(false);
    expect(res.data).toBe('<html>502</html>');
    expect(events).toEqual(['loading 请稍候... true', 'hide']);
  });

  it('delivers a JSON object without a code as it came (the screen reads it)', async () => {
    const { api } = client({ p: '{"msg":"x"}' });
    await expect(api.post('p')).resolves.toEqual({ msg: 'x' });
  });

  it('on a transport failure shows the fixed toast in place of the overlay and rejects', async () => {
    const { api, events } = client({ p: new TypeError('Failed to fetch') });
    await expect(api.post('p')).rejects.toBeInstanceOf(TransportError);
    expect(events).toEqual(['loading 请稍候... true', 'toast 网络不给力，请稍后再试~ 2000 none']);
  });

  it('reads the token anew for every request', async () => {
    const { api, fetch, storage } = client({ p: { code: 1 } });
    await api.get('p');
    // Changed between two calls on the same client: a token cached at construction would send ''
    // twice.
    storage.set('oauth_token', 'new');
    await api.get('p');
    expect(fetch.requests.map((r) => r.headers.authorization)).toEqual(['', 'new']);
  });
});

describe('damaged token and redirects', () => {
  /** A transport that builds the headers as a browser does: a value that cannot be a header throws. */
  function strictClient(token: string) {
    const sent: string[] = [];
    const storage = memoryStorage({ oauth_token: token });
    const api = new ApiClient({
      baseUrl: TEST_BASE,
      storage,
      feedback: fakeFeedback().feedback,
      openPage: () => undefined,
      fetch: (async (_url: string, init: RequestInit = {}) => {
        // `new Headers` throws on line breaks, NUL and characters outside Latin-1, and in this
        // async function the throw becomes a rejected request. The megabyte of text is a legal
        // header value here, so only the client's own check can catch that case.
        sent.push(new Headers(init.headers).get('authorization') ?? '');
        return new Response(JSON.stringify({ code: 1, data: 'tok' }));
      }) as typeof globalThis.fetch,
    });
    return { api, sent, storage };
  }

  it.each([
    ['a line break', 'abc\r\nX-Other: 1'],
    ['a NUL', 'abc\u0000def'],
    ['characters outside Latin-1', '令牌abc'],
    ['a megabyte of text', 'a'.repeat(1024 * 1024)],
  ])('a stored token with %s is dropped: the request, sign-in too, goes out signed out', async (_case, token) => {
    const { api, sent, storage } = strictClient(token);
    await expect(api.post('member/login/login', { mobile: '1' })).resolves.toMatchObject({ code: 1 });
    expect(sent).toEqual(['']);
    // The damaged token must leave the storage as well, or it would be found again on the next
    // request.
    expect(storage.get('oauth_token')).toBe('');
  });

  it('a sound token is sent as it is', async () => {
    const { api, sent, storage } = strictClient('0123abcdef-_.~+/=');
    await api.get('p');
    expect(sent).toEqual(['0123abcdef-_.~+/=']);
    expect(storage.get('oauth_token')).toBe('0123abcdef-_.~+/=');
  });

  it('does not follow a redirect of the server: nothing reaches the other origin and the request fails', async () => {
    const reached: string[] = [];
    const { feedback, events } = fakeFeedback();
    // Follows redirects unless asked not to, as fetch does.
    const transport = async (url: string, init: RequestInit = {}) => {
      reached.push(url);
      if (url.startsWith('https://elsewhere.example/')) return new Response('{"code":1,"data":"theirs"}');
      // Answers 302 only when asked for `manual`. Without that option the fake would go on to the
      // other origin, `reached` would hold two addresses and the call would resolve with "theirs".
      if (init.redirect === 'manual') return new Response(null, { status: 302, headers: { location: 'https://elsewhere.example/x' } });
      return transport('https://elsewhere.example/x', init);
    };
    const api = new ApiClient({
      baseUrl: TEST_BASE,
      storage: memoryStorage({ oauth_token: 'tok' }),
      feedback,
      openPage: () => undefined,
      fetch: transport as unknown as typeof globalThis.fetch,
    });
    await expect(api.post('member/login/login', { password: 'secret' })).rejects.toBeInstanceOf(TransportError);
    // The redirect reply is turned into an error by status (300 to 399), so the password was sent
    // to one address only.
    expect(reached).toEqual([`${TEST_BASE}member/login/login`]);
    expect(events.at(-1)).toBe('toast 网络不给力，请稍后再试~ 2000 none');
  });
});

describe('feedback helpers', () => {
  // An empty text and a duration of 0 count as not given: they fall back to the default text and
  // to 2000 ms.
  it.each([
    [['保存成功', 1500, true], 'toast 保存成功 1500 success'],
    [['', 0, false], 'toast 出错啦~~ 2000 none'],
    [[undefined], 'toast 出错啦~~ 2000 none'],
  ] as const)('toast %j', (args, expected) => {
    const { api, events } = client();
    api.toast(...(args as unknown as [string?, number?, boolean?]));
    expect(events).toEqual([expected]);
  });

  it('modal takes its options: "提示" unless titled, the defaults, an untitled one, and the answer', async () => {
    const { api, feedback } = client();
    const answers = [
      await api.modal({ content: '确定删除？' }),
      await api.modal({ content: 'x', showCancel: false, confirmText: '好的', confirmColor: '#f00' }),
      await api.modal({ title: '客服电话', content: 7, confirmText: '拨打', cancelText: '不了' }),
      await api.modal({ title: '', content: undefined }),
    ];
    const calls = (feedback.modal as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0]);
    expect(calls[0]).toMatchObject({ title: '提示', content: '确定删除？', showCancel: true, cancelText: '取消', cancelColor: '#555', confirmText: '确定', confirmColor: '#5677fc' });
    expect(calls[1]).toMatchObject({ title: '提示', showCancel: false, confirmText: '好的', confirmColor: '#f00' });
    expect(calls[2]).toMatchObject({ title: '客服电话', content: '7', showCancel: true, cancelText: '不了', confirmText: '拨打' });
    // An empty title is kept as an untitled dialog, unlike a missing one, which becomes "提示";
    // undefined content turns into ''.
    expect(calls[3]).toMatchObject({ title: '', content: '' });
    expect(answers).toEqual([true, true, true, true]);
  });
});

describe('screen-bound view', () => {
  it('drops replies and failures once its screen is gone', async () => {
    const { api } = client({ ok: { code: 1 }, bad: new TypeError('x') });
    let alive = true;
    const bound = api.boundTo(() => alive);
    const seen: string[] = [];
    const a = bound.get('ok').then(() => seen.push('ok'));
    const b = bound.post('bad').catch(() => seen.push('bad'));
    // Flipped after both requests went out, because the view asks `isAlive` when a reply arrives,
    // not when the request starts.
    alive = false;
    // Dropped promises never settle, so awaiting `a` or `b` would hang; a short wait gives the
    // replies time to arrive instead.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([]);
    void a;
    void b;
    alive = true;
    // `get` is inherited but calls the view's own `request`, which reads the flag anew, so the
    // same view delivers again.
    await bound.get('ok').then(() => seen.push('ok'));
    expect(seen).toEqual(['ok']);
    // The view has the client as its prototype, so fields it does not override read through.
    expect(bound.imghost).toBe(TEST_BASE);
  });
});
