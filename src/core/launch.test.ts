/*
 * Exercises the start of the app from its first script to its first screen, with storage, system,
 * runtime and network replaced by fakes. Some cases mount the whole app and look at what the
 * scripted fetch was sent or what the store holds; narrower ones call a single launch function
 * with a hand-made storage or EarlyStart. The last suite takes the inline scripts out of
 * index.html, fills in their placeholders and runs them in the test window, where they leave their
 * state in `window.__lanyingStart` for the app's functions to take. That suite changes globals, so
 * its state is put back after each case.
 */
import { readFileSync } from 'node:fs';
import { runInThisContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, settle } from '@/testing/app.ts';
import { fakeAndroidNotifications, fakeRuntime, fakeSystemInfo, memoryStorage } from '@/testing/fakes.ts';
import { scriptedFetch, TEST_BASE } from '@/testing/fetch.ts';
import { onAppHide, onAppShow, onLaunch, resetAppEvents } from '@/host/app.ts';
import { onLoad, onShow } from '@/host/context.ts';
import { usePlatform } from '@/platform/index.ts';
import { ENTRY_PATH } from './registry.ts';
import { startApp } from '@/startup.ts';
import { EARLY_REQUESTS } from './earlyRequests.ts';
import { openPushMessage } from './pushSettings.ts';
import { getPublicityList, keepOpenList, keptOpenList, OPEN_LIST_KEY, takeLaunchSkip, withEarlyReply, type EarlyStart } from './launch.ts';
import { useAppStore } from './AppStore.ts';

const EXT = 'advert/extension/index';

/**
 * The entry screen's list and the publicity picture are asked for at one address, so the body's
 * `type` picks the reply: the case's own for 'publicity', an empty successful list for anything
 * else.
 */
function publicityFetch(publicity: unknown) {
  return scriptedFetch({
    [EXT]: (req) => (req.body?.type === 'publicity' ? publicity : { code: 1, data: [] }),
  });
}

describe('publicity picture at launch', () => {
  it.each([
    ['the first picture of a successful reply', { code: 1, data: [{ image: 'http://x/p1.png' }, { image: 'http://x/p2.png' }] }, 'http://x/p1.png'],
    ['nothing for an empty list', { code: 1, data: [] }, ''],
    ['nothing for another code', { code: 0, msg: 'no', data: [{ image: 'http://x/p1.png' }] }, ''],
    ['nothing for a body that is not a list', { code: 1, data: 'oops' }, ''],
    ['nothing on a transport failure', new TypeError('offline'), ''],
  ])('stores %s, never an earlier run’s picture', async (_name, reply, expected) => {
    // The old picture is there so that '' proves a removal. With an empty storage, the four
    // failing cases would pass even if getPublicityList no longer cleared the key before asking.
    const storage = memoryStorage({ showPop: 'http://x/old.png' });
    const fetch = publicityFetch(reply);
    await mountApp({ storage, fetch: fetch as unknown as typeof globalThis.fetch, path: '/pages/classify/classify' });
    await settle();
    expect(storage.get('showPop')).toBe(expected);
    // Opened away from the entry screen, the app has no 'open' list to ask for, so a second item
    // here would mean another request had slipped into the launch step.
    expect(fetch.sent(EXT).map((r) => r.body?.type)).toEqual(['publicity']);
  });
});

describe('a storage that refuses every write and removal', () => {
  it('costs the pop-up picture only: the launch step settles and the first screen shows', async () => {
    // Both writers throw at once rather than reject. The removal therefore fails before
    // getPublicityList has a promise to return, and the write fails inside its `then`; the two
    // need separate handling there.
    const refusing = {
      get: () => '',
      set: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      remove: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      clear: () => undefined,
    };
    const fetch = publicityFetch({ code: 1, data: [{ image: 'http://x/p1.png' }] });
    const app = await mountApp({ fetch: fetch as unknown as typeof globalThis.fetch, path: '/pages/classify/classify' });
    // Calling from inside a `then` turns a synchronous throw into a rejection, so `resolves`
    // covers a failing removal as well as a failing write.
    await expect(Promise.resolve().then(() => getPublicityList(app.api, refusing))).resolves.toBeUndefined();
    expect(app.host.top?.path).toBe('/pages/classify/classify');
    app.stop();
  });
});

