/*
 * Sends requests to the upload, version and customer-service routes of a test server, and reads
 * the uploads folder on disk to see what an upload left behind. The suite shares one server, so
 * files stored by one case are still there for the next, and cases compare counts before and after
 * instead of expecting fixed totals. Upload cases build a body with form, post it with send and
 * check the parsed envelope. The case that needs other version settings starts a second server,
 * because the options are fixed when the routes are mounted.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadsDir } from '../../settings.ts';
import { createTestServer, type TestServer } from '../../testing.ts';
import { appSupportOptions, createAppSupport, PACKAGE_BYTES } from './support.ts';
import { modules } from '../index.ts';
import { sampleGif, sampleJpeg, sampleMp4, samplePng, sampleWebm, sampleWebp } from './media-samples.ts';

const PNG = samplePng();
const JPEG = sampleJpeg();
const MP4 = sampleMp4();
/**
 * Joined below to the start of valid media, or to a whole PNG, so that a check of the leading
 * bytes alone would let it through.
 */
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>');

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * The name and type are only what the client claims. The upload code looks at the field name and
 * the bytes, so a case can pair JPEG bytes with a .gif name and expect .jpg.
 */
function form(field: string, content: Buffer, name: string, type: string): FormData {
  const f = new FormData();
  f.append(field, new Blob([new Uint8Array(content)], { type }), name);
  return f;
}

/**
 * The default token is worked out at each call, when beforeAll has already set the server. An
 * empty string is not replaced by the default, which is how the signed-out case sends no token.
 * Content-Type is left out because the multipart boundary has to come from the FormData itself.
 */
async function send(path: string, body: FormData | string, token = server.token()) {
  const res = await server.fetch(server.baseUrl + path, {
    method: 'POST',
    headers: { 'X-Requested-With': 'XMLHttpRequest', Authorization: token },
    body,
  });
  return (await res.json()) as { code: number; msg: string; data: { url?: string } | null };
}

/**
 * The folder is created by the first successful upload into it, so a failed read counts as no
 * files.
 */
const stored = (folder: string) => {
  try {
    return readdirSync(join(uploadsDir(server.ctx.settings), folder));
  } catch {
    return [];
  }
};

