/*
 * Checks the notification service against mocked permission and settings plug-ins. The permission
 * query turns the plug-in's answer into a boolean, refresh stores that boolean in the state the
 * service was given, and areEnabled reads it from there without waiting. Opening a settings screen
 * is tested apart, with its immediate and its later failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  openAndroid: vi.fn(),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { checkPermissions: plugins.checkPermissions } }));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { AppNotification: 'app_notification', ApplicationDetails: 'application_details' },
  NativeSettings: { openAndroid: plugins.openAndroid },
}));

import { nativeNotifications, queryNotificationsEnabled } from './notifications.ts';

describe('native notifications', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // openSettings chains a catch on the result, so the mock has to return a promise; a bare mock
    // would give undefined and throw.
    plugins.openAndroid.mockResolvedValue({ status: true });
  });

  // Only "granted" counts as enabled; a permission not asked for yet reads the same as a refused
  // one.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ])('the permission "%s" reads as enabled = %s', async (display, enabled) => {
    plugins.checkPermissions.mockResolvedValue({ display });
    await expect(queryNotificationsEnabled()).resolves.toBe(enabled);
  });

  it('takes notifications as enabled when the plug-in cannot answer, so no settings screen comes up for nothing', async () => {
    // The failed query logs a warning, which is silenced here to keep the test output readable.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugins.checkPermissions.mockRejectedValue(new Error('not implemented'));
    await expect(queryNotificationsEnabled()).resolves.toBe(true);
    warn.mockRestore();
  });

  it('answers synchronously from the reading, and a refresh takes the new answer', async () => {
    const service = nativeNotifications({ enabled: false, sdkLevel: 34, packageName: 'com.lanying.app' });
    expect([service.areEnabled(), service.sdkLevel(), service.packageName()]).toEqual([false, 34, 'com.lanying.app']);
    plugins.checkPermissions.mockResolvedValue({ display: 'granted' });
    // The same service object gives the new answer, because areEnabled reads the state at each
    // call instead of keeping a copy.
    await service.refresh();
    expect(service.areEnabled()).toBe(true);
  });

  it.each([
    ['android.settings.APP_NOTIFICATION_SETTINGS', 'app_notification'],
    ['android.settings.APPLICATION_DETAILS_SETTINGS', 'application_details'],
  ])('opens %s through the settings plug-in', (action, option) => {
    const service = nativeNotifications({ enabled: false, sdkLevel: 26, packageName: 'com.lanying.app' });
    service.openSettings({ action, extras: { 'android.provider.extra.APP_PACKAGE': 'com.lanying.app' } });
    // The match is on the whole argument, so the extras of the request must not reach the plug-in.
    expect(plugins.openAndroid).toHaveBeenCalledWith({ option });
  });

  // An unknown action throws at once, before the plug-in is called. A rejection arrives after
  // openSettings has returned, so the caller cannot catch it and it ends as a warning.
  it('throws for a screen it cannot open, and a refusal of the plug-in goes no further than the console', async () => {
    const service = nativeNotifications({ enabled: false, sdkLevel: 26, packageName: 'p' });
    expect(() => service.openSettings({ action: 'android.settings.WIFI_SETTINGS' })).toThrow();
    expect(plugins.openAndroid).not.toHaveBeenCalled();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugins.openAndroid.mockRejectedValue(new Error('no activity'));
    expect(() => service.openSettings({ action: 'android.settings.APP_NOTIFICATION_SETTINGS' })).not.toThrow();
    // The warning is written in a later microtask, so the test waits for it before the spy is
    // removed.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });
});
