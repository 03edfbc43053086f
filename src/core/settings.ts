/**
 * Build settings. Each is read from a Vite env variable at build time, with the default
 * written here; nothing changes them at run time.
 */

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** The server base address; every request, upload and server picture address starts with it. */
export const BASE_URL: string = withSlash(import.meta.env.VITE_BASE_URL || 'http://127.0.0.1:8081/');

/**
 * The site's address: the invitation link (the share screen's QR code) leads to the sign-up
 * page at its root. The server's base address unless the client calls its server through its
 * own origin, whose root is the client itself.
 */
export const WEBSITE: string = withSlash(import.meta.env.VITE_WEBSITE || BASE_URL);

/** The picture-upload address. */
export const IMG_URL: string = BASE_URL + 'advert/upload/image';

/** The reverse geocoder of the web build's location service. */
export const GEOCODER_URL: string = import.meta.env.VITE_GEOCODER_URL || BASE_URL + 'advert/geo/regeo';

/** Network time-out of requests, uploads and downloads, in milliseconds. */
export const NETWORK_TIMEOUT = 60000;

/** The installed app's version name and code. */
export const APP_VERSION_NAME = '1.2.1';
export const APP_VERSION_CODE = 121;
export const APP_NAME = '澜映';

/** Initial values of the app-wide store. */
export const INITIAL_VERSION: string = import.meta.env.VITE_VERSION ?? '1.2.1';
export const INITIAL_IS_PUBLIC: boolean = (import.meta.env.VITE_IS_PUBLIC ?? 'false') === 'true';
export const INITIAL_UPDATE_TYPE: number | string = parseUpdateType(import.meta.env.VITE_UPDATE_TYPE);

function parseUpdateType(raw: string | undefined): number | string {
  if (raw === undefined || raw === '') return 0;
  const n = Number(raw);
  return Number.isFinite(n) ? n : raw;
}

/** Whether the web build pays through the development back-end's sandbox provider (else payments are unavailable). */
export const SANDBOX_PAY: boolean = (import.meta.env.VITE_SANDBOX_PAY ?? 'true') === 'true';
