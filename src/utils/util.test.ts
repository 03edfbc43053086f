import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { ApiClient } from '@/core/ApiClient.ts';
import { feedback } from '@/host/feedback.ts';
import { usePlatform } from '@/platform/index.ts';
import { fakeMedia, memoryStorage } from '@/testing/fakes.ts';
import { mountApp, settle } from '@/testing/app.ts';
import { TEST_BASE } from '@/testing/fetch.ts';
import { regionTable } from './region.ts';
import { replaceAll, trim, upload, uploadFile, useUpload, type UploadData } from './util.ts';

describe('trim', () => {
  it.each([
    ['  手机 \t\n', '手机'],
    ['   ', ''],
    [undefined, ''],
  ])('%j gives %j', (input, expected) => {
    expect(trim(input)).toBe(expected);
  });
});

describe('replaceAll', () => {
  const MARK = '<b>$&</b>';
  it.each([
    ['a dot matches only a dot', 'v1.2 v1x2 v1.2', '1.2', '#', 'v# v1x2 v#'],
    ['a lone bracket', 'f(x) = (1', '(', '[', 'f[x) = [1'],
    ['brackets and stars', 'a[0]* b[0]*', '[0]*', '!', 'a! b!'],
    ['"$" in the search text', 'cost $5 or $$5', '$5', 'five', 'cost five or $five'],
    ['"$" patterns in the replacement stay literal', 'key and key', 'key', MARK, `${MARK} and ${MARK}`],
    ["\"$'\" and \"$1\" in the replacement", 'ab', 'a', "$'$1$$", "$'$1$$b"],
    ['case-sensitive', 'Key key', 'key', 'X', 'Key X'],
    ['no occurrence', 'unchanged', 'zz', 'X', 'unchanged'],
    ['an empty search text', 'abc', '', 'X', 'abc'],
  ])('%s', (_name, text, search, replacement, expected) => {
    expect(replaceAll(text, search, replacement)).toBe(expected);
  });
});

describe('region table', () => {
  it('holds the 34 province-level regions under the root, and hands out copies', () => {
    const table = regionTable();
    expect(table).toHaveLength(34);
    expect(new Set(table.map((r) => r.value)).size).toBe(34);
    expect(table[0]).toEqual({ value: '110000', pid: '000000', text: '北京', children: [] });
    expect(table[33]).toEqual({ value: '820000', pid: '000000', text: '澳门特别行政区', children: [] });
    expect(table.every((r) => /^\d{6}$/.test(r.value) && r.pid === '000000')).toBe(true);
    table[0].children.push({ value: '110100', pid: '110000', text: '北京市', children: [] });
    expect(regionTable()[0].children).toEqual([]);
  });
});

