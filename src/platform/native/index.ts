import { App } from '@capacitor/app';
import { Device, type DeviceInfo } from '@capacitor/device';
import type { Platform } from '../types.ts';
import { platformSettings } from '../config.ts';
import { nativeLocation } from './location.ts';
import { nativeMedia } from './media.ts';
import { nativeNotifications, queryNotificationsEnabled } from './notifications.ts';
import { nativePayment } from './payment.ts';
import { nativePhone } from './phone.ts';
import { bindBackKey, nativeRuntime } from './runtime.ts';
import { applyStatusBar } from './statusBar.ts';
import { nativeSystemInfo } from './system.ts';

async function settled<T>(step: Promise<T>, fallback: T, what: string): Promise<T> {
  try {
    return await step;
  } catch (error) {
    console.warn(`[platform] ${what} not read`, error);
    return fallback;
  }
}

/**
 * The device services of the native shell. The plug-ins answer asynchronously, while some
 * services answer synchronously: what those report (device, installed version, foreground
 * state, notification permission) is read here, before the app starts, and kept up to date.
 * Storage stays the web view's own synchronous storage, the service the app started with.
 */
export async function nativePlatform(win: Window = window): Promise<Omit<Platform, 'storage'>> {
  const built = platformSettings().appVersion;
  const [device, app, appState] = await Promise.all([
    settled<Pick<DeviceInfo, 'platform' | 'model' | 'androidSDKVersion'>>(Device.getInfo(), { platform: 'web', model: '', androidSDKVersion: 0 }, 'device'),
    settled(App.getInfo(), { name: '', id: '', build: String(built.code), version: built.name }, 'app'),
    settled(App.getState(), { isActive: true }, 'app state'),
  ]);
  const android = device.platform === 'android';
  const notifications = nativeNotifications({
    enabled: android ? await queryNotificationsEnabled() : true,
    sdkLevel: device.androidSDKVersion ?? 0,
    packageName: app.id,
  });
  const runtime = nativeRuntime(
    { platform: device.platform, version: { name: app.version || built.name, code: Number(app.build) || built.code }, active: appState.isActive },
    win,
  );
  if (android) {
    runtime.onAppStateChange((active) => void (active && notifications.refresh()));
    bindBackKey(win);
  }
  void applyStatusBar(device.platform);
  return {
    system: nativeSystemInfo(device, win),
    notifications,
    runtime,
    media: nativeMedia(),
    phone: nativePhone(),
    location: nativeLocation(),
    payment: nativePayment(),
  };
}