describe('app events', () => {
  it('launch sets isHide false; hide and show only flip it and fetch nothing', async () => {
    const fetch = publicityFetch({ code: 1, data: [] });
    const app = await mountApp({ fetch: fetch as unknown as typeof globalThis.fetch, path: '/pages/classify/classify' });
    const store = useAppStore();
    expect(store.isHide).toBe(false);
    // Counted after mounting, so the launch's own requests are left out and only those caused by
    // hide or show could raise the number.
    const sent = fetch.requests.length;
    app.runtime.setActive(false);
    expect(store.isHide).toBe(true);
    app.runtime.setActive(true);
    expect(store.isHide).toBe(false);
    // Gives a request started late by the two flips time to reach the fake before the count is
    // compared.
    await settle();
    expect(fetch.requests.length).toBe(sent);
    expect(store.version).toBe('1.2.1');
    expect(store.isPublic).toBe(false);
    expect(store.updateType).toBe(0);
  });
});

describe('start-up order', () => {
  it.each([
    ['in the foreground', 'app:show', true],
    ['in the background', 'app:hide', false],
  ])('%s: launch, then %s, then the entry screen loads and shows', async (_name, second, active) => {
    // One log shared by the app's handlers and the screen's hooks, so the order between the two
    // groups is checked and not just the order within each.
    const log: string[] = [];
    const entry = defineComponent({
      setup() {
        onLoad(() => log.push('entry:load'));
        onShow(() => log.push('entry:show'));
        return () => h('div');
      },
    });
    const fetch = scriptedFetch({ 'advert/extension/index': { code: 1, data: [] } });
    // The services must be in place before startApp runs. `isActive` is fixed for the case, and it
    // decides whether show or hide follows launch.
    usePlatform({
      storage: memoryStorage(),
      system: fakeSystemInfo(),
      runtime: { ...fakeRuntime(), isActive: () => active },
    });
    resetAppEvents();
    // The three handlers are registered before startApp, because launch and the show or hide after
    // it have already happened when its promise resolves.
    onLaunch(() => log.push('app:launch'));
    onAppShow(() => log.push('app:show'));
    onAppHide(() => log.push('app:hide'));
    document.body.innerHTML = '<div id="r"></div>';
    const app = await startApp({
      mountPoint: '#r',
      baseUrl: TEST_BASE,
      fetch: fetch,
      browser: false,
      initialPath: ENTRY_PATH,
      // Whatever screen is asked for, this small component is what loads, so no real screen adds
      // hooks or requests of its own.
      loader: () => Promise.resolve(entry),
    });
    expect(log).toEqual(['app:launch', second, 'entry:load', 'entry:show']);
    expect(useAppStore().isHide).toBe(!active);
    app.stop();
  });
});

