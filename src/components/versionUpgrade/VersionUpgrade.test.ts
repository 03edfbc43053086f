// @vitest-environment jsdom
// (the description is rich text through the sanitiser, which needs a full DOM)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { feedback } from '@/host/feedback.ts';
import { usePlatform } from '@/platform/index.ts';
import { settle } from '@/testing/app.ts';
import { fakePhone, fakeRuntime } from '@/testing/fakes.ts';
import VersionUpgrade from './VersionUpgrade.vue';

/**
 * Progress is given in bytes and shown in M with two decimals, so 0.5 * MB reads as 0.50.
 */
const MB = 1024 * 1024;
const URL_PKG = 'http://dev.test/advert/version/package/lanying-1.3.0.apk';

afterEach(() => vi.restoreAllMocks());

/**
 * Puts the fake runtime and phone in place before mounting, so the component meets them from its
 * start. Toasts and modals go into the one list `shown`, so comparing the whole list also proves
 * that nothing else was told to the user. Given props override the defaults, which offer version
 * 1.3.0.
 */
function popUp(props: Record<string, unknown> = {}) {
  const runtime = fakeRuntime();
  const phone = fakePhone();
  usePlatform({ runtime, phone });
  const shown: string[] = [];
  vi.spyOn(feedback, 'toast').mockImplementation((o) => void shown.push(`toast ${o.text}`));
  // Answers true, as if the user had confirmed, so code waiting for the dialog goes on at once.
  vi.spyOn(feedback, 'modal').mockImplementation(async (o) => {
    shown.push(`modal ${o.title}: ${o.content} cancel=${o.showCancel}`);
    return true;
  });
  const wrapper = mount(VersionUpgrade, {
    props: { is_update_app: true, update_url: URL_PKG, version: '1.3.0', ...props },
  });
  // `emitted` has no entry for an event until it is first sent, hence the fallback to 0.
  const closes = () => wrapper.emitted('updateClose')?.length ?? 0;
  const button = () => wrapper.find('[data-test="upgrade-now"]');
  const upgrade = async () => {
    await button().trigger('click');
    await settle();
  };
  const close = async () => {
    await wrapper.get('[data-test="upgrade-close"]').trigger('click');
    await settle();
  };
  const progressText = () => wrapper.find('[data-test="upgrade-progress"]');
  return { wrapper, runtime, phone, shown, closes, button, upgrade, close, progressText };
}

