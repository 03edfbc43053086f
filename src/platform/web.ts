import { webPayment } from './webPayment.ts';
import { untilResize } from './untilResize.ts';
import { platformSettings } from './config.ts';
import { restartAtEntry } from './restart.ts';
import type {
  GeoAddress,
  LocationService,
  MediaService,
  NotificationService,
  PhoneService,
  PickedFile,
  Platform,
  RuntimeService,
  StorageService,
  SystemInfo,
  SystemInfoService,
} from './types.ts';

/** Browser implementations of the device services. */

/** The toast of a write that the browser's storage refused for want of room. */
export const STORAGE_FULL_TEXT = '存储空间不足';

type StorageFullListener = (key: string) => void;
const storageFullListeners = new Set<StorageFullListener>();

/** Hears every write that the browser's storage refused (it is kept in memory for this run instead). */
export function onStorageFull(listener: StorageFullListener): () => void {
  storageFullListeners.add(listener);
  return () => storageFullListeners.delete(listener);
}

/** The page's local storage, or null where the browser blocks it (site data blocked: reading it throws). */
function localStore(): Storage | null {
  try {
    const store = window.localStorage;
    const probe = '__lanying_probe__';
    store.getItem(probe);
    return store;
  } catch {
    return null;
  }
}

/**
 * The browser's storage, never throwing: where the browser blocks it, an in-memory store for
 * this run; where a write finds it full, the value is kept in memory for this run (read back
 * before the stored one) and the listeners of `onStorageFull` are told.
 */
export function webStorage(store: Storage | null = localStore()): StorageService {
  const memory = new Map<string, string>();
  const attempt = <T>(fn: (s: Storage) => T, fallback: T): T => {
    if (!store) return fallback;
    try {
      return fn(store);
    } catch {
      return fallback;
    }
  };
  return {
    get: (key) => memory.get(key) ?? attempt((s) => s.getItem(key), null) ?? '',
    set(key, value) {
      if (!store) {
        memory.set(key, value);
        return;
      }
      try {
        store.setItem(key, value);
        memory.delete(key);
      } catch {
        memory.set(key, value);
        // An older value must not come back after this run.
        attempt((s) => s.removeItem(key), undefined);
        storageFullListeners.forEach((listener) => listener(key));
      }
    },
    remove(key) {
      memory.delete(key);
      attempt((s) => s.removeItem(key), undefined);
    },
    clear() {
      memory.clear();
      attempt((s) => s.clear(), undefined);
    },
  };
}

export function webSystemInfo(): SystemInfoService {
  const size = untilResize(window, () => ({ width: window.innerWidth, height: window.innerHeight }));
  return {
    get(): SystemInfo {
      const { width, height } = size();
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
    installedVersion: () => ({ ...platformSettings().appVersion }),
    // The package download's code loads when an update is downloaded.
    download: (url, onProgress) => import('./download.ts').then((m) => m.download(url, onProgress)),
    async install() {
      throw new Error('当前环境不支持安装应用，请到应用商店更新');
    },
    isActive: () => document.visibilityState === 'visible',
    onAppStateChange(listener) {
      const onChange = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    restart: () => restartAtEntry(window),
  };
}

/** Opens the browser's file chooser; resolves with the chosen files, or none when it is closed. */
function chooseFiles(accept: string, multiple: boolean, capture?: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function picked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, blob: file };
}

export function webMedia(): MediaService {
  return {
    async pickImages(options = {}) {
      const count = Math.max(1, options.count ?? 9);
      const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera';
      const files = await chooseFiles('image/*', count > 1, camera);
      return files.slice(0, count).map(picked);
    },
    async pickVideo() {
      const [file] = await chooseFiles('video/*', false);
      return file ? picked(file) : null;
    },
    previewImages(urls, current = 0) {
      void import('./imagePreview.ts').then((m) => m.preview(urls, current));
    },
    // A browser has no app storage: the downloaded file (an object address) stays for this run.
    async saveFile(file) {
      if (!file) throw new Error('nothing to save');
      return file;
    },
  };
}

/** Shares a picture through Web Share with files where the browser has it, else downloads it. */
async function sharePicture(path: string): Promise<void> {
  const blob = await (await fetch(path)).blob();
  const type = blob.type.startsWith('image/') ? blob.type : 'image/png';
  const name = `lanying-${Date.now()}.${type.split('/')[1] || 'png'}`;
  const file = new File([blob], name, { type });
  if (navigator.share && navigator.canShare?.({ files: [file] })) {
    await navigator.share({ files: [file] });
    return;
  }
  const link = document.createElement('a');
  link.href = URL.createObjectURL(file);
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const done = document.execCommand('copy');
  area.remove();
  if (!done) throw new Error('copy refused');
}

/** The name of the rejection of `share` in a browser without a share sheet: the link was copied instead. */
export const LINK_COPIED = 'LinkCopied';

export function webPhone(): PhoneService {
  return {
    call(number) {
      const digits = String(number).replace(/[^\d+#*,;-]/g, '');
      if (digits) window.location.href = `tel:${digits}`;
    },
    copy: copyText,
    shareImage: sharePicture,
    async share(content) {
      const url = content.url ?? content.imageUrl ?? window.location.href;
      const data = { title: content.title, text: content.text, url };
      if (navigator.share && (!navigator.canShare || navigator.canShare(data))) {
        await navigator.share(data);
        return;
      }
      // No share sheet in this browser: the link goes to the clipboard instead, and the
      // caller hears so through the rejection's name.
      await copyText(url);
      throw Object.assign(new Error('sharing is not available in this browser; the link was copied'), { name: LINK_COPIED });
    },
    openUrl(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error('only web addresses open in the browser');
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

/**
 * The browser's position, turned into GCJ-02, with the address from the reverse geocoder
 * of the settings (`?lng=&lat=`, replying `{ code: 1, data: GeoAddress }`).
 */
export function webLocation(): LocationService {
  const location: LocationService = {
    async getLocation() {
      if (!navigator.geolocation) throw new Error('location is not available');
      const coords = await new Promise<GeolocationCoordinates>((resolve, reject) =>
        navigator.geolocation.getCurrentPosition((p) => resolve(p.coords), reject, { enableHighAccuracy: true, timeout: 15000 }),
      );
      const { default: gcoord } = await import('gcoord');
      const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02);
      const reply = await fetch(`${platformSettings().geocoderUrl}?lng=${encodeURIComponent(longitude)}&lat=${encodeURIComponent(latitude)}`);
      const body = (await reply.json()) as { code?: number; data?: GeoAddress };
      if (body.code !== 1 || !body.data) throw new Error('the address of this position is not known');
      return { latitude, longitude, address: body.data };
    },
    // No map tiles in the browser build: the places near the position, from the places search
    // beside the geocoder (`around?lng=&lat=`), in a list to choose from.
    // Its code (the places search and the sheet) loads on the first use.
    chooseLocation: (options = {}) => import('./chooseLocation.ts').then((m) => m.choosePlaceNear(options, () => location.getLocation())),
  };
  return location;
}

export function webPlatform(): Platform {
  const storage = webStorage();
  return {
    storage,
    system: webSystemInfo(),
    notifications: webNotifications(),
    runtime: webRuntime(),
    media: webMedia(),
    phone: webPhone(),
    location: webLocation(),
    payment: webPayment(() => storage),
  };
}
