/*
 * Drives the native runtime against mocked App, Filesystem and file opener plug-ins, which share
 * one table of listeners keyed by event name. A test calls the runtime, emits plug-in events by
 * hand, then checks what reached the callbacks, the mocks and the table. The hoisted object
 * holding the mocks is common to all tests, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so what their factories use must be hoisted
 * too; an ordinary constant would not be initialised yet.
 */
const p = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const addListener = (name: string, fn: (event: unknown) => void) => {
    if (!listeners.has(name)) listeners.set(name, new Set());
    listeners.get(name)!.add(fn);
    // Removing deletes the function but leaves its set in the table, which is why the tests can
    // expect a size of 0 after unsubscribing.
    return Promise.resolve({ remove: async () => void listeners.get(name)!.delete(fn) });
  };
  return {
    listeners,
    emit: (name: string, event: unknown) => listeners.get(name)?.forEach((fn) => fn(event)),
    App: { addListener: vi.fn(addListener), minimizeApp: vi.fn(async () => undefined) },
    Filesystem: { addListener: vi.fn(addListener), downloadFile: vi.fn() },
    open: vi.fn(async () => undefined),
  };
});
vi.mock('@capacitor/app', () => ({ App: p.App }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: p.Filesystem, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: p.open } }));

import { bindBackKey, downloadName, nativeRuntime, NO_INSTALL_TEXT, PACKAGE_TYPE, type RuntimeState } from './runtime.ts';

const URL_APK = 'https://dl.example.com/app/lanying-1.2.2.apk?sign=1';
/**
 * A fresh object for each call, because the runtime writes `active` into the state it is given.
 */
const state = (platform: RuntimeState['platform'] = 'android'): RuntimeState => ({ platform, version: { name: '1.2.1', code: 121 }, active: true });
/**
 * A timer runs after the pending promise callbacks, so by then `listening` has received its
 * handle, or removed it if the unsubscribe came first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native runtime', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations: `addListener` and `minimizeApp`
    // must go on returning promises, as the runtime chains on them.
    vi.clearAllMocks();
    p.listeners.clear();
  });

  it('reports the installed version of the package', () => {
    // Without a second argument the runtime takes the global `window`, so these tests need an
    // environment that defines one.
    expect(nativeRuntime({ ...state(), version: { name: '1.3.0', code: 130 } }).installedVersion()).toEqual({ name: '1.3.0', code: 130 });
  });

  it('downloads into the cache with progress of this address only, then stops listening', async () => {
    // Holds the transfer open, so that progress events can arrive before it completes.
    let finish!: (value: { path: string }) => void;
    p.Filesystem.downloadFile.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const seen: [number, number][] = [];
    const done = nativeRuntime(state()).download(URL_APK, ({ received, total }) => seen.push([received, total]));
    await flush();
    p.emit('progress', { url: URL_APK, bytes: 512, contentLength: 2048 });
    p.emit('progress', { url: 'https://other/x', bytes: 9, contentLength: 9 });
    p.emit('progress', { url: URL_APK, bytes: 1024, contentLength: -1 });
    finish({ path: 'file:///data/cache/downloads/lanying-1.2.2.apk' });
    await expect(done).resolves.toEqual({ status: 200, file: 'file:///data/cache/downloads/lanying-1.2.2.apk' });
    // The leading [0, 0] is reported before the transfer starts; the other address's event is
    // dropped, and a content length of -1 becomes a total of 0.
    expect(seen).toEqual([[0, 0], [512, 2048], [1024, 0]]);
    expect(p.Filesystem.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: URL_APK, path: 'downloads/lanying-1.2.2.apk', directory: 'CACHE', progress: true }));
    await flush();
    expect(p.listeners.get('progress')?.size).toBe(0);
  });

  it('rejects a failed transfer and still stops listening', async () => {
    p.Filesystem.downloadFile.mockRejectedValue(new Error('Error downloading file'));
    await expect(nativeRuntime(state()).download(URL_APK, () => undefined)).rejects.toThrow('downloading');
    await flush();
    expect(p.listeners.get('progress')?.size).toBe(0);
  });

  // The two encoded characters become one underscore each; URL parsing resolves the `..` parts
  // before the name is taken; an empty last part or an unparsable address falls back to
  // `download.apk`.
  it.each([
    ['https://x/a/b/%E6%BE%9C%E6%98%A0.apk', '__.apk'],
    ['https://x/../../etc/passwd', 'passwd'],
    ['https://x/', 'download.apk'],
    ['https://x/..', 'download.apk'],
    ['not a url', 'download.apk'],
  ])('names the download of %s %s, inside the downloads folder', (url, name) => {
    expect(downloadName(url)).toBe(name);
  });

  it('installs through the system installer on Android, and refuses on iOS', async () => {
    await nativeRuntime(state('android')).install('file:///c/app.apk');
    expect(p.open).toHaveBeenCalledWith(expect.objectContaining({ filePath: 'file:///c/app.apk', contentType: PACKAGE_TYPE }));
    await expect(nativeRuntime(state('ios')).install('file:///c/app.apk')).rejects.toThrow(NO_INSTALL_TEXT);
    // Still one call: iOS is refused before the opener is reached.
    expect(p.open).toHaveBeenCalledTimes(1);
    p.open.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(nativeRuntime(state('android')).install('file:///c/app.apk')).rejects.toThrow('No Activity');
  });

  it('turns the App plug-in\'s state events into foreground and background, until unsubscribed', async () => {
    const runtime = nativeRuntime(state());
    const seen: boolean[] = [];
    const stop = runtime.onAppStateChange((active) => seen.push(active));
    await flush();
    p.emit('appStateChange', { isActive: false });
    expect(runtime.isActive!()).toBe(false);
    p.emit('appStateChange', { isActive: true });
    stop();
    await flush();
    p.emit('appStateChange', { isActive: false });
    // The third event came after `stop()`, so it is not recorded.
    expect(seen).toEqual([false, true]);
  });

  it('restarts from the entry of the app: its address without a screen, in place of the current entry', () => {
    const location = { pathname: '/', search: '', hash: '#/pages/set/set', replace: vi.fn(), reload: vi.fn() };
    nativeRuntime(state(), { location } as unknown as Window).restart();
    expect(location.replace).toHaveBeenCalledWith('/');
    expect(location.reload).not.toHaveBeenCalled();
  });

  it('the back key goes back in the history while there is one, and sends the app to the background on the last screen', async () => {
    const win = { history: { back: vi.fn() } } as unknown as Window;
    const stop = bindBackKey(win);
    await flush();
    p.emit('backButton', { canGoBack: true });
    expect(win.history.back).toHaveBeenCalledTimes(1);
    expect(p.App.minimizeApp).not.toHaveBeenCalled();
    p.emit('backButton', { canGoBack: false });
    expect(p.App.minimizeApp).toHaveBeenCalledTimes(1);
    // Still one: the second press took the other branch and left the history alone.
    expect(win.history.back).toHaveBeenCalledTimes(1);
    stop();
  });
});

