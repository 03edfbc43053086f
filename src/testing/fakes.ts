import type {
  AndroidSettingsRequest,
  NotificationService,
  RuntimeService,
  StorageService,
  SystemInfo,
  SystemInfoService,
} from '@/platform/types.ts';

/** Test doubles of the device services. */

export function memoryStorage(initial: Record<string, string> = {}): StorageService & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => data.get(key) ?? '',
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}

export function fakeSystemInfo(overrides: Partial<SystemInfo> = {}): SystemInfoService & { info: SystemInfo } {
  const info: SystemInfo = {
    platform: 'ios',
    model: 'test phone',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    pixelRatio: 2,
    safeArea: { top: 44, bottom: 778, left: 0, right: 375, width: 375, height: 734 },
    ...overrides,
  };
  return { info, get: () => ({ ...info, safeArea: { ...info.safeArea } }) };
}

/** An Android runtime whose notification settings can be inspected. */
export function fakeAndroidNotifications(options: {
  enabled: boolean;
  sdk: number;
  packageName?: string;
  uid?: number;
  failToOpen?: boolean;
}): NotificationService & { opened: AndroidSettingsRequest[] } {
  const opened: AndroidSettingsRequest[] = [];
  return {
    opened,
    areEnabled: () => options.enabled,
    sdkLevel: () => options.sdk,
    packageName: () => options.packageName ?? 'com.lanying.app',
    appUid: () => options.uid ?? 10123,
    openSettings(request) {
      if (options.failToOpen) throw new Error('no activity');
      opened.push(request);
    },
  };
}

export function fakeRuntime(): RuntimeService & { setActive(active: boolean): void; restarts: number } {
  const listeners = new Set<(active: boolean) => void>();
  const runtime = {
    restarts: 0,
    installedVersion: () => ({ name: '1.2.1', code: 121 }),
    onAppStateChange(listener: (active: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    restart() {
      runtime.restarts += 1;
    },
    setActive(active: boolean) {
      listeners.forEach((fn) => fn(active));
    },
  };
  return runtime;
}
