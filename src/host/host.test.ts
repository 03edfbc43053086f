/*
 * Drives the screen stack through pushes, replaces, relaunches and backs, then compares an ordered
 * log of screen events and the paths left on the stack. Recorder screens append to an array that
 * belongs to the test; tests empty it with `log.length = 0` after the set-up, so the comparison
 * covers just the step in question. Awaiting a stack operation is enough to see its load, show,
 * hide and unload events, since the host emits them before it resolves; drawing and delayed work
 * need `settle` as well. The last group builds its own Host, to decide when and how a screen's
 * code arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, type Component } from 'vue';
import { mountApp, settle } from '@/testing/app.ts';
import { onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from './context.ts';
import { useApi, useScreen, useTimers } from './useScreen.ts';
import { scriptedFetch } from '@/testing/fetch.ts';
import { recordToasts } from '@/testing/screen.ts';
import type { ScreenRow } from '@/core/registry.ts';
import { HOST_KEY } from './context.ts';
import { TRANSPORT_FAILURE_TEXT } from '@/core/ApiClient.ts';
import { Host } from './host.ts';
import HostView from './HostView.vue';

/** A screen that writes every event it receives into the log. */
function recorder(name: string, log: string[], opts: { refuseBack?: () => boolean } = {}) {
  return defineComponent({
    setup() {
      // Logged as JSON so that the type shows: the text "12" keeps its quotes, a number would have
      // none.
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onPullDownRefresh(() => log.push(`${name}:pullDown`));
      onReachBottom(() => log.push(`${name}:reachBottom`));
      onBackPress(() => {
        log.push(`${name}:backPress`);
        // `pressBack` takes nothing but an exact `true` as a refusal, so a recorder without
        // `refuseBack`, which returns undefined here, lets the back go on.
        return opts.refuseBack?.();
      });
      return () => h('div', `screen ${name}`);
    },
  });
}

/**
 * These must be registered paths: `locate` turns down others before the loader is asked for a
 * component.
 */
const A = '/pages/classify/classify';
const B = '/pages/productList/productList';
const C = '/pages/scoreDetail/pay';
const MALL = '/pages/mall/mall';

/**
 * Starts on A, so the log already holds A's load and show when this resolves. `extra` is spread
 * last and replaces a recorder of the same path.
 */
async function app(log: string[], extra: Record<string, ReturnType<typeof recorder>> = {}) {
  return mountApp({
    path: A,
    screens: { [A]: recorder('A', log), [B]: recorder('B', log), [C]: recorder('C', log), [MALL]: recorder('M', log), ...extra },
  });
}

