/**
 * What the device services need to know of the build. The start-up sequence hands it in
 * (startup.ts, from core/settings.ts) before any service is used: the services sit below
 * the request client and its settings and import neither.
 */
export interface PlatformSettings {
  /** The server base address (the sandbox payment confirms its orders there). */
  baseUrl: string;
  /** The reverse geocoder (`?lng=&lat=`), with the places search beside it (`around`). */
  geocoderUrl: string;
  /** The installed app's version, where the device does not report it. */
  appVersion: { name: string; code: number };
  /** Time-out of a download between two of its bytes, in milliseconds. */
  networkTimeout: number;
  /** Whether the web build pays through the development back-end's sandbox provider (else payments are unavailable). */
  sandboxPay: boolean;
  /**
   * Tells the host that a sheet or preview of the device services shows over the screens, with how
   * the member's back closes it (back closes the top overlay before it leaves a screen); returns
   * the function that tells it has gone.
   */
  openOverlay?: (close: () => void) => () => void;
}

let current: PlatformSettings | null = null;

export function configurePlatform(settings: PlatformSettings): void {
  current = { ...settings, appVersion: { ...settings.appVersion } };
}

/** The settings handed in; a service used before the start-up handed them in is a fault of the start-up. */
export function platformSettings(): Readonly<PlatformSettings> {
  if (!current) throw new Error('the device services were used before configurePlatform()');
  return current;
}

/** Registers a sheet or preview shown over the screens with the host's open overlays (see `openOverlay`). */
export function showsOverlay(close: () => void): () => void {
  return current?.openOverlay?.(close) ?? (() => {});
}
