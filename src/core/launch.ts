import type { ApiClient } from './ApiClient.ts';
import type { AndroidSettingsRequest, NotificationService, StorageService, SystemInfoService } from '@/platform/types.ts';
import { advertApi, type ExtensionItem } from './api/advert.ts';
import { recordItems } from '@/utils/records.ts';

export const SHOW_POP_KEY = 'showPop';

/** Fetches the publicity picture of this run into `showPop`; an earlier run's picture is never shown. */
export function getPublicityList(api: ApiClient, storage: StorageService): Promise<void> {
  // A storage that refuses a write or a removal costs the pop-up picture, never the start.
  try {
    storage.remove(SHOW_POP_KEY);
  } catch {
    /* nothing stored to show */
  }
  return advertApi(api)
    .extension('publicity')
    .then((res) => {
      const [first] = res.code === 1 ? recordItems<ExtensionItem>(res.data, 1) : [];
      if (first && typeof first.image === 'string' && first.image) storage.set(SHOW_POP_KEY, first.image);
    })
    .catch(() => undefined);
}

/** The settings request that opens the app's notification settings, by Android SDK level. */
export function notificationSettingsRequest(sdkLevel: number, packageName: string, uid: number): AndroidSettingsRequest {
  if (sdkLevel >= 26) {
    return {
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { 'android.provider.extra.APP_PACKAGE': packageName },
    };
  }
  if (sdkLevel >= 21) {
    return {
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { app_package: packageName, app_uid: uid },
    };
  }
  return { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${packageName}` };
}

/** On Android, opens the notification settings when notifications are off for the app. */
export function openPushMessage(system: SystemInfoService, notifications: NotificationService): void {
  if (system.get().platform !== 'android') return;
  try {
    if (notifications.areEnabled()) return;
    notifications.openSettings(
      notificationSettingsRequest(notifications.sdkLevel(), notifications.packageName(), notifications.appUid()),
    );
  } catch (error) {
    // Start-up is not held up when the settings screen cannot be started.
    console.warn('[app] notification settings could not be opened', error);
  }
}