describe('notification permission check', () => {
  // The levels sit on the edges of the branches: 26 is the first to use the `android.provider`
  // extra, 21 and 25 are the two ends of the middle range, and 19 falls through to the details
  // page. For example, 25 fails `>= 26` but passes `>= 21`, so the request carries `app_package`
  // and the uid 10123.
  it.each([
    [26, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.lanying.app' } }],
    [33, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.lanying.app' } }],
    [21, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.lanying.app', app_uid: 10123 } }],
    [25, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.lanying.app', app_uid: 10123 } }],
    [19, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.lanying.app' }],
  ])('on Android SDK %i with notifications off opens %j', (sdk, expected) => {
    const notifications = fakeAndroidNotifications({ enabled: false, sdk });
    openPushMessage(fakeSystemInfo({ platform: 'android' }), notifications);
    expect(notifications.opened).toEqual([expected]);
  });

  // Two different early returns are covered. iOS and the browser have notifications off and still
  // stop at the platform check; Android gets past that and stops because notifications are on.
  it.each([
    ['iOS', 'ios', false],
    ['Android with notifications on', 'android', true],
    ['a browser', 'web', false],
  ] as const)('opens nothing on %s', (_name, platform, enabled) => {
    const notifications = fakeAndroidNotifications({ enabled, sdk: 30 });
    openPushMessage(fakeSystemInfo({ platform }), notifications);
    expect(notifications.opened).toEqual([]);
  });

  it('does not hold up start-up when the settings screen cannot be started', async () => {
    // openPushMessage reports the caught failure through console.warn; the mock keeps that
    // expected warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const notifications = fakeAndroidNotifications({ enabled: false, sdk: 30, failToOpen: true });
    const app = await mountApp({ system: fakeSystemInfo({ platform: 'android' }), notifications });
    expect(app.paths()).toEqual(['/pages/openPage/openPage']);
    warn.mockRestore();
  });
});

describe('the list request of the launch script', () => {
  const URL = 'http://api/advert/extension/index';
  // A function, not a shared object: withEarlyReply clears `open` once it has answered, so each
  // case needs a fresh one. It carries no `method`, which the comparison reads as POST.
  const early = () => ({
    open: { url: URL, body: '{"type":"open"}', token: 'tk', reply: Promise.resolve(new Response('early')) },
  });
  const headers = (token: string) => ({ 'content-type': 'application/json', Authorization: token });

  // The first row matches in everything; each later row changes one compared value, so a
  // comparison that is dropped makes exactly its own row fail.
  it.each([
    ['the same request', URL, '{"type":"open"}', 'tk', 'early'],
    ['another body', URL, '{"type":"publicity"}', 'tk', 'network'],
    ['another token (signed in meanwhile)', URL, '{"type":"open"}', 'other', 'network'],
    ['another address', 'http://api/advert/extension/other', '{"type":"open"}', 'tk', 'network'],
  ])('answers %s with %s', async (_name, url, body, token, expected) => {
    const next = vi.fn(async () => new Response('network'));
    const fetch = withEarlyReply(next, early());
    const res = await fetch(url, { method: 'POST', body, headers: headers(token) });
    expect(await res.text()).toBe(expected);
  });

  it('answers the requests of the screen opened at, each once, by method, address and token', async () => {
    const next = vi.fn(async () => new Response('network'));
    const sent = (path: string, text: string) => ({ url: 'http://api/' + path, method: 'GET', token: 'tk', reply: Promise.resolve(new Response(text)) });
    // The goods request is second here but is asked for first below, which shows that a reply is
    // found by matching and not by its place in the list.
    const start: EarlyStart = { requests: [sent('shop/index/index', 'index'), sent('shop/api/getGoodsList?limit=10&page=1', 'goods')] };
    const fetch = withEarlyReply(next, start);
    const get = async (path: string, init: RequestInit = { method: 'GET', headers: headers('tk') }) => (await fetch('http://api/' + path, init)).text();
    expect(await get('shop/api/getGoodsList?limit=10&page=1')).toBe('goods');
    expect(await get('shop/api/getGoodsList?limit=10&page=1')).toBe('network');
    // A wrong method, and then a wrong token, must leave the stored entry alone: the matching
    // request after them still gets 'index'.
    expect(await get('shop/index/index', { method: 'POST', body: '{}', headers: headers('tk') })).toBe('network');
    expect(await get('shop/index/index', { method: 'GET', headers: headers('other') })).toBe('network');
    expect(await get('shop/index/index')).toBe('index');
    // Replies are spliced out of this very array, so other holders of the start object see them
    // gone too.
    expect(start.requests).toEqual([]);
  });

  it('answers with a body the launch script has read already within the task (no task passes before the text)', async () => {
    // The Response has a null body on purpose. The expected text can come only from `text`;
    // reading the Response itself would give ''.
    const read = (text: Promise<string>, status = 200) => ({
      url: 'http://api/shop/index/index',
      method: 'GET',
      token: 'tk',
      reply: Promise.resolve(new Response(null, { status })),
      text,
    });
    const init = { method: 'GET', headers: headers('tk') };
    const fetch = withEarlyReply(vi.fn(), { requests: [read(Promise.resolve('{"code":1}'))] });
    let taskPassed = false;
    // A timer runs in a later task, while promise callbacks run before the current one ends. The
    // flag is still false after both awaits only if nothing on the way waited for a task.
    setTimeout(() => (taskPassed = true), 0);
    const res = await fetch('http://api/shop/index/index', init);
    expect([res.status, await res.text(), taskPassed]).toEqual([200, '{"code":1}', false]);
    // The reply's own state comes along (the request client refuses a redirect by it); a body that
    // could not be read fails the request as a failed read would.
    const redirected = await withEarlyReply(vi.fn(), { requests: [read(Promise.resolve(''), 302)] })('http://api/shop/index/index', init);
    expect(redirected.status).toBe(302);
    // The reply itself arrives with status 200 and only its body fails, so the rejection has to
    // travel through `text`.
    const broken = withEarlyReply(vi.fn(), { requests: [read(Promise.reject(new TypeError('network error')))] });
    await expect(broken('http://api/shop/index/index', init)).rejects.toThrow('network error');
  });

  it('gives up an early reply still on its way when the caller aborts (its time limit)', async () => {
    // This reply never settles, so the abort is the only thing that can end the wait; without it
    // the test would hang.
    const fetch = withEarlyReply(vi.fn(), { open: { url: URL, body: '{"type":"open"}', token: 'tk', reply: new Promise<Response>(() => undefined) } });
    const controller = new AbortController();
    const reply = fetch(URL, { method: 'POST', body: '{"type":"open"}', headers: headers('tk'), signal: controller.signal });
    // Aborted after the fetch call, so the rejection comes from the listener and not from the
    // check for a signal that is already aborted.
    controller.abort();
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('gives its reply once; the same request later goes to the network', async () => {
    const next = vi.fn(async () => new Response('network'));
    const fetch = withEarlyReply(next, early());
    // The token sits in a Headers instance here, where the other cases use a plain object; both
    // forms must yield the same token for the match.
    const init = { method: 'POST', body: '{"type":"open"}', headers: new Headers(headers('tk')) };
    expect(await (await fetch(URL, init)).text()).toBe('early');
    expect(await (await fetch(URL, init)).text()).toBe('network');
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('the entry screen\'s list kept for the next launch', () => {
  // A bad text and a bad item are treated differently: text that does not parse loses the whole
  // list, while a bad item loses only itself. In the fourth row five items go in, null, 'x', ''
  // and 3 drop out, and b.png remains.
  it.each([
    ['a kept list', JSON.stringify([{ id: 1, image: 'http://x/a.png', url: '/pages/my/my' }]), [{ id: 1, image: 'http://x/a.png', url: '/pages/my/my' }]],
    ['nothing kept', '', []],
    ['a broken text', '[{"image":', []],
    ['items without a picture', JSON.stringify([null, 'x', { image: '' }, { image: 3 }, { image: 'http://x/b.png' }]), [{ image: 'http://x/b.png' }]],
    ['no list', JSON.stringify({ image: 'http://x/a.png' }), []],
  ])('reads %s', (_name, stored, expected) => {
    expect(keptOpenList(memoryStorage(stored ? { [OPEN_LIST_KEY]: stored } : {}))).toEqual(expected);
  });

  it('keeps the pictures of a list, drops the key for an empty one, and survives a refusing storage', () => {
    const storage = memoryStorage();
    // `extra` must not reach the storage, as only id, image and url are written. The missing url
    // is undefined, which JSON.stringify leaves out, so the stored item has two fields.
    keepOpenList(storage, [{ id: 1, image: 'http://x/a.png', extra: 'x' } as never]);
    expect(JSON.parse(storage.get(OPEN_LIST_KEY))).toEqual([{ id: 1, image: 'http://x/a.png' }]);
    keepOpenList(storage, []);
    expect(storage.get(OPEN_LIST_KEY)).toBe('');
    const refusing = { ...memoryStorage(), set: () => { throw new Error('full'); } };
    expect(() => keepOpenList(refusing, [{ image: 'http://x/a.png' }])).not.toThrow();
  });
});

describe('the launch script of index.html', () => {
  // The page's own scripts: the one in the head, then the one right after the launch element.
  const html = readFileSync('index.html', 'utf8');
  // Matches only script tags without attributes, which leaves out those that load a file or a
  // module. The captured group is the script's text.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  // Found by a statement it contains, so its place in the page may change. Each placeholder
  // becomes a JSON literal, which is also a valid JavaScript expression where it stands.
  const head = scripts
    .find((s) => s.includes('__lanyingStart = {}'))!
    .replace('__LANYING_BASE_URL__', JSON.stringify(TEST_BASE))
    .replace('__LANYING_SCREEN_TABLE__', JSON.stringify('./assets/screenTable.js'))
    .replace('__LANYING_EARLY_REQUESTS__', JSON.stringify(EARLY_REQUESTS));
  const afterLaunch = scripts.find((s) => s.includes('__lanyingStart.put()'))!;
  const win = window as unknown as { __lanyingStart?: EarlyStart };

  // Sets up the address and storage first, because the scripts read them while they run, then runs
  // both scripts in page order and returns the launch element.
  function load(hash: string, storage: 'kept list' | 'empty' | 'blocked', token = '') {
    window.location.hash = hash;
    localStorage.clear();
    if (token) localStorage.setItem('oauth_token', token);
    if (storage === 'kept list') localStorage.setItem(OPEN_LIST_KEY, JSON.stringify([{ image: 'http://x/k1.png' }]));
    // The property may belong to the window itself or be inherited. This tells the clean-up
    // whether to put a descriptor back or just delete the override so that the inherited one shows
    // again.
    const own = Object.getOwnPropertyDescriptor(window, 'localStorage');
    if (storage === 'blocked') {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        // Throws on reaching `localStorage` at all, before any method is called, so the scripts
        // must guard the access itself and not just the reads.
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    }
    // Stubbed before the scripts run, since they send their requests straight away.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":1,"data":[]}')));
    document.body.innerHTML = '';
    // Preload links go into the head, which emptying the body does not touch; left there, they
    // would be counted by the next case.
    document.head.querySelectorAll('link[rel=modulepreload]').forEach((l) => l.remove());
    try {
      // As the browser runs them: the head's script, then the page is read up to the launch element.
      runInThisContext(head);
      document.body.innerHTML = '<div id="launch">澜映</div>';
      runInThisContext(afterLaunch);
    } finally {
      // Done in `finally` because the hook after each case clears localStorage and would itself
      // throw if a failing script left the override behind.
      if (storage === 'blocked') {
        if (own) Object.defineProperty(window, 'localStorage', own);
        else delete (window as { localStorage?: Storage }).localStorage;
      }
    }
    return document.getElementById('launch')!;
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
    window.location.hash = '';
    win.__lanyingStart = undefined;
  });

  // The control needs both the entry screen and a storage that can be read. The bare address
  // counts as the entry screen; with blocked storage nothing is drawn even there.
  it.each([
    ['the bare address', '', 'empty', true],
    ['the entry screen\'s address', '#/pages/openPage/openPage', 'kept list', true],
    ['another screen\'s address', '#/pages/mall/mall', 'kept list', false],
    ['blocked storage', '', 'blocked', false],
  ] as const)('with %s (address "%s", storage: %s) the skip control is drawn: %s', (_name, hash, storage, drawn) => {
    const launch = load(hash, storage);
    const skip = launch.querySelector<HTMLButtonElement>('button[data-test="skip"]');
    expect(!!skip).toBe(drawn);
    // Counted over the whole document, so a control drawn outside the launch element, or drawn
    // twice, is noticed.
    expect(document.querySelectorAll('[data-test="skip"]')).toHaveLength(drawn ? 1 : 0);
    // Opened at another screen, the table of screen code is asked for beside the start-up code.
    const preloads = [...document.head.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href'));
    expect(preloads).toEqual(hash === '#/pages/mall/mall' ? ['./assets/screenTable.js'] : []);
    if (!drawn) {
      expect(takeLaunchSkip(win.__lanyingStart)).toBeNull();
      return;
    }
    // The entry screen's text with its two blanks, and a button of its own (no form to send).
    expect(skip!.textContent).toBe('5s  | 跳过');
    expect(skip!.type).toBe('button');
    expect(skip!.className).toBe('open-page__skip');
    // With a kept list, its first picture is drawn with the control.
    expect([...launch.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(storage === 'kept list' ? ['http://x/k1.png'] : []);
  });

  // The mall row takes its paths from the same table the script was given, so it follows changes
  // to that table; the order is part of the comparison.
  it.each([
    ['the mall home', '#/pages/mall/mall', EARLY_REQUESTS['/pages/mall/mall'].map((r) => r.path)],
    ['the entry screen', '', ['advert/extension/index']],
    ['a screen without early requests', '#/pages/set/set', []],
  ])('opened at %s, sends its requests at once, in their order, as the request client would', (_name, hash, paths) => {
    load(hash, 'empty', 'tk');
    const fetch = vi.mocked(globalThis.fetch);
    expect(fetch.mock.calls.map(([url]) => String(url).slice(TEST_BASE.length))).toEqual(paths);
    for (const [, init] of fetch.mock.calls) {
      expect(init).toMatchObject({ redirect: 'manual', headers: { 'X-Requested-With': 'XMLHttpRequest', Authorization: 'tk' } });
    }
    // The screen's requests have their bodies read as soon as they are in.
    expect((win.__lanyingStart?.requests ?? []).map((r) => r.text instanceof Promise)).toEqual(hash ? paths.map(() => true) : []);
  });

  it('keeps a tap for the entry screen, which takes the control once', () => {
    load('', 'empty');
    // Held because the script's click handling and takeLaunchSkip both change this one object.
    const start = win.__lanyingStart!;
    const skip = document.querySelector<HTMLElement>('[data-test="skip"]')!;
    skip.click();
    // The second tap must not undo the first: `tapped` is a yes or no, not a toggle or a count.
    skip.click();
    expect(takeLaunchSkip(start)).toEqual({ tapped: true });
    expect(skip.isConnected).toBe(false);
    expect(takeLaunchSkip(start)).toBeNull();
    // Once taken, the script does not draw it again.
    start.put?.();
    expect(document.querySelector('[data-test="skip"]')).toBeNull();
  });

  it('reports no tap for a control left alone', () => {
    // '#/' is a third way to write the entry screen's address, beside the bare one and its full
    // path.
    load('#/', 'empty');
    expect(takeLaunchSkip(win.__lanyingStart)).toEqual({ tapped: false });
  });
});
