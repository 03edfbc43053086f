import type { ApiClient, ApiResponse } from '@/core/ApiClient.ts';
import { TRANSPORT_FAILURE_TEXT } from '@/core/ApiClient.ts';
import { NETWORK_TIMEOUT } from '@/core/settings.ts';
import { useScreenEntry } from '@/host/context.ts';
import { feedback } from '@/host/feedback.ts';
import { useApi } from '@/host/useScreen.ts';
import { platform } from '@/platform/index.ts';
import type { PickedFile } from '@/platform/types.ts';

/** Text helpers of the search screens and the picture upload. */

/** The text without white space at its start and end. */
export function trim(text: unknown): string {
  return text === undefined || text === null ? '' : String(text).trim();
}

/**
 * Every occurrence of `search` in `text` replaced by `replacement`, both taken literally:
 * dots, brackets, stars and `$` have no special meaning. An empty search changes nothing.
 */
export function replaceAll(text: string, search: string, replacement: string): string {
  if (!search) return text;
  return text.split(search).join(replacement);
}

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
   * when the transfer fails (true when absent). The picture upload of `upload` shows neither.
   */
  overlay?: boolean;
}

async function fileBlob(file: PickedFile, doFetch: typeof fetch): Promise<Blob> {
  if (file.blob) return file.blob;
  return (await doFetch(file.path)).blob();
}

/** The reply's `data` when it is a success with a stored file address; otherwise null. */
function uploadedData(reply: unknown): UploadData | null {
  if (!reply || typeof reply !== 'object') return null;
  const { code, data } = reply as ApiResponse<unknown>;
  if (code !== 1 || !data || typeof data !== 'object') return null;
  const url = (data as { url?: unknown }).url;
  return typeof url === 'string' && url !== '' ? (data as UploadData) : null;
}

/**
 * Sends one picked file as a multipart form to `path` (relative to the client's base address)
 * under `field`, with the token and (unless `overlay` is false) the "上传中..." overlay. Fulfils
 * with the reply's `data` only when `code` is 1 and `data.url` is present; otherwise shows the
 * server's `msg` and never fulfils. A failed transfer never fulfils either; with the overlay it
 * shows the transport-failure text in its place, without it nothing.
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
  if (overlay) feedback.showLoading(UPLOADING_TEXT, true);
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
    else feedback.hideLoading();
    return never();
  }
  clearTimeout(timer);
  if (overlay) feedback.hideLoading();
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

/**
 * `upload` and `uploadFile` for a screen or widget: the app's ApiClient, and results that arrive
 * after the screen has gone are dropped.
 *
 *   const upload = useUpload();
 *   upload().then((data) => fileList.value.push(data));
 */
export function useUpload(options: Omit<UploadOptions, 'isAlive'> = {}) {
  const api = useApi();
  const entry = useScreenEntry();
  const isAlive = () => (entry ? entry.alive : true);
  const run = () => upload(api, { ...options, isAlive });
  return Object.assign(run, {
    file: (path: string, field: string, file: PickedFile) => uploadFile(api, path, field, file, { ...options, isAlive }),
  });
}