describe('navigation stack', () => {
  it('delivers load with text query values before show, and hides the screen below on push', async () => {
    const log: string[] = [];
    const { host } = await app(log);
    expect(log).toEqual(['A:load {}', 'A:show']);
    log.length = 0;
    // `k` comes back decoded, space included, and `gid` stays text. A is hidden before B loads
    // because `open` hides the previous top before it puts the new entry on the stack.
    await host.push(`${B}?gid=12&k=${encodeURIComponent('手机 壳')}`);
    expect(log).toEqual(['A:hide', 'B:load {"gid":"12","k":"手机 壳"}', 'B:show']);
  });

  it('shows the lower screen again on back and unloads the top', async () => {
    const log: string[] = [];
    const { host, paths } = await app(log);
    await host.push(B);
    await host.push(C);
    log.length = 0;
    // With three screens the count is min(2, 3 - 1) = 2. They leave from the top down, and B,
    // uncovered for a moment, gets no show: that event goes to the screen left on top at the end.
    await host.back(2);
    expect(log).toEqual(['C:unload', 'B:unload', 'A:show']);
    expect(paths()).toEqual([A]);
    // The bottom screen always stays.
    expect(await host.back(5)).toBe(false);
    // With one screen left the count is min(5, 1 - 1) = 0, so `popScreens` returns false before it
    // touches the stack or emits a show.
    expect(paths()).toEqual([A]);
  });

  it('unloads on replace and on relaunch, leaving one screen', async () => {
    const log: string[] = [];
    const { host, paths } = await app(log);
    await host.push(B);
    log.length = 0;
    // A stays hidden below the replaced screen, so it takes part with no event at all.
    await host.replace(C);
    expect(log).toEqual(['B:unload', 'C:load {}', 'C:show']);
    expect(paths()).toEqual([A, C]);
    log.length = 0;
    // Relaunch empties the stack from the top down before the new entry goes on, hence C, then A,
    // then the new screen.
    await host.relaunch(MALL);
    expect(log).toEqual(['C:unload', 'A:unload', 'M:load {}', 'M:show']);
    expect(paths()).toEqual([MALL]);
  });

  it('keeps two instances of the same path apart', async () => {
    const log: string[] = [];
    const { host } = await app(log);
    await host.push(`${B}?gid=1`);
    await host.push(`${B}?gid=2`);
    // The first entry was opened without a `gid`, hence undefined. Each entry has its own query
    // and id; the host keys the wait for mounting by that id, so a shared one would mix up two
    // openings.
    expect(host.stack.map((e) => e.query.gid)).toEqual([undefined, '1', '2']);
    expect(new Set(host.stack.map((e) => e.id)).size).toBe(3);
  });

  // The empty target is turned down before it is resolved; for the others no registry row matches
  // the resolved path.
  it.each([
    ['/pages/not/there'],
    ['../nowhere/nowhere'],
    [''],
    ['javascript:alert(1)'],
    ['https://example.com/pages/my/my'],
  ])('refuses %j and changes nothing', async (target) => {
    const log: string[] = [];
    const { host, paths } = await app(log);
    log.length = 0;
    expect(await host.push(target)).toBe(false);
    // Relaunch has the most to lose, since it disposes the whole stack: the refusal has to come
    // before the first screen is taken off.
    expect(await host.relaunch(target)).toBe(false);
    expect(paths()).toEqual([A]);
    expect(log).toEqual([]);
  });

  it('resolves relative paths against the current screen folder', async () => {
    const log: string[] = [];
    const { host, paths } = await app(log);
    await host.push(C);
    // From /pages/scoreDetail/pay the folder is /pages/scoreDetail; one step up gives /pages, and
    // so /pages/success/success.
    await host.push('../success/success');
    expect(paths().at(-1)).toBe('/pages/success/success');
    await host.push('/pages/orderDetail/orderDetail');
    // `%26` may be decoded only after the query is split at its separators: decoded earlier, `osn`
    // would be A, with a stray B beside it.
    await host.push('./exp?osn=A%26B');
    expect(paths().at(-1)).toBe('/pages/orderDetail/exp');
    expect(host.top?.query).toEqual({ osn: 'A&B' });
  });

  it('shows a placeholder with the title for a registered screen whose code is not there yet', async () => {
    const { host, text } = await mountApp({ path: '/pages/vip/vip' });
    expect(host.top?.path).toBe('/pages/vip/vip');
    expect(text()).toContain('加速器');
  });
});

describe('back press', () => {
  it('lets the top screen refuse, and goes back otherwise', async () => {
    const log: string[] = [];
    // Read afresh at each press through the closure, so the one mounted screen can refuse first
    // and agree later.
    let refuse = true;
    const { host, paths } = await app(log, { [B]: recorder('B', log, { refuseBack: () => refuse }) });
    await host.push(B);
    log.length = 0;
    expect(await host.pressBack()).toBe(false);
    expect(paths()).toEqual([A, B]);
    refuse = false;
    expect(await host.pressBack()).toBe(true);
    expect(paths()).toEqual([A]);
    // The screen is asked at both presses; the refused one leaves no trace but its `backPress`.
    expect(log).toEqual(['B:backPress', 'B:backPress', 'B:unload', 'A:show']);
  });

  it('goes through the bar back arrow, which only screens with one below show', async () => {
    const log: string[] = [];
    const { host, topElement, paths } = await app(log);
    expect(topElement()?.querySelector('.van-nav-bar__left .van-icon')).toBeNull();
    // The replaced text is A's own path, so this puts a second instance of A on top. B would not
    // do: its row draws no host bar, so there would be no arrow to tap.
    await host.push(B.replace('productList/productList', 'classify/classify'));
    await settle();
    const arrow = topElement()?.querySelector<HTMLElement>('.van-nav-bar__left');
    expect(arrow).not.toBeNull();
    arrow!.click();
    // The click returns no promise to await; the back it asks for runs in the host's queue
    // meanwhile.
    await settle();
    expect(paths()).toEqual([A]);
  });
});

