/*
 * Checks the toast, loading overlay, dialogs and action sheet by what stands in the document. Most
 * request tests drive `feedback` through an ApiClient on a held server, so the test decides when
 * each reply arrives relative to a toast's timer. Timers are real, so the waits in milliseconds
 * are part of the assertions. Toast, overlay and click lock are shared by the whole module, which
 * is why the blocks that use them clear them after each test and wait for the leave transition.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { closeToast } from 'vant';
import { ApiClient } from '@/core/ApiClient.ts';
import { memoryStorage } from '@/testing/fakes.ts';
import { TEST_BASE } from '@/testing/fetch.ts';
import { feedback, setClickLock } from './feedback.ts';
import { ActionSheet } from './frameKit.ts';

/** A server whose replies the test releases one by one. */
function heldServer() {
  // Keyed by the path after the base address, so a second request for the same path would replace
  // the first one's entry; the tests use a different path for each request. An entry exists only
  // once the client has called fetch, hence the flush before `held.get(...)!`.
  const held = new Map<string, { ok: () => void; fail: () => void }>();
  const fetch = (url: string) =>
    new Promise<Response>((resolve, reject) => {
      held.set(url.slice(TEST_BASE.length), {
        ok: () => resolve(new Response('{"code":1,"msg":"","data":null}')),
        // A TypeError is what fetch rejects with when the network fails, so the client takes its
        // transport-failure path and not that of a refused reply.
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  return { held, fetch: fetch as unknown as typeof globalThis.fetch };
}

async function flush(leave = false) {
  // Several ticks, because a reply passes through a chain of promises before the state changes and
  // Vue redraws.
  for (let i = 0; i < 5; i++) await nextTick();
  // Past the toast's leave transition, for a check that it has gone (or stayed).
  if (leave) await new Promise((resolve) => setTimeout(resolve, 400));
}

/** What the one toast slot shows: its text while it is up, else null. */
function shown(): string | null {
  // A closed toast or overlay may stay in the document with `display: none`, so being present is
  // not enough. One that is up without text gives '', which keeps it apart from null for nothing
  // up.
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast, .host-loading')].find((t) => t.style.display !== 'none');
  return el ? (el.querySelector('.van-toast__text, .host-loading__text')?.textContent ?? '') : null;
}

describe('loading overlay of requests', () => {
  afterEach(async () => {
    // No toast timer may outlive the test's document.
    closeToast();
    await flush(true);
  });

  it('is hidden by the first reply, shown again by a new request, and gives way to the failure toast', async () => {
    const server = heldServer();
    const api = new ApiClient({ baseUrl: TEST_BASE, storage: memoryStorage(), feedback, openPage: () => {}, fetch: server.fetch });
    const a = api.get('a');
    const b = api.get('b');
    await flush();
    expect(shown()).toBe('请稍候...');
    expect(feedback.isLoading()).toBe(true);

    server.held.get('a')!.ok();
    await a;
    await flush(true);
    // Not counted: the first reply hides it while b is still running.
    expect(feedback.isLoading()).toBe(false);
    expect(shown()).toBeNull();

    const c = api.get('c');
    await flush();
    expect(shown()).toBe('请稍候...');

    // At this point b is still unanswered and c has raised the overlay again, so the failure has
    // to replace a visible overlay.
    server.held.get('c')!.fail();
    await expect(c).rejects.toThrow();
    await flush();
    expect(shown()).toBe('网络不给力，请稍后再试~');
    // A later reply does not close the toast that took the overlay's place.
    server.held.get('b')!.ok();
    await b;
    await flush(true);
    expect(shown()).toBe('网络不给力，请稍后再试~');
  });
});

describe('a toast shown just before a request', () => {
  afterEach(async () => {
    feedback.hideLoading();
    closeToast();
    await flush(true);
  });

  it('stays its whole time; a reply in the meantime leaves it, and the overlay waits behind it', async () => {
    const server = heldServer();
    const api = new ApiClient({ baseUrl: TEST_BASE, storage: memoryStorage(), feedback, openPage: () => {}, fetch: server.fetch });
    api.toast('签到成功', 1000);
    // The toast has 1000 ms and the flush below takes a little over 400, so it is still well
    // within its time when the reply comes.
    const a = api.get('a');
    // Past the time the overlay would take to replace it.
    await flush(true);
    expect(shown()).toBe('签到成功');
    // `isLoading` is already true while the overlay is held back: it tells that loading is wanted,
    // not that the overlay can be seen.
    expect(feedback.isLoading()).toBe(true);
    server.held.get('a')!.ok();
    await a;
    await flush();
    expect(shown()).toBe('签到成功');

    // A request still running when the toast ends: its overlay comes up then, and its reply hides it.
    api.toast('已保存', 300);
    const b = api.get('b');
    await flush();
    expect(shown()).toBe('已保存');
    // Passes the toast's 300 ms with b unanswered; the flush after it leaves time for the toast to
    // go and the overlay to come up.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await flush(true);
    expect(shown()).toBe('请稍候...');
    server.held.get('b')!.ok();
    await b;
    await flush(true);
    expect(shown()).toBeNull();
  });

  it('gives way to a later toast, and the overlay it held back does not come after a reply', async () => {
    const server = heldServer();
    const api = new ApiClient({ baseUrl: TEST_BASE, storage: memoryStorage(), feedback, openPage: () => {}, fetch: server.fetch });
    api.toast('第一条', 300);
    const a = api.get('a');
    await flush();
    server.held.get('a')!.fail();
    await expect(a).rejects.toThrow();
    // Waits beyond the 300 ms of the first toast. If its end still closed the slot or raised the
    // waiting overlay, the failure text would be gone here.
    await flush(true);
    expect(shown()).toBe('网络不给力，请稍后再试~');
    expect(feedback.isLoading()).toBe(false);
  });
});

describe('toasts that arrive together with other replies', () => {
  afterEach(async () => {
    feedback.hideLoading();
    closeToast();
    await flush(true);
  });

  it('gives a toast that replaces another its whole time, also of the same text, whatever the replies hide meanwhile', async () => {
    const server = heldServer();
    const api = new ApiClient({ baseUrl: TEST_BASE, storage: memoryStorage(), feedback, openPage: () => {}, fetch: server.fetch });
    const calls = ['index', 'goods', 'pintuan', 'hotkeys'].map((path) => api.get(path));
    await flush();
    api.toast('网络错误！', 600);
    server.held.get('index')!.ok();
    await new Promise((resolve) => setTimeout(resolve, 400));
    // A second refusal tells the same, 400 ms into the first: it is up for its own 600 ms.
    api.toast('网络错误！', 600);
    server.held.get('goods')!.ok();
    server.held.get('hotkeys')!.ok();
    // Now about 800 ms after the first toast and 400 after the second. The first one's timer would
    // have run out at 600, so the text is still up only if the second toast started a time of its
    // own, which ends near 1000.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await flush();
    expect(shown()).toBe('网络错误！');
    server.held.get('pintuan')!.ok();
    await Promise.all(calls);
    await flush();
    expect(shown()).toBe('网络错误！');
    // Brings the clock to about 1100 ms, past the end of the second toast; the flush then covers
    // its leave transition.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await flush(true);
    expect(shown()).toBeNull();
  });
});

describe('dialog queue', () => {
  it('shows two modals asked for at once one after the other, each answer to its own caller', async () => {
    const first = feedback.modal({ content: '第一个' });
    const second = feedback.modal({ content: '第二个' });
    // Looked up afresh at each use, since the visible dialog element may differ between the first
    // question and the second.
    const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
    await flush();
    expect(dialog()?.textContent).toContain('第一个');
    dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    expect(await first).toBe(false);
    // The second dialog comes up only after the first is answered, so the leave transition is
    // waited out before its text is read.
    await flush(true);
    expect(dialog()?.textContent).toContain('第二个');
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await second).toBe(true);
    await flush(true);
  });
});

describe('the loading mask', () => {
  // The click lock is a switch of the feedback module, so it is turned on for this block and off
  // again after each test.
  beforeEach(() => setClickLock(true));
  afterEach(async () => {
    setClickLock(false);
    feedback.hideLoading();
    closeToast();
    await flush(true);
  });

  it('holds the member\'s taps back while the overlay is up (not the app\'s own clicks), without restyling the page, and lets them through after', async () => {
    const button = document.body.appendChild(document.createElement('button'));
    let taps = 0;
    button.addEventListener('click', () => (taps += 1));
    // A tap of the member (the browser marks those as trusted); the app's own clicks always go on.
    const tap = () => button.dispatchEvent(Object.defineProperty(new MouseEvent('click', { bubbles: true, cancelable: true }), 'isTrusted', { value: true }));
    // The second argument of `showLoading` asks for the mask. `locked` is whether a member's tap
    // is held back once `show` has run.
    const cases: { show: () => void; locked: boolean }[] = [
      { show: () => feedback.showLoading('请稍候...', true), locked: true },
      { show: () => feedback.showLoading('上传中...', false), locked: false },
      // A toast that takes the overlay's place takes its mask away too.
      { show: () => (feedback.showLoading('请稍候...', true), feedback.toast({ text: '网络不给力，请稍后再试~' })), locked: false },
      // A request that starts while a toast is up holds taps back though its overlay waits behind the toast.
      { show: () => (feedback.toast({ text: '签到成功' }), feedback.showLoading('请稍候...', true)), locked: true },
    ];
    for (const { show, locked } of cases) {
      taps = 0;
      show();
      await flush();
      tap();
      // `taps` counts the clicks that reach the button. With the lock it goes 0 after the member's
      // tap, 1 after the app's own click and 2 after the tap that follows `hideLoading`; without
      // it, 1, 2 and 3.
      expect(taps).toBe(locked ? 0 : 1);
      button.click();
      expect(taps).toBe(locked ? 1 : 2);
      // Vant's own way to forbid clicks puts an "unclickable" class on the body; the mask has to
      // work without it.
      expect(document.body.className).not.toContain('unclickable');
      // In the last case this ends the loading while the toast may still be up, so the lock must
      // follow the loading and not the toast.
      feedback.hideLoading();
      tap();
      expect(taps).toBe(locked ? 2 : 3);
    }
    button.remove();
  });

  it('never holds the way back: the host bar\'s arrow and a screen\'s own back button', async () => {
    const page = document.body.appendChild(document.createElement('div'));
    // The arrow and the span are nested inside the bar's left part and the `data-back` button, so
    // the exemption has to be found from an ancestor of the tapped element. The last button has no
    // such ancestor and stays held.
    page.innerHTML =
      '<div class="screen__bar"><div class="van-nav-bar__left"><i class="arrow"></i></div></div><button data-back><span class="own"></span></button><button class="other"></button>';
    let taps = 0;
    page.addEventListener('click', () => (taps += 1));
    const tap = (selector: string) =>
      page.querySelector(selector)!.dispatchEvent(Object.defineProperty(new MouseEvent('click', { bubbles: true, cancelable: true }), 'isTrusted', { value: true }));
    feedback.showLoading('请稍候...', true);
    await flush();
    for (const [selector, through] of [['.arrow', 1], ['.own', 1], ['.other', 0]] as const) {
      taps = 0;
      tap(selector);
      // The selector is compared along with the count so that a failure names the element
      // concerned.
      expect([selector, taps]).toEqual([selector, through]);
    }
    page.remove();
  });
});

describe('names of the feedback pieces', () => {
  const up = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.style.display !== 'none')!;
  afterEach(async () => {
    feedback.hideLoading();
    closeToast();
    await flush(true);
  });

  it('names the dialog by its title (by its text when untitled), the overlay by its text, and reads a toast out as a status', async () => {
    for (const [options, name] of [
      [{ title: '提示', content: '确定删除？' }, '提示'],
      [{ content: '更新失败' }, '更新失败'],
    ] as const) {
      const answer = feedback.modal(options);
      await flush();
      const dialog = up('.van-dialog');
      // `aria-labelledby` takes precedence over `aria-label`, so if it stayed on the dialog the
      // name checked here would not be the one read out.
      expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label'), dialog.hasAttribute('aria-labelledby')]).toEqual(['dialog', name, false]);
      // Answered before the next round, because a dialog left open would keep the next one waiting
      // in the queue.
      dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
      await answer;
      await flush(true);
    }
    // The second round calls `showLoading` with the overlay still up, so the name has to change
    // from "请稍候..." to the fallback "加载中" in place.
    for (const [text, name] of [
      ['请稍候...', '请稍候...'],
      ['', '加载中'],
    ]) {
      feedback.showLoading(text);
      await flush();
      expect([up('.host-loading').getAttribute('role'), up('.host-loading').getAttribute('aria-label')]).toEqual(['dialog', name]);
    }
    feedback.toast({ text: '已保存' });
    await flush();
    expect([up('.van-toast').getAttribute('role'), up('.van-toast').getAttribute('aria-label')]).toEqual(['status', '已保存']);
  });

  it('names the action sheet by its description line, else "请选择", and the dimmed area that cancels it', async () => {
    for (const [description, name] of [
      ['选择广告类型', '选择广告类型'],
      [undefined, '请选择'],
    ]) {
      // Mounted directly with `show` already true, so the names are checked on the component
      // itself without going through `feedback.actionSheet`.
      const sheet = mount(ActionSheet, { props: { show: true, actions: [{ name: '图文' }], description, cancelText: '取消' } });
      await flush();
      expect(sheet.get('[role="dialog"]').attributes('aria-label')).toBe(name);
      expect(sheet.get('.van-overlay').attributes()).toMatchObject({ role: 'button', 'aria-label': '取消' });
      sheet.unmount();
    }
  });
});
