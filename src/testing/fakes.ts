/*
 * In-memory doubles of the platform services, each built by a factory that returns the service
 * together with the state a test reads or changes. Calls from the app land in arrays and counters
 * such as `calls`, `previews` or `asked`, while fields such as `installFails`, `nextImages` or
 * `answer` are read when a call arrives, so a test can change them between calls. Each factory
 * call starts with its own state, so nothing recorded carries over to another double. The payment
 * double alone can reach a back-end: given a server, it hands paying and cancelling to the sandbox
 * provider.
 */
import { isPaymentProvider, PAYMENT_TEXTS, sandboxPayment } from '@/platform/payment.ts';
import type { PaymentResult, PaymentService } from '@/platform/types.ts';
import type {
  DownloadProgress,
  LocationService,
  MediaService,
  PhoneService,
  PickedFile,
  Position,
  ShareContent,
  AndroidSettingsRequest,
  NotificationService,
  RuntimeService,
  StorageService,
  SystemInfo,
  SystemInfoService,
} from '@/platform/types.ts';

/** Test doubles of the device services. */

export function memoryStorage(initial: Record<string, string> = {}): StorageService & { data: Map<string, string> } {
  // Copies the entries, so later writes leave `initial` as it was. The same map is returned as
  // `data`, where a test can look past the service.
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key reads as an empty string, the same as a stored empty one; only `data.has(key)`
    // tells them apart.
    get: (key) => data.get(key) ?? '',
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}

export function fakeSystemInfo(overrides: Partial<SystemInfo> = {}): SystemInfoService & { info: SystemInfo } {
  // Overrides merge one level deep: a given `safeArea` replaces the whole default, and a new
  // `windowWidth` leaves the safe area at 375 wide.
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
  // Every read gets fresh objects, so a caller that alters its result can't change `info`, while a
  // test's change to `info` shows in the next read.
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
    // Read from `options` on each call, so a test can flip `enabled` on the object it passed in.
    areEnabled: () => options.enabled,
    sdkLevel: () => options.sdk,
    packageName: () => options.packageName ?? 'com.lanying.app',
    appUid: () => options.uid ?? 10123,
    openSettings(request) {
      // Throws before recording, so `opened` holds only requests that succeeded.
      if (options.failToOpen) throw new Error('no activity');
      opened.push(request);
    },
  };
}

/** A download the test finishes by hand: `progress`, then `finish(status)` or `fail()`. */
export interface FakeDownload {
  url: string;
  progress(received: number, total: number): void;
  finish(status?: number): void;
  fail(error?: Error): void;
}

export function fakeRuntime() {
  const listeners = new Set<(active: boolean) => void>();
  // Methods use the `runtime` variable rather than `this`, so they still work when passed around
  // detached. `satisfies` checks the service's shape yet keeps the extra test fields in the type.
  const runtime = {
    restarts: 0,
    downloads: [] as FakeDownload[],
    installed: [] as string[],
    installFails: false,
    installedVersion: () => ({ name: '1.2.1', code: 121 }),
    download(url: string, onProgress?: (p: DownloadProgress) => void) {
      return new Promise<{ status: number; file: string }>((resolve, reject) => {
        // The promise stays pending until the test settles it through this entry; the first
        // `finish` or `fail` wins and later ones do nothing.
        runtime.downloads.push({
          url,
          progress: (received, total) => onProgress?.({ received, total }),
          finish: (status = 200) => resolve({ status, file: `file://${url.split('/').pop()}` }),
          fail: (error = new Error('download failed')) => reject(error),
        });
      });
    },
    async install(file: string) {
      if (runtime.installFails) throw new Error('install refused');
      runtime.installed.push(file);
    },
    onAppStateChange(listener: (active: boolean) => void) {
      listeners.add(listener);
      // Removes the listener by identity. As the listeners are a set, a function added twice is
      // called once and one removal ends it.
      return () => listeners.delete(listener);
    },
    restart() {
      runtime.restarts += 1;
    },
    setActive(active: boolean) {
      listeners.forEach((fn) => fn(active));
    },
  } satisfies RuntimeService & Record<string, unknown>;
  return runtime;
}

/** Media whose next picks the test sets; previews are recorded. */
export interface FakeMedia extends MediaService {
  /** Paths kept by `saveFile`; `saveFails` makes it reject. */
  saved: string[];
  saveFails: boolean;
  nextImages: PickedFile[];
  nextVideo: PickedFile | null;
  previews: { urls: string[]; current: number }[];
}