describe('frame', () => {
  it('draws the host bar with the row title, none for own-bar screens, and the title button', async () => {
    const { host, topElement } = await mountApp({ path: '/pages/shopcart/shopcart' });
    expect(topElement()?.querySelector('.van-nav-bar__title')?.textContent).toBe('购物车');
    expect(topElement()?.querySelector('.van-nav-bar__right')?.textContent).toBe('编辑');
    await host.push('/pages/productList/productList');
    await settle();
    expect(topElement()?.querySelector('.van-nav-bar')).toBeNull();
    // The entry keeps its title though no bar draws it. The comparison is exact, trailing space
    // included.
    expect(host.top?.title.value).toBe('商品列表 ');
  });

  it('sends pull-down only where the row has it on', async () => {
    const log: string[] = [];
    const { host } = await app(log);
    // The classify row has pull-down off: no refresh control at all.
    expect(document.querySelector('.van-pull-refresh')).toBeNull();
    await host.push(MALL);
    await settle();
    // Screens below the top stay mounted, so the query is tied to the top entry's id; a control on
    // another screen must not satisfy it.
    expect(document.querySelector(`.screen[data-entry="${host.top!.id}"] .van-pull-refresh`)).not.toBeNull();
  });

  it('reports reaching the bottom once per arrival, in a task after the scroll, and not to a screen gone meanwhile', async () => {
    const log: string[] = [];
    const { host } = await app(log);
    // Looks up the top screen anew at each call, so after a push or a back it gives another
    // element.
    const body = () => document.querySelector<HTMLElement>(`.screen[data-entry="${host.top!.id}"] .screen__body`)!;
    log.length = 0;
    // The test page has no layout: every scroll position is at the bottom.
    body().dispatchEvent(new Event('scroll'));
    // A second scroll at the bottom before the report has gone out belongs to the same arrival:
    // one `reachBottom` in all.
    body().dispatchEvent(new Event('scroll'));
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(['A:reachBottom']);
    // A scroll whose report is still to come when another screen is pushed: nobody hears it.
    await host.push(B);
    await settle();
    // Held in a constant because `body()` follows the top screen and would give C's element after
    // the push.
    const b = body();
    log.length = 0;
    b.dispatchEvent(new Event('scroll'));
    await host.push(C);
    await settle();
    // Nor to one gone back from.
    body().dispatchEvent(new Event('scroll'));
    await host.back();
    await settle();
    // Filtered because the push and the back log their own hide, load, show and unload events
    // here.
    expect(log.filter((e) => e.endsWith('reachBottom'))).toEqual([]);
  });
});

