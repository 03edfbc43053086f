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

/** Progress of a download. */
export interface DownloadProgress {
  received: number;
  /** 0 when the size is not known. */
  total: number;
}

/** The app's runtime. */
export interface RuntimeService {
  /** The installed version name and code. */
  installedVersion(): { name: string; code: number };
  /**
   * Downloads a file. Resolves with the HTTP status and a local handle of the file once the
   * download ends (whatever the status); rejects when the transfer fails.
   */
  download(url: string, onProgress?: (progress: DownloadProgress) => void): Promise<{ status: number; file: string }>;
  /** Installs a downloaded app package; rejects when it cannot (a browser cannot install packages). */
  install(file: string): Promise<void>;
  /** Whether the app is in the foreground now; taken as true where the runtime cannot tell. */
  isActive?(): boolean;
  /** Reports the app going to the foreground (true) or background (false). */
  onAppStateChange(listener: (active: boolean) => void): Unsubscribe;
  /** Restarts the app from its entry. */
  restart(): void;
}

/** A file the member picked. */
export interface PickedFile {
  /** An address the page can show or upload from (an object URL in the browser). */
  path: string;
  name: string;
  size: number;
  type: string;
  /** The file's content, where the platform has it in memory. */
  blob?: Blob;
}

export interface MediaService {
  /** Lets the member pick up to `count` pictures; resolves with an empty list when cancelled. */
  pickImages(options?: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[]>;
  /** Lets the member pick one video; resolves with null when cancelled. */
  pickVideo(options?: { maxDuration?: number }): Promise<PickedFile | null>;
  /** Shows pictures full screen, starting at `current`. */
  previewImages(urls: string[], current?: number): void;
  /**
   * Keeps a downloaded file (a handle from `RuntimeService.download`) in the app's own storage;
   * resolves with the kept file's path, rejects when it cannot be kept.
   */
  saveFile(file: string): Promise<string>;
}

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  imageUrl?: string;
}

export interface PhoneService {
  /** Places a call to the number. */
  call(number: string): void;
  /** Copies the text to the clipboard. */
  copy(text: string): Promise<void>;
  /** Opens the system share sheet; rejects when the member cancels or sharing is not available. */
  share(content: ShareContent): Promise<void>;
  /** Shares one picture file (a saved path); rejects when the member cancels or it cannot be shared. */
  shareImage(path: string): Promise<void>;
  /** Opens an address in the system browser. */
  openUrl(url: string): void;
}

/** A place found by reverse geocoding. */
export interface GeoAddress {
  country?: string;
  province: string;
  city: string;
  district: string;
  street?: string;
  streetNum?: string;
  poiName?: string;
  cityCode?: string;
}

export interface Position {
  /** GCJ-02 coordinates. */
  latitude: number;
  longitude: number;
  address?: GeoAddress;
}

export interface LocationService {
  /** The current position in GCJ-02 with its address; rejects when refused or unavailable. */
  getLocation(): Promise<Position>;
  /**
   * Lets the member choose a place on the map, near the given position (the current one when
   * absent). Resolves with the place, or null when the member cancels; rejects when no place
   * can be offered. Absent where the platform has no map chooser.
   */
  chooseLocation(options?: {
    latitude?: number;
    longitude?: number;
  }): Promise<{ name: string; address: string; latitude: number; longitude: number } | null>;
}

/** A payment provider's answer: paid, or not paid with the text to show. */
/**
 * `unknown`: the provider's outcome did not come back (the confirm's reply was lost); the order may
 * have been paid, so the caller asks its server before it starts again.
 */
export type PaymentResult = { ok: true } | { ok: false; message: string; unknown?: boolean };

export interface PaymentService {
  /**
   * Hands the server's order text to the provider. Resolves with success only when the
   * provider reported the order paid; a cancel, a failure, an unknown provider or a provider
   * that is not available resolve with `ok: false` and a text for the member. Never rejects.
   */
  pay(provider: string, orderText: string): Promise<PaymentResult>;
}

export interface Platform {
  storage: StorageService;
  system: SystemInfoService;
  notifications: NotificationService;
  runtime: RuntimeService;
  media: MediaService;
  phone: PhoneService;
  location: LocationService;
  payment: PaymentService;
}
