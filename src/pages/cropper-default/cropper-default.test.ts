/*
 * Drives the picture-cropping screen in a mounted app, with the cropper module mocked, scripted
 * server replies and a fake picture chooser. `open` starts on the settings screen and pushes the
 * cropping screen on top, so a successful change has somewhere to return to. The mocked cropper
 * stays pending until a test settles it through the shared `loaded`, which lets the states before
 * and after loading be checked apart. The assertions then compare the overlay and toast log, the
 * requests sent and the stack of screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';
import { fakeMedia } from '@/testing/fakes.ts';
import { controls, feedbackLog } from '@/testing/screen.ts';
import { createAvatarCropper } from './avatarCropper.ts';

// The cropper draws on a canvas, which this test environment lacks; the browser journey runs the real one.
vi.mock('./avatarCropper.ts', () => ({ createAvatarCropper: vi.fn() }));

const SET = '/pages/set/set';
const CROP = '/pages/cropper-default/cropper-default';
const UPLOADED = 'http://api.test/uploads/images/ab12.png';
const screens = { [SET]: defineComponent({ setup: () => () => h('div', 'settings') }) };

/**
 * Settles the `ready` promise of the latest mock cropper. It is assigned when the screen calls
 * `createAvatarCropper`, so a test must open a picture before using it.
 */
let loaded: { resolve(): void; reject(e: Error): void };
const cropped = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

beforeEach(() => {
  // Forgets the calls of earlier tests, so that `mock.calls[0]` and `not.toHaveBeenCalled` speak
  // of the current test alone.
  vi.mocked(createAvatarCropper).mockClear();
  vi.mocked(createAvatarCropper).mockImplementation(() => {
    const ready = new Promise<void>((resolve, reject) => (loaded = { resolve, reject }));
    return { ready, crop: async () => cropped, destroy: vi.fn() };
  });
});
afterEach(() => vi.restoreAllMocks());

async function open(path: string, avatarReply: Reply = { code: 1, msg: '头像已更新' }) {
  const log = feedbackLog();
  const fetch = scriptedFetch({
    'advert/upload/image': { code: 1, msg: '上传成功', data: { url: UPLOADED } },
    'member/api/upload_avatar': avatarReply,
  });
  const uploads: FormData[] = [];
  // The picture goes up as a multipart form.
  const recording = (input: RequestInfo | URL, init: RequestInit = {}) => {
    // Keeps the form for the assertions and passes the request on without it, so the scripted
    // fetch sees an upload with no body; other bodies go through unchanged.
    if (init.body instanceof FormData) uploads.push(init.body);
    return fetch(input, { ...init, body: init.body instanceof FormData ? undefined : init.body });
  };
  const media = fakeMedia();
  const app = await mountApp({ path: SET, fetch: recording, media, screens });
  // Drops what the launch and the settings screen logged, so the events compared later begin with
  // the cropping screen.
  log.events.length = 0;
  await app.host.push(path);
  await settle();
  return { app, fetch, log, uploads, media, c: controls(app) };
}

describe('picture cropping', () => {
  it('crops the picture it was opened with, uploads the crop and makes its address the avatar', async () => {
    const { app, c, fetch, log, uploads } = await open(`${CROP}?src=${encodeURIComponent('blob:http://app/pic-1')}`);
    expect(vi.mocked(createAvatarCropper).mock.calls[0][1]).toBe('blob:http://app/pic-1');
    expect(log.events).toEqual(['loading 请稍候...']);
    // `ready` is still pending here: the overlay is up and there is nothing to confirm yet.
    expect(c.disabled('confirm')).toBe(true);
    loaded.resolve();
    await settle();
    expect(log.events).toEqual(['loading 请稍候...', 'hide']);
    await c.tap('confirm');
    await settle();
    expect(uploads).toHaveLength(1);
    expect(uploads[0].get('image')).toBeInstanceOf(Blob);
    expect(fetch.sent('advert/upload/image')[0].headers).toHaveProperty('authorization');
    // The address returned by the first request is the body of the second, so the upload has to
    // finish before the avatar is set.
    expect(fetch.sent('member/api/upload_avatar').map((r) => r.body)).toEqual([{ avatar: UPLOADED }]);
    expect(app.paths()).toEqual([SET]);
  });

  it('a refused avatar shows the server message, keeps the crop and can be confirmed again', async () => {
    const { app, c, fetch, log } = await open(`${CROP}?src=blob%3Ax`, { code: 0, msg: '头像图片无效，请重新上传' });
    loaded.resolve();
    await settle();
    await c.tap('confirm');
    await settle();
    expect(log.told()).toEqual(['toast 头像图片无效，请重新上传 2000']);
    expect(app.paths()).toEqual([SET, CROP]);
    await c.tap('confirm');
    await settle();
    // A second request shows that the refusal left both the crop and the confirm button usable.
    expect(fetch.sent('member/api/upload_avatar')).toHaveLength(2);
  });

  it('a refused upload is told and goes no further', async () => {
    const { c, fetch, log } = await open(`${CROP}?src=blob%3Ax`);
    // The route can be swapped after opening because the upload is not requested until the confirm
    // tap.
    fetch.routes['advert/upload/image'] = { code: 0, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' };
    loaded.resolve();
    await settle();
    await c.tap('confirm');
    await settle();
    expect(log.told()).toEqual(['toast 只能上传 JPG、PNG、GIF 或 WebP 图片 2000']);
    expect(fetch.sent('member/api/upload_avatar')).toHaveLength(0);
  });

  it('opened without a picture shows no overlay and lets the member pick one', async () => {
    const { c, log, media } = await open(CROP);
    expect(log.events).toEqual([]);
    expect(createAvatarCropper).not.toHaveBeenCalled();
    // Decides what the fake chooser hands over at the next pick; its path must reach the cropper
    // as the source.
    media.nextImages = [{ path: 'blob:http://app/picked', name: 'p.png', size: 4, type: 'image/png' }];
    await c.tap('pick');
    expect(vi.mocked(createAvatarCropper).mock.calls[0][1]).toBe('blob:http://app/picked');
    expect(log.events).toEqual(['loading 请稍候...']);
  });

  it('a picture that cannot be shown closes the overlay and says so', async () => {
    const { c, log } = await open(`${CROP}?src=blob%3Agone`);
    loaded.reject(new Error('Failed to load the image source'));
    await settle();
    // The full list fixes the order too: the overlay is hidden before the message is shown.
    expect(log.events).toEqual(['loading 请稍候...', 'hide', 'toast 图片加载失败，请重新选择 2000']);
    expect(c.disabled('confirm')).toBe(true);
  });
});
