import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/core/settings.ts';
import type {
  NotificationService,
  Platform,
  RuntimeService,
  StorageService,
  SystemInfo,
  SystemInfoService,
} from './types.ts';

/** Browser implementations of the device services. */

export function webStorage(store: Storage = window.localStorage): StorageService {
  return {
    get: (key) => store.getItem(key) ?? '',
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
    clear: () => store.clear(),
  };
}

export function webSystemInfo(): SystemInfoService {
  return {
    get(): SystemInfo {
      const width = window.innerWidth;
      const height = window.innerHeight;
      return {
        platform: 'web',
        model: navigator.userAgent,
        windowWidth: width,
        windowHeight: height,
        statusBarHeight: 0,
        pixelRatio: window.devicePixelRatio || 1,
        safeArea: { top: 0, bottom: height, left: 0, right: width, width, height },
      };
    },
  };
}

/** A browser has no Android notification settings: it reports notifications as enabled. */
export function webNotifications(): NotificationService {
  return {
    areEnabled: () => true,
    sdkLevel: () => 0,
    packageName: () => '',
    appUid: () => 0,
    openSettings: () => {
      throw new Error('system settings are not available in a browser');
    },
  };
}

export function webRuntime(): RuntimeService {
  return {
    installedVersion: () => ({ name: APP_VERSION_NAME, code: APP_VERSION_CODE }),
    onAppStateChange(listener) {
      const onChange = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    restart() {
      window.location.hash = '';
      window.location.reload();
    },
  };
}

export function webPlatform(): Platform {
  return {
    storage: webStorage(),
    system: webSystemInfo(),
    notifications: webNotifications(),
    runtime: webRuntime(),
  };
}
