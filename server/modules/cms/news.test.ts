/*
 * Checks the about page, the news list and single news items through the API of a test server,
 * against the sample rows its seeding writes. The list and item tests share one server and
 * database, and each read of an item raises its stored view count. The item test therefore takes
 * its starting count from the list, which counts nothing, and expects exact steps from there;
 * another read of the same item in between would break it. The service number test builds servers
 * of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, type TestServer } from '../../testing.ts';
import { NEWS_PAGE_SIZE } from './news.ts';

interface NewsItem {
  id: number;
  title: string;
  thumb: string;
  doc_type: string;
  view: number;
}
interface NewsPage {
  data: NewsItem[];
  current_page: number;
  last_page: number;
}
interface Doc {
  title: string;
  update_time: string;
  view: number;
  video: string;
  thumb: string;
  vh: number;
  content: string;
}

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

describe('cms/index/about', () => {
  it('gives the about text with its pictures as full addresses', async () => {
    const { body } = await server.get<{ content: string }>('cms/index/about');
    expect(body.code).toBe(1);
    expect(body.data!.content).toContain('关于澜映');
    expect(body.data!.content).toContain(`src="${server.baseUrl}static/site/logo.svg"`);
  });

  it.each([
    ['the sample number', undefined],
    ['a number set for the back-end', '95000-1'],
  ])('shows the same service number as the customer-service button calls: %s', async (_, phone) => {
    // Seeding writes the phone number into the stored about page, so the variable must be stubbed
    // before the server is created. The shared server would still show the number it was seeded
    // with.
    if (phone) vi.stubEnv('CUSTOMER_SERVICE_PHONE', phone);
    const own = await createTestServer();
    try {
      const called = (await own.post<{ content: string }>('advert/customer_service/index', {})).body.data!.content;
      if (phone) expect(called).toBe(phone);
      const about = (await own.get<{ content: string }>('cms/index/about')).body.data!.content;
      // The capture stops at the full-width bracket before the opening hours, so 客服热线：95000-1（每天
      // yields 95000-1.
      expect(about.match(/客服热线：([^（<]+)/)?.[1]).toBe(called);
    } finally {
      vi.unstubAllEnvs();
      await own.close();
    }
  });
});

describe('cms/index/newslist and cms/index/doc', () => {
  // Without an argument the request carries no page field at all, so page() also covers the
  // default page.
  const page = async (p?: number) => (await server.get<NewsPage>('cms/index/newslist', p === undefined ? {} : { page: p })).body;

  it('pages through every item once, newest first, with pictures relative to the base address and one video item', async () => {
    const first = await page();
    expect(first.code).toBe(1);
    const last = first.data!.last_page;
    // The seed holds 9 older and 11 newer items; 20 items at 8 per page make pages of 8, 8 and 4.
    expect(last).toBeGreaterThanOrEqual(3);
    const items: NewsItem[] = [];
    for (let p = 1; p <= last; p++) {
      const { data } = await page(p);
      expect(data!.current_page).toBe(p);
      expect(data!.data.length).toBe(p < last ? NEWS_PAGE_SIZE : data!.data.length);
      items.push(...data!.data);
    }
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
    expect(items.map((i) => i.id)).toEqual([...items.map((i) => i.id)].sort((a, b) => b - a));
    expect(items.filter((i) => i.doc_type === '1')).toHaveLength(1);
    for (const i of items) expect(i.thumb === '' || /^static\/cms\/[\w-]+\.svg$/.test(i.thumb)).toBe(true);
    // A page past the end is answered as asked, with an empty list, and is not moved back to the
    // last page.
    expect((await page(last + 1)).data).toMatchObject({ data: [], current_page: last + 1, last_page: last });
  });

  it('gives an item with its video and cover as full addresses, counting the reading; an unknown id is refused', async () => {
    const items: NewsItem[] = [];
    // The page count is unknown until the first reply, so `last` starts at 1 and is corrected
    // inside the loop.
    for (let p = 1, last = 1; p <= last; p++) {
      const { data } = await page(p);
      last = data!.last_page;
      items.push(...data!.data);
    }
    const video = items.find((i) => i.doc_type === '1')!;
    const { body } = await server.get<Doc>('cms/index/doc', { id: video.id });
    expect(body.code).toBe(1);
    // The reply includes the reading it serves, hence one more than the list showed. The 210 is
    // this item's own `vh`; items without one are stored with 240.
    expect(body.data).toMatchObject({ title: video.title, view: video.view + 1, vh: 210 });
    expect(body.data!.video).toBe(`${server.baseUrl}static/cms/news-video.mp4`);
    expect(body.data!.thumb).toMatch(/^http:\/\/dev\.test\/static\/cms\/.+\.svg$/);
    const file = await server.fetch(body.data!.video);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    expect((await server.get<Doc>('cms/index/doc', { id: video.id })).body.data!.view).toBe(video.view + 2);

    const plain = (await server.get<Doc>('cms/index/doc', { id: items[0].id })).body.data!;
    expect(plain.video).toBe('');
    for (const id of ['99999', 'x', '']) {
      expect((await server.get('cms/index/doc', { id })).body).toMatchObject({ code: 0, msg: '资讯不存在或已下架' });
    }
  });
});
