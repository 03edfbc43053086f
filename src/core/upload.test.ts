/*
 * Runs the uploads with a fake picker, a recording fetch and a real ApiClient whose feedback
 * writes into `events`. A test chooses the server's reply, lets the pending work finish, then
 * compares the requests sent, the texts shown and the result. Refusals, cancelled picks and failed
 * transfers leave the promise unsettled, so tests of those cases start the upload without awaiting
 * it and check that the result still reads 'pending'.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform/index.ts';
import { fakeMedia, memoryStorage } from '@/testing/fakes.ts';
import { settle } from '@/testing/app.ts';
import { TEST_BASE } from '@/testing/fetch.ts';
import { ApiClient, type ApiClientDeps } from './ApiClient.ts';
import { upload, uploadFile } from './upload.ts';

describe('upload', () => {
  const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'shot.png', { type: 'image/png' });
  let media: ReturnType<typeof fakeMedia>;
  let events: string[];
  /** The request client's feedback: what was shown, in order. */
  let feedback: ApiClientDeps['feedback'];

  beforeEach(() => {
    media = fakeMedia();
    // The file carries its blob, so the upload takes that and never fetches 'blob:shot'. The
    // recorded requests therefore hold nothing but the upload itself.
    media.nextImages = [{ path: 'blob:shot', name: 'shot.png', size: 4, type: 'image/png', blob: picture }];
    usePlatform({ media });
    events = [];
    feedback = {
      toast: (o: { text: string }) => void events.push(`toast ${o.text}`),
      showLoading: (text: string) => void events.push(`loading ${text}`),
      hideLoading: () => void events.push('hide'),
    } as unknown as ApiClientDeps['feedback'];
  });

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
      // The request is recorded before the error is thrown, so a test can still see which address
      // a failed transfer tried.
      if (reply instanceof Error) throw reply;
      return new Response(reply, { status: 200 });
    });
    return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
  }

  async function run(reply: string | Error) {
    const s = server(reply);
    let result: unknown = 'pending';
    // Awaiting this promise would hang the test whenever the upload is refused or fails. The
    // callback replaces 'pending' only on fulfilment.
    void upload(client(), { fetch: s.fetch }).then((data) => (result = data));
    await settle();
    return { ...s, result: () => result };
  }

  // String.raw keeps the backslashes of the second body, so JSON.parse is what resolves them: `\/`
  // becomes a slash and `\\` a single backslash.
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
    // An exact match, so a content type set by hand would fail here. The HTTP client has to set it
    // from the form, because it must name the boundary.
    expect(init.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest', Authorization: 'tok-1' });
    const form = init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect((form.get('image') as File).name).toBe('shot.png');
    // The picture upload shows no overlay.
    expect(events).toEqual([]);
  });

  // Each body arrives with status 200, so the refusal is decided by the body alone. Without a text
  // `msg` the upload passes an empty string to the client's toast, which shows '出错啦~~' instead.
  // The list `[1]` counts as an object but has no `code`, so it ends the same way.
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

  // A stored file closes the overlay with 'hide'. A failed transfer has no 'hide' of its own,
  // because the toast takes the overlay's place.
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
    // An empty pick makes upload() stop before it builds a request.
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
    // Awaiting is possible here because both replies are successes and so both promises fulfil.
    await Promise.all([upload(api, { fetch: s.fetch }), upload(api, { fetch: s.fetch })]);
    expect(pick.mock.calls.map((c) => c[0])).toEqual([{ count: 1 }, { count: 1 }]);
    expect(s.sent).toHaveLength(2);
  });

  it('uploadFile with the overlay off shows none, and nothing for a failed transfer', async () => {
    const s = server(new TypeError('offline'));
    let result: unknown = 'pending';
    // With `overlay: false` the catch branch returns before either the toast or hideLoading, so
    // `events` stays empty although the request went out.
    void uploadFile(client(), 'advert/upload/video', 'video', media.nextImages[0], { fetch: s.fetch, overlay: false }).then((d) => (result = d));
    await settle();
    expect(s.sent.map((r) => r.url)).toEqual([`${TEST_BASE}advert/upload/video`]);
    expect(events).toEqual([]);
    expect(result).toBe('pending');
  });
});
