import type { AndroidSettingsRequest, NotificationService, SystemInfoService } from '@/platform/types.ts';

/*
 * Android only: the launch step loads this code on Android (a browser and iOS never need it).
 */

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