describe('VersionUpgrade', () => {
  it('shows the new and installed versions, the sanitised description, the button and the close picture', async () => {
    // Harmless markup stands beside an `onerror` attribute and a script: the `<b>` has to survive
    // while the other two go.
    const p = popUp({ update_title: '<p>修复<b>若干</b>问题</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' });
    const text = p.wrapper.text();
    expect(text).toContain('检测到新版本1.3.0');
    expect(text).toContain('当前版本：1.2.1');
    expect(text).toContain('立即升级');
    const desc = p.wrapper.get('.rich-text');
    // The description is drawn once the sanitiser's code is there.
    await vi.waitFor(() => expect(desc.find('b').text()).toBe('若干'));
    // This check has to come after the wait above, since a description that is not drawn yet would
    // pass it too.
    expect(desc.html()).not.toMatch(/onerror|script/);
    expect(p.wrapper.find('[data-test="upgrade-close"]').exists()).toBe(true);
    // A dialog named by its heading, with a close control that says what it does.
    expect(p.wrapper.get('[role="dialog"]').attributes('aria-label')).toBe('检测到新版本1.3.0');
    expect(p.wrapper.get('[data-test="upgrade-close"]').attributes()).toMatchObject({ role: 'button', 'aria-label': '关闭', tabindex: '0' });
  });

  it('has the default description, no close picture when forced, and nothing while not offered', async () => {
    const plain = popUp({ update_title: undefined });
    await vi.waitFor(() => expect(plain.wrapper.get('.rich-text').text()).toBe('检测到新版本，请升级'));
    // A forced update takes away the close picture, so the user is given no such way out of the
    // dialog.
    expect(popUp({ is_forced_update: true }).wrapper.find('[data-test="upgrade-close"]').exists()).toBe(false);
    expect(popUp({ is_update_app: false }).wrapper.find('[data-test="upgrade-box"]').exists()).toBe(false);
  });

  it('channel 1 opens the address in the browser and closes, with no download', async () => {
    const p = popUp({ update_type: 1, update_url: 'http://dev.test/advert/version/download' });
    await p.upgrade();
    // The address goes to the phone as it was given, and the runtime's list of downloads stays
    // empty.
    expect(p.phone.opened).toEqual(['http://dev.test/advert/version/download']);
    expect(p.runtime.downloads).toHaveLength(0);
    expect(p.closes()).toBe(1);
  });

  it('channel 0 shows the download progress, refuses closing once data arrived, then installs and restarts', async () => {
    const p = popUp({ update_type: 0 });
    await p.upgrade();
    expect(p.button().exists()).toBe(false);
    expect(p.runtime.downloads.map((d) => d.url)).toEqual([URL_PKG]);
    // The fake download moves only when the test calls `progress`, `finish` or `fail`, so the
    // state between two steps can be looked at.
    const download = p.runtime.downloads[0];
    // 0.5 of 2 MB has arrived, which gives "0.50/2.00M" and 25%.
    download.progress(0.5 * MB, 2 * MB);
    await settle();
    expect(p.progressText().text()).toContain('资源下载中 (0.50/2.00M)');
    expect(p.progressText().text()).toContain('25%');
    // With data already there, the tap brings a toast and no `updateClose`, so the screen does not
    // take the dialog away during the download.
    await p.close();
    expect(p.shown).toEqual(['toast 升级中，请勿关闭~']);
    expect(p.closes()).toBe(0);
    download.progress(2 * MB, 2 * MB);
    // Status 200 leads on to the install. The file is installed once, the dialog closes once and
    // the app restarts once.
    download.finish(200);
    await settle();
    expect(p.runtime.installed).toEqual(['file://lanying-1.3.0.apk']);
    expect(p.closes()).toBe(1);
    expect(p.runtime.restarts).toBe(1);
  });

  it('channel 2 downloads without a progress bar and without the button', async () => {
    const p = popUp({ update_type: 2 });
    await p.upgrade();
    // Half of the package has arrived, yet this channel shows no bar, while the button is gone as
    // in channel 0.
    p.runtime.downloads[0].progress(MB, 2 * MB);
    await settle();
    expect(p.progressText().exists()).toBe(false);
    expect(p.button().exists()).toBe(false);
    p.runtime.downloads[0].finish(200);
    await settle();
    expect(p.runtime.restarts).toBe(1);
  });

  it('closing before any data has arrived closes, even while the download has just started', async () => {
    const p = popUp({ update_type: 0 });
    await p.upgrade();
    // The edge of the rule: a report of 0 bytes with a known total does not count as arrived data,
    // so closing still works and no toast appears.
    p.runtime.downloads[0].progress(0, 2 * MB);
    await settle();
    await p.close();
    expect(p.closes()).toBe(1);
    expect(p.shown).toEqual([]);
  });

  // Each row holds a name, the way the download ends and the message expected in the dialog. The
  // install flag is set before `finish`, because the install follows from a finished download. A
  // status such as 404 is a failure even though the download itself came to its end.
  it.each([
    ['the package is refused by the system', (p: ReturnType<typeof popUp>) => {
      p.runtime.installFails = true;
      p.runtime.downloads[0].finish(200);
    }, 'install refused'],
    ['the download ends with another status', (p: ReturnType<typeof popUp>) => p.runtime.downloads[0].finish(404), '下载失败（404）'],
    ['the download fails', (p: ReturnType<typeof popUp>) => p.runtime.downloads[0].fail(new Error('connection reset')), 'connection reset'],
  ])('when %s: progress reset, updateClose and the "更新失败" dialog', async (_name, end, message) => {
    const p = popUp({ update_type: 0 });
    await p.upgrade();
    // Half of the package arrives first, so that there is progress to reset and closing is refused
    // up to the failure.
    p.runtime.downloads[0].progress(MB, 2 * MB);
    await settle();
    end(p);
    await settle();
    expect(p.closes()).toBe(1);
    // `cancel=false` means the dialog has only its confirm button, and the single entry shows that
    // no toast came with it.
    expect(p.shown).toEqual([`modal 更新失败: ${message} cancel=false`]);
    expect(p.runtime.restarts).toBe(0);
    // Back to the offer: the button returns and closing is allowed again.
    expect(p.button().exists()).toBe(true);
    expect(p.progressText().exists()).toBe(false);
    await p.close();
    // The first close came from the failure itself and the second from this tap.
    expect(p.closes()).toBe(2);
  });
});
