/*
 * Mounts a one-button screen inside the app and checks that an upload started from it uses the
 * app's base address, stored token and loading overlay, and yields nothing once that screen has
 * been left. Each case goes through `mount`, which clicks the button and leaves the request
 * pending until the case calls `answer`, so the app can change in between. Toasts and overlay
 * calls collect in the shared `events`, which `mount` empties after start-up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { UploadData } from '@/core/upload.ts';
import { fakeMedia, memoryStorage } from '@/testing/fakes.ts';
import { mountApp, settle } from '@/testing/app.ts';
import { TEST_BASE } from '@/testing/fetch.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { useUpload } from './useUpload.ts';

describe('useUpload', () => {
  const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'shot.png', { type: 'image/png' });
  let media: ReturnType<typeof fakeMedia>;
  let events: string[];

  beforeEach(() => {
    media = fakeMedia();
    media.nextImages = [{ path: 'blob:shot', name: 'shot.png', size: 4, type: 'image/png', blob: picture }];
    events = feedbackLog().events;
  });

  /** A screen whose button runs `act` with the screen's upload; the fetch answers when `answer` is called. */
  async function mount(act: (upload: ReturnType<typeof useUpload>) => Promise<UploadData>) {
    // Does nothing until the fetch below runs and puts the resolver of its pending response here.
    let answer: (body: string) => void = () => undefined;
    const sent: string[] = [];
    const fetch = (async (url: RequestInfo | URL, init: RequestInit = {}) => {
      sent.push(`${String(url)} ${(init.headers as Record<string, string>).Authorization}`);
      return new Promise<Response>((resolve) => (answer = (body) => resolve(new Response(body))));
    }) as typeof globalThis.fetch;
    const results: UploadData[] = [];
    const screen = defineComponent({
      setup() {
        const upload = useUpload({ fetch });
        // `results` grows only when the upload's promise resolves, so a dropped reply leaves it
        // empty.
        return () => h('button', { 'data-test': 'pick', onClick: () => void act(upload).then((d) => results.push(d)) });
      },
    });
    const app = await mountApp({
      path: '/pages/feedback/feedback',
      screens: { '/pages/feedback/feedback': screen, '/pages/mall/mall': defineComponent(() => () => h('div')) },
      storage: memoryStorage({ oauth_token: 'tok-9' }),
      media,
    });
    // What the app's own start showed is not the upload's.
    events.length = 0;
    app.el.querySelector<HTMLElement>('[data-test="pick"]')!.click();
    await settle();
    // The wrapper reads `answer` at call time, so it reaches the resolver of the latest request.
    return { app, sent, results, answer: (body: string) => answer(body) };
  }

  it('goes to the app\'s server with the stored token, and drops a reply that comes after its screen has gone', async () => {
    const m = await mount((upload) => upload());
    expect(m.sent).toEqual([`${TEST_BASE}advert/upload/image tok-9`]);
    // The relaunch must come before `answer`: the screen has to be gone while its request is still
    // pending.
    await m.app.host.relaunch('/pages/mall/mall');
    // A refusal with a `msg` makes the late reply testable twice: no result, and no toast either.
    m.answer('{"code":0,"msg":"图片不能超过 10M"}');
    await settle();
    expect(m.results).toEqual([]);
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([]);
  });

  it('uploads a given file under the app\'s "上传中..." overlay', async () => {
    const m = await mount((upload) => upload.file('advert/upload/video', 'video', media.nextImages[0]));
    expect(m.sent).toEqual([`${TEST_BASE}advert/upload/video tok-9`]);
    expect(events).toEqual(['loading 上传中...']);
    m.answer('{"code":1,"data":{"url":"http://x/v.mp4"}}');
    await settle();
    expect(events).toEqual(['loading 上传中...', 'hide']);
    expect(m.results).toEqual([{ url: 'http://x/v.mp4' }]);
  });
});