describe('delayed work of an unloaded screen', () => {
  it('drops timers and late replies once the screen has gone', async () => {
    const log: string[] = [];
    let release: (v: Response) => void = () => {};
    const fetch = scriptedFetch();
    // The executor runs at once, so `release` is the real resolver before the first request is
    // made.
    const pending = new Promise<Response>((resolve) => (release = resolve));
    const late = defineComponent({
      setup() {
        const api = useApi();
        const timers = useTimers();
        const screen = useScreen();
        onLoad(() => {
          api.get('slow').then(() => log.push('reply ran'));
          timers.setTimeout(() => {
            log.push('timer ran');
            void screen.back();
          }, 1000);
        });
        return () => h('div', 'late');
      },
    });
    const { host, paths } = await mountApp({
      path: A,
      screens: { [A]: recorder('A', log), [B]: late },
      fetch: ((url: string, init: RequestInit) =>
        url.endsWith('slow') ? pending : fetch(url, init)) as unknown as typeof globalThis.fetch,
    });
    // Switched after the app is mounted but before B is pushed, so that B's 1000 ms timer starts
    // on the fake clock and the 5000 ms advance below would fire it.
    vi.useFakeTimers();
    await host.push(B);
    await host.push(C);
    await host.back(1); // C gone, B on top
    await host.back(1); // B gone
    log.length = 0;
    release(new Response('{"code":1}'));
    vi.advanceTimersByTime(5000);
    await settle();
    // This is the real proof. The paths alone would show little, as a back with one screen left
    // changes nothing anyway.
    expect(log).toEqual([]);
    expect(paths()).toEqual([A]);
    vi.useRealTimers();
  });

  it('ends a left screen\'s request that later fails without telling the member; the screen shown still hears its own', async () => {
    // Holds one rejecter per slow request, in the order they were made: index 0 is B's, index 1 is
    // C's.
    const failures: (() => void)[] = [];
    const caught: string[] = [];
    const asking = (name: string) =>
      defineComponent({
        setup() {
          const api = useApi();
          onLoad(() => void api.get('slow').catch(() => caught.push(name)));
          return () => h('div', name);
        },
      });
    const { host, paths } = await mountApp({
      path: A,
      screens: { [A]: recorder('A', []), [B]: asking('B'), [C]: asking('C') },
      fetch: ((url: string) =>
        url.endsWith('slow')
          ? new Promise<Response>((_, reject) => failures.push(() => reject(new TypeError('the request timed out'))))
          : scriptedFetch()(url)) as unknown as typeof globalThis.fetch,
    });
    const toasts = recordToasts();
    await host.push(B);
    await settle();
    // Makes sure B's request is under way before B leaves; otherwise there would be no late
    // failure to test.
    expect(failures).toHaveLength(1);
    await host.pressBack();
    failures[0]();
    await settle(6);
    // The screen's own `catch` stays silent too: for a screen that has left, the call neither
    // reports nor rejects.
    expect([paths(), toasts, caught]).toEqual([[A], [], []]);
    // The same failure on the screen still shown is told.
    await host.push(C);
    await settle();
    failures[1]();
    await settle(6);
    expect([toasts, caught]).toEqual([[TRANSPORT_FAILURE_TEXT], ['C']]);
    vi.restoreAllMocks();
  });
});

describe('a screen going back after another was pushed over it', () => {
  // In the second case the back is asked for while the push is still running. The queue runs it
  // after the push, so both cases must end alike.
  it.each([
    ['once that screen is up', true],
    ['while that screen is still opening', false],
  ])('leaves from under it %s; the top stays, and a second back changes nothing', async (_case, waitForPush) => {
    const log: string[] = [];
    let screen!: ReturnType<typeof useScreen>;
    const asker = defineComponent({
      setup() {
        // Taken out of `setup` so that the test can call `back()` from outside, as a late reply or
        // a dialog's follow-up would.
        screen = useScreen();
        onUnload(() => log.push('B:unload'));
        return () => h('div', 'B');
      },
    });
    const { host, paths } = await app(log, { [B]: asker });
    await host.push(B);
    const pushed = host.push(C);
    if (waitForPush) await pushed;
    // B is at index 1 of [A, B, C]; the count is min(1, 1 + 1) = 1, so B alone is cut out and C
    // remains the top.
    expect(await screen.back()).toBe(true);
    await pushed;
    expect(paths()).toEqual([A, C]);
    expect(host.top!.visible.value).toBe(true);
    expect(log.filter((e) => e.endsWith(':unload'))).toEqual(['B:unload']);
    // B is no longer on the stack, so its index is -1 and the operation ends without popping C.
    expect(await screen.back()).toBe(false);
    expect(paths()).toEqual([A, C]);
  });
});

