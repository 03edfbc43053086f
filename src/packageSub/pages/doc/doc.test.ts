/*
 * Drives the news list, the news item, the agreement and the about page in a mounted app with
 * scripted replies. `open` starts on a plain screen, pushes the path, waits until the lazily
 * loaded screen is on top and returns helpers that query it. List tests fire `reachBottom` on the
 * top screen by hand and compare the pages asked for with the rows and the footer drawn. Where
 * timing matters, a wrapper around the fetch holds a reply back until the test releases it. The
 * shared `app` and `toasts` belong to the running test.
 */
import { recordToasts } from '@/testing/screen.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { scriptedFetch, TEST_BASE, type RecordedRequest, type Reply } from '@/testing/fetch.ts';

const LIST = '/packageSub/pages/doc/doc';
const DETAIL = '/packageSub/pages/doc/detail';
const PROTOCOL = '/packageSub/pages/doc/protocol/protocol';
const ABOUT = '/packageSub/pages/doc/about/about';
const START = '/pages/classify/classify';
const Plain = defineComponent({ setup: () => () => h('div', 'plain') });

let app: MountedApp | undefined;
let toasts: string[] = [];
beforeEach(() => {
  // A new list for each test, so an expected empty list speaks for this test alone.
  toasts = recordToasts();
});
afterEach(() => {
  app?.stop();
  app = undefined;
  vi.restoreAllMocks();
});

/**
 * The read count follows from the id (item 2 has 20), and `extra` comes last, so it can replace
 * any field.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `资讯${id}`, thumb: `static/cms/n${id}.svg`, doc_type: '0', view: id * 10, ...extra });
/** Page `page` of a list of `last` pages, two items each. */
const pageOf = (page: number, last: number) => ({
  code: 1,
  data: { data: page <= last ? [item(page * 2 - 1), item(page * 2)] : [], current_page: page, last_page: last },
});

/** Screens load their code on first use: lets everything run until `done` holds (or gives up). */
async function until(done: () => boolean) {
  // Running out of rounds throws nothing; the caller's next expectation is what fails.
  for (let i = 0; i < 300 && !done(); i++) await settle(1);
}

/**
 * `fetchWrap` can delay replies on their way to the app, while the returned `fetch` is still the
 * scripted one, whose `sent` lists the requests.
 */
async function open(path: string, routes: Record<string, Reply>, fetchWrap?: (f: typeof fetch) => typeof fetch) {
  const scripted = scriptedFetch(routes);
  const fetch = fetchWrap ? fetchWrap(scripted) : (scripted as unknown as typeof globalThis.fetch);
  app = await mountApp({ path: START, fetch, screens: { [START]: Plain } });
  // A constant, because TypeScript forgets inside a closure that the outer `app` has been set.
  const a0 = app;
  await app.host.push(path);
  // The stack entry's path has no query, so the query is cut off before comparing.
  await until(() => a0.host.top?.path === path.split('?')[0]);
  await settle();
  const a = app;
  // Looks up the top element on every call, so after a push or a back it reads the screen that is
  // then on top.
  const all = (selector: string) => [...a.topElement()!.querySelectorAll<HTMLElement>(selector)];
  return { app: a, fetch: scripted, all, texts: (selector: string) => all(selector).map((e) => e.textContent.trim()) };
}

