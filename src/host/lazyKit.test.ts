/*
 * Checks the lazily loaded controls both before and after their code is in. Each test resets the
 * module registry first, so the load state held at module level starts empty, and the dynamic
 * imports that follow share one new copy of it. The later tests mount into detached elements and
 * assert right after mounting, which tells controls that were ready from ones still loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';

/** What the one toast slot shows: its text while it is up, else null. */
function shown(): string | null {
  // A hidden toast or overlay can stay in the document with display none, so presence alone proves
  // nothing. An element that is up without text gives '', which stays distinct from null.
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast, .host-loading')].find((t) => t.style.display !== 'none');
  return el ? (el.querySelector('.van-toast__text, .host-loading__text')?.textContent ?? '') : null;
}
/**
 * A loaded kit fills a ref in a promise callback and the redraw follows in a later microtask, so a
 * single tick may be too few.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await nextTick();
}

describe('feedback and frame controls before their code has arrived', () => {
  it('shows the feedback asked for meanwhile in the order it was asked for', async () => {
    // Fresh modules: the kit of this copy of the feedback has not been loaded yet.
    vi.resetModules();
    const feedback = await import('./feedback.ts');
    feedback.showLoading('请稍候...');
    feedback.toast({ text: '已保存' });
    expect(feedback.isLoading()).toBe(false);
    const { closeToast } = await feedback.loadFeedbackKit();
    await flush();
    expect(shown()).toBe('已保存');
    closeToast();
    await new Promise((resolve) => setTimeout(resolve, 400));
  });

  it('draws a title bar once its code is there, and at once after that', async () => {
    vi.resetModules();
    const { LazyNavBar, loadFrameKit } = await import('./lazyKit.ts');
    const el = document.createElement('div');
    const first = createApp({ render: () => h(LazyNavBar, { title: '标题' }) });
    first.mount(el);
    // Setup has started the load, but the render function returns null until the component ref is
    // filled.
    expect(el.querySelector('.van-nav-bar')).toBeNull();
    await loadFrameKit();
    await flush();
    expect(el.querySelector('.van-nav-bar__title')?.textContent).toBe('标题');
    first.unmount();
    const again = document.createElement('div');
    const second = createApp({ render: () => h(LazyNavBar, { title: '再次' }) });
    // No wait before the assertion: ready() now returns the kit during setup, so the first render
    // already draws the bar.
    second.mount(again);
    expect(again.querySelector('.van-nav-bar__title')?.textContent).toBe('再次');
    second.unmount();
  });

  it('a screen drawn in a title bar or with pull-to-refresh arrives with the frame controls', async () => {
    vi.resetModules();
    const { loadScreen } = await import('./screens.ts');
    const { LazyNavBar, LazyPullRefresh } = await import('./lazyKit.ts');
    const { SCREENS } = await import('@/core/registry.ts');
    // The order list: a title bar and pull-to-refresh.
    await loadScreen(SCREENS.find((row) => row.path === '/pages/myOrder/myOrder')!);
    // The frame draws the controls and the screen in its first render: no later remount.
    const el = document.createElement('div');
    const app = createApp({ render: () => [h(LazyNavBar, { title: '标题' }), h(LazyPullRefresh, { modelValue: false }, { default: () => h('p', { class: 'inside' }, 'x') })] });
    app.mount(el);
    expect(el.querySelector('.van-nav-bar__title')?.textContent).toBe('标题');
    expect(el.querySelector('.van-pull-refresh .inside')).not.toBeNull();
    app.unmount();
  });

  it('a screen with its own top area and pull-to-refresh arrives with the pull-down alone, not the title bar', async () => {
    vi.resetModules();
    const { loadScreen } = await import('./screens.ts');
    const { LazyNavBar, LazyPullRefresh } = await import('./lazyKit.ts');
    const { SCREENS } = await import('@/core/registry.ts');
    await loadScreen(SCREENS.find((row) => row.path === '/pages/mall/mall')!);
    const el = document.createElement('div');
    const app = createApp({ render: () => [h(LazyPullRefresh, { modelValue: false }, { default: () => h('p', { class: 'inside' }, 'x') }), h(LazyNavBar, { title: '标题' })] });
    app.mount(el);
    expect(el.querySelector('.van-pull-refresh .inside')).not.toBeNull();
    // Mounting LazyNavBar starts its own load, which cannot finish within this task. The bar is
    // therefore absent only if loadScreen did not bring its code.
    expect(el.querySelector('.van-nav-bar')).toBeNull();
    app.unmount();
  });
});
