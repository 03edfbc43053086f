import { LocalNotifications } from '@capacitor/local-notifications';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { AndroidSettingsRequest, NotificationService } from '../types.ts';

/** What the system said about notifications, read before the app starts. */
export interface NotificationState {
  enabled: boolean;
  sdkLevel: number;
  packageName: string;
}

/** Asks the system whether the app may show notifications; taken as yes when it cannot tell. */
export async function queryNotificationsEnabled(): Promise<boolean> {
  try {
    const { display } = await LocalNotifications.checkPermissions();
    return display === 'granted';
  } catch (error) {
    console.warn('[platform] notification permission query failed', error);
    return true;
  }
}

/** The system settings screens the app opens, by their Android action. */
const SCREENS: Record<string, AndroidSettings> = {
  'android.settings.APP_NOTIFICATION_SETTINGS': AndroidSettings.AppNotification,
  'android.settings.APPLICATION_DETAILS_SETTINGS': AndroidSettings.ApplicationDetails,
};

/**
 * Notification permission in the native shell. The interface answers synchronously, so the
 * answers come from a reading taken before start-up and refreshed whenever the app returns to
 * the foreground (the member may have changed the setting meanwhile).
 */
export function nativeNotifications(state: NotificationState): NotificationService & { refresh(): Promise<void> } {
  return {
    areEnabled: () => state.enabled,
    sdkLevel: () => state.sdkLevel,
    packageName: () => state.packageName,
    // No plug-in reports the app's user id; the settings plug-in fills in what the screen needs.
    appUid: () => 0,
    openSettings(request: AndroidSettingsRequest) {
      const option = SCREENS[request.action];
      if (!option) throw new Error(`the settings screen ${request.action} cannot be opened`);
      // The plug-in adds the app's package itself: to the notification screen as its extra,
      // to the application details as the "package:" address.
      NativeSettings.openAndroid({ option }).catch((error: unknown) => console.warn('[platform] settings screen not opened', error));
    },
    async refresh() {
      state.enabled = await queryNotificationsEnabled();
    },
  };
}