describe('news list', () => {
  // An empty array means that no footer is drawn at all.
  const footer = (s: Awaited<ReturnType<typeof open>>) => s.all('[data-test="list-footer"]').map((e) => e.getAttribute('data-status'));
  const reachBottom = async (s: Awaited<ReturnType<typeof open>>) => {
    // Calls the screen's handlers directly, so no scrolling or layout is needed.
    s.app.host.top!.emit('reachBottom');
    await settle();
  };
  const pagesAsked = (s: Awaited<ReturnType<typeof open>>) => s.fetch.sent('cms/index/newslist').map((r) => r.query.page);

  // Opening asks for page 1 and each reach for one more. With 3 pages, two reaches read pages 2
  // and 3 and leave no footer; only the third, with nothing left to ask for, shows "nomore".
  // Further reaches ask for nothing.
  it.each([
    // last page, reaches of the bottom, pages asked, footer after the reaches
    [1, 1, ['1'], ['nomore']],
    [3, 2, ['1', '2', '3'], []],
    [3, 3, ['1', '2', '3'], ['nomore']],
    [3, 5, ['1', '2', '3'], ['nomore']],
  ])('with %i pages, %i reaches of the bottom ask for %j and leave the footer %j', async (last, reaches, asked, after) => {
    const s = await open(LIST, { 'cms/index/newslist': (r: RecordedRequest) => pageOf(Number(r.query.page), last) });
    expect(footer(s)).toEqual([]);
    for (let i = 0; i < reaches; i++) await reachBottom(s);
    expect(pagesAsked(s)).toEqual(asked);
    expect(footer(s)).toEqual(after);
    // Two rows a page: 2 for a single page, 6 for three.
    expect(s.all('[data-test="news"]')).toHaveLength(2 * Math.min(last, asked.length));
  });

  it('ignores reaching the bottom while a page is on its way, showing the loading footer', async () => {
    let release: (() => void) | null = null;
    const s = await open(LIST, { 'cms/index/newslist': (r: RecordedRequest) => pageOf(Number(r.query.page), 3) }, (f) => async (input, init) => {
      // The scripted fetch runs first, so the request is on record while its reply is held back.
      const res = await f(input, init);
      if (String(input).includes('page=2')) await new Promise<void>((resolve) => (release = resolve));
      return res;
    });
    // Only the first of these reaches may ask for page 2; the other two find it on its way.
    await reachBottom(s);
    await reachBottom(s);
    await reachBottom(s);
    expect(pagesAsked(s)).toEqual(['1', '2']);
    expect(footer(s)).toEqual(['loading']);
    release!();
    await settle();
    expect(footer(s)).toEqual([]);
    expect(s.texts('.news__title')).toEqual(['资讯1', '资讯2', '资讯3', '资讯4']);
    await reachBottom(s);
    // The ignored reaches were not saved up: page 3 is asked for only by a new one.
    expect(pagesAsked(s)).toEqual(['1', '2', '3']);
  });

  it('shows the loading footer only for a page that reaching the bottom asks for, not for the one a show asks for', async () => {
    // Held replies are released in the order they were asked for, so the first `shift` frees page
    // 1 and the second page 2.
    const held: Array<() => void> = [];
    const s = await open(LIST, { 'cms/index/newslist': (r: RecordedRequest) => pageOf(Number(r.query.page), 3) }, (f) => async (input, init) => {
      const res = await f(input, init);
      if (String(input).includes('newslist')) await new Promise<void>((resolve) => held.push(resolve));
      return res;
    });
    expect(pagesAsked(s)).toEqual(['1']);
    // Page 1 is on its way here, yet no footer shows, as it was the show that asked for it.
    expect(footer(s)).toEqual([]);
    held.shift()!();
    await settle();
    await reachBottom(s);
    expect(footer(s)).toEqual(['loading']);
    held.shift()!();
    await settle();
    expect(footer(s)).toEqual([]);
    expect(s.all('[data-test="news"]')).toHaveLength(4);
  });

  // The end of the list stops only reaches of the bottom. Each return from the item shows the list
  // again and asks for the next number, 2 and then 3, though the last page is 1; those replies are
  // empty, so the two rows and the footer stay.
  it('every show asks for the next page, also once the last one has been read', async () => {
    const s = await open(LIST, {
      'cms/index/newslist': (r: RecordedRequest) => pageOf(Number(r.query.page), 1),
      'cms/index/doc': { code: 1, data: { title: '资讯1', update_time: '', view: 1, video: '', content: '' } },
    });
    await reachBottom(s);
    expect(footer(s)).toEqual(['nomore']);
    for (const asked of [['1', '2'], ['1', '2', '3']]) {
      s.all('[data-test="news"]')[0].click();
      // The item screen's code loads on first use, so the tap does not put it on top at once.
      await until(() => s.app.host.top!.path === DETAIL);
      await s.app.host.back();
      await settle();
      expect(pagesAsked(s)).toEqual(asked);
      expect(s.all('[data-test="news"]')).toHaveLength(2);
      expect(footer(s)).toEqual(['nomore']);
    }
  });

  // None of these replies may move the page counter or touch the rows, or the next reach would
  // skip page 2 and its items would be lost.
  it.each([
    ['no page object', { code: 1, data: null }],
    ['a plain list', { code: 1, data: [item(9)] }],
    ['a refusal', { code: 0, msg: '稍后再试' }],
    ['a body that is not JSON', '<html>502</html>'],
  ])('a reply with %s changes nothing, and the same page is asked for again', async (_name, bad) => {
    let answerBadly = false;
    const s = await open(LIST, { 'cms/index/newslist': (r: RecordedRequest) => (answerBadly ? bad : pageOf(Number(r.query.page), 3)) });
    // Switched only after `open`, so page 1 arrives well and page 2 is the one that fails.
    answerBadly = true;
    await reachBottom(s);
    expect(s.texts('.news__title')).toEqual(['资讯1', '资讯2']);
    expect(footer(s)).toEqual([]);
    answerBadly = false;
    await reachBottom(s);
    expect(pagesAsked(s)).toEqual(['1', '2', '2']);
    expect(s.texts('.news__title')).toEqual(['资讯1', '资讯2', '资讯3', '资讯4']);
  });

  it('shows picture and video rows, opens an item, and adds the next page on the way back', async () => {
    const video = item(2, { doc_type: '1', thumb: 'static/cms/cover.svg' });
    const s = await open(LIST, {
      'cms/index/newslist': (r: RecordedRequest) =>
        r.query.page === '1'
          ? { code: 1, data: { data: [item(1), video, item(3, { thumb: '' })], current_page: 1, last_page: 2 } }
          : pageOf(2, 2),
      'cms/index/doc': { code: 1, data: { title: '资讯1', update_time: '2026-01-20 10:30', view: 11, video: '', content: '<p>正文</p>' } },
    });
    const rows = s.all('[data-test="news"]');
    expect(rows.map((r) => r.classList.contains('news__row--video'))).toEqual([false, true, false]);
    expect(rows.map((r) => r.classList.contains('news__row--line'))).toEqual([true, true, false]);
    // Relative picture paths get the server's base in front; the item without a picture yields an
    // empty string here.
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src') ?? '')).toEqual([
      `${TEST_BASE}static/cms/n1.svg`,
      `${TEST_BASE}static/cms/cover.svg`,
      '',
    ]);
    expect(rows[1].querySelector('[data-test="play"]')).not.toBeNull();
    expect(s.texts('.news__view')).toEqual(['10次浏览', '20次浏览', '30次浏览']);

    rows[0].click();
    await until(() => s.app.host.top!.path === DETAIL);
    expect(s.app.host.top!.query).toEqual({ id: '1' });
    await s.app.host.back();
    await settle();
    expect(pagesAsked(s)).toEqual(['1', '2']);
    // Page 2 brings items 3 and 4. Item 3 is already in the list and is kept twice, which makes 3
    // + 2 = 5 rows.
    expect(s.all('[data-test="news"]')).toHaveLength(5);
  });
});