describe('a screen whose code is in', () => {
  /** A host drawn by the host view on A, each screen's code as `load` hands it; the log records their events. */
  async function hostWith(log: string[], load: (row: ScreenRow, screen: Component) => Component | Promise<Component>) {
    const screens: Record<string, Component> = { [A]: recorder('A', log), [B]: recorder('B', log), [C]: recorder('C', log) };
    // A's code is handed over directly, so that `load` decides just how the screens pushed later
    // arrive.
    const host = new Host((row: ScreenRow) => (row.path === A ? screens[A] : load(row, screens[row.path])));
    document.body.innerHTML = '';
    const el = document.body.appendChild(document.createElement('div'));
    const view = createApp(HostView);
    view.provide(HOST_KEY, host);
    view.mount(el);
    // The view has to be mounted first: `open` waits until the screen frame reports its content
    // mounted, and without a view this await would never end.
    await host.relaunch(A);
    log.length = 0;
    return { host, el, unmount: () => view.unmount() };
  }

  it.each([
    ['in already: mounted in the task that pushed', (_row: ScreenRow, c: Component) => c, false],
    ['fetched: mounted when it arrives', (_row: ScreenRow, c: Component) => new Promise<Component>((resolve) => setTimeout(() => resolve(c), 0)), true],
  ])('%s, with the same events in the same order (hide, load, show)', async (_case, load, taskBetween) => {
    const log: string[] = [];
    const { host, el, unmount } = await hostWith(log, load);
    let taskRan = false;
    // Marks the end of the current task. With the code in, the push resolves through microtasks
    // alone and the flag is still false; a fetched screen's timer is queued after this one, so the
    // flag is true by then.
    setTimeout(() => (taskRan = true), 0);
    expect(await host.push(`${B}?gid=7`)).toBe(true);
    expect(taskRan).toBe(taskBetween);
    expect(log).toEqual(['A:hide', 'B:load {"gid":"7"}', 'B:show']);
    expect(el.querySelector(`.screen[data-path="${B}"]`)?.textContent).toBe('screen B');
    expect(host.stack.map((e) => e.visible.value)).toEqual([false, true]);
    unmount();
  });

  it('still waits for the operations asked for before it', async () => {
    const log: string[] = [];
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // C's code is on its way when B, whose code is in, is pushed: B comes on top of C.
    const { host, unmount } = await hostWith(log, (row, c) => (row.path === C ? slow.then(() => c) : c));
    const first = host.push(C);
    const second = host.push(B);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Even A's hide is absent: `open` waits for the code before it changes anything, so A stays in
    // view while C loads.
    expect(log).toEqual([]);
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(host.stack.map((e) => e.path)).toEqual([A, C, B]);
    // C is shown and then hidden again because B's push starts only when C's has finished,
    // although B's code was ready first.
    expect(log).toEqual(['A:hide', 'C:load {}', 'C:show', 'C:hide', 'B:load {}', 'B:show']);
    unmount();
  });

  it('a loader that fails at once is reported, and the stack stays', async () => {
    const log: string[] = [];
    const failed: string[] = [];
    const host = new Host(
      (row: ScreenRow) => {
        // Thrown synchronously, not as a rejected promise: the loader's type allows a plain
        // return, so both callers must cope with a throw as well.
        if (row.path === B) throw new Error('no code');
        return recorder('A', log);
      },
      { onLoadError: (path) => failed.push(path) },
    );
    const view = createApp(HostView);
    view.provide(HOST_KEY, host);
    view.mount(document.body.appendChild(document.createElement('div')));
    await host.relaunch(A);
    // Must neither throw here nor report: `prefetch` calls the loader inside an async function and
    // swallows the rejection. The single B in `failed` therefore comes from the push.
    host.prefetch(B);
    expect(await host.push(B)).toBe(false);
    expect(failed).toEqual([B]);
    // The loader is asked before the previous top is hidden, so a failure leaves nothing to undo.
    expect(host.stack.map((e) => e.path)).toEqual([A]);
    view.unmount();
  });
});
