/*
 * Checks how the native device services are put together from the Capacitor plug-ins, and how a
 * run chooses between them and the browser's. The plug-ins are replaced by mock functions in `p`,
 * which get fresh answers before each test, so a test overrides only what it is about. The second
 * group imports the platform module anew, because that choice is made once, while the module
 * loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * created in `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const p = vi.hoisted(() => ({
  getInfo: vi.fn(),
  appInfo: vi.fn(),
  getState: vi.fn(),
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
  checkPermissions: vi.fn(),
  setStyle: vi.fn(async () => undefined),
  setOverlaysWebView: vi.fn(async () => undefined),
  setBackgroundColor: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: p.getInfo } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: p.appInfo, getState: p.getState, addListener: p.addListener, minimizeApp: vi.fn() } }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { checkPermissions: p.checkPermissions } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: p.setStyle, setOverlaysWebView: p.setOverlaysWebView, setBackgroundColor: p.setBackgroundColor },
  Style: { Light: 'LIGHT', Dark: 'DARK' },
}));

import '../index.ts';
import { configurePlatform } from '../config.ts';
import { nativePlatform } from './index.ts';

describe('the native services together', () => {
  beforeEach(() => {
    // Clears the recorded calls, so that checks such as `not.toHaveBeenCalled` see this test's
    // calls only. The answers are set again below, which also undoes rejections set by an earlier
    // test.
    vi.clearAllMocks();
    p.getInfo.mockResolvedValue({ platform: 'android', model: 'Pixel 8', androidSDKVersion: 34 });
    p.appInfo.mockResolvedValue({ id: 'com.lanying.app', name: '澜映', version: '1.2.1', build: '121' });
    p.getState.mockResolvedValue({ isActive: true });
    p.checkPermissions.mockResolvedValue({ display: 'denied' });
    // The build's version, 1.2.0 (120), differs on purpose from the installed 1.2.1 (121), so an
    // assertion can tell which of the two was used.
    configurePlatform({ baseUrl: 'http://api.test/', geocoderUrl: 'http://api.test/geo', appVersion: { name: '1.2.0', code: 120 }, networkTimeout: 60000, sandboxPay: false });
  });

  it('reads what the synchronous services answer before the app starts', async () => {
    const services = await nativePlatform();
    expect(services.system.get()).toMatchObject({ platform: 'android', model: 'Pixel 8' });
    expect([services.notifications.areEnabled(), services.notifications.sdkLevel(), services.notifications.packageName()]).toEqual([false, 34, 'com.lanying.app']);
    // The plug-in gives the build as the text '121', and the service has to report it as a number.
    expect(services.runtime.installedVersion()).toEqual({ name: '1.2.1', code: 121 });
    expect(services.runtime.isActive!()).toBe(true);
    // Android: the back key is bound, the notification reading follows the app to the foreground,
    // and the status bar lies over the page with dark text.
    expect(p.addListener.mock.calls.map((c) => (c as unknown[])[0]).sort()).toEqual(['appStateChange', 'backButton']);
    expect(p.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(p.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    // The key itself must be missing: `usePlatform` copies each key it is given, so even an
    // undefined `storage` would replace the one in use.
    expect('storage' in services).toBe(false);
  });

  it('on iOS asks nothing about notifications and binds no back key', async () => {
    p.getInfo.mockResolvedValue({ platform: 'ios', model: 'iPhone' });
    const services = await nativePlatform();
    expect(p.checkPermissions).not.toHaveBeenCalled();
    // True without any query, since the permission is only read on Android and other platforms are
    // taken as enabled.
    expect(services.notifications.areEnabled()).toBe(true);
    expect(p.addListener).not.toHaveBeenCalled();
    expect(p.setOverlaysWebView).not.toHaveBeenCalled();
  });

  it('starts even when plug-ins cannot answer, with the build\'s own version', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    p.appInfo.mockRejectedValue(new Error('not implemented'));
    p.getState.mockRejectedValue(new Error('not implemented'));
    // Rejects a single time, so the mock's normal answer is back for later calls. The status bar
    // is not awaited, and its failure must not stop the start-up either.
    p.setStyle.mockRejectedValueOnce(new Error('not implemented'));
    const services = await nativePlatform();
    // The fallback carries the build's code as text, '120', and takes the same path back to the
    // number 120 as a real answer.
    expect(services.runtime.installedVersion()).toEqual({ name: '1.2.0', code: 120 });
    expect(services.runtime.isActive!()).toBe(true);
    warn.mockRestore();
  });
});

describe('choosing the services of the run', () => {
  it('takes the native services in the shell, keeping the storage the app started with', async () => {
    // The services are chosen while the module loads, so the copy imported at the top has to be
    // forgotten before the bridge is put in place.
    vi.resetModules();
    const phone = { call: vi.fn(), copy: vi.fn(), share: vi.fn(), openUrl: vi.fn() };
    // The shell puts its bridge on the page before any script runs.
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    // `doMock` is not moved to the top, so it affects only the import below. It supplies just
    // `phone`, which leaves the other services as they were.
    vi.doMock('./index.ts', () => ({ nativePlatform: async () => ({ phone }) }));
    try {
      const { platform, platformReady } = await import('../index.ts');
      // Read before the native services arrive, to compare the very same object afterwards.
      const storage = platform.storage;
      await platformReady;
      expect(platform.phone).toBe(phone);
      expect(platform.storage).toBe(storage);
    } finally {
      // Runs even when an assertion fails; a bridge left on the window would make later imports
      // take this run for the native shell.
      delete (window as { Capacitor?: unknown }).Capacitor;
      vi.doUnmock('./index.ts');
    }
  });

  // Only a function that returns true counts, so a bare `isNativePlatform: true` is still read as
  // a browser.
  it.each([
    ['no bridge', undefined, false],
    ['a bridge without the check', {}, false],
    ['the bridge of a web run', { isNativePlatform: () => false }, false],
    ['a check that is not a function', { isNativePlatform: true }, false],
    ['the native shell', { isNativePlatform: () => true }, true],
  ])('tells the native shell from its bridge: %s', async (_case, bridge, native) => {
    const { isNativeShell } = await import('../index.ts');
    // The bridge is passed in on an object of its own, so the real window stays unchanged and no
    // reload is needed.
    expect(isNativeShell({ Capacitor: bridge })).toBe(native);
  });

  it('keeps the browser\'s services in a browser', async () => {
    vi.resetModules();
    const { platform, platformReady } = await import('../index.ts');
    // `usePlatform` changes the `platform` object in place, so the service is kept aside here to
    // notice a replacement.
    const phone = platform.phone;
    await platformReady;
    expect(platform.phone).toBe(phone);
    expect(platform.system.get().platform).toBe('web');
  });
});