describe('news item', () => {
  const DOC = { title: '一分钟了解澜映', update_time: '2026-01-16 02:34', view: 88, video: 'http://x/v.mp4', thumb: 'http://x/c.svg', vh: '210', content: '<p>短片介绍</p>' };

  it('shows the headline, date, reads, the video at the sent height with its cover, and the article', async () => {
    const s = await open(`${DETAIL}?id=5`, { 'cms/index/doc': { code: 1, data: DOC } });
    expect(s.fetch.sent('cms/index/doc')[0].query).toEqual({ id: '5' });
    expect([s.texts('[data-test="title"]'), s.texts('[data-test="time"]'), s.texts('[data-test="view"]')]).toEqual([
      ['一分钟了解澜映'], ['2026-01-16 02:34'], ['阅读 88'],
    ]);
    const player = s.all('video')[0] as HTMLVideoElement;
    // The height is sent as the text "210" and becomes 210px.
    expect([player.getAttribute('src'), player.getAttribute('poster'), player.style.height]).toEqual(['http://x/v.mp4', 'http://x/c.svg', '210px']);
    expect(player.hasAttribute('controls') && player.hasAttribute('autoplay')).toBe(true);
    expect(s.texts('[data-test="content"]')).toEqual(['短片介绍']);
  });

  it('shows no player for an item without video', async () => {
    // The item is shown although the code is 2 and not 1, and a height that is no number does no
    // harm without a player.
    const s = await open(`${DETAIL}?id=6`, { 'cms/index/doc': { code: 2, data: { ...DOC, video: '', vh: 'x' } } });
    expect(s.all('video')).toHaveLength(0);
    expect(s.texts('[data-test="title"]')).toEqual(['一分钟了解澜映']);
  });

  it('on a refusal shows the message and goes back two seconds later', async () => {
    vi.useFakeTimers();
    const s = await open(`${DETAIL}?id=404`, { 'cms/index/doc': { code: 0, msg: '资讯不存在或已下架' } });
    expect(toasts).toEqual(['资讯不存在或已下架']);
    // One millisecond short of the two seconds the item is still open; the next one closes it.
    vi.advanceTimersByTime(1999);
    await settle();
    expect(s.app.paths()).toEqual([START, DETAIL]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(s.app.paths()).toEqual([START]);
  });
});

describe('agreement and about', () => {
  // Without an id the title is the same as for id 2, but the request carries no id instead of a
  // filled-in 2.
  it.each([
    ['?id=1', '用户协议', { id: '1' }],
    ['?id=2', '隐私协议', { id: '2' }],
    ['', '隐私协议', {}],
  ])('%s is titled %s and asks with %j', async (query, title, sent) => {
    const s = await open(PROTOCOL + query, { 'member/login/protocol': { code: 1, data: { content: '<p>协议正文</p>' } } });
    expect(s.app.host.top!.title.value).toBe(title);
    expect(s.fetch.sent('member/login/protocol').map((r) => r.query)).toEqual([sent]);
    expect(s.texts('[data-test="content"]')).toEqual(['协议正文']);
  });

  it('an agreement that is not found leaves the screen empty under its title', async () => {
    const s = await open(`${PROTOCOL}?id=9`, { 'member/login/protocol': { code: 0, msg: '协议不存在' } });
    // One empty text, not an empty array: the content element is there with nothing in it.
    expect(s.texts('[data-test="content"]')).toEqual(['']);
    // Unlike the about page, this screen keeps the server's refusal to itself.
    expect(toasts).toEqual([]);
  });

  it('the about page replaces "欢迎使用" by the server text, or keeps it and shows the refusal', async () => {
    const ok = await open(ABOUT, { 'cms/index/about': { code: 1, data: { content: '<h3>关于澜映</h3>' } } });
    expect(ok.texts('[data-test="content"]')).toEqual(['关于澜映']);
    // `open` is about to replace `app`, and the clean-up after the test stops only the last one,
    // so the first is stopped here.
    app!.stop();
    const refused = await open(ABOUT, { 'cms/index/about': { code: 0, msg: '内容不存在' } });
    expect(refused.texts('[data-test="content"]')).toEqual(['欢迎使用']);
    // The list covers both openings, so this also shows that the successful one raised no toast.
    expect(toasts).toEqual(['内容不存在']);
  });
});