describe('uploads', () => {
  // The rows are evaluated while tests are collected, before beforeAll runs, so they may use the
  // sample constants but not the server. In the first three the name or claimed type is
  // misleading: the extension has to follow the content, and the climbing path must not reach the
  // stored name.
  it.each([
    ['advert/upload/image', 'image', PNG, '../../evil.png', 'image/png', 'images', /\.png$/],
    ['advert/upload/image', 'image', JPEG, 'photo.gif', 'image/gif', 'images', /\.jpg$/],
    ['advert/upload/image', 'image', sampleGif(), 'a.png', 'image/png', 'images', /\.gif$/],
    ['advert/upload/image', 'image', sampleWebp(), 'a.webp', 'image/webp', 'images', /\.webp$/],
    ['advert/upload/video', 'video', MP4, 'clip.mp4', 'video/mp4', 'videos', /\.mp4$/],
    ['advert/upload/video', 'video', sampleWebm(), 'clip.webm', 'video/webm', 'videos', /\.webm$/],
  ])('%s stores the file under a random name of its real kind and gives its address relative to the base', async (path, field, content, name, type, folder, ext) => {
    const before = stored(folder).length;
    const reply = await send(path, form(field, content, name, type));
    expect(reply.code).toBe(1);
    const url = reply.data!.url!;
    // Sixteen random bytes in hex give the 32 digits, and the leading anchor proves that no host
    // or slash comes before the folder.
    expect(url).toMatch(new RegExp(`^uploads/${folder}/[0-9a-f]{32}\\.`));
    expect(url).toMatch(ext);
    expect(stored(folder)).toHaveLength(before + 1);
    const served = await server.fetch(server.baseUrl + url);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(content)).toBe(true);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The expected message shows which check stopped the upload. A missing multipart body, a wrong
  // field and an empty file share one message; content of no accepted kind gets another. The last
  // row is 10 MiB of zeros plus the PNG, so it passes the limit by the PNG's length and is refused
  // for size before its kind is tested.
  it.each([
    ['an SVG picture (it can carry script)', 'advert/upload/image', form('image', SVG, 'a.svg', 'image/svg+xml'), '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['a text file claiming to be a picture', 'advert/upload/image', form('image', Buffer.from('hello'), 'a.png', 'image/png'), '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['the PNG signature followed by a page', 'advert/upload/image', form('image', Buffer.concat([PNG.subarray(0, 16), HTML]), 'a.png', 'image/png'), '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['a whole PNG with a page after its end', 'advert/upload/image', form('image', Buffer.concat([PNG, HTML]), 'a.png', 'image/png'), '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['the JPEG start followed by a page', 'advert/upload/image', form('image', Buffer.concat([JPEG.subarray(0, 6), HTML]), 'a.jpg', 'image/jpeg'), '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['an ftyp box followed by a page', 'advert/upload/video', form('video', Buffer.concat([MP4.subarray(0, 32), HTML]), 'a.mp4', 'video/mp4'), '只能上传 MP4、MOV 或 WebM 视频'],
    ['a picture sent as a video', 'advert/upload/video', form('video', PNG, 'a.mp4', 'video/mp4'), '只能上传 MP4、MOV 或 WebM 视频'],
    ['the file under another field', 'advert/upload/image', form('file', PNG, 'a.png', 'image/png'), '请选择要上传的图片'],
    ['an empty file', 'advert/upload/image', form('image', Buffer.alloc(0), 'a.png', 'image/png'), '请选择要上传的图片'],
    ['a JSON body', 'advert/upload/image', '{}', '请选择要上传的图片'],
    ['a picture over 10M', 'advert/upload/image', form('image', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'big.png', 'image/png'), '图片不能超过 10M'],
  ])('refuses %s and stores nothing', async (_name, path, body, msg) => {
    // Both folders are counted, so a refused file written to the wrong one would show too.
    const before = stored('images').length + stored('videos').length;
    const reply = await send(path, body);
    expect(reply).toMatchObject({ code: 0, msg });
    expect(stored('images').length + stored('videos').length).toBe(before);
  });

  it('refuses a caller who is not signed in', async () => {
    // The picture is valid, so the missing sign-in is the only ground for refusal; membership is
    // checked before the body is read.
    const reply = await send('advert/upload/image', form('image', PNG, 'a.png', 'image/png'), '');
    expect(reply).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('advert/version/version', () => {
  // The expected 1.2.1 is the built-in default, which applies while the environment sets no
  // version for all channels or for channel 0.
  it('reports the installed version by default, so the app offers no update', async () => {
    const { body } = await server.post<{ title: string; content: string }>('advert/version/version', { type: 0 });
    expect(body.code).toBe(1);
    expect(body.data!.title).toBe('1.2.1');
  });

  it('offers a newer version set for all channels or for one, with a page for channel 1 and a package for the others', async () => {
    // Only the app-support module is swapped, by name, and the others keep their place. The
    // options given here override those read from the environment.
    const t = await createTestServer(
      {},
      {
        modules: modules.map((m) =>
          m.name === 'app-support' ? createAppSupport({ latestVersion: '1.10.0', channelVersions: { '2': '1.3.0' } }) : m,
        ),
      },
    );
    // The shared afterAll does not know this server, so it is closed here even when an expectation
    // fails.
    try {
      const version = async (type: unknown) =>
        (await t.post<{ title: string; content: string }>('advert/version/version', { type })).body.data!;
      const page = await version(1);
      expect(page.title).toBe('1.10.0');
      const html = await (await t.fetch(page.content)).text();
      expect(html).toContain('澜映 1.10.0');
      const pkg = await version(0);
      expect(pkg.title).toBe('1.10.0');
      expect(pkg.content).toBe(`${t.baseUrl}advert/version/package/lanying-1.10.0.apk`);
      const file = await t.fetch(pkg.content);
      expect(file.status).toBe(200);
      expect(Number(file.headers.get('content-length'))).toBe(PACKAGE_BYTES);
      // Channel 2 has its own entry and gets 1.3.0, while 0 and 1 have none and fall back to
      // 1.10.0.
      expect((await version('2')).title).toBe('1.3.0');
      // The encoded slash keeps the name in one path segment, so it reaches the package route,
      // whose pattern accepts only lanying-, dotted digits and .apk.
      expect((await t.fetch(`${t.baseUrl}advert/version/package/..%2Fsecret.apk`)).status).toBe(404);
    } finally {
      await t.close();
    }
  });

  // Every plain object inherits these names. Looking the channel up directly in the options object
  // would find a function or prototype instead of falling back to the common version.
  it.each(['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'])(
    'answers the channel %s with the version of every channel',
    async (type) => {
      const { body } = await server.post<{ title: string; content: string }>('advert/version/version', { type });
      expect(body).toEqual({
        code: 1,
        msg: 'ok',
        data: { title: '1.2.1', content: `${server.baseUrl}advert/version/package/lanying-1.2.1.apk` },
      });
    },
  );

  it('reads its settings from the environment, with documented defaults', () => {
    // An explicit environment keeps the result independent of the machine. Below, ' 1.3.0 ' is
    // trimmed, and the suffix of APP_LATEST_VERSION_1 becomes the key '1'.
    expect(appSupportOptions({})).toEqual({ latestVersion: '1.2.1', channelVersions: {}, customerServicePhone: '400-820-8820' });
    expect(
      appSupportOptions({ APP_LATEST_VERSION: ' 1.3.0 ', APP_LATEST_VERSION_1: '2.0.0', CUSTOMER_SERVICE_PHONE: '10086' }),
    ).toEqual({ latestVersion: '1.3.0', channelVersions: { '1': '2.0.0' }, customerServicePhone: '10086' });
  });
});

describe('/advert/customer_service/index', () => {
  it('answers the doubled-slash path with the phone number', async () => {
    const { body } = await server.post<{ content: string }>('/advert/customer_service/index', {});
    expect(body).toMatchObject({ code: 1, data: { content: '400-820-8820' } });
  });
});
