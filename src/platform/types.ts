/**
 * Device services. Screens use these interfaces only; the web build, the native shell and
 * the tests each provide their own implementations.
 */

/** Synchronous key-value storage of texts. */
export interface StorageService {
  /** The stored text, or an empty text when the key is absent. */
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every key of the app. */
  clear(): void;
}

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  /** "android" and "ios" in the native shell, "web" in a browser. */
  platform: 'android' | 'ios' | 'web';
  model: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  safeArea: SafeArea;
}

export interface SystemInfoService {
  get(): SystemInfo;
}

/** A request to open a system settings screen on Android. */
export interface AndroidSettingsRequest {
  action: string;
  extras?: Record<string, string | number>;
  /** A data address such as "package:com.example.app". */
  data?: string;
}

/** Notification permission on Android. */
export interface NotificationService {
  /** Whether notifications are enabled for the app's main activity. */
  areEnabled(): boolean;
  /** The Android SDK level of the device. */
  sdkLevel(): number;
  packageName(): string;
  /** The app's user id as the system reports it. */
  appUid(): number;
  /** Starts a system settings screen; throws when it cannot be started. */
  openSettings(request: AndroidSettingsRequest): void;
}

export type Unsubscribe = () => void;

/** The app's runtime. */
export interface RuntimeService {
  /** The installed version name and code. */
  installedVersion(): { name: string; code: number };
  /** Reports the app going to the foreground (true) or background (false). */
  onAppStateChange(listener: (active: boolean) => void): Unsubscribe;
  /** Restarts the app from its entry. */
  restart(): void;
}

export interface Platform {
  storage: StorageService;
  system: SystemInfoService;
  notifications: NotificationService;
  runtime: RuntimeService;
}