export function fakeMedia(): FakeMedia {
  const media: FakeMedia = {
    nextImages: [] as PickedFile[],
    nextVideo: null as PickedFile | null,
    previews: [] as { urls: string[]; current: number }[],
    async pickImages(options: { count?: number } = {}) {
      // Picks are not used up: with five images and a count of 3, each call returns the same first
      // three.
      return media.nextImages.slice(0, options.count ?? 9);
    },
    async pickVideo() {
      return media.nextVideo;
    },
    previewImages(urls: string[], current = 0) {
      media.previews.push({ urls, current });
    },
    saved: [] as string[],
    saveFails: false,
    async saveFile(file: string) {
      if (media.saveFails) throw new Error('save failed');
      const path = `saved://${file.split('/').pop()}`;
      media.saved.push(path);
      return path;
    },
  };
  return media;
}

export function fakePhone() {
  const phone = {
    calls: [] as string[],
    copied: [] as string[],
    shared: [] as ShareContent[],
    sharedImages: [] as string[],
    opened: [] as string[],
    shareFails: false,
    call(number: string) {
      phone.calls.push(number);
    },
    async copy(text: string) {
      phone.copied.push(text);
    },
    async share(content: ShareContent) {
      if (phone.shareFails) throw new Error('share cancelled');
      phone.shared.push(content);
    },
    async shareImage(path: string) {
      if (phone.shareFails) throw new Error('share cancelled');
      phone.sharedImages.push(path);
    },
    openUrl(url: string) {
      phone.opened.push(url);
    },
  } satisfies PhoneService & Record<string, unknown>;
  return phone;
}

/** A position fixed by the test, or a refusal when `position` is null. */
export interface FakeLocation extends LocationService {
  position: Position | null;
  asked: number;
  /** The place the next map choice answers; null cancels, 'fail' rejects. */
  place: { name: string; address: string; latitude: number; longitude: number } | null | 'fail';
  /** The options of every map choice. */
  choices: { latitude?: number; longitude?: number }[];
}

export function fakeLocation(position: Position | null = {
  latitude: 22.543096,
  longitude: 114.057865,
  address: { country: '中国', province: '广东省', city: '深圳市', district: '福田区', street: '福华三路', streetNum: '88号', poiName: '会展中心' },
}): FakeLocation {
  const location: FakeLocation = {
    position,
    asked: 0,
    place: { name: '科技园', address: '广东省深圳市南山区科苑路15号', latitude: 22.5431, longitude: 113.9526 },
    choices: [],
    async getLocation() {
      location.asked += 1;
      // The request is counted before the refusal, so `asked` includes refused ones.
      if (!location.position) throw new Error('location refused');
      return location.position;
    },
    async chooseLocation(options = {}) {
      // Recorded first, so a cancelled or failed choice still appears in `choices`.
      location.choices.push(options);
      if (location.place === 'fail') throw new Error('no places');
      return location.place;
    },
  };
  return location;
}

/**
 * A payment provider whose member pays, cancels or fails as the test says. Given the test
 * server's `fetch`, paying confirms through its sandbox route, as the web build's provider does.
 */
export function fakePayment(server?: { fetch: typeof fetch; baseUrl: string; token: () => string }) {
  const payment = {
    answer: 'pay' as 'pay' | 'cancel' | 'fail',
    calls: [] as { provider: string; orderText: string }[],
    async pay(provider: string, orderText: string): Promise<PaymentResult> {
      payment.calls.push({ provider, orderText });
      // Checked before `answer`, so an unknown provider is turned down even when the member would
      // pay; the attempt is already in `calls`.
      if (!isPaymentProvider(provider)) return { ok: false, message: PAYMENT_TEXTS.unknownProvider };
      if (payment.answer === 'fail') return { ok: false, message: PAYMENT_TEXTS.failed };
      if (!server) return payment.answer === 'pay' ? { ok: true } : { ok: false, message: PAYMENT_TEXTS.cancelled };
      // Only 'pay' and 'cancel' get this far; `ask` turns them into true or false for the sandbox
      // provider, whose result is returned unchanged.
      return sandboxPayment({ ...server, ask: async () => payment.answer === 'pay' }).pay(provider, orderText);
    },
  } satisfies PaymentService & Record<string, unknown>;
  return payment;
}
