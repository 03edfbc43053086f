import { isRecord } from '@contract/records.ts';
import type { ApiClient } from './ApiClient.ts';
import { TRANSPORT_FAILURE_TEXT } from './ApiClient.ts';
import { NETWORK_TIMEOUT } from './settings.ts';
import { platform } from '@/platform/index.ts';
import type { PickedFile } from '@/platform/types.ts';

/** The multipart upload of picked pictures and videos, beside the request client. */

/** The `data` of an upload reply: the stored file's address, and whatever else the server adds. */
export interface UploadData {
  url: string;
  [field: string]: unknown;
}

/** The overlay text while a file goes up. */
export const UPLOADING_TEXT = '上传中...';

export const IMAGE_UPLOAD_PATH = 'advert/upload/image';
export const VIDEO_UPLOAD_PATH = 'advert/upload/video';

/** A promise that never settles: the caller's continuation does not run. */
const never = <T>() => new Promise<T>(() => undefined);

export interface UploadOptions {
  /** The HTTP client (the ApiClient's by default). */
  fetch?: typeof fetch;
  /** Whether the caller still wants the result (a screen that has gone does not). */
  isAlive?: () => boolean;
  /**
   * The overlay "上传中..." while the file goes up, and the network-failure toast in its place
   * when the transfer fails (true when absent), both the request client's. The picture upload of
   * `upload` shows neither.
   */
  overlay?: boolean;
}

async function fileBlob(file: PickedFile, doFetch: typeof fetch): Promise<Blob> {
  if (file.blob) return file.blob;
  return (await doFetch(file.path)).blob();
}

/** The reply's `data` when it is a success with a stored file address; otherwise null. */
function uploadedData(reply: unknown): UploadData | null {
  if (!isRecord(reply) || reply.code !== 1 || !isRecord(reply.data)) return null;
  const url = reply.data.url;
  return typeof url === 'string' && url !== '' ? { ...reply.data, url } : null;
}

/**
 * Sends one picked file as a multipart form to `path` (relative to the client's base address)
 * under `field`, with the token and (unless `overlay` is false) the "上传中..." overlay. Fulfils
 * with the reply's `data` only when `code` is 1 and `data.url` is present; otherwise shows the
 * server's `msg` and never fulfils. A failed transfer never fulfils
 * either; with the overlay it shows the transport-failure text in its place, without it nothing.
 */
export async function uploadFile(
  api: ApiClient,
  path: string,
  field: string,
  file: PickedFile,
  options: UploadOptions = {},
): Promise<UploadData> {
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => api.fetch(String(input), init));
  const alive = options.isAlive ?? (() => true);
  const overlay = options.overlay ?? true;
  if (overlay) api.showLoading(UPLOADING_TEXT, true);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT);
  let text: string;
  try {
    const form = new FormData();
    form.append(field, await fileBlob(file, doFetch), file.name || 'upload');
    // The content type (multipart, with its boundary) is set by the HTTP client from the form.
    const response = await doFetch(api.imghost + path, {
      method: 'POST',
      headers: { 'X-Requested-With': 'XMLHttpRequest', Authorization: api.getToken() },
      body: form,
      signal: controller.signal,
    });
    text = await response.text();
  } catch {
    clearTimeout(timer);
    if (!overlay) return never();
    if (alive()) api.toast(TRANSPORT_FAILURE_TEXT, 2000, false);
    else api.hideLoading();
    return never();
  }
  clearTimeout(timer);
  if (overlay) api.hideLoading();
  if (!alive()) return never();
  let reply: unknown = null;
  try {
    // Parsed as it stands: escaped characters in the reply stay what the server meant.
    reply = JSON.parse(text);
  } catch {
    reply = null;
  }
  const data = uploadedData(reply);
  if (data) return data;
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined;
  api.toast(typeof msg === 'string' ? msg : '', 2000, false);
  return never();
}

/**
 * Lets the member pick one picture and uploads it to the picture store (`IMG_URL`, field "image"),
 * with no overlay. Fulfils with the reply's `data`; a cancelled pick, a refusal or a failed
 * transfer never fulfils (a refusal shows the server's `msg`; the other two show nothing).
 */
export async function upload(api: ApiClient, options: UploadOptions = {}): Promise<UploadData> {
  const [file] = await platform.media.pickImages({ count: 1 });
  if (!file) return never();
  return uploadFile(api, IMAGE_UPLOAD_PATH, 'image', file, { ...options, overlay: false });
}