describe('upload', () => {
  const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'shot.png', { type: 'image/png' });
  let media: ReturnType<typeof fakeMedia>;
  let events: string[];

  beforeEach(() => {
    media = fakeMedia();
    media.nextImages = [{ path: 'blob:shot', name: 'shot.png', size: 4, type: 'image/png', blob: picture }];
    usePlatform({ media });
    events = [];
    vi.spyOn(feedback, 'showLoading').mockImplementation((text) => void events.push(`loading ${text}`));
    vi.spyOn(feedback, 'hideLoading').mockImplementation(() => void events.push('hide'));
    vi.spyOn(feedback, 'toast').mockImplementation((o) => void events.push(`toast ${o.text}`));
  });
  afterEach(() => vi.restoreAllMocks());

  function client() {
    return new ApiClient({
      baseUrl: TEST_BASE,
      storage: memoryStorage({ oauth_token: 'tok-1' }),
      feedback,
      openPage: () => undefined,
    });
  }

  /** A fetch that records what it was sent and answers with `reply` (a body text or an error). */
  function server(reply: string | Error) {
    const sent: { url: string; init: RequestInit }[] = [];
    const fetch = vi.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
      sent.push({ url: String(url), init });
      if (reply instanceof Error) throw reply;
      return new Response(reply, { status: 200 });
    });
    return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
  }

  async function run(reply: string | Error) {
    const s = server(reply);
    let result: unknown = 'pending';
    void upload(client(), { fetch: s.fetch }).then((data) => (result = data));
    await settle();
    return { ...s, result: () => result };
  }

  it.each([
    ['a plain reply', '{"code":1,"msg":"ok","data":{"url":"http://x/uploads/images/a.png","id":7}}', { url: 'http://x/uploads/images/a.png', id: 7 }],
    [
      'escaped slashes and quotes, read as the server meant them',
      String.raw`{"code":1,"data":{"url":"http:\/\/x\/a.png","name":"say \"hi\"\\"}}`,
      { url: 'http://x/a.png', name: 'say "hi"\\' },
    ],
  ])('sends the picked picture as the form field "image" with the token and fulfils with data (%s)', async (_name, body, data) => {
    const r = await run(body);
    expect(r.result()).toEqual(data);
    expect(r.sent).toHaveLength(1);
    const { url, init } = r.sent[0];
    expect(url).toBe(`${TEST_BASE}advert/upload/image`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest', Authorization: 'tok-1' });
    const form = init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect((form.get('image') as File).name).toBe('shot.png');
    // The picture upload shows no overlay.
    expect(events).toEqual([]);
  });

  it.each([
    ['a refusal shows its msg', '{"code":0,"msg":"图片不能超过 10M","data":null}', 'toast 图片不能超过 10M'],
    ['success without a url', '{"code":1,"msg":"","data":{}}', 'toast 出错啦~~'],
    ['a url that is not a text', '{"code":1,"data":{"url":5}}', 'toast 出错啦~~'],
    ['a reply that is not JSON', '<html>502 Bad Gateway</html>', 'toast 出错啦~~'],
    ['a JSON list', '[1]', 'toast 出错啦~~'],
  ])('%s and never fulfils', async (_name, body, toast) => {
    const r = await run(body);
    expect(r.result()).toBe('pending');
    expect(events).toEqual([toast]);
  });

  it('a failed transfer shows nothing and never fulfils', async () => {
    const r = await run(new TypeError('offline'));
    expect(r.result()).toBe('pending');
    expect(events).toEqual([]);
  });

  it.each([
    ['a stored file', '{"code":1,"data":{"url":"http://x/a.png"}}', ['loading 上传中...', 'hide'], { url: 'http://x/a.png' }],
    ['a failed transfer', new TypeError('offline'), ['loading 上传中...', 'toast 网络不给力，请稍后再试~'], 'pending'],
  ])('uploadFile of a given file shows the "上传中..." overlay: %s', async (_name, reply, shown, expected) => {
    const s = server(reply);
    let result: unknown = 'pending';
    void uploadFile(client(), 'advert/upload/image', 'image', media.nextImages[0], { fetch: s.fetch }).then((d) => (result = d));
    await settle();
    expect(events).toEqual(shown);
    expect(result).toEqual(expected);
  });

  it('a cancelled pick sends nothing and shows nothing', async () => {
    media.nextImages = [];
    const r = await run('{"code":1,"data":{"url":"http://x/a.png"}}');
    expect(r.sent).toHaveLength(0);
    expect(r.result()).toBe('pending');
    expect(events).toEqual([]);
  });

  it('asks the picker for one picture, and each call uploads one', async () => {
    const pick = vi.spyOn(media, 'pickImages');
    const s = server('{"code":1,"data":{"url":"http://x/a.png"}}');
    const api = client();
    await Promise.all([upload(api, { fetch: s.fetch }), upload(api, { fetch: s.fetch })]);
    expect(pick.mock.calls.map((c) => c[0])).toEqual([{ count: 1 }, { count: 1 }]);
    expect(s.sent).toHaveLength(2);
  });

  it('useUpload goes to the app\'s server with the stored token, and drops a reply that comes after its screen has gone', async () => {
    let answer: (body: string) => void = () => undefined;
    const sent: string[] = [];
    const fetch = (async (url: RequestInfo | URL, init: RequestInit = {}) => {
      sent.push(`${String(url)} ${(init.headers as Record<string, string>).Authorization}`);
      return new Promise<Response>((resolve) => (answer = (body) => resolve(new Response(body))));
    }) as typeof globalThis.fetch;
    const results: UploadData[] = [];
    const screen = defineComponent({
      setup() {
        const pick = useUpload({ fetch });
        return () => h('button', { 'data-test': 'pick', onClick: () => void pick().then((d) => results.push(d)) });
      },
    });
    const app = await mountApp({
      path: '/pages/feedback/feedback',
      screens: { '/pages/feedback/feedback': screen, '/pages/mall/mall': defineComponent(() => () => h('div')) },
      storage: memoryStorage({ oauth_token: 'tok-9' }),
      media,
    });
    app.el.querySelector<HTMLElement>('[data-test="pick"]')!.click();
    await settle();
    expect(sent).toEqual([`${TEST_BASE}advert/upload/image tok-9`]);
    await app.host.relaunch('/pages/mall/mall');
    answer('{"code":0,"msg":"图片不能超过 10M"}');
    await settle();
    expect(results).toEqual([]);
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([]);
  });
});
